/**
 * The overflow menu of a settings screen's app bar ("More options"): its entries in order,
 * an optional divider before an entry, destructive entries in the error colour.
 */
import { useState } from 'react';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import MoreVert from '@mui/icons-material/MoreVert';

export interface SettingsMenuEntry {
  readonly value: string;
  readonly label: string;
  readonly divider?: boolean;
  readonly destructive?: boolean;
}

export function SettingsMenu({
  entries,
  onSelect,
}: {
  entries: readonly SettingsMenuEntry[];
  onSelect: (value: string) => void;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title="More options">
        <IconButton
          color="inherit"
          edge="end"
          aria-label="More options"
          aria-haspopup="menu"
          aria-expanded={anchor !== null}
          onClick={(e) => setAnchor(e.currentTarget)}
        >
          <MoreVert />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {/* The menu takes its items as direct children (no fragments). */}
        {entries.flatMap((entry) => [
          ...(entry.divider ? [<Divider key={`${entry.value}-divider`} />] : []),
          <MenuItem
            key={entry.value}
            onClick={() => {
              setAnchor(null);
              onSelect(entry.value);
            }}
            sx={entry.destructive ? { color: 'error.main' } : undefined}
          >
            {entry.label}
          </MenuItem>,
        ])}
      </Menu>
    </>
  );
}
