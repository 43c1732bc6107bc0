/**
 * The timeline of a monitor opened at a moment, for a link with a time or an alert's
 * "Recording". Start-up reaches it through the home screen's module, so the timeline's code
 * stays a child of the home screen's and nothing they share is split off the home screen.
 */
import { lazy, Suspense, type ReactElement } from 'react';
import type { Monitor } from '../../models/monitor';
import { ListLoading } from '../../ui/listStates';

const TimelineScreen = lazy(() => import('../timeline/TimelineScreen'));

export function timelineAt(monitor: Monitor, at: Date): ReactElement {
  return (
    <Suspense fallback={<ListLoading />}>
      <TimelineScreen monitor={monitor} at={at} />
    </Suspense>
  );
}
