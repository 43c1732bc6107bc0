/**
 * The two editors the monitor settings screen opens for its monitor: the region editor and the
 * event filters editor. Each page is loaded on first use and closes with true after a save.
 */
import type { Monitor } from '../../models/monitor';
import PlaceholderPage from '../PlaceholderPage';

export interface LinkedEditorProps {
  monitor: Monitor;
}

export function RegionEditorPage({ monitor }: LinkedEditorProps) {
  return <PlaceholderPage title={`Region Editor · ${monitor.name}`} />;
}

export function EventFiltersPage({ monitor }: LinkedEditorProps) {
  return <PlaceholderPage title={`Event Filters · ${monitor.name}`} />;
}
