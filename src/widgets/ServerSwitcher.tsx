/**
 * ServerSwitcher: the active-server menu. The button shows the active server's colour (and,
 * unless compact, its label); the menu lists every configured server in the session's order,
 * with a check on the active one, then "Manage servers…", which opens the manage servers screen.
 */
import { useState, type MouseEvent } from 'react';
import { Box, ButtonBase, Divider, ListItemIcon, ListItemText, Menu, MenuItem, Tooltip } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CheckIcon from '@mui/icons-material/Check';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import { colorCss } from '../services/serverPalette';
import { useSession } from '../ui/services';
import { useSinglePush } from '../screens/home/useSinglePush';
import { ManageServersPage } from '../screens/lazyScreens';
import { outlineColor } from '../screens/home/themeColors';
import { focusRing, touchTarget48 } from '../ui/touchTarget';

export interface ServerSwitcherProps {
  /** True in the navigation rail (dot only), false in the title bar (dot and label). */
  compact?: boolean;
}

const MANAGE = '__manage__';

export function ServerSwitcher({ compact = false }: ServerSwitcherProps) {
  const session = useSession();
  const push = useSinglePush();
  const theme = useTheme();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const active = session.activeServer;
  const activeId = active?.id;

  const choose = (value: string) => {
    setAnchor(null);
    if (value === MANAGE) {
      void push(<ManageServersPage />);
    } else {
      session.setActiveServer(value);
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
          onClick={(e: MouseEvent<HTMLElement>) => setAnchor(e.currentTarget)}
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
              bgcolor: active ? colorCss(active.color) : outlineColor(theme),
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
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        // In the rail the menu opens beside the button rather than over the destinations.
        anchorOrigin={compact ? { vertical: 'top', horizontal: 'right' } : undefined}
      >
        {session.servers.map((server) => (
          <MenuItem key={server.id} selected={server.id === activeId} onClick={() => choose(server.id)}>
            <ListItemIcon sx={{ minWidth: 24 }}>
              <Box
                component="span"
                aria-hidden
                sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: colorCss(server.color) }}
              />
            </ListItemIcon>
            <ListItemText primary={server.label} />
            {server.id === activeId && (
              <CheckIcon fontSize="small" color="primary" titleAccess="Active" sx={{ ml: 2 }} />
            )}
          </MenuItem>
        ))}
        <Divider />
        <MenuItem onClick={() => choose(MANAGE)}>
          <ListItemIcon sx={{ minWidth: 24 }}>
            <SettingsOutlinedIcon fontSize="small" />
          </ListItemIcon>
          <ListItemText primary="Manage servers…" />
        </MenuItem>
      </Menu>
    </>
  );
}

export default ServerSwitcher;
