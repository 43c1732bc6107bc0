/**
 * `MuteAlertsButton`: the monitor card's "Mute alerts" button and its menu: 1 hour, 8 hours,
 * or until turned on again; while muted the button says until when and the menu also turns the
 * alerts on again. It shows the state it is given and reports the choice.
 */
import { useState } from 'react';
import IconButton from '@mui/material/IconButton';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import NotificationsOffOutlined from '@mui/icons-material/NotificationsOffOutlined';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import { touchTarget48 } from '../ui/touchTarget';
import { mutedUntilText } from './muteText';

const hourMs = 3_600_000;

export const muteChoices: ReadonlyArray<{ label: string; durationMs: number | null }> = [
  { label: 'For 1 hour', durationMs: hourMs },
  { label: 'For 8 hours', durationMs: 8 * hourMs },
  { label: 'Until turned on again', durationMs: null },
];

export interface MuteAlertsButtonProps {
  /** The end of the mute in force (epoch ms, or null for until turned on again); undefined when not muted. */
  mutedUntil: number | null | undefined;
  onMute: (durationMs: number | null) => void;
  onUnmute: () => void;
}

export function MuteAlertsButton({ mutedUntil, onMute, onUnmute }: MuteAlertsButtonProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const muted = mutedUntil !== undefined;
  const title = muted ? `Alerts muted ${mutedUntilText(mutedUntil)}` : 'Mute alerts';
  const choose = (run: () => void) => {
    setAnchor(null);
    run();
  };
  return (
    <>
      <Tooltip title={title}>
        <IconButton
          aria-label={title}
          aria-haspopup="menu"
          aria-expanded={anchor !== null}
          onClick={(e) => setAnchor(e.currentTarget)}
          sx={{ ...touchTarget48, color: muted ? 'error.main' : undefined }}
        >
          {muted ? <NotificationsOffOutlined /> : <NotificationsNoneOutlined />}
        </IconButton>
      </Tooltip>
      {anchor && (
        <Menu
          anchorEl={anchor}
          open
          onClose={() => setAnchor(null)}
          slotProps={{ list: { 'aria-label': 'Mute alerts' } }}
        >
          {muteChoices.map((c) => (
            <MenuItem key={c.label} onClick={() => choose(() => onMute(c.durationMs))}>
              <ListItemText primary={c.label} />
            </MenuItem>
          ))}
          {muted && (
            <MenuItem onClick={() => choose(onUnmute)}>
              <ListItemText primary="Turn alerts on" />
            </MenuItem>
          )}
        </Menu>
      )}
    </>
  );
}
