/**
 * The two editors the monitor settings screen opens for its monitor: the region editor and the
 * event filters editor. Each page loads its code on first use and closes with true when a save
 * succeeded while it was open (no result otherwise).
 */
import { lazy, Suspense } from 'react';
import type { Monitor } from '../../models/monitor';
import { ListLoading } from '../../ui/listStates';
import { PageScaffold } from '../../ui/PageScaffold';

export interface LinkedEditorProps {
  monitor: Monitor;
}

const RegionEditorScreen = lazy(() => import('../regionEditor/RegionEditorScreen'));
const EventFiltersScreen = lazy(() => import('../eventFilters/EventFiltersScreen'));

export function RegionEditorPage({ monitor }: LinkedEditorProps) {
  return (
    <Suspense fallback={<LoadingPage title={`Region Editor · ${monitor.name}`} />}>
      <RegionEditorScreen monitor={monitor} />
    </Suspense>
  );
}

export function EventFiltersPage({ monitor }: LinkedEditorProps) {
  return (
    <Suspense fallback={<LoadingPage title={`Event Filters · ${monitor.name}`} />}>
      <EventFiltersScreen monitor={monitor} />
    </Suspense>
  );
}

function LoadingPage({ title }: { title: string }) {
  return (
    <PageScaffold title={title}>
      <ListLoading />
    </PageScaffold>
  );
}
