/**
 * The monitor endpoints of a server: the monitor list, one monitor, and the snapshot URL.
 * A list reply of an unexpected shape is an empty list, never an error; a one-monitor reply
 * must be about the monitor asked for.
 */
import type { ServerTransport } from './apiRequest';
import { VarnothException } from './varnothException';
import { Monitor } from '../../models/monitor';
import { isJsonObject, jsonText, type JsonValue } from '../../models/json';
import { path, seg } from './pathSegment';

/** The elements of a monitor list reply: an array, or an object whose "monitors" is one. */
function monitorList(reply: JsonValue, singleObjectCounts: boolean): JsonValue[] {
  if (Array.isArray(reply)) return reply;
  if (isJsonObject(reply)) {
    const monitors = reply['monitors'];
    if (Array.isArray(monitors)) return monitors;
    // A refusal envelope ({"ok": false, "msg": ...}) is not a monitor.
    if (singleObjectCounts && reply['ok'] !== false) return [reply];
  }
  return [];
}

export async function getMonitors(api: ServerTransport): Promise<Monitor[]> {
  const reply = await api.getJson(path('monitor', api.ke));
  const monitors = monitorList(reply, false)
    .filter(isJsonObject)
    .map((json) => Monitor.fromJson(json, api.serverId));
  api.logger.info(`Loaded ${monitors.length} monitor(s)`);
  return monitors;
}

export async function getMonitor(api: ServerTransport, mid: string): Promise<Monitor> {
  const reply = await api.getJson(path('monitor', api.ke, mid));
  const first = monitorList(reply, true)[0];
  // A reply about another monitor (or about none: an envelope without an id) is not this one;
  // taking it would let a save write over the wrong record.
  if (isJsonObject(first) && jsonText(first['mid']) === mid) return Monitor.fromJson(first, api.serverId);
  throw new VarnothException(`Monitor ${mid} not found.`);
}

export function snapshotUrl(api: ServerTransport, monitor: Monitor): string {
  return `${api.base}${seg(api.authToken)}/${path('icon', api.ke, monitor.mid)}`;
}
