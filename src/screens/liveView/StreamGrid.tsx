/**
 * `StreamGrid`: columns × columns cells on black, separated by 2-px gaps, sharing the space
 * equally. Cell i is keyed "cell_" + i, so it keeps its identity when its monitor changes.
 * The cells' own styles are written here, once for all of them (`cellSheet`).
 */
import Box from '@mui/material/Box';
import type { Monitor } from '../../models/monitor';
import type { CellPlayback } from './cellPlayback';
import { cellSheet } from './cellStyles';
import type { Slot } from './slots';
import type { CellMode } from './streamBudget';
import { StreamCell } from './StreamCell';

export interface StreamGridProps {
  columns: number;
  slots: readonly Slot<Monitor>[];
  monitors: readonly Monitor[];
  assignedIds: ReadonlySet<string>;
  playbacks: readonly (CellPlayback | null)[];
  modes: ReadonlyMap<number, CellMode>;
  onAssign: (index: number, monitor: Monitor | null) => void;
  onFullscreen: (monitor: Monitor) => void;
}

export function StreamGrid(p: StreamGridProps) {
  return (
    <Box
      role="region"
      aria-label={`Live view grid, ${p.columns}×${p.columns}`}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 0,
        display: 'grid',
        gridTemplateColumns: `repeat(${p.columns}, minmax(0, 1fr))`,
        gridTemplateRows: `repeat(${p.columns}, minmax(0, 1fr))`,
        gap: '2px',
        bgcolor: 'black',
        ...cellSheet,
      }}
    >
      {p.slots.map((slot, i) => (
        <StreamCell
          key={`cell_${i}`}
          index={i}
          monitor={slot?.monitor ?? null}
          monitors={p.monitors}
          assignedIds={p.assignedIds}
          playback={p.playbacks[i] ?? null}
          mode={p.modes.get(i)}
          onAssign={p.onAssign}
          onFullscreen={p.onFullscreen}
        />
      ))}
    </Box>
  );
}
