/**
 * The screens opened for one monitor (from its card, the map and links): live picture,
 * timeline, time-lapse and settings. Each entry builds the page for a monitor; pages other
 * than the live one load their code on first use.
 */
import { lazy, Suspense, useCallback, useEffect, useRef, type ReactElement } from 'react';
import type { Monitor } from '../../../models/monitor';
import { PageScaffold } from '../../../ui/PageScaffold';
import type { VarnothApi } from '../../../services/api/varnothApi';
import type { Lifecycle } from '../../../platform/types';
import { LiveStreamScreen, prepareLiveScreen } from '../../liveStream/LiveStreamScreen';
import { ListLoading } from '../../../ui/listStates';
import { usePush } from '../../../ui/navigator';
import { useServices } from '../../../ui/services';
import { useNativeShell } from '../../../widgets/player/NativeLiveSurface';
import { prepareAlonePlayer } from '../../../widgets/player/liveBackends';
import { whenIdle } from '../../../ui/whenIdle';

const TimelineScreen = lazy(() => import('../../timeline/TimelineScreen'));
const TimelapseScreen = lazy(() => import('../../timelapse/TimelapseScreen'));

/** The screens a card opens. */
export type MonitorScreenName = 'live' | 'timeline' | 'timelapse' | 'settings';

/** The screens a card opens, each given the monitor. */
export interface MonitorScreens {
  /**
   * Called by the tap that opens `which`, first thing in its task, with the API of the
   * monitor's server: a screen may start its first request here (the live one does).
   */
  prepare?(monitor: Monitor, which: MonitorScreenName, api: VarnothApi, preferNativeHls: boolean): void;
  /**
   * Called at an idle moment while the screen the cards are on is shown, and again after each
   * screen opened from it has closed: a screen may get ready for its next opening here (the
   * live one has its player made).
   */
  warmUp?(lifecycle: Lifecycle, preferNativeHls: boolean): void;
  live(monitor: Monitor): ReactElement;
  timeline(monitor: Monitor): ReactElement;
  timelapse(monitor: Monitor): ReactElement;
  /** Closes with true when the list must reload (the monitor was deleted). */
  settings(monitor: Monitor): ReactElement;
}

// Live picture.
const live = (m: Monitor) => <LiveStreamScreen monitor={m} />;

// Recordings of a day on a timeline.
const timeline = (m: Monitor) => (
  <Suspense fallback={<ListLoading />}>
    <TimelineScreen monitor={m} />
  </Suspense>
);

// Time-lapse frames of a day.
const timelapse = (m: Monitor) => (
  <Suspense fallback={<ListLoading />}>
    <TimelapseScreen monitor={m} />
  </Suspense>
);

// Monitor settings (its form code loads on first use).
const MonitorSettingsScreen = lazy(() => import('../../monitorSettings/MonitorSettingsScreen'));
const settings = (m: Monitor) => (
  <Suspense fallback={<PageScaffold title={`Settings · ${m.name}`} />}>
    <MonitorSettingsScreen monitor={m} />
  </Suspense>
);

// The live screen's stream starts with the tap (see prepareLiveScreen).
const prepare: MonitorScreens['prepare'] = (m, which, api, preferNativeHls) => {
  if (which === 'live') prepareLiveScreen(api, m, preferNativeHls);
};

// The live screen's player waits made (see idleHlsPlayers.ts).
const warmUp: MonitorScreens['warmUp'] = (lifecycle, preferNativeHls) =>
  prepareAlonePlayer(lifecycle, { preferNativeHls });

export const defaultMonitorScreens: MonitorScreens = { prepare, warmUp, live, timeline, timelapse, settings };

/**
 * Opens a monitor's screens on the monitor's own server: `open(monitor, which)` resolves with
 * what the page closed with. A second tap while a page opened here is still open (a double
 * tap) opens nothing and resolves with undefined. The screen may start its first request
 * before anything else happens in the tap's task (`prepare`), and get ready for its next
 * opening at idle moments while the caller is shown (`warmUp`).
 */
export function useOpenMonitorScreen(
  screens: MonitorScreens,
): (monitor: Monitor, which: MonitorScreenName) => Promise<unknown> {
  const services = useServices();
  const { session } = services;
  // `push` stays the same while pages open and close, so opening one does not redraw the tab.
  const push = usePush();
  const preferNativeHls = useNativeShell();
  const pageOpen = useRef(false);
  const warmUp = useRef<(() => void) | null>(null);
  useEffect(() => {
    const ready = screens.warmUp;
    if (!ready) return;
    let cancel = () => {};
    warmUp.current = () => {
      cancel();
      cancel = whenIdle(() => ready(services.platform.lifecycle, preferNativeHls), 2000, 200);
    };
    warmUp.current();
    return () => {
      warmUp.current = null;
      cancel();
    };
  }, [screens, services, preferNativeHls]);
  return useCallback(
    async (monitor: Monitor, which: MonitorScreenName) => {
      if (pageOpen.current) return undefined;
      pageOpen.current = true;
      try {
        const api = session.apiFor(monitor.serverId);
        if (api) screens.prepare?.(monitor, which, api, preferNativeHls);
        session.setActiveServer(monitor.serverId);
        return await push<unknown>(screens[which](monitor));
      } finally {
        pageOpen.current = false;
        warmUp.current?.();
      }
    },
    [session, screens, push, preferNativeHls],
  );
}
