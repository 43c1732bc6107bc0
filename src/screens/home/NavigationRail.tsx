/**
 * The navigation rail of wide windows (`NAVIGATION_RAIL_MIN_WIDTH` and more): the server switcher
 * on top, the nine destinations with their labels, and "Sign out" at the end while a server is
 * configured. It scrolls when the window is too short for it and fills the height otherwise.
 */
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

export function NavigationRail({
  selected,
  onSelect,
  showSignOut,
  onSignOut,
  onManageServers,
}: NavigationRailProps) {
  const theme = useTheme();
  const indicator = alpha(theme.palette.primary.main, theme.palette.mode === 'dark' ? 0.28 : 0.16);
  return (
    <Box
      component="nav"
      aria-label="Navigation rail"
      sx={{ width: 88, flexShrink: 0, height: '100%', overflowY: 'auto', overflowX: 'hidden' }}
    >
      <Box
        sx={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          py: 1.5,
          gap: 0.5,
          boxSizing: 'border-box',
        }}
      >
        <Box sx={{ mb: 1 }}>
          <ServerSwitcher compact onManageServers={onManageServers} />
        </Box>
        {destinations.map((d, i) => {
          const isSelected = i === selected;
          const Icon = isSelected ? d.selectedIcon : d.icon;
          return (
            <ButtonBase
              key={d.label}
              aria-current={isSelected ? 'page' : undefined}
              onClick={() => onSelect(i)}
              sx={{
                width: 80,
                flexDirection: 'column',
                py: 0.5,
                borderRadius: 2,
                color: isSelected ? 'text.primary' : 'text.secondary',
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
                  bgcolor: isSelected ? indicator : 'transparent',
                  color: isSelected ? 'primary.main' : 'inherit',
                  transition: 'background-color 150ms',
                }}
              >
                <Icon fontSize="small" />
              </Box>
              <Typography
                variant="caption"
                sx={{ mt: 0.25, fontWeight: isSelected ? 700 : 500, lineHeight: 1.3, textAlign: 'center' }}
              >
                {d.label}
              </Typography>
            </ButtonBase>
          );
        })}
        {showSignOut && (
          <>
            <Box sx={{ flexGrow: 1 }} />
            <Divider flexItem sx={{ my: 1, mx: 2 }} />
            <Tooltip title="Sign out" placement="right">
              <IconButton aria-label="Sign out" onClick={onSignOut} sx={{ p: 1.5 }}>
                <LogoutIcon />
              </IconButton>
            </Tooltip>
          </>
        )}
      </Box>
    </Box>
  );
}
