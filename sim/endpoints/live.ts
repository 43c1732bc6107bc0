// Live stream endpoints (hls, mjpeg, flv, mp4, with and without a substream channel), the
// substream switch "toggleSubstream", and PTZ "control".
import type { ServerResponse } from 'node:http';
import type { SimContext, SimRouter } from '../router.ts';
import { sendJson } from '../router.ts';
import type { SimMonitor, SimServer } from '../state.ts';
import { authorize, monitorAllowed } from '../features/access.ts';
import { sendHlsPlaylist, sendHlsSegment, streamFlv, streamMjpeg, streamMp4 } from '../liveStreams.ts';

/**
 * Serves live media and carries out the substream and PTZ commands. A media route first calls
 * `streamTarget`, which returns the monitor or has already sent the refusal; MJPEG, FLV and MP4
 * responses are then entered in a table of open streams before the sender takes over. That table
 * and the substream table both live in `server.store` and are created on first use.
 * `toggleSubstream` changes the substream table and channel URLs are checked against it, so such a
 * URL works only once the substream has been started.
 */
export const PTZ_VERBS = ['up', 'down', 'left', 'right', 'center', 'zoom_in', 'zoom_out'];

/** Substreams running on one server: monitor id → channel. Channels stay with their monitor. */
export class SubstreamTable {
  readonly running = new Map<string, number>();
  /**
   * Entries are never removed, which keeps `size + 1` from handing out a number twice. Start
   * "lobby" (1), start "parking" (2), stop "lobby", start it again: it gets 1 back.
   */
  private readonly assigned = new Map<string, number>();

  /**
   * Starting a monitor that already runs changes nothing and returns the same channel.
   */
  start(mid: string): number {
    let channel = this.assigned.get(mid);
    if (channel === undefined) {
      channel = this.assigned.size + 1;
      this.assigned.set(mid, channel);
    }
    this.running.set(mid, channel);
    return channel;
  }

  stop(mid: string): void {
    this.running.delete(mid);
  }

  /**
   * Forgets what is running but not the assigned channels, so numbers stay the same after a reset.
   */
  clear(): void {
    this.running.clear();
  }
}

/**
 * The reset hook is added only when the table is created, so repeated calls do not pile up hooks.
 * It empties the table in place because `registerLiveEndpoints` keeps its reference from
 * registration on; a replacement object would leave that handler with stale data.
 */
export function substreamsOf(server: SimServer): SubstreamTable {
  let table = server.store.get('substreams') as SubstreamTable | undefined;
  if (!table) {
    table = new SubstreamTable();
    server.store.set('substreams', table);
    const t = table;
    server.onReset(() => t.clear());
  }
  return table;
}

/** The live media responses (MJPEG, FLV, MP4) a server holds open now, as "kind/mid" each. */
export function openStreamsOf(server: SimServer): string[] {
  return [...streamTable(server).values()];
}

/**
 * Keyed by response, so two viewers of one monitor count as two entries with the same text.
 */
function streamTable(server: SimServer): Map<ServerResponse, string> {
  let table = server.store.get('openStreams') as Map<ServerResponse, string> | undefined;
  if (!table) {
    table = new Map();
    server.store.set('openStreams', table);
  }
  return table;
}

/** Counts `res` as an open stream of `kind` until it closes. */
function trackStream(server: SimServer, kind: string, m: SimMonitor, res: ServerResponse): ServerResponse {
  const table = streamTable(server);
  table.set(res, `${kind}/${m.mid}`);
  // "close" also fires when the client drops the connection midway, which is how an endless stream
  // usually ends; "finish" would miss that and leave the entry behind.
  res.on('close', () => table.delete(res));
  return res;
}

/**
 * `typeof` is "object" for null and arrays too, so both are ruled out by hand. An empty object
 * counts as configured.
 */
function hasSubstream(m: SimMonitor): boolean {
  const sub = m.details.substream;
  return (
    m.details.stream_type === 'usesubstream' ||
    (sub !== null && typeof sub === 'object' && !Array.isArray(sub))
  );
}

/** Authenticates, finds the monitor and, for a channel URL, checks that its substream runs. */
function streamTarget(ctx: SimContext, server: SimServer): SimMonitor | null {
  const auth = authorize(ctx, server, { capability: 'watch_stream' });
  if (!auth) return null;
  const m = server.monitors.get(ctx.params.mid);
  if (!m || !monitorAllowed(auth, m.mid, 'monitors')) {
    sendJson(ctx.res, 404, { ok: false, msg: 'Monitor not found' });
    return null;
  }
  const channel = ctx.params.channel;
  // With channel 2 running, "/2" passes and "/1" gets 404. A stopped substream gives undefined and
  // a text such as "abc" gives NaN; neither can equal the other side, so both end in 404 without a
  // separate check.
  if (channel !== undefined && substreamsOf(server).running.get(m.mid) !== Number(channel)) {
    sendJson(ctx.res, 404, { ok: false, msg: 'Substream is not running' });
    return null;
  }
  // Concerns the main stream alone; a channel URL of the same monitor is still served.
  if (channel === undefined && m.details.stream_type === 'b64') {
    sendJson(ctx.res, 404, { ok: false, msg: 'This monitor streams Base64 over the socket only' });
    return null;
  }
  return m;
}

export function registerLiveEndpoints(router: SimRouter, server: SimServer): void {
  const substreams = substreamsOf(server);
  // Gives each route twice: "/:key/flv/:ke/:mid/s.flv" also becomes
  // "/:key/flv/:ke/:mid/:channel/s.flv".
  const withChannel = (p: string) => [p, p.replace(':mid', ':mid/:channel')];

  for (const p of withChannel('/:key/hls/:ke/:mid/s.m3u8')) {
    router.get(p, (ctx) => {
      if (streamTarget(ctx, server)) sendHlsPlaylist(ctx.res);
    });
  }
  for (const p of withChannel('/:key/hls/:ke/:mid/:file')) {
    router.get(p, (ctx) => {
      // A false result means the segment sender has not answered, so the 404 must be sent here or
      // the request would hang.
      if (streamTarget(ctx, server) && !sendHlsSegment(ctx.res, ctx.params.file))
        sendJson(ctx.res, 404, { ok: false, msg: 'Not Found' });
    });
  }
  for (const p of withChannel('/:key/mjpeg/:ke/:mid')) {
    router.get(p, (ctx) => {
      const m = streamTarget(ctx, server);
      if (m) streamMjpeg(trackStream(server, 'mjpeg', m, ctx.res));
    });
  }
  for (const p of withChannel('/:key/flv/:ke/:mid/s.flv')) {
    router.get(p, (ctx) => {
      const m = streamTarget(ctx, server);
      if (m) streamFlv(trackStream(server, 'flv', m, ctx.res));
    });
  }
  for (const p of withChannel('/:key/mp4/:ke/:mid/s.mp4')) {
    router.get(p, (ctx) => {
      const m = streamTarget(ctx, server);
      if (m) streamMp4(trackStream(server, 'mp4', m, ctx.res));
    });
  }

  router.get('/:key/toggleSubstream/:ke/:mid', (ctx) => {
    const auth = authorize(ctx, server, { capability: 'watch_stream' });
    if (!auth) return;
    const m = server.monitors.get(ctx.params.mid);
    if (!m || !monitorAllowed(auth, m.mid, 'monitors')) {
      sendJson(ctx.res, 200, { ok: false, msg: 'Monitor not found' });
      return;
    }
    if (!hasSubstream(m)) {
      sendJson(ctx.res, 200, { ok: false, msg: 'Substream is not configured for this monitor.' });
      return;
    }
    // "status" and "stop" have their own branches; a missing action or any other text starts the
    // substream if it is not running.
    const action = ctx.url.searchParams.get('action');
    const running = substreams.running.get(m.mid);
    server.record('toggleSubstream', { mid: m.mid, action: action ?? 'toggle' });
    if (action === 'status') {
      sendJson(ctx.res, 200, { ok: true, isRunning: running !== undefined, channel: running ?? null });
    } else if (action === 'stop') {
      // Stops it for all viewers, with no count kept, and succeeds even if nothing was running.
      // Responses already open are not ended by this call.
      substreams.stop(m.mid);
      sendJson(ctx.res, 200, { ok: true, isRunning: false });
    } else if (running !== undefined) {
      // Already running for another viewer: it stays up; the status query reports the channel.
      sendJson(ctx.res, 200, { ok: true, isRunning: true, msg: 'Substream already running' });
    } else {
      sendJson(ctx.res, 200, { ok: true, isRunning: true, channel: substreams.start(m.mid) });
    }
  });

  router.get('/:key/control/:ke/:mid/:direction', (ctx) => {
    const auth = authorize(ctx, server, { capability: 'control_monitors' });
    if (!auth) return;
    const m = server.monitors.get(ctx.params.mid);
    const direction = ctx.params.direction;
    if (!m || !monitorAllowed(auth, m.mid, 'monitors')) {
      sendJson(ctx.res, 200, { ok: false, msg: 'Monitor not found' });
      return;
    }
    // `String()` lets both the number 1 and the text "1" enable control.
    if (String(m.details.control) !== '1') {
      sendJson(ctx.res, 200, { ok: false, msg: 'Control is not enabled for this monitor.' });
      return;
    }
    // Checked before recording, so an unknown direction leaves no "ptz" entry.
    if (!PTZ_VERBS.includes(direction)) {
      sendJson(ctx.res, 200, { ok: false, msg: `Unknown direction: ${direction}` });
      return;
    }
    server.record('ptz', { mid: m.mid, direction });
    sendJson(ctx.res, 200, { ok: true, type: direction, msg: 'Control sent' });
  });
}
