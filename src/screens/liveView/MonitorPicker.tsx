/**
 * `MonitorPicker`: the bottom sheet from which a cell takes its monitor. It opens at 60 %
 * of the screen height and can be dragged between 40 % and 92 % (dragging well below closes
 * it). It never offers a monitor already in the grid; active monitors are selectable,
 * offline and idle ones are listed apart and greyed out. Closes with the chosen monitor.
 */
import { useRef, useState, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import BlockIcon from '@mui/icons-material/Block';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import type { Monitor } from '../../models/monitor';
import { swallowClickAfterTouch } from '../../ui/clickAfterTouch';
import { useSheet } from '../../ui/navigator';
import { touchTarget48 } from '../../ui/touchTarget';
import { StatusDot } from './CellFaces';
import { MonitorRowText } from './MonitorRowText';
import { SearchField } from './SearchField';
import { applySearch } from './monitorText';
import { isActive } from './slots';
import { SHEET_MAX_WIDTH } from '../../ui/breakpoints';

const OPEN_HEIGHT = 0.6;
const MIN_HEIGHT = 0.4;
const MAX_HEIGHT = 0.92;
/** Released below this fraction of the screen, the sheet closes. */
const CLOSE_BELOW = 0.3;

export function MonitorPicker({
  monitors,
  assignedIds,
  onClose,
}: {
  monitors: readonly Monitor[];
  assignedIds: ReadonlySet<string>;
  onClose: (monitor?: Monitor) => void;
}) {
  const { open } = useSheet();
  const [query, setQuery] = useState('');
  const [height, setHeight] = useState(OPEN_HEIGHT);
  const drag = useRef<{ startY: number; startHeight: number } | null>(null);

  const candidates = applySearch(
    monitors.filter((m) => !assignedIds.has(m.globalId)),
    query,
  );
  const active = candidates.filter(isActive);
  const others = candidates.filter((m) => !isActive(m));

  const onDragStart = (e: PointerEvent<HTMLElement>) => {
    e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = { startY: e.clientY, startHeight: height };
  };
  const onDragMove = (e: PointerEvent<HTMLElement>) => {
    if (!drag.current) return;
    const delta = (drag.current.startY - e.clientY) / window.innerHeight;
    setHeight(Math.min(MAX_HEIGHT, Math.max(0.15, drag.current.startHeight + delta)));
  };
  const onDragEnd = (e: PointerEvent<HTMLElement>) => {
    if (!drag.current) return;
    drag.current = null;
    if (height < CLOSE_BELOW) {
      // What the sheet uncovers under the finger takes no click for the lift.
      if (e.pointerType !== 'mouse') swallowClickAfterTouch({ x: e.clientX, y: e.clientY }, 'released');
      onClose();
    } else setHeight((h) => Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, h)));
  };

  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => onClose()}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': 'Select Monitor',
          sx: {
            height: `${height * 100}dvh`,
            transition: drag.current ? 'none' : 'height 150ms ease',
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            maxWidth: SHEET_MAX_WIDTH,
            mx: 'auto',
            width: '100%',
            bgcolor: 'surfaceContainerLow',
            backgroundImage: 'none',
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
          },
        },
      }}
    >
      <Box
        onPointerDown={onDragStart}
        onPointerMove={onDragMove}
        onPointerUp={onDragEnd}
        onPointerCancel={onDragEnd}
        sx={{ py: 1.5, cursor: 'ns-resize', touchAction: 'none', flexShrink: 0 }}
        aria-hidden
      >
        <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'outline', opacity: 0.4, mx: 'auto' }} />
      </Box>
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
    </Drawer>
  );
}

function PickerSection({
  label,
  monitors,
  selectable,
  onPick,
}: {
  label: string;
  monitors: readonly Monitor[];
  selectable: boolean;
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
