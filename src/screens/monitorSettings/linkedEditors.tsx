/**
 * The two editors the monitor settings screen opens for its monitor: the region editor and the
 * event filters editor. Their code is loaded as the settings screen opens (`preloadLinkedEditors`),
 * or on first use; each page closes with true when a save succeeded while it was open (no result
 * otherwise).
 */
import { Suspense } from 'react';
import type { Monitor } from '../../models/monitor';
import { ListLoading } from '../../ui/listStates';
import { PageScaffold } from '../../ui/PageScaffold';
import { preloadable } from '../../ui/preloadable';

export interface LinkedEditorProps {
  monitor: Monitor;
}

const regionEditor = preloadable<LinkedEditorProps>(() => import('../regionEditor/RegionEditorScreen'));
const eventFilters = preloadable<LinkedEditorProps>(() => import('../eventFilters/EventFiltersScreen'));

/**
 * Loads both editors' code ahead of their first opening: a page whose code has arrived opens at
 * once, where one that waits for it shows its loading page for 300 ms at least. A failed load
 * is tried again when the page opens.
 */
export function preloadLinkedEditors(): void {
  for (const editor of [regionEditor, eventFilters]) editor.preload().catch(() => {});
}

export function RegionEditorPage({ monitor }: LinkedEditorProps) {
  return (
    <Suspense fallback={<LoadingPage title={`Region Editor · ${monitor.name}`} />}>
      <regionEditor.Component monitor={monitor} />
    </Suspense>
  );
}

export function EventFiltersPage({ monitor }: LinkedEditorProps) {
  return (
    <Suspense fallback={<LoadingPage title={`Event Filters · ${monitor.name}`} />}>
      <eventFilters.Component monitor={monitor} />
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
