/**
 * The server switcher's menu: every configured server in the session's order, with a check on
 * the active one, then "Manage servers…". Loaded on first use by `ServerSwitcher`.
 */
import { Box, Divider, ListItemIcon, ListItemText, Menu, MenuItem } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import { colorCss } from '../services/session/serverPalette';
import { useSession } from '../ui/services';
import { MANAGE_SERVERS } from './serverSwitcherChoices';

export interface ServerSwitcherMenuProps {
  anchor: HTMLElement | null;
  compact: boolean;
  onClose: () => void;
  /** A server id, or `MANAGE_SERVERS`. */
  onChoose: (value: string) => void;
}

export default function ServerSwitcherMenu({ anchor, compact, onClose, onChoose }: ServerSwitcherMenuProps) {
  const session = useSession();
  const activeId = session.activeServer?.id;
  const choose = onChoose;
  return (
    <Menu
      anchorEl={anchor}
      open={anchor !== null}
      onClose={onClose}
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
      <MenuItem onClick={() => choose(MANAGE_SERVERS)}>
        <ListItemIcon sx={{ minWidth: 24 }}>
          <SettingsOutlinedIcon fontSize="small" />
        </ListItemIcon>
        <ListItemText primary="Manage servers…" />
      </MenuItem>
    </Menu>
  );
}
