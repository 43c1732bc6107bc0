// The control API, for tests only, under the reserved path "/__sim/" of every listener of
// the simulator (they all act on the same simulator), and `SimControl`, its client.
//
//   POST /__sim/fault            {target, path?, method?, delayMs?, status?, nonJson?, body?, json?, times?}
//   POST /__sim/faults/clear
//   POST /__sim/sockets/drop     {server?}             -> {dropped}
//   POST /__sim/server/offline   {server}               (a server id, or "central")
//   POST /__sim/server/online    {server}
//   POST /__sim/central/expire                          -> {expired}
//   POST /__sim/detect           {server, mid?, reason?, tags?} -> {mid, delivered}
//   POST /__sim/detections/interval {ms}
//   POST /__sim/fcm              {server, enabled}
//   POST /__sim/monitor/edit     {server, mid, name?, status?, geolocation?}  (as a server may hold them)
//   POST /__sim/server/label     {server, label}        (the name the Central lists it by)
//   POST /__sim/log              {server, msg, mid?, level?}
//   GET  /__sim/received?server=&kind=                  -> {received: [{kind, at, value}]}
//   GET  /__sim/state                                    -> servers, sockets, substreams, open live streams
//   POST /__sim/reset
import { request } from 'node:http';
import type { FaultRule } from './faults.ts';
import type { SimContext } from './router.ts';
import { sendJson } from './router.ts';
import type { Json, JsonObject, SimReceived } from './state.ts';
import type { DetectionRequest } from './realtime.ts';
import { CONTROL_PREFIX } from './httpHost.ts';

/** Stored fields of a monitor that a test may change as another client of the server would. */
export interface MonitorEdit {
  name?: string;
  status?: string;
  /** The "geolocation" detail, as typed in another client (a missed decimal point included). */
  geolocation?: string;
}

/** What the control routes act on (the running simulator). */
export interface ControlTarget {
  addFault(rule: FaultRule): void;
  clearFaults(): void;
  dropSockets(serverId?: string): number;
  setOnline(serverId: string, online: boolean): void;
  expireCentral(): number;
  detect(serverId: string, req: DetectionRequest): { mid: string; delivered: number };
  setDetectionInterval(ms: number): void;
  setFcm(serverId: string, enabled: boolean): void;
  editMonitor(serverId: string, mid: string, fields: MonitorEdit): void;
  setLabel(serverId: string, label: string): void;
  writeLog(serverId: string, line: { msg: string; mid?: string; level?: string }): void;
  received(serverId: string, kind?: string): SimReceived[];
  state(): JsonObject;
  reset(): void;
}

function bodyOf(ctx: SimContext): JsonObject {
  if (ctx.body.length === 0) return {};
  try {
    const v = JSON.parse(ctx.body.toString('utf8')) as Json;
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? v : {};
  } catch {
    return {};
  }
}

const str = (v: Json | undefined): string | undefined => (typeof v === 'string' ? v : undefined);
const num = (v: Json | undefined): number | undefined => (typeof v === 'number' ? v : undefined);

export function controlHandler(target: ControlTarget): (ctx: SimContext) => void {
  return (ctx) => {
    const op = ctx.url.pathname.slice(CONTROL_PREFIX.length).replace(/\/$/, '');
    const b = bodyOf(ctx);
    try {
      const reply = run(target, op, b, ctx.url.searchParams);
      if (reply === undefined) sendJson(ctx.res, 404, { ok: false, msg: `Unknown control operation: ${op}` });
      else sendJson(ctx.res, 200, { ok: true, ...reply });
    } catch (err) {
      sendJson(ctx.res, 400, { ok: false, msg: err instanceof Error ? err.message : String(err) });
    }
  };
}

function run(t: ControlTarget, op: string, b: JsonObject, q: URLSearchParams): JsonObject | undefined {
  const server = str(b.server) ?? q.get('server') ?? '';
  switch (op) {
    case 'fault': {
      const rule: FaultRule = { target: str(b.target) ?? (server || '*') };
      if (str(b.path)) rule.path = str(b.path);
      if (str(b.method)) rule.method = str(b.method);
      if (num(b.delayMs) !== undefined) rule.delayMs = num(b.delayMs);
      if (num(b.status) !== undefined) rule.status = num(b.status);
      if (b.nonJson === true) rule.nonJson = true;
      if (str(b.body) !== undefined) rule.body = str(b.body);
      if (b.json === true) rule.json = true;
      if (num(b.times) !== undefined) rule.times = num(b.times);
      t.addFault(rule);
      return {};
    }
    case 'faults/clear':
      t.clearFaults();
      return {};
    case 'sockets/drop':
      return { dropped: t.dropSockets(server || undefined) };
    case 'server/offline':
    case 'server/online':
      t.setOnline(server, op === 'server/online');
      return {};
    case 'central/expire':
      return { expired: t.expireCentral() };
    case 'detect': {
      const req: DetectionRequest = {};
      if (str(b.mid)) req.mid = str(b.mid);
      if (str(b.reason)) req.reason = str(b.reason);
      if (Array.isArray(b.tags)) req.tags = b.tags.map(String);
      return t.detect(server, req);
    }
    case 'detections/interval':
      t.setDetectionInterval(num(b.ms) ?? 0);
      return {};
    case 'fcm':
      t.setFcm(server, b.enabled === true);
      return {};
    case 'monitor/edit':
      t.editMonitor(server, str(b.mid) ?? '', {
        name: str(b.name),
        status: str(b.status),
        geolocation: str(b.geolocation),
      });
      return {};
    case 'server/label':
      t.setLabel(server, str(b.label) ?? '');
      return {};
    case 'log':
      t.writeLog(server, { msg: str(b.msg) ?? '', mid: str(b.mid), level: str(b.level) });
      return {};
    case 'received':
      return { received: t.received(server, q.get('kind') ?? str(b.kind)) as unknown as Json };
    case 'state':
      return t.state();
    case 'reset':
      t.reset();
      return {};
    default:
      return undefined;
  }
}

/**
 * One request on a connection of its own: control calls must not share a kept-alive
 * connection that the call itself (taking a listener offline) is about to cut.
 */
function send(url: URL, body?: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: body === undefined ? 'GET' : 'POST',
        agent: false,
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Client of the control API; works against an in-process simulator or a child process. */
export class SimControl {
  private readonly base: string;

  /** `baseUrl`: any listener of the simulator, e.g. the Central's URL. */
  constructor(baseUrl: string) {
    this.base = new URL(CONTROL_PREFIX, baseUrl).href;
  }

  private async call(op: string, body?: JsonObject, query?: Record<string, string>): Promise<JsonObject> {
    const url = new URL(op, this.base);
    for (const [k, v] of Object.entries(query ?? {})) url.searchParams.set(k, v);
    const text = await send(url, body === undefined ? undefined : JSON.stringify(body));
    const reply = JSON.parse(text) as JsonObject;
    if (reply.ok !== true) throw new Error(`control ${op} failed: ${String(reply.msg)}`);
    return reply;
  }

  /** Delays replies of `target` ("central" or a server id) whose path contains `path`. */
  async delay(target: string, ms: number, opts: { path?: string; times?: number } = {}): Promise<void> {
    await this.call('fault', { target, delayMs: ms, ...opts });
  }

  /** Answers requests of `target` with the HTTP status (and optionally a body). */
  async failWith(
    target: string,
    status: number,
    opts: { path?: string; method?: string; times?: number; body?: string } = {},
  ): Promise<void> {
    await this.call('fault', { target, status, ...opts });
  }

  /**
   * Makes the next `times` (default 1) saves of `target` whose path contains `path` be refused
   * the way a server refuses them: a POST answered with {"ok": false, "msg": msg}.
   */
  async refuseSave(target: string, path: string, msg: string, times = 1): Promise<void> {
    await this.call('fault', {
      target,
      path,
      method: 'POST',
      status: 200,
      times,
      body: JSON.stringify({ ok: false, msg }),
    });
  }

  /** Answers requests of `target` with an HTML page instead of JSON. */
  async nonJson(
    target: string,
    opts: { path?: string; times?: number; status?: number } = {},
  ): Promise<void> {
    await this.call('fault', { target, nonJson: true, ...opts });
  }

  /**
   * Makes `target` refuse requests whose path contains `path` the way a server refuses a
   * save or a delete: status 200 with {"ok": false, "msg": msg}. Nothing is changed or recorded.
   */
  async refuse(target: string, msg: string, opts: { path?: string; times?: number } = {}): Promise<void> {
    await this.call('fault', {
      target,
      status: 200,
      body: JSON.stringify({ ok: false, msg }),
      json: true,
      ...opts,
    });
  }

  async addFault(rule: FaultRule): Promise<void> {
    await this.call('fault', { ...rule });
  }

  async clearFaults(): Promise<void> {
    await this.call('faults/clear', {});
  }

  /** Cuts every realtime socket (of one server, or all); the number cut. */
  async dropSockets(server?: string): Promise<number> {
    return Number((await this.call('sockets/drop', server ? { server } : {})).dropped);
  }

  /** Takes a server (or "central") offline: its requests are dropped, its sockets cut. */
  async setOffline(server: string): Promise<void> {
    await this.call('server/offline', { server });
  }

  async setOnline(server: string): Promise<void> {
    await this.call('server/online', { server });
  }

  /** Ends every Central session. */
  async expireCentralSession(): Promise<void> {
    await this.call('central/expire', {});
  }

  /** Fires a detection on a server's socket; the monitor used and the sockets reached. */
  async triggerDetection(
    server: string,
    req: DetectionRequest = {},
  ): Promise<{ mid: string; delivered: number }> {
    const r = await this.call('detect', { server, ...req } as JsonObject);
    return { mid: String(r.mid), delivered: Number(r.delivered) };
  }

  async setDetectionInterval(ms: number): Promise<void> {
    await this.call('detections/interval', { ms });
  }

  /** Sets what "fcmStatus" reports for a server. */
  async setFcmEnabled(server: string, enabled: boolean): Promise<void> {
    await this.call('fcm', { server, enabled });
  }

  /** Changes a monitor's stored name, status or geolocation, the way another client of the server may. */
  async editMonitor(server: string, mid: string, fields: MonitorEdit): Promise<void> {
    await this.call('monitor/edit', { server, mid, ...fields });
  }

  /** Changes the name the Central lists a server by (until a reset). */
  async setServerLabel(server: string, label: string): Promise<void> {
    await this.call('server/label', { server, label });
  }

  /** Writes one line to a server's system log ("$USER" and "info" when not given). */
  async writeLog(server: string, line: { msg: string; mid?: string; level?: string }): Promise<void> {
    await this.call('log', { server, ...line });
  }

  /** What the app sent to a server (kinds: login, saveMonitor, deleteMonitor, accountEdit, fcmToken, ptz, toggleSubstream, socketInit, detectorOn, detection, and the feature modules' own). */
  async received(server: string, kind?: string): Promise<SimReceived[]> {
    const r = await this.call('received', undefined, kind ? { server, kind } : { server });
    return r.received as unknown as SimReceived[];
  }

  async lastReceived(server: string, kind: string): Promise<SimReceived | undefined> {
    const all = await this.received(server, kind);
    return all[all.length - 1];
  }

  async state(): Promise<JsonObject> {
    return this.call('state');
  }

  /** Clears faults, brings servers online and puts their data back to the seed. */
  async reset(): Promise<void> {
    await this.call('reset', {});
  }
}
