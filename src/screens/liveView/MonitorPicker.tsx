/**
 * `MonitorPicker`: the bottom sheet from which a cell takes its monitor. It opens at 60 %
 * of the screen height and can be dragged between 40 % and 92 % (dragging well below closes
 * it). It never offers a monitor already in the grid; active monitors are selectable,
 * offline and idle ones are listed apart and greyed out. Closes with the chosen monitor.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import BlockIcon from '@mui/icons-material/Block';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import type { Monitor } from '../../models/monitor';
import { SheetFrame, type SheetDrag } from '../../ui/sheetFrame';
import { touchTarget48 } from '../../ui/touchTarget';
import { StatusDot } from './CellFaces';
import { MonitorRowText } from './MonitorRowText';
import { SearchField } from './SearchField';
import { applySearch } from './monitorText';
import { isActive } from './slots';

/**
 * Fractions of the screen height: on a 1000-pixel screen the sheet opens at 600 and moves between
 * 400 and 920. The closing limit, 300, lies below the minimum, so a drag slightly past the
 * smallest size is not yet a dismissal.
 */
const DRAG: SheetDrag = { open: 0.6, min: 0.4, max: 0.92, closeBelow: 0.3 };

/**
 * Keeps only the search text as state and derives both lists from the props on each render, so a
 * monitor whose status changes while the sheet is open moves to the other section.
 */
export function MonitorPicker({
  monitors,
  assignedIds,
  onClose,
}: {
  monitors: readonly Monitor[];
  assignedIds: ReadonlySet<string>;
  /**
   * Called with a monitor for a pick and with nothing for a dismissal. The close button wraps it
   * in an arrow function so that the click event is not passed on as the monitor.
   */
  onClose: (monitor?: Monitor) => void;
}) {
  const [query, setQuery] = useState('');

  // Monitors already in the grid are dropped before the search, so typing the name of one gives
  // "No matches". With an empty query an empty list reads "No monitors available", also when every
  // monitor is already placed.
  const candidates = applySearch(
    monitors.filter((m) => !assignedIds.has(m.globalId)),
    query,
  );
  // The two filters use the same test and its negation, so each candidate lands in exactly one
  // section and keeps its order: of four candidates with three active, three go here and one to
  // `others`.
  const active = candidates.filter(isActive);
  const others = candidates.filter((m) => !isActive(m));

  return (
    <SheetFrame
      label="Select Monitor"
      onDismiss={() => onClose()}
      handle
      drag={DRAG}
      sx={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 3, pb: 1, flexShrink: 0 }}>
        <Typography variant="h6" component="h2" sx={{ flex: 1 }}>
          Select Monitor
        </Typography>
        <IconButton aria-label="Close" onClick={() => onClose()} edge="end" sx={touchTarget48}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ px: 2, pb: 1, flexShrink: 0 }}>
        <SearchField value={query} onChange={setQuery} />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 1, pb: 2 }}>
        {candidates.length === 0 ? (
          <Typography color="text.secondary" sx={{ textAlign: 'center', py: 4 }}>
            {query !== '' ? 'No matches' : 'No monitors available'}
          </Typography>
        ) : (
          <>
            {active.length > 0 && (
              <PickerSection label="Active" monitors={active} selectable onPick={onClose} />
            )}
            {others.length > 0 && (
              <PickerSection label="Offline / Idle" monitors={others} selectable={false} onPick={onClose} />
            )}
          </>
        )}
      </Box>
    </SheetFrame>
  );
}

/**
 * Drawn only for a non-empty list, so a heading never stands alone. `selectable` applies to the
 * whole section.
 */
function PickerSection({
  label,
  monitors,
  selectable,
  onPick,
}: {
  label: string;
  monitors: readonly Monitor[];
  selectable: boolean;
  /**
   * The picker passes its own `onClose` here, so choosing a row closes the sheet with that
   * monitor, with no separate confirmation.
   */
  onPick: (m: Monitor) => void;
}) {
  return (
    <Box component="section" aria-label={label}>
      <Typography
        variant="caption"
        component="h3"
        color="text.secondary"
        sx={{
          display: 'block',
          px: 2,
          pt: 1.5,
          pb: 0.5,
          textTransform: 'uppercase',
          letterSpacing: 1.5,
          fontWeight: 600,
        }}
      >
        {label}
      </Typography>
      <List dense disablePadding>
        {monitors.map((m) => (
          <PickerTile key={m.globalId} monitor={m} selectable={selectable} onPick={onPick} />
        ))}
      </List>
    </Box>
  );
}

/**
 * The click handler is attached in both cases; it is `disabled` that keeps an offline or idle row
 * from being picked, by pointer or keyboard.
 */
function PickerTile({
  monitor,
  selectable,
  onPick,
}: {
  monitor: Monitor;
  selectable: boolean;
  onPick: (m: Monitor) => void;
}) {
  return (
    <li>
      <ListItemButton
        disabled={!selectable}
        onClick={() => onPick(monitor)}
        sx={{ borderRadius: 3, gap: 1.5, minHeight: 48, '&.Mui-disabled': { opacity: 0.45 } }}
      >
        <StatusDot status={monitor.status} size={8} />
        <MonitorRowText monitor={monitor} nameGap={1} caption="secondary" />
        {selectable ? <ChevronRightIcon fontSize="small" /> : <BlockIcon fontSize="small" />}
      </ListItemButton>
    </li>
  );
}
