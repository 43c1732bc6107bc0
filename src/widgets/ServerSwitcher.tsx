/**
 * ServerSwitcher: the active-server menu. The button shows the active server's colour (and,
 * unless compact, its label); the menu lists every configured server in the session's order,
 * with a check on the active one, then "Manage servers…", which calls `onManageServers` (the
 * home screen opens the manage servers screen).
 */
import { lazy, Suspense, useEffect, useState, type MouseEvent } from 'react';
import { Box, ButtonBase, Tooltip } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import { colorCss } from '../services/session/serverPalette';
import { useSession } from '../ui/services';
import { useLeave } from '../ui/leaveGuard';
import { whenIdle } from '../ui/whenIdle';
import { MANAGE_SERVERS } from './serverSwitcherChoices';
import { focusRing, touchTarget48 } from '../ui/touchTarget';

export interface ServerSwitcherProps {
  /** True in the navigation rail (dot only), false in the title bar (dot and label). */
  compact?: boolean;
  /** "Manage servers…" was chosen. */
  onManageServers: () => void;
}

// The menu's code (menu, popover, its items) arrives when the home screen is idle (within two
// seconds) or on the first press, so the home screen needs none of it to become interactive.
const loadMenu = () => import('./ServerSwitcherMenu');
const ServerSwitcherMenu = lazy(loadMenu);

const preloadWhenIdle = () => whenIdle(() => void loadMenu(), 2000, 200);

export function ServerSwitcher({ compact = false, onManageServers }: ServerSwitcherProps) {
  const session = useSession();
  const theme = useTheme();
  const leave = useLeave();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Once opened the menu stays mounted, so it can play its closing animation.
  const [menuWanted, setMenuWanted] = useState(false);
  useEffect(preloadWhenIdle, []);
  const active = session.activeServer;

  const choose = (value: string) => {
    setAnchor(null);
    if (value === MANAGE_SERVERS) {
      onManageServers();
    } else if (value === active?.id) {
      session.setActiveServer(value);
    } else {
      // Another active server re-creates the single-server pages: one with unsaved edits asks first.
      leave(() => session.setActiveServer(value));
    }
  };

  return (
    <>
      <Tooltip title="Switch server" placement={compact ? 'right' : 'bottom'}>
        <ButtonBase
          // The tooltip's text, followed by the label the button shows (a spoken name that
          // holds the visible text lets voice control users say what they see).
          aria-label={`Switch server, ${active ? active.label : 'No server'}`}
          aria-haspopup="menu"
          aria-expanded={anchor ? 'true' : undefined}
          onPointerDown={() => void loadMenu()}
          onClick={(e: MouseEvent<HTMLElement>) => {
            setMenuWanted(true);
            setAnchor(e.currentTarget);
          }}
          sx={{
            ...touchTarget48,
            ...focusRing,
            borderRadius: 999,
            border: `1px solid ${theme.palette.divider}`,
            pl: 1.25,
            pr: 0.5,
            py: 0.5,
            gap: 0.75,
            color: 'text.primary',
            '&:hover': { bgcolor: 'action.hover' },
          }}
        >
          <Box
            component="span"
            aria-hidden
            sx={{
              width: 10,
              height: 10,
              borderRadius: '50%',
              flexShrink: 0,
              bgcolor: active ? colorCss(active.color) : theme.palette.outline,
            }}
          />
          {!compact && (
            <Box
              component="span"
              sx={{
                maxWidth: 120,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                fontSize: 14,
                fontWeight: 500,
              }}
            >
              {active ? active.label : 'No server'}
            </Box>
          )}
          <ArrowDropDownIcon fontSize="small" />
        </ButtonBase>
      </Tooltip>
      {menuWanted && (
        <Suspense fallback={null}>
          <ServerSwitcherMenu
            anchor={anchor}
            compact={compact}
            onClose={() => setAnchor(null)}
            onChoose={choose}
          />
        </Suspense>
      )}
    </>
  );
}

export default ServerSwitcher;
