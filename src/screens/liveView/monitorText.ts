/**
 * How the grid's sidebar and picker describe and find monitors: the search filter and the
 * detail line. Pure functions of the monitor record.
 */
import { jsonText, type JsonObject } from '../../models/json';

export interface DescribedMonitor {
  readonly mid: string;
  readonly name: string;
  readonly status: string;
  readonly streamType: string;
  readonly details: JsonObject;
}

/** Text of the monitor's "host" setting, "" when absent. */
export function hostOf(monitor: DescribedMonitor): string {
  return jsonText(monitor.details['host'], '');
}

/**
 * The monitors whose name, id or host contains the trimmed query, in any letter case;
 * the list itself when the query is blank.
 */
export function applySearch<M extends DescribedMonitor>(monitors: readonly M[], query: string): readonly M[] {
  const q = query.trim().toLowerCase();
  if (q === '') return monitors;
  return monitors.filter((m) => [m.name, m.mid, hostOf(m)].some((field) => field.toLowerCase().includes(q)));
}

/** `mid` · STREAM TYPE · host, leaving out the empty parts. */
export function detailLine(monitor: DescribedMonitor): string {
  return [monitor.mid, monitor.streamType.toUpperCase(), hostOf(monitor)].filter((p) => p !== '').join(' · ');
}
