// The realtime socket of one simulated server: a Socket.IO server on "/socket.io" that
// speaks through the single event "f". "init" with a valid group key and API key is answered
// by "init_success"; "detector_on" subscribes the socket to a monitor's detections, which
// arrive as "detector_trigger" messages, on a timer and on request.
import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import type { Socket } from 'socket.io';
import type { Json, JsonObject, SimServer } from './state.ts';
import { monitorAllowed } from './features/access.ts';

/**
 * Kept on socket.data for the life of one connection: blank on connect, filled by a successful
 * init, and read again when the socket asks for detections.
 */
interface SocketData {
  authed: boolean;
  uid: string;
  key: string;
}

export interface DetectionRequest {
  /** Monitor id; a random active monitor when absent. */
  mid?: string;
  /** "motion" (default when no tags) or "object" (default with tags). */
  reason?: string;
  /** Object tags, e.g. ["person", "car"]. */
  tags?: string[];
}

/**
 * trigger() draws one entry with equal chance when the request leaves tags or reason open. The
 * repeated person tag yields two separate boxes.
 */
const REASONS: Array<{ reason: string; tags: string[] }> = [
  { reason: 'motion', tags: [] },
  { reason: 'object', tags: ['person'] },
  { reason: 'object', tags: ['car'] },
  { reason: 'object', tags: ['person', 'car', 'person'] },
  { reason: 'object', tags: ['dog'] },
];

/**
 * Joining and sending both build the name here; if the two differed, messages would go to an empty
 * room.
 */
function room(ke: string, mid: string): string {
  return `DETECTOR_${ke}${mid}`;
}

/**
 * Ties one Socket.IO server to one SimServer. A socket must pass init before detector_on can put
 * it in a monitor's room, and trigger() then sends to that room, whether called by the timer or by
 * other code.
 */
export class RealtimeHub {
  readonly io: Server;
  private timer: NodeJS.Timeout | null = null;

  private readonly server: SimServer;

  /**
   * Called after each detection sent, even when no socket was subscribed.
   */
  private readonly onDetection: (mid: string, reason: string, tags: string[]) => void;

  constructor(
    http: HttpServer,
    server: SimServer,
    onDetection: (mid: string, reason: string, tags: string[]) => void = () => {},
  ) {
    this.server = server;
    this.onDetection = onDetection;
    this.io = new Server(http, {
      path: '/socket.io',
      serveClient: false,
      cors: { origin: true },
      // Read at each handshake, so going offline refuses new connections but leaves open ones
      // alone; dropAll() cuts those.
      allowRequest: (_req, fn) => fn(null, this.server.online),
    });
    this.io.on('connection', (socket) => this.onConnection(socket));
  }

  private onConnection(socket: Socket): void {
    const data = socket.data as SocketData;
    data.authed = false;
    data.uid = '';
    data.key = '';
    socket.on('f', (msg: unknown) => {
      // typeof gives 'object' for null and arrays too, so both are ruled out before the fields are
      // read. Malformed messages get no reply.
      if (msg === null || typeof msg !== 'object' || Array.isArray(msg)) return;
      const m = msg as JsonObject;
      if (m.f === 'init') this.onInit(socket, m);
      else if (m.f === 'monitor' && m.ff === 'detector_on') this.onDetectorOn(socket, m);
    });
  }

  private onInit(socket: Socket, m: JsonObject): void {
    const data = socket.data as SocketData;
    const key = typeof m.auth === 'string' ? this.server.apiKeys.get(m.auth) : undefined;
    // Only an explicit 0, as text or number, bars the key from the socket; a key without this
    // setting is let in.
    const allowed = key !== undefined && key.details.auth_socket !== '0' && key.details.auth_socket !== 0;
    const ok = allowed && m.ke === this.server.ke && key.ke === this.server.ke;
    // Recorded before the early return, so refused attempts show up too, with ok false.
    this.server.record('socketInit', { ok, ke: String(m.ke ?? ''), uid: String(m.uid ?? '') });
    if (!ok) return;
    data.authed = true;
    data.uid = String(m.uid ?? '');
    data.key = String(m.auth);
    socket.emit('f', { f: 'init_success', ke: this.server.ke, uid: data.uid });
  }

  private onDetectorOn(socket: Socket, m: JsonObject): void {
    const data = socket.data as SocketData;
    const mid = String(m.id ?? '');
    if (!data.authed || m.ke !== this.server.ke || !this.server.monitors.has(mid)) return;
    // The key is looked up again instead of relying on init, so one removed since then can no
    // longer subscribe. A refusal is silent.
    const key = this.server.apiKeys.get(data.key);
    const account = key ? this.server.accountOf(key) : undefined;
    if (!key || !account || !monitorAllowed({ key, account }, mid, 'monitors')) return;
    void socket.join(room(this.server.ke, mid));
    this.server.record('detectorOn', { mid });
  }

  /** Sends a detection to the sockets subscribed to the monitor; the number reached. */
  trigger(req: DetectionRequest = {}): { mid: string; delivered: number } {
    const mid = req.mid ?? this.randomActiveMonitor();
    // With no active monitor nothing is sent or recorded, and the empty mid tells the caller so.
    if (!mid) return { mid: '', delivered: 0 };
    const pick = REASONS[Math.floor(Math.random() * REASONS.length)];
    // A given reason without tags means no tags, so a random pick never adds objects to it. Tags
    // without a reason give 'object': ['car'] is sent as an object detection with one box.
    const tags = req.tags ?? (req.reason ? [] : pick.tags);
    const reason = req.reason ?? (tags.length ? 'object' : pick.reason);
    const details: JsonObject = {
      plug: tags.length ? 'yolo' : 'built-in',
      name: tags.length ? 'Object' : 'Motion',
      reason,
      confidence: 60 + Math.floor(Math.random() * 39),
      imgWidth: 640,
      imgHeight: 360,
    };
    if (tags.length) {
      // Boxes stand side by side, 100 wide at steps of 120: x is 40, 160, 280 and so on. Five fit
      // into the 640 wide picture; the fifth ends at 620.
      details.matrices = tags.map((tag, i): Json => ({
        x: 40 + i * 120,
        y: 60,
        width: 100,
        height: 180,
        tag,
        confidence: 0.8,
      }));
    }
    const message: JsonObject = {
      f: 'detector_trigger',
      id: mid,
      ke: this.server.ke,
      details,
      doObjectDetection: false,
    };
    const target = this.io.to(room(this.server.ke, mid));
    // Counts the sockets in the room at this moment, not confirmed receipts. A room nobody has
    // joined does not exist, hence the fallback to 0.
    const delivered = this.io.sockets.adapter.rooms.get(room(this.server.ke, mid))?.size ?? 0;
    target.emit('f', message);
    this.server.record('detection', message);
    this.onDetection(mid, reason, tags);
    return { mid, delivered };
  }

  private randomActiveMonitor(): string | undefined {
    const active = [...this.server.monitors.values()].filter((m) =>
      ['watching', 'recording', 'started'].includes(m.status),
    );
    return active.length ? active[Math.floor(Math.random() * active.length)].mid : undefined;
  }

  /** Fires a random detection every `ms` (0 stops it). */
  setDetectionInterval(ms: number): void {
    // The old timer goes first, so repeated calls never leave two running.
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    if (ms > 0) {
      this.timer = setInterval(() => this.trigger(), ms);
      // Keeps this timer alone from holding the process open.
      this.timer.unref();
    }
  }

  /** Cuts every socket's transport, as a network drop would; clients reconnect by themselves. */
  dropAll(): number {
    let n = 0;
    for (const s of this.io.sockets.sockets.values()) {
      // Closes the connection underneath, since after a disconnect() from the server a Socket.IO
      // client does not reconnect on its own.
      s.conn.close();
      n++;
    }
    return n;
  }

  get connected(): number {
    return this.io.sockets.sockets.size;
  }

  close(): Promise<void> {
    // Stops the timer first so that no detection fires during shutdown. Closing the Socket.IO
    // server also closes the HTTP server it is attached to.
    this.setDetectionInterval(0);
    return new Promise((resolve) => {
      void this.io.close(() => resolve());
    });
  }
}
