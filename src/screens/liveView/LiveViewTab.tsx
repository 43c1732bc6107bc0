/**
 * `LiveViewTab`: a wall of live streams from every connected server. The toolbar picks the
 * layout, remembering and cycling; on windows of `LIVE_SIDEBAR_MIN_WIDTH` and more the monitor
 * sidebar sits beside the grid. The tab's state lives in `LiveViewController`; this component decides,
 * on every session change, what each cell can play and which cells get video under the
 * per-origin stream budget and the video-cell cap. While another page covers the home
 * screen, or the app is in the background, the cells hold no players at all.
 */
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { sameMonitor, type Monitor } from '../../models/monitor';
import { liveStreamUrl } from '../../services/api/liveStreams';
import type { LifecycleState } from '../../platform/types';
import { inBackground } from '../../platform/lifecycle';
import { useNavigator, useSheets } from '../../ui/navigator';
import { usePageShown } from '../../ui/pageShown';
import { usePlatform, useServices, useSession } from '../../ui/services';
import { useObservable } from '../../ui/useObservable';
import { prepareGridPlayers, prepareLiveStream } from '../../widgets/player/liveBackends';
import { useNativeShell } from '../../widgets/player/NativeLiveSurface';
import { srOnly } from '../../ui/visuallyHidden';
import { cellModes, cellPlayback, samePlayback, type CellPlayback } from './cellPlayback';
import { cellStreamsToStart, type CellStreams } from './cellStreams';
import { FullscreenStreamView } from './FullscreenStreamView';
import { LiveViewController } from './liveViewController';
import { LiveViewToolbar, LiveViewToolbarPlaceholder } from './LiveViewToolbar';
import { MonitorSidebar } from './MonitorSidebar';
import { isActive } from './slots';
import { StreamGrid } from './StreamGrid';
import { PERSISTENT_STREAMS_PER_ORIGIN, originOf, streamConnectionOf, type CellMode } from './streamBudget';
import { useMounted } from '../../ui/useMounted';
import { LIVE_SIDEBAR_MIN_WIDTH, minWidth } from '../../ui/breakpoints';

const SIDEBAR_WIDTH = 240;
const NO_MODES: ReadonlyMap<number, CellMode> = new Map();
const NO_PLAYBACKS: readonly (CellPlayback | null)[] = [];

function useAppInForeground(): boolean {
  const { lifecycle } = usePlatform();
  const [state, setState] = useState<LifecycleState>(lifecycle.state);
  useEffect(() => lifecycle.onChange(setState), [lifecycle]);
  return !inBackground(state);
}

export default function LiveViewTab() {
  const session = useSession();
  const { preferences, lifecycle } = usePlatform();
  const { logger } = useServices();
  const { openSheet } = useSheets();
  const navigator = useNavigator();
  const foreground = useAppInForeground();
  const shown = usePageShown();
  const preferNativeHls = useNativeShell();
  const wide = useMediaQuery(minWidth(LIVE_SIDEBAR_MIN_WIDTH), { noSsr: true });
  const [sidebarOpen, setSidebarOpen] = useState(true);
  const [fullscreenOrigin, setFullscreenOrigin] = useState<string | null>(null);
  const mounted = useMounted();

  const [controller] = useState(
    () => new LiveViewController<Monitor>({ preferences, logger, monitors: session.monitors, sameMonitor }),
  );
  useObservable(controller);
  // Built hidden, the tab runs no effects, so the controller does not listen to the monitor list
  // yet: it takes the list in as the tab is drawn (the home screen redraws it as the list changes),
  // so that cells restored from a list that arrived after the tab was built get their players.
  if (!shown) controller.follow();
  useEffect(() => {
    // Nearly every grid plays HLS: fetch the player library while the monitors load, not after.
    void import('hls.js').catch(() => undefined);
  }, []);
  useEffect(() => {
    controller.start();
    return () => {
      controller.dispose();
    };
  }, [controller]);

  const { grid, monitors } = controller;
  const slots = grid.slots;
  const assignedIds = useMemo(
    () => new Set(slots.flatMap((s) => (s === null ? [] : [s.monitor.globalId]))),
    [slots],
  );

  // Read on every render: the session notifies on every socket loss and recovery. A cell
  // whose decision did not change keeps the same object, so it is not rendered again. (Kept as
  // the drawing goes, not after a commit: a tab built hidden commits no effects until it shows,
  // and the drawing that shows it must find its cells unchanged.)
  const previous = useRef<(CellPlayback | null)[]>([]);
  const playbacks = slots.map((s, i) => {
    const next = s === null ? null : cellPlayback(session, s.monitor);
    const before = previous.current[i] ?? null;
    return samePlayback(before, next) ? before : next;
  });
  previous.current = playbacks;
  const covered = navigator.depth > 0 || !foreground;
  const modes = covered
    ? NO_MODES
    : cellModes(playbacks, {
        persistentPerOrigin: PERSISTENT_STREAMS_PER_ORIGIN,
        maxVideoCells: controller.maxVideoCells,
        reservedOrigin: fullscreenOrigin,
      });

  // The streams of cells about to play start here, as the grid is drawn: their first requests
  // are on their way while the cells render, and each player adopts its own. (Starting one is
  // idempotent and expires unclaimed, so a render React drops costs at most a request.) A tab
  // drawn hidden ahead of its showing starts them in the drawing that shows it; meanwhile it
  // has the players they will need made, idle, so that showing it only starts the streams.
  const cellStreams = useRef<CellStreams>(new Map());
  if (shown) {
    const { streams, start } = cellStreamsToStart(cellStreams.current, slots, playbacks, modes);
    cellStreams.current = streams;
    for (const url of start) prepareLiveStream(url, { preferNativeHls });
  } else {
    const { streams } = cellStreamsToStart(new Map(), slots, playbacks, modes);
    prepareGridPlayers([...streams.values()], lifecycle, { preferNativeHls });
  }

  const onAssign = useCallback(
    (index: number, m: Monitor | null) => controller.assignSlot(index, m),
    [controller],
  );

  const onFullscreen = useCallback(
    async (monitor: Monitor) => {
      const api = session.apiFor(monitor.serverId);
      if (!api || monitor.isBase64) return;
      if (!monitor.usesSubstream && liveStreamUrl(api, monitor) === null) return;
      setFullscreenOrigin(streamConnectionOf(monitor) === 'persistent' ? originOf(api.base) : null);
      await openSheet<void>(() => <FullscreenStreamView monitor={monitor} api={api} />);
      if (mounted.current) setFullscreenOrigin(null);
    },
    [session, openSheet, mounted],
  );

  // The toolbar and the sidebar are memoised and get stable callbacks: a change in the grid
  // renders them only when it changes what they show.
  const onToggleSidebar = useCallback(() => setSidebarOpen((o) => !o), []);
  const onLayout = useCallback((c: number) => controller.setLayout(c), [controller]);
  const onRemember = useCallback((on: boolean) => controller.setRemember(on), [controller]);
  const onCycle = useCallback((on: boolean) => controller.toggleCycle(on), [controller]);
  const onMaxVideoCells = useCallback((n: number) => controller.setMaxVideoCells(n), [controller]);
  const onAdd = useCallback((m: Monitor) => controller.addMonitor(m), [controller]);
  const onRemove = useCallback((m: Monitor) => controller.removeMonitor(m), [controller]);
  const onReload = useCallback(() => void controller.loadMonitors(), [controller]);
  const onFillAll = useCallback(() => controller.fillAll(), [controller]);
  const onClearAll = useCallback(() => controller.clearAll(), [controller]);
  const isInGrid = useCallback((m: Monitor) => assignedIds.has(m.globalId), [assignedIds]);
  const hasActive = useMemo(() => monitors.some(isActive), [monitors]);

  // The first render draws the grid alone, under an empty toolbar and sidebar: its effects ask
  // for the monitors before the toolbar and the sidebar are built. Those follow in a background
  // render, which gives way when the monitors arrive, so the cells' players start first. (The
  // home screen usually builds the tab hidden ahead of its showing: then both are drawn by then.)
  const chromeReady = useDeferredValue(true, false);

  const showSidebar = wide && sidebarOpen;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, overflow: 'hidden' }}>
      {/* The home screen draws no title; screen readers still get the page's heading. */}
      <Typography component="h1" sx={srOnly}>
        Live View
      </Typography>
      {chromeReady ? (
        <LiveViewToolbar
          columns={grid.columns}
          sidebarOpen={sidebarOpen}
          remember={controller.remember}
          cycling={controller.cycling}
          maxVideoCells={controller.maxVideoCells}
          onToggleSidebar={onToggleSidebar}
          onLayout={onLayout}
          onRemember={onRemember}
          onCycle={onCycle}
          onMaxVideoCells={onMaxVideoCells}
        />
      ) : (
        <LiveViewToolbarPlaceholder />
      )}
      <Box sx={{ display: 'flex', flex: 1, minHeight: 0 }}>
        {wide && (
          <Box
            sx={{
              // In a layer of its own: each new frame of an MJPEG cell repaints the page, and
              // with the sidebar's list in the same layer as the grid it was painted, layered
              // and compared again every time.
              willChange: 'transform',
              width: showSidebar ? SIDEBAR_WIDTH + 1 : 0,
              transition: 'width 200ms ease',
              overflow: 'hidden',
              display: 'flex',
              flexShrink: 0,
            }}
            inert={!showSidebar}
          >
            {chromeReady ? (
              <MonitorSidebar
                monitors={monitors}
                loading={controller.loading}
                error={controller.error}
                isInGrid={isInGrid}
                isActive={isActive}
                onAdd={onAdd}
                onRemove={onRemove}
                onReload={onReload}
                onFillAll={hasActive ? onFillAll : undefined}
                onClearAll={controller.isEmpty ? undefined : onClearAll}
              />
            ) : (
              <Box sx={{ width: SIDEBAR_WIDTH, bgcolor: 'surfaceContainer' }} />
            )}
            <Divider orientation="vertical" flexItem />
          </Box>
        )}
        <StreamGrid
          columns={grid.columns}
          slots={slots}
          monitors={monitors}
          assignedIds={assignedIds}
          playbacks={covered ? NO_PLAYBACKS : playbacks}
          modes={modes}
          onAssign={onAssign}
          onFullscreen={onFullscreen}
        />
      </Box>
    </Box>
  );
}
