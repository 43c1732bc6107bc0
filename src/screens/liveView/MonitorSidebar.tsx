/**
 * `MonitorSidebar`: every monitor of every connected server, searchable, with "Fill All" and
 * "Clear". A tap on a tile adds the monitor to the grid, or removes it when it is already
 * there; inactive monitors that are not in the grid are greyed out and cannot be added.
 * Once the monitors have loaded, the list is drawn a few tiles per idle moment (a spinner until
 * the first ones): opening a full grid starts its players first.
 */
import { memo, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import BlockIcon from '@mui/icons-material/Block';
import CheckIcon from '@mui/icons-material/Check';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import RefreshIcon from '@mui/icons-material/Refresh';
import type { Monitor } from '../../models/monitor';
import { StatusDot } from './CellFaces';
import { MonitorRowText } from './MonitorRowText';
import { SearchField } from './SearchField';
import { applySearch } from './monitorText';
import { useProgressiveCount } from './useProgressiveCount';

/**
 * Draws a searchable column of monitors from its owner's props and keeps no state of its own but
 * the search text. The text narrows `monitors` to `found`, and the body then chooses between a
 * spinner, an error with a retry, an empty notice and the tiles. A tap on a tile only calls back
 * with the monitor; its marks change once the owner passes new props. The refresh button and the
 * retry share `onReload`, and loading takes precedence over an error.
 */
export interface MonitorSidebarProps {
  monitors: readonly Monitor[];
  loading: boolean;
  error: string | null;
  /**
   * Asked during rendering, as is `isActive`. The sidebar is memoized, so when an answer changes
   * some prop must change with it, or the tiles keep their old marks.
   */
  isInGrid: (m: Monitor) => boolean;
  isActive: (m: Monitor) => boolean;
  onAdd: (m: Monitor) => void;
  onRemove: (m: Monitor) => void;
  onReload: () => void;
  /** Absent (disabled) while no monitor is active. */
  onFillAll?: () => void;
  /** Absent while every slot is empty. */
  onClearAll?: () => void;
}

/** Rendered again only when a prop changes: its owner passes stable callbacks. */
export const MonitorSidebar = memo(function MonitorSidebar(p: MonitorSidebarProps) {
  const [query, setQuery] = useState('');
  // Filtered again only for a new list or a new query; a change in the grid alone reuses the last
  // result.
  const found = useMemo(() => applySearch(p.monitors, query), [p.monitors, query]);
  return (
    <Box
      component="aside"
      aria-label="Monitors"
      sx={{
        width: 240,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'surfaceContainer',
        minHeight: 0,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', pl: 2, pr: 1, pt: 1 }}>
        <Typography variant="subtitle1" component="h2" sx={{ flex: 1, fontWeight: 600 }}>
          Monitors
        </Typography>
        <Tooltip title="Refresh monitors">
          <IconButton aria-label="Refresh monitors" onClick={p.onReload} size="small">
            <RefreshIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ px: 1.5, py: 1 }}>
        <SearchField value={query} onChange={setQuery} dense />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, px: 1.5, pb: 1 }}>
        <Button
          variant="contained"
          size="small"
          sx={{ flex: 1 }}
          disabled={p.loading || !p.onFillAll}
          onClick={p.onFillAll}
        >
          Fill All
        </Button>
        <Button
          variant="outlined"
          color="error"
          size="small"
          sx={{ flex: 1 }}
          disabled={!p.onClearAll}
          onClick={p.onClearAll}
        >
          Clear
        </Button>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        <SidebarBody {...p} found={found} query={query} />
      </Box>
    </Box>
  );
});

function SidebarBody(p: MonitorSidebarProps & { found: readonly Monitor[]; query: string }) {
  // Called ahead of the early returns below, because React needs the same hooks in the same order
  // on each render. It counts the tiles of the filtered list, not of all monitors.
  const shown = useProgressiveCount(p.found.length, !p.loading && p.error === null);
  // The length test lets an empty result through to the notices below; without it, a `shown` of 0
  // with nothing to draw would leave the spinner turning for good.
  if (p.loading || (shown === 0 && p.found.length > 0)) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress size={28} aria-label="Loading monitors" />
      </Box>
    );
  }
  // Tested before the empty list, so that a failed load that brought nothing is not reported as
  // "No monitors".
  if (p.error !== null) return <SidebarError message={p.error} onRetry={p.onReload} />;
  if (p.found.length === 0) {
    return (
      <Typography color="text.secondary" variant="body2" sx={{ textAlign: 'center', py: 4 }}>
        {p.query !== '' ? 'No matches' : 'No monitors'}
      </Typography>
    );
  }
  // With 40 monitors found and `shown` at 12, the first 12 are drawn; a `shown` beyond the end of
  // the list does no harm to `slice`. The two questions are answered here as plain booleans and
  // the callbacks are passed on unwrapped, so a change in the grid redraws just the tiles whose
  // marks flipped. A new arrow function per tile would defeat their memo.
  return (
    <List dense disablePadding sx={{ py: 0.5 }}>
      {p.found.slice(0, shown).map((m) => (
        <SidebarTile
          key={m.globalId}
          monitor={m}
          inGrid={p.isInGrid(m)}
          active={p.isActive(m)}
          onAdd={p.onAdd}
          onRemove={p.onRemove}
        />
      ))}
    </List>
  );
}

/** Drawn again only when its monitor, its marks or the owner's callbacks change. */
const SidebarTile = memo(function SidebarTile({
  monitor,
  inGrid,
  active,
  onAdd,
  onRemove,
}: {
  monitor: Monitor;
  inGrid: boolean;
  active: boolean;
  onAdd: (m: Monitor) => void;
  onRemove: (m: Monitor) => void;
}) {
  // A monitor in the grid stays enabled even when inactive, since it must remain removable: in the
  // grid and idle gives false, outside and idle gives true.
  const disabled = !inGrid && !active;
  // Being in the grid is tested first, so an active monitor already there is removed and not added
  // a second time.
  const onTap = inGrid ? () => onRemove(monitor) : active ? () => onAdd(monitor) : undefined;
  return (
    <li>
      <ListItemButton
        disabled={disabled}
        onClick={onTap}
        aria-pressed={inGrid}
        sx={{
          mx: 0.75,
          my: 0.25,
          borderRadius: 2,
          gap: 1,
          bgcolor: inGrid ? 'primaryContainer' : undefined,
          color: inGrid ? 'onPrimaryContainer' : undefined,
          '&:hover': inGrid ? { bgcolor: 'primaryContainer', filter: 'brightness(0.97)' } : undefined,
          '&.Mui-disabled': { opacity: 0.55 },
        }}
      >
        <StatusDot status={monitor.status} size={6} />
        <MonitorRowText monitor={monitor} nameGap={0.75} caption={inGrid ? 'row' : 'secondary'} />
        {inGrid ? (
          <CheckIcon fontSize="small" />
        ) : disabled ? (
          <BlockIcon fontSize="small" />
        ) : (
          <AddIcon fontSize="small" />
        )}
      </ListItemButton>
    </li>
  );
});

/**
 * Takes the place of the whole list, while the search field and the buttons above it stay, as they
 * lie outside the body.
 */
function SidebarError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        p: 2,
        textAlign: 'center',
      }}
    >
      <CloudOffIcon color="error" />
      <Typography variant="body2">{message}</Typography>
      <Button size="small" onClick={onRetry}>
        Retry
      </Button>
    </Box>
  );
}
