/**
 * The navigation rail of wide windows (`NAVIGATION_RAIL_MIN_WIDTH` and more): the server switcher
 * on top, the nine destinations with their labels, and "Sign out" at the end while a server is
 * configured. It scrolls when the window is too short for it and fills the height otherwise.
 */
import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { Box, ButtonBase, Divider, IconButton, Tooltip, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import LogoutIcon from '@mui/icons-material/Logout';
import { ServerSwitcher } from '../../widgets/ServerSwitcher';
import { destinations } from './destinations';
import { focusRing } from '../../ui/touchTarget';

export interface NavigationRailProps {
  selected: number;
  onSelect: (index: number) => void;
  showSignOut: boolean;
  onSignOut: () => void;
  onManageServers: () => void;
}

/** Calls the latest `fn` through a function that stays the same across renders. */
function useStableCallback<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}

// In a layer of its own: a page that repaints often (a live grid's MJPEG frames) is then painted
// and layered without the rail's destinations, which stay as they were.
const railSx = {
  width: 88,
  flexShrink: 0,
  height: '100%',
  overflowY: 'auto',
  overflowX: 'hidden',
  willChange: 'transform',
} as const;
const columnSx = {
  minHeight: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  py: 1.5,
  gap: 0.5,
  boxSizing: 'border-box',
} as const;

// The rail is drawn again on every change of the home screen (a tap on a destination among
// them): its parts are memoised and get stable callbacks, so a change of destination draws
// only the two destinations it concerns, not the whole rail in the tap that shows the page.
export function NavigationRail({
  selected,
  onSelect,
  showSignOut,
  onSignOut,
  onManageServers,
}: NavigationRailProps) {
  const select = useStableCallback(onSelect);
  const signOut = useStableCallback(onSignOut);
  const manageServers = useStableCallback(onManageServers);
  return (
    <Box component="nav" aria-label="Navigation rail" sx={railSx}>
      <Box sx={columnSx}>
        <RailSwitcher onManageServers={manageServers} />
        {destinations.map((d, i) => (
          <RailDestination key={d.label} index={i} selected={i === selected} onSelect={select} />
        ))}
        {showSignOut && <RailSignOut onSignOut={signOut} />}
      </Box>
    </Box>
  );
}

const RailSwitcher = memo(function RailSwitcher({ onManageServers }: { onManageServers: () => void }) {
  return (
    <Box sx={{ mb: 1 }}>
      <ServerSwitcher compact onManageServers={onManageServers} />
    </Box>
  );
});

const RailDestination = memo(function RailDestination({
  index,
  selected,
  onSelect,
}: {
  index: number;
  selected: boolean;
  onSelect: (index: number) => void;
}) {
  const theme = useTheme();
  const indicator = alpha(theme.palette.primary.main, theme.palette.mode === 'dark' ? 0.28 : 0.16);
  const d = destinations[index];
  const Icon = selected ? d.selectedIcon : d.icon;
  return (
    <ButtonBase
      aria-current={selected ? 'page' : undefined}
      onClick={() => onSelect(index)}
      sx={{
        width: 80,
        flexDirection: 'column',
        py: 0.5,
        borderRadius: 2,
        color: selected ? 'text.primary' : 'text.secondary',
        ...focusRing,
      }}
    >
      <Box
        sx={{
          width: 56,
          height: 32,
          borderRadius: 16,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: selected ? indicator : 'transparent',
          color: selected ? 'primary.main' : 'inherit',
          transition: 'background-color 150ms',
        }}
      >
        <Icon fontSize="small" />
      </Box>
      <Typography
        variant="caption"
        sx={{ mt: 0.25, fontWeight: selected ? 700 : 500, lineHeight: 1.3, textAlign: 'center' }}
      >
        {d.label}
      </Typography>
    </ButtonBase>
  );
});

const RailSignOut = memo(function RailSignOut({ onSignOut }: { onSignOut: () => void }) {
  return (
    <>
      <Box sx={{ flexGrow: 1 }} />
      <Divider flexItem sx={{ my: 1, mx: 2 }} />
      <Tooltip title="Sign out" placement="right">
        <IconButton aria-label="Sign out" onClick={onSignOut} sx={{ p: 1.5 }}>
          <LogoutIcon />
        </IconButton>
      </Tooltip>
    </>
  );
});
