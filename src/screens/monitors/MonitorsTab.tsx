/**
 * `MonitorsTab`: every monitor of every connected server in one virtualised grid of cards
 * (only the rows near the viewport are mounted, so 3,000 monitors cost about what 30 do; the
 * cards of rows that come in while it scrolls are built between the scroll's frames, and fetch
 * their snapshots only if they are still there a moment later).
 * The list is the session's (`session.monitors`): it loads when the tab is set up and again
 * only on an explicit refresh (pull, "Refresh", "Retry", or a monitor settings screen that
 * closes with true); a server that signs in after that (a slow one at start-up) adds its
 * monitors to it. Opening a
 * monitor's screen first makes the monitor's server the active server.
 */
import { memo, useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CloudOff from '@mui/icons-material/CloudOff';
import VideocamOff from '@mui/icons-material/VideocamOff';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { Monitor } from '../../models/monitor';
import type { Session } from '../../services/session/session';
import type { VarnothApi } from '../../services/api/varnothApi';
import { ErrorBoundary } from '../../ui/ErrorBoundary';
import { ListError, ListLoading, listStateBox, PullToRefresh } from '../../ui/listStates';
import { touchTarget48 } from '../../ui/touchTarget';
import { srOnly } from '../../ui/visuallyHidden';
import { useSession } from '../../ui/services';
import { usePageArea } from '../../ui/pageArea';
import { MonitorCard, MonitorCardPlaceholder, MonitorCardStyles } from '../../widgets/MonitorCard';
import { MonitorMuteButton } from '../../widgets/MonitorMuteButton';
import { ServerBadge } from '../../widgets/ServerBadge';
import {
  defaultMonitorScreens,
  useOpenMonitorScreen,
  type MonitorScreenName,
  type MonitorScreens,
} from '../kits/opening/monitorScreens';
import { gridGap, gridGeometry } from './monitorsGrid';
import { MountQueue } from './mountQueue';
import { useMonitorList } from '../kits/monitorList/useMonitorList';
import { useMounted } from '../../ui/useMounted';

/** The tonal button of the tab's fallback views; it takes taps in a 48-pixel square. */
function StateButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Button
      variant="contained"
      disableElevation
      onClick={onClick}
      sx={{
        ...touchTarget48,
        bgcolor: 'secondaryContainer',
        color: 'onSecondaryContainer',
        '&:hover': { bgcolor: 'secondaryContainer', filter: 'brightness(0.95)' },
      }}
    >
      {label}
    </Button>
  );
}

const stateBox = { ...listStateBox, minHeight: 240 } as const;

function EmptyState({ onRefresh }: { onRefresh: () => void }) {
  return (
    <Box sx={stateBox}>
      <Box sx={{ color: 'text.secondary', display: 'flex', '& svg': { fontSize: 56 } }} aria-hidden>
        <VideocamOff />
      </Box>
      <Typography color="text.secondary">No monitors found.</Typography>
      <StateButton label="Refresh" onClick={onRefresh} />
    </Box>
  );
}

interface GridBox {
  /** The width of the whole tab (a desktop scroll bar does not take a column away). */
  available: number;
  /** The width the cards can fill. */
  content: number;
  /** The scroller's height when first measured: the grid's window until it follows the scroller. */
  height: number;
}

const noBox: GridBox = { available: 0, content: 0, height: 0 };

/**
 * The box of a grid that fills `area` (the tab's scroller, its parent, or the page area the
 * scroller fills); none while the area is not laid out.
 */
function boxIn(area: HTMLElement | null, grid?: HTMLElement): GridBox | null {
  if (!area || area.offsetWidth === 0) return null;
  const content = grid ? grid.clientWidth : area.clientWidth;
  return { available: area.offsetWidth, content, height: area.clientHeight };
}

/**
 * The grid's box, followed as it changes. It is known before the grid is first measured, so
 * that the grid draws its cards in its first drawing instead of an empty grid to measure: from
 * the tab's scroller where that was laid out before the grid (it holds the loading view while
 * the list loads), else from the page area the scroller fills (a list answered before the tab
 * was set up), else from the grid's own element as soon as that is there.
 */
function useGridBox(
  grid: HTMLElement | null,
  scroller: RefObject<HTMLElement | null>,
  pageArea: RefObject<HTMLElement | null>,
): GridBox {
  const [measured, setMeasured] = useState(() => boxIn(scroller.current) ?? boxIn(pageArea.current));
  useEffect(() => {
    if (!grid) return;
    const measure = () => {
      const next = boxIn(grid.parentElement, grid) ?? { ...noBox, content: grid.clientWidth };
      setMeasured((b) => (b && b.available === next.available && b.content === next.content ? b : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(grid);
    if (grid.parentElement) ro.observe(grid.parentElement);
    return () => ro.disconnect();
  }, [grid]);
  // Read while drawing only between the grid's element arriving and its first measurement.
  return measured ?? (grid ? (boxIn(grid.parentElement, grid) ?? noBox) : noBox);
}

/**
 * One card of the grid. Its props stay the same while the list does, so opening or closing a
 * page (which re-renders the tab) re-renders no card.
 */
const GridCell = memo(function GridCell({
  monitor: m,
  api,
  showBadge,
  refreshToken,
  open,
  snapshotDelayMs,
}: {
  monitor: Monitor;
  api: VarnothApi;
  showBadge: boolean;
  refreshToken: number;
  open: (monitor: Monitor, which: MonitorScreenName) => void;
  snapshotDelayMs: number;
}) {
  return (
    <MonitorCard
      monitor={m}
      api={api}
      refreshToken={refreshToken}
      snapshotDelayMs={snapshotDelayMs}
      badge={showBadge ? <ServerBadge serverId={m.serverId} compact={false} /> : null}
      onOpenLive={() => open(m, 'live')}
      onOpenTimeline={() => open(m, 'timeline')}
      onOpenTimelapse={() => open(m, 'timelapse')}
      onOpenSettings={() => open(m, 'settings')}
      muteButton={<MonitorMuteButton monitor={m} />}
    />
  );
});

/** How long a task of the grid's goes on building cards that came in while it scrolled, ms. */
const mountBudgetMs = 24;

/**
 * How long a card built while the grid scrolls waits before it fetches its snapshot, ms: longer
 * than a fast scroll keeps a card in the grid's window, so that cards flung past fetch no
 * picture (nor leave one behind for the browser to clear away).
 */
export const scrolledInSnapshotDelayMs = 400;

const rowBox = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  display: 'grid',
  columnGap: `${gridGap}px`,
  px: `${gridGap}px`,
} as const;

type GridCellProps = Parameters<typeof GridCell>[0];

/**
 * The place of one card: a card that comes into the grid's window while the grid scrolls is
 * built in a task of its own (`queue`), its placeholder standing in until then, so that no
 * frame of the scroll holds more than its own work, and fetches its snapshot only if it is
 * still there a moment later; any other card is built and fetches its snapshot at once.
 */
const GridSlot = memo(function GridSlot({
  deferred,
  queue,
  ...cell
}: Omit<GridCellProps, 'snapshotDelayMs'> & { deferred: boolean; queue: MountQueue }) {
  const [scrolledIn] = useState(deferred);
  const [built, setBuilt] = useState(!deferred);
  useEffect(() => {
    if (built) return;
    return queue.add(() => flushSync(() => setBuilt(true)));
  }, [built, queue]);
  if (!built) return <MonitorCardPlaceholder />;
  return <GridCell {...cell} snapshotDelayMs={scrolledIn ? scrolledInSnapshotDelayMs : 0} />;
});

const MonitorGrid = memo(function MonitorGrid({
  monitors,
  session,
  refreshToken,
  open,
  scroller,
}: {
  monitors: readonly Monitor[];
  session: Session;
  /** The session's version: the grid re-reads servers and APIs whenever the session changes. */
  sessionVersion: number;
  refreshToken: number;
  open: (monitor: Monitor, which: MonitorScreenName) => void;
  /** The tab's scroller, the grid's parent: laid out before the grid first draws. */
  scroller: RefObject<HTMLDivElement | null>;
}) {
  const [inner, setInner] = useState<HTMLDivElement | null>(null);
  const [queue] = useState(() => new MountQueue(mountBudgetMs));
  const { available, content, height } = useGridBox(inner, scroller, usePageArea());
  const geo = gridGeometry(available, content, monitors.length);
  const width = content;
  const showBadges = session.servers.length >= 2;

  const virtualizer = useVirtualizer({
    // No rows until the width is known: the row height follows from it, and rows counted at a
    // zero width would all fit on the screen (the first layout would build every card).
    count: width > 0 ? geo.rows : 0,
    // The pull-to-refresh area is the scroller; the grid sits inside it.
    getScrollElement: () => inner?.parentElement ?? null,
    estimateSize: () => geo.rowStride,
    // One row kept ready above and below the screen: a row is a third of a screen or more.
    overscan: 1,
    scrollMargin: inner?.offsetTop ?? 0,
    // Until the scroller is attached: the rows on the screen and no more.
    initialRect: { width: content, height },
  });
  useEffect(() => {
    virtualizer.measure();
  }, [virtualizer, geo.rowStride, geo.columns]);

  const fallbackApi = session.hasServers ? session.api : null;
  return (
    <Box
      ref={setInner}
      data-testid="monitors-grid"
      data-columns={geo.columns}
      sx={{
        position: 'relative',
        width: '100%',
        height: virtualizer.getTotalSize() + gridGap,
        flexShrink: 0,
      }}
    >
      <MonitorCardStyles />
      {width > 0 &&
        virtualizer.getVirtualItems().map((row) => {
          const first = row.index * geo.columns;
          return (
            <Box
              key={row.key}
              sx={rowBox}
              // Each row's own offset inline: a class per offset would add a style rule per row.
              style={{
                height: geo.cellHeight,
                transform: `translateY(${row.start - virtualizer.options.scrollMargin + gridGap}px)`,
                gridTemplateColumns: `repeat(${geo.columns}, ${geo.cellWidth}px)`,
              }}
            >
              {monitors.slice(first, first + geo.columns).map((m) => {
                const api = session.apiFor(m.serverId) ?? fallbackApi;
                if (!api) return null;
                return (
                  <ErrorBoundary key={m.globalId}>
                    <GridSlot
                      deferred={virtualizer.isScrolling}
                      queue={queue}
                      monitor={m}
                      api={api}
                      showBadge={showBadges}
                      refreshToken={refreshToken}
                      open={open}
                    />
                  </ErrorBoundary>
                );
              })}
            </Box>
          );
        })}
    </Box>
  );
});

export function MonitorsTabView({ screens }: { screens: MonitorScreens }) {
  const session = useSession();
  // Loaded once when the tab is set up; later only on an explicit refresh.
  const { list, settled } = useMonitorList();
  const openScreen = useOpenMonitorScreen(screens);
  const scroller = useRef<HTMLDivElement>(null);
  // Counts this tab's loads: each one refreshes the cards' snapshots.
  const [generation, setGeneration] = useState(1);
  const mounted = useMounted();

  const refresh = useCallback((): Promise<void> => {
    setGeneration((g) => g + 1);
    return list.refresh();
  }, [list]);

  const openForMonitor = useCallback(
    async (monitor: Monitor, which: MonitorScreenName) => {
      const result = await openScreen(monitor, which);
      if (which === 'settings' && result === true && mounted.current) await refresh();
    },
    [openScreen, mounted, refresh],
  );
  const open = useCallback(
    (m: Monitor, which: MonitorScreenName) => void openForMonitor(m, which),
    [openForMonitor],
  );

  return (
    <PullToRefresh
      onRefresh={refresh}
      scrollerRef={scroller}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      {/* The home screen draws no title; screen readers still get the page's heading. */}
      <Typography component="h1" sx={srOnly}>
        Monitors
      </Typography>
      {!settled ? (
        <ListLoading />
      ) : list.phase === 'failed' ? (
        <ListError
          icon={<CloudOff />}
          message={list.error ?? ''}
          onRetry={() => void refresh()}
          sx={stateBox}
        />
      ) : list.loading ? (
        <ListLoading />
      ) : list.monitors.length === 0 ? (
        <EmptyState onRefresh={() => void refresh()} />
      ) : (
        <MonitorGrid
          monitors={list.monitors}
          session={session}
          sessionVersion={session.version}
          refreshToken={generation - 1}
          open={open}
          scroller={scroller}
        />
      )}
    </PullToRefresh>
  );
}

export default function MonitorsTab() {
  return <MonitorsTabView screens={defaultMonitorScreens} />;
}
