// Assembles a running simulator: Varnoth servers (two by default; REST, live media, realtime
// socket, the feature endpoints) and a Central with its peer tunnel, each on its own loopback listener,
// sharing one fault book and answering the control API.
import type { Server } from 'node:http';
import { SimCentral } from './central.ts';
import type { CentralPeer } from './central.ts';
import type { ControlTarget, MonitorEdit } from './control.ts';
import { SimControl, controlHandler } from './control.ts';
import { FaultBook } from './faults.ts';
import type { FaultRule } from './faults.ts';
import { closeServer, createHost, listen } from './httpHost.ts';
import { ensureMedia } from './media.ts';
import { RealtimeHub } from './realtime.ts';
import type { DetectionRequest } from './realtime.ts';
import { SimRouter } from './router.ts';
import { seedServers } from './seed.ts';
import type { JsonObject, SimReceived, SimServer } from './state.ts';
import { registerAccountEndpoints } from './endpoints/account.ts';
import { openStreamsOf, registerLiveEndpoints, substreamsOf } from './endpoints/live.ts';
import { registerMonitorEndpoints } from './endpoints/monitors.ts';
import { addEvent, addLog, registerFeatures } from './features/index.ts';

export interface SimulatorOptions {
  /** Loopback address to listen on (127.0.0.1 by default; only loopback is accepted). */
  host?: string;
  /** Ports (0 = any free port): Central, then the servers in order (missing ones: any). */
  ports?: { central?: number; servers?: number[] };
  /**
   * How many servers to run (1 to 64; 2 by default): Office, Depot, then small sites "Site 3",
   * "Site 4"... (ids "site-3"..., accounts admin@site-3.example..., three cameras each, a
   * generated password each). The Central lists Office and Depot only.
   */
  servers?: number;
  /** No request lines on stdout. */
  quiet?: boolean;
  /** Fixed passwords instead of generated ones. */
  passwords?: { office?: string; depot?: string; central?: string };
  /** A random detection on each server every this many ms; 0 (the default) for none. */
  detectionIntervalMs?: number;
}

interface RunningServer {
  server: SimServer;
  http: Server;
  hub: RealtimeHub;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * Kept-alive connections are cut a moment later, so that the control request that asked
 * for it (possibly on one of them) still gets its answer; meanwhile every request on them
 * is dropped anyway, since the listener already counts as offline.
 */
function afterReply(fn: () => void): void {
  setTimeout(fn, 50).unref();
}

export class Simulator implements ControlTarget {
  readonly faults = new FaultBook();
  readonly running: RunningServer[] = [];
  readonly central: SimCentral;
  centralHttp: Server | null = null;
  centralUrl = '';
  private detectionMs = 0;
  private readonly opts: SimulatorOptions;

  constructor(opts: SimulatorOptions = {}) {
    this.opts = opts;
    this.central = new SimCentral({ password: opts.passwords?.central });
  }

  get servers(): SimServer[] {
    return this.running.map((r) => r.server);
  }

  async start(): Promise<void> {
    const host = this.opts.host ?? '127.0.0.1';
    if (!LOOPBACK.has(host)) throw new Error(`the simulator listens on loopback only, not on ${host}`);
    await ensureMedia();
    const log = this.opts.quiet ? undefined : (line: string) => console.log(line);
    const control = controlHandler(this);
    const servers = seedServers({ passwords: this.opts.passwords, count: this.opts.servers });
    for (const [i, server] of servers.entries()) {
      const router = new SimRouter();
      registerAccountEndpoints(router, server);
      registerMonitorEndpoints(router, server);
      registerLiveEndpoints(router, server);
      registerFeatures(router, server);
      const http = createHost({
        target: server.id,
        router,
        faults: this.faults,
        control,
        isOnline: () => server.online,
        log,
      });
      const hub = new RealtimeHub(http, server, (mid, reason, tags) =>
        this.onDetection(server, mid, reason, tags),
      );
      const port = await listen(http, host, this.opts.ports?.servers?.[i] ?? 0);
      server.url = `http://${urlHost(host)}:${port}/`;
      this.running.push({ server, http, hub });
    }
    this.central.addPeer(servers[0], true);
    if (servers[1]) this.central.addPeer(servers[1], false);
    this.central.addOfflineEntry('Harbor');
    const router = new SimRouter();
    this.central.register(router);
    this.centralHttp = createHost({
      target: 'central',
      router,
      faults: this.faults,
      control,
      isOnline: () => this.central.online,
      log,
    });
    this.central.attachUpgrade(this.centralHttp);
    const port = await listen(this.centralHttp, host, this.opts.ports?.central ?? 0);
    this.central.origin = `http://${urlHost(host)}:${port}`;
    this.centralUrl = `${this.central.origin}/`;
    this.setDetectionInterval(this.opts.detectionIntervalMs ?? 0);
  }

  control(): SimControl {
    return new SimControl(this.centralUrl);
  }

  peerOf(serverId: string): CentralPeer | undefined {
    return this.central.peers.find((p) => p.server.id === serverId);
  }

  async close(): Promise<void> {
    await Promise.all(
      this.running.map(async (r) => {
        r.http.closeAllConnections();
        await r.hub.close();
        await closeServer(r.http);
      }),
    );
    if (this.centralHttp) await closeServer(this.centralHttp);
  }

  private find(serverId: string): RunningServer {
    const r = this.running.find((x) => x.server.id === serverId);
    if (!r)
      throw new Error(
        `no simulated server "${serverId}" (have: ${this.running.map((x) => x.server.id).join(', ')})`,
      );
    return r;
  }

  // ControlTarget

  addFault(rule: FaultRule): void {
    this.faults.add(rule);
  }

  clearFaults(): void {
    this.faults.clear();
  }

  dropSockets(serverId?: string): number {
    const targets = serverId ? [this.find(serverId)] : this.running;
    return targets.reduce((n, r) => n + r.hub.dropAll(), 0);
  }

  setOnline(serverId: string, online: boolean): void {
    if (serverId === 'central') {
      this.central.online = online;
      if (!online) {
        this.central.cutTunnels();
        afterReply(() => {
          if (!this.central.online) this.centralHttp?.closeAllConnections();
        });
      }
      return;
    }
    const r = this.find(serverId);
    r.server.online = online;
    if (!online) {
      r.hub.dropAll();
      afterReply(() => {
        if (!r.server.online) r.http.closeAllConnections();
      });
    }
  }

  expireCentral(): number {
    return this.central.expireSessions();
  }

  detect(serverId: string, req: DetectionRequest): { mid: string; delivered: number } {
    return this.find(serverId).hub.trigger(req);
  }

  /** Every detection also joins the monitor's event history. */
  private onDetection(server: SimServer, mid: string, reason: string, tags: string[]): void {
    addEvent(server, mid, reason, tags);
  }

  setDetectionInterval(ms: number): void {
    this.detectionMs = ms;
    for (const r of this.running) r.hub.setDetectionInterval(ms);
  }

  setFcm(serverId: string, enabled: boolean): void {
    this.find(serverId).server.fcmEnabled = enabled;
  }

  editMonitor(serverId: string, mid: string, fields: MonitorEdit): void {
    const monitor = this.find(serverId).server.monitors.get(mid);
    if (!monitor) throw new Error(`unknown monitor ${mid}`);
    if (fields.name !== undefined) monitor.name = fields.name;
    if (fields.status !== undefined) monitor.status = fields.status;
    if (fields.geolocation !== undefined) monitor.details.geolocation = fields.geolocation;
  }

  setLabel(serverId: string, label: string): void {
    this.find(serverId).server.label = label;
  }

  writeLog(serverId: string, line: { msg: string; mid?: string; level?: string }): void {
    addLog(this.find(serverId).server, line.mid ?? '$USER', line.level ?? 'info', line.msg);
  }

  received(serverId: string, kind?: string): SimReceived[] {
    const all = this.find(serverId).server.received;
    return kind ? all.filter((x) => x.kind === kind) : [...all];
  }

  state(): JsonObject {
    return {
      central: {
        url: this.centralUrl,
        online: this.central.online,
        sessions: this.central.sessionCount,
        sessionIds: this.central.sessionIds,
      },
      detectionIntervalMs: this.detectionMs,
      servers: this.running.map((r) => ({
        id: r.server.id,
        label: r.server.label,
        url: r.server.url,
        ke: r.server.ke,
        online: r.server.online,
        sockets: r.hub.connected,
        monitors: r.server.monitors.size,
        substreams: Object.fromEntries(substreamsOf(r.server).running),
        openStreams: openStreamsOf(r.server),
      })),
    };
  }

  reset(): void {
    this.faults.clear();
    this.central.online = true;
    for (const r of this.running) r.server.reset();
  }
}
