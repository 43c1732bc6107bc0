/**
 * The screens opened for one monitor (from its card, the map and links): live picture,
 * timeline, time-lapse and settings. Each entry builds the page for a monitor; pages other
 * than the live one load their code on first use.
 */
import { lazy, Suspense, type ReactElement } from 'react';
import type { Monitor } from '../models/monitor';
import { PageScaffold } from '../ui/PageScaffold';
import { LiveStreamScreen } from './LiveStreamScreen';
import { ListLoading } from '../ui/listStates';

const TimelineScreen = lazy(() => import('./TimelineScreen'));
const TimelapseScreen = lazy(() => import('./TimelapseScreen'));

/** The screens a card opens, each given the monitor. */
export interface MonitorScreens {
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
const MonitorSettingsScreen = lazy(() => import('./MonitorSettingsScreen'));
const settings = (m: Monitor) => (
  <Suspense fallback={<PageScaffold title={`Settings · ${m.name}`} />}>
    <MonitorSettingsScreen monitor={m} />
  </Suspense>
);

export const defaultMonitorScreens: MonitorScreens = { live, timeline, timelapse, settings };
