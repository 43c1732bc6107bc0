// Monitor list, one monitor, the snapshot picture ("icon"), and "configureMonitor" save and
// delete. Saved monitors are kept and read back by later requests.
import type { SimRouter } from '../router.ts';
import { sendJson } from '../router.ts';
import type { JsonObject, SimAuth, SimMonitor, SimServer } from '../state.ts';
import { monitorJson } from '../state.ts';
import { authorize, monitorAllowed } from '../features/access.ts';
import { snapshotFor } from '../media.ts';
import { objectOf, parseJsonObject } from '../jsonObjects.ts';
import { foldSubstreamFields } from '../substreamSettings.ts';

/**
 * Lists, shows, saves and deletes the monitors in `server.monitors` and sends their snapshots.
 * Routes check the key's capability first and the right to the single monitor second. A save
 * fetches the stored monitor, asks `mayChange`, lets `monitorFromSave` lay the sent record over
 * the stored one and passes the result to `addMonitor`. Refused saves and deletes return before
 * anything is stored or recorded.
 */
const TOP_LEVEL_TEXT = [
  'name',
  'status',
  'type',
  'host',
  'port',
  'path',
  'protocol',
  'mode',
  'fps',
  'width',
  'height',
] as const;

/**
 * A mode with no entry here yields undefined, and the status then comes from the sent record or
 * the stored monitor.
 */
const STATUS_OF_MODE: Record<string, string | undefined> = {
  stop: 'idle',
  start: 'watching',
  record: 'recording',
};

/** The monitors a key may see (restricted keys and sub-accounts see their listed ones). */
export function visibleMonitors(server: SimServer, auth: SimAuth): SimMonitor[] {
  return [...server.monitors.values()].filter((m) => monitorAllowed(auth, m.mid, 'monitors'));
}

/** Builds the stored monitor from a saved record, keeping what the record leaves out. */
export function monitorFromSave(
  server: SimServer,
  mid: string,
  data: JsonObject,
  old: SimMonitor | undefined,
): SimMonitor {
  // Only null and undefined fall back; an empty string is kept, so a client can blank a field.
  // Other types become text: 8554 is stored as "8554".
  const text = (key: string, fallback: string): string => {
    const v = data[key];
    return v === undefined || v === null ? fallback : typeof v === 'string' ? v : JSON.stringify(v);
  };
  // Settled before the status, which depends on it. A stored "start" monitor saved with mode
  // "record" and status "watching" becomes "recording"; saved again with the same mode, it takes
  // the status sent.
  const mode = text('mode', old?.mode ?? 'start');
  // The server sets the status from the mode when the mode changes; the status a client sends
  // back is only what it read before.
  const modeStatus = old === undefined || mode !== old.mode ? STATUS_OF_MODE[mode] : undefined;
  // Starts from the stored extras, so unknown fields add up over several saves: a new value
  // overwrites, but leaving a field out does not remove it.
  const extra: JsonObject = { ...(old?.extra ?? {}) };
  // `mid` and `ke` are listed so that values in the record are dropped; the id passed in and the
  // server's own group key are used instead.
  const known = new Set<string>(['mid', 'ke', 'details', ...TOP_LEVEL_TEXT]);
  for (const [k, v] of Object.entries(data)) if (!known.has(k)) extra[k] = v;
  // `details` is not merged like the other fields: an object that is sent replaces the stored
  // details whole, and the old ones stay only when none is sent.
  return {
    mid,
    ke: server.ke,
    name: text('name', old?.name ?? mid),
    status: modeStatus ?? text('status', old?.status ?? 'watching'),
    type: text('type', old?.type ?? 'h264'),
    host: text('host', old?.host ?? ''),
    port: text('port', old?.port ?? ''),
    path: text('path', old?.path ?? ''),
    protocol: text('protocol', old?.protocol ?? 'rtsp'),
    mode,
    fps: text('fps', old?.fps ?? '15'),
    width: text('width', old?.width ?? '640'),
    height: text('height', old?.height ?? '360'),
    details: foldSubstreamFields(objectOf(data.details) ?? old?.details ?? {}),
    extra,
  };
}

/** Editing needs the monitor's edit right; adding one needs a sub-account's "monitor_create". */
function mayChange(auth: SimAuth, mid: string, exists: boolean): boolean {
  if (exists) return monitorAllowed(auth, mid, 'monitor_edit');
  const d = auth.account.details;
  return !auth.account.isSub || d.allmonitors === '1' || d.monitor_create === '1';
}

export function registerMonitorEndpoints(router: SimRouter, server: SimServer): void {
  router.get('/:key/monitor/:ke', (ctx) => {
    const auth = authorize(ctx, server, { capability: 'get_monitors' });
    if (!auth) return;
    sendJson(ctx.res, 200, visibleMonitors(server, auth).map(monitorJson));
  });

  router.get('/:key/monitor/:ke/:mid', (ctx) => {
    const auth = authorize(ctx, server, { capability: 'get_monitors' });
    if (!auth) return;
    // Searching the visible monitors gives a hidden monitor and an unknown id the same reply, an
    // empty array.
    const m = visibleMonitors(server, auth).find((x) => x.mid === ctx.params.mid);
    sendJson(ctx.res, 200, m ? [monitorJson(m)] : []);
  });

  router.get('/:key/icon/:ke/:mid', (ctx) => {
    const auth = authorize(ctx, server, { capability: 'watch_snapshot' });
    if (!auth) return;
    if (!server.monitors.has(ctx.params.mid) || !monitorAllowed(auth, ctx.params.mid, 'monitors')) {
      sendJson(ctx.res, 404, { ok: false, msg: 'Monitor not found' });
      return;
    }
    const jpeg = snapshotFor(ctx.params.mid);
    ctx.res.writeHead(200, {
      'Content-Type': 'image/jpeg',
      'Content-Length': jpeg.length,
      'Cache-Control': 'no-store',
    });
    // HEAD gets the same headers, including the real length, without the picture.
    ctx.res.end(ctx.req.method === 'HEAD' ? undefined : jpeg);
  });

  router.post('/:key/configureMonitor/:ke/:mid', (ctx) => {
    const auth = authorize(ctx, server, { capability: 'edit_monitors' });
    if (!auth) return;
    const data = parseJsonObject(ctx.form.data);
    if (!data) {
      sendJson(ctx.res, 200, { ok: false, msg: 'Invalid monitor data.' });
      return;
    }
    const mid = ctx.params.mid;
    // Read before the save, because the permission check, the merge and the reply text all depend
    // on whether the monitor existed.
    const old = server.monitors.get(mid);
    if (!mayChange(auth, mid, old !== undefined)) {
      sendJson(ctx.res, 200, { ok: false, msg: 'Not Permitted' });
      return;
    }
    server.addMonitor(monitorFromSave(server, mid, data, old));
    // Records the data as sent, not the merged monitor.
    server.record('saveMonitor', data);
    sendJson(ctx.res, 200, { ok: true, msg: old ? 'Monitor Updated by user.' : 'Monitor Added by user.' });
  });

  router.post('/:key/configureMonitor/:ke/:mid/delete', (ctx) => {
    const auth = authorize(ctx, server, { capability: 'edit_monitors' });
    if (!auth) return;
    const mid = ctx.params.mid;
    // The right is checked only for a monitor that exists, so an unknown id reaches the "not
    // found" reply below, where `delete` returns false.
    if (server.monitors.has(mid) && !mayChange(auth, mid, true)) {
      sendJson(ctx.res, 200, { ok: false, msg: 'Not Permitted' });
      return;
    }
    if (!server.monitors.delete(mid)) {
      sendJson(ctx.res, 200, { ok: false, msg: 'Monitor not found.' });
      return;
    }
    server.record('deleteMonitor', { mid });
    sendJson(ctx.res, 200, { ok: true, msg: 'Monitor Deleted by user.' });
  });
}
