// Monitor list, one monitor, the snapshot picture ("icon"), and "configureMonitor" save and
// delete. Saved monitors are kept and read back by later requests.
import type { SimRouter } from '../router.ts';
import { sendJson } from '../router.ts';
import type { JsonObject, SimAccount, SimMonitor, SimServer } from '../state.ts';
import { monitorJson, requireAuth } from '../state.ts';
import { snapshotFor } from '../media.ts';
import { detailsOf, parseJsonObject } from './account.ts';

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

/** The monitors an account may see: a sub-account without "allmonitors" sees its listed ones. */
export function visibleMonitors(server: SimServer, account: SimAccount): SimMonitor[] {
  const all = [...server.monitors.values()];
  if (!account.isSub || account.details.allmonitors === '1') return all;
  const allowed = account.details.monitors;
  const ids = Array.isArray(allowed) ? allowed.map(String) : [];
  return all.filter((m) => ids.includes(m.mid));
}

/** Builds the stored monitor from a saved record, keeping what the record leaves out. */
export function monitorFromSave(
  server: SimServer,
  mid: string,
  data: JsonObject,
  old: SimMonitor | undefined,
): SimMonitor {
  const text = (key: string, fallback: string): string => {
    const v = data[key];
    return v === undefined || v === null ? fallback : typeof v === 'string' ? v : JSON.stringify(v);
  };
  const extra: JsonObject = { ...(old?.extra ?? {}) };
  const known = new Set<string>(['mid', 'ke', 'details', ...TOP_LEVEL_TEXT]);
  for (const [k, v] of Object.entries(data)) if (!known.has(k)) extra[k] = v;
  return {
    mid,
    ke: server.ke,
    name: text('name', old?.name ?? mid),
    status: text('status', old?.status ?? 'watching'),
    type: text('type', old?.type ?? 'h264'),
    host: text('host', old?.host ?? ''),
    port: text('port', old?.port ?? ''),
    path: text('path', old?.path ?? ''),
    protocol: text('protocol', old?.protocol ?? 'rtsp'),
    mode: text('mode', old?.mode ?? 'start'),
    fps: text('fps', old?.fps ?? '15'),
    width: text('width', old?.width ?? '640'),
    height: text('height', old?.height ?? '360'),
    details: detailsOf(data.details) ?? old?.details ?? {},
    extra,
  };
}

export function registerMonitorEndpoints(router: SimRouter, server: SimServer): void {
  router.get('/:key/monitor/:ke', (ctx) => {
    const auth = requireAuth(ctx, server);
    if (!auth) return;
    sendJson(ctx.res, 200, visibleMonitors(server, auth.account).map(monitorJson));
  });

  router.get('/:key/monitor/:ke/:mid', (ctx) => {
    const auth = requireAuth(ctx, server);
    if (!auth) return;
    const m = visibleMonitors(server, auth.account).find((x) => x.mid === ctx.params.mid);
    sendJson(ctx.res, 200, m ? [monitorJson(m)] : []);
  });

  router.get('/:key/icon/:ke/:mid', (ctx) => {
    if (!requireAuth(ctx, server)) return;
    if (!server.monitors.has(ctx.params.mid)) {
      sendJson(ctx.res, 404, { ok: false, msg: 'Monitor not found' });
      return;
    }
    const jpeg = snapshotFor(ctx.params.mid);
    ctx.res.writeHead(200, {
      'Content-Type': 'image/jpeg',
      'Content-Length': jpeg.length,
      'Cache-Control': 'no-store',
    });
    ctx.res.end(ctx.req.method === 'HEAD' ? undefined : jpeg);
  });

  router.post('/:key/configureMonitor/:ke/:mid', (ctx) => {
    if (!requireAuth(ctx, server)) return;
    const data = parseJsonObject(ctx.form.data);
    if (!data) {
      sendJson(ctx.res, 200, { ok: false, msg: 'Invalid monitor data.' });
      return;
    }
    const mid = ctx.params.mid;
    const old = server.monitors.get(mid);
    server.addMonitor(monitorFromSave(server, mid, data, old));
    server.record('saveMonitor', data);
    sendJson(ctx.res, 200, { ok: true, msg: old ? 'Monitor Updated by user.' : 'Monitor Added by user.' });
  });

  router.post('/:key/configureMonitor/:ke/:mid/delete', (ctx) => {
    if (!requireAuth(ctx, server)) return;
    const mid = ctx.params.mid;
    if (!server.monitors.delete(mid)) {
      sendJson(ctx.res, 200, { ok: false, msg: 'Monitor not found.' });
      return;
    }
    server.record('deleteMonitor', { mid });
    sendJson(ctx.res, 200, { ok: true, msg: 'Monitor Deleted by user.' });
  });
}
