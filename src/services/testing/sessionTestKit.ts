/// <reference types="node" />
/**
 * Test kit for the session (imported by tests only): a loopback fake Varnoth server that
 * serves sign-in, user info, monitors and the push status over HTTP and the realtime
 * protocol over Socket.IO on the same port (optionally under a tunnel prefix "s/<key>/"),
 * plus small in-memory preferences, keyring and notification fakes.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket as NetSocket } from 'node:net';
import { Server } from 'socket.io';
import type {
  Keyring,
  LocalNotification,
  NotificationActionEvent,
  LocalNotifications,
  NotificationChannel,
  PreferencesStore,
} from '../../platform/types';
import { AppLogger } from '../appLogger';
import { NotificationService } from '../notifications/notificationService';
import { Session } from '../session/session';
import type { SessionClients } from '../session/sessionClients';
import type { SessionPush } from '../notifications/sessionPush';
import { NodeHttpClient } from './nodeHttpClient';

/**
 * An account is looked up by mail at sign-in. Its `token` then serves as the API key in request
 * paths and in the socket's "init" message, and is accepted only together with the same account's
 * `ke`.
 */
export interface FakeAccount {
  password: string;
  token: string;
  ke: string;
  uid: string;
}

export interface FakeMonitor {
  mid: string;
  name: string;
  ke: string;
}

/**
 * A request is recorded before its key is checked, so refused ones appear too. Those made while
 * offline or outside the prefix do not.
 */
export interface SeenRequest {
  method: string;
  /** Path after the prefix, without the leading "/". */
  path: string;
  headers: Record<string, string | string[] | undefined>;
}

export interface FakeVarnoth {
  /** Base URL including the prefix, ending in "/". */
  readonly base: string;
  /** Scheme, host and port, without a final "/". */
  readonly origin: string;
  /**
   * Keyed by mail in lower case without surrounding spaces: sign-in normalises the mail it
   * receives, but not the keys of this map.
   */
  readonly accounts: Map<string, FakeAccount>;
  /** API keys handed out by a Central: key → group key. */
  readonly apiKeys: Map<string, string>;
  monitors: FakeMonitor[];
  fcmEnabled: boolean;
  /** False makes every request and socket connection fail at the transport. */
  online: boolean;
  readonly requests: SeenRequest[];
  /** Every socket message received: connection number and message. */
  readonly received: { connection: number; message: Record<string, unknown> }[];
  /**
   * Counts the socket connections accepted since the start and never goes down, so a reconnect
   * shows as an increase.
   */
  readonly connectionCount: number;
  sendAll(message: Record<string, unknown>): void;
  /** Drops every socket connection like a network loss (the clients reconnect). */
  dropAll(): void;
  close(): Promise<void>;
}

export async function startFakeVarnoth(
  options: { prefix?: string; fcmEnabled?: boolean } = {},
): Promise<FakeVarnoth> {
  // A prefix must end in "/", because it is joined directly to what follows: "s/k/" gives the
  // socket path "/s/k/socket.io".
  const prefix = options.prefix ?? '';
  const accounts = new Map<string, FakeAccount>();
  const apiKeys = new Map<string, string>();
  const requests: SeenRequest[] = [];
  const received: FakeVarnoth['received'] = [];
  const sockets = new Set<NetSocket>();
  let connectionCount = 0;
  // Kept in one object that the handlers read on each request. The accessors returned below write
  // to it, so assigning `fake.online = false` reaches the running server.
  const state = { monitors: [] as FakeMonitor[], fcmEnabled: options.fcmEnabled ?? false, online: true };

  // Account tokens are tried first, then the keys of a Central. An unknown key gives undefined.
  const keyGroup = (key: string): string | undefined => {
    for (const a of accounts.values()) if (a.token === key) return a.ke;
    return apiKeys.get(key);
  };

  const send = (res: ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    if (!state.online) {
      // Dropping the connection gives the client a network error rather than an HTTP status.
      req.socket.destroy();
      return;
    }
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    // `req.url` holds only the path and query, and `URL` needs a base to parse it; the host name
    // is never contacted.
    const url = new URL(req.url ?? '/', 'http://fake.invalid');
    const full = url.pathname.replace(/^\//, '');
    if (!full.startsWith(prefix)) return send(res, 404, { ok: false });
    // With prefix "s/k/", a request for "/s/k/T/monitor/G" leaves "T/monitor/G", which is split
    // below into key "T", endpoint "monitor" and group "G".
    const path = full.slice(prefix.length);
    requests.push({ method: req.method ?? 'GET', path, headers: req.headers });
    // A POST to the base itself is the sign-in. Wrong credentials are answered with status 200 and
    // `ok: false`, so the client has to look at the body.
    if (req.method === 'POST' && path === '') {
      const form = new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
      const account = accounts.get((form.get('mail') ?? '').trim().toLowerCase());
      if (!account || account.password !== form.get('pass'))
        return send(res, 200, { ok: false, msg: 'Wrong password' });
      return send(res, 200, {
        ok: true,
        $user: { auth_token: account.token, ke: account.ke, uid: account.uid },
      });
    }
    const [key, endpoint, ke] = path.split('/');
    const group = keyGroup(key ?? '');
    // The check for undefined is needed: for a path such as "x" both the group and `ke` are
    // undefined, and comparing them alone would let the request through.
    if (group === undefined || group !== ke) return send(res, 200, { ok: false, msg: 'Not authorized' });
    if (endpoint === 'userInfo') return send(res, 200, { ok: true, user: { uid: 'u-' + key, ke } });
    if (endpoint === 'monitor') return send(res, 200, state.monitors);
    if (endpoint === 'fcmStatus') return send(res, 200, { ok: true, enabled: state.fcmEnabled });
    return send(res, 404, { ok: false });
  };

  const httpServer = createServer((req, res) => void handle(req, res));
  // Open connections are tracked so that going offline and closing can also end idle or unanswered
  // ones.
  httpServer.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  const io = new Server(httpServer, { path: '/' + prefix + 'socket.io', transports: ['websocket'] });
  // Refuses new socket connections while offline, so a client that tries to reconnect keeps
  // failing until `online` is true again.
  io.use((_socket, next) => (state.online ? next() : next(new Error('offline'))));
  io.on('connection', (socket) => {
    const connection = ++connectionCount;
    socket.on('f', (message: Record<string, unknown>) => {
      received.push({ connection, message });
      // An "init" is confirmed only if its key belongs to the group it names. A key of another
      // group gets no reply, though the message is still recorded.
      if (message?.f === 'init' && keyGroup(String(message.auth)) === message.ke)
        socket.emit('f', { f: 'init_success' });
    });
  });

  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  const port = (httpServer.address() as AddressInfo).port;
  const origin = `http://127.0.0.1:${port}`;

  return {
    base: `${origin}/${prefix}`,
    origin,
    accounts,
    apiKeys,
    get monitors() {
      return state.monitors;
    },
    set monitors(v) {
      state.monitors = v;
    },
    get fcmEnabled() {
      return state.fcmEnabled;
    },
    set fcmEnabled(v) {
      state.fcmEnabled = v;
    },
    get online() {
      return state.online;
    },
    set online(v) {
      // The flag is set before the connections are cut, so that a client reconnecting at once is
      // already refused. Going back online only lets new connections in; the clients must make
      // them.
      state.online = v;
      if (!v) {
        io.disconnectSockets(true);
        for (const s of sockets) s.destroy();
      }
    },
    requests,
    received,
    get connectionCount() {
      return connectionCount;
    },
    sendAll(message) {
      io.emit('f', message);
    },
    dropAll() {
      // Closes the underlying connection without a Socket.IO disconnect message. The client takes
      // that for a lost transport and reconnects, which the server still accepts.
      for (const s of io.sockets.sockets.values()) s.conn.close();
    },
    async close() {
      // This also closes the HTTP server that Socket.IO is attached to.
      await io.close();
      for (const s of sockets) s.destroy();
      httpServer.closeAllConnections();
    },
  };
}

/** Resolves once `check` holds, re-checking on real time; fails after `timeoutMs`. */
export async function until(check: () => boolean | Promise<boolean>, timeoutMs = 8000): Promise<void> {
  const end = Date.now() + timeoutMs;
  // The check runs before the deadline is looked at, so a condition that already holds passes
  // without any wait. A check that throws ends the wait with its error.
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

export class MemoryPreferences implements PreferencesStore {
  readonly data = new Map<string, string>();
  /**
   * While set, each method rejects with this error and changes nothing. Tests can still fill or
   * read `data` directly.
   */
  failWith: Error | null = null;
  async get(key: string) {
    if (this.failWith) throw this.failWith;
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    if (this.failWith) throw this.failWith;
    this.data.set(key, value);
  }
  async remove(key: string) {
    if (this.failWith) throw this.failWith;
    this.data.delete(key);
  }
}

export class MemoryKeyring implements Keyring {
  readonly entries = new Map<string, string>();
  /**
   * Simulates a keyring that is unavailable; `SessionVault.readPassword`, for one, logs the
   * failure and yields null.
   */
  failWith: Error | null = null;
  async read(key: string) {
    if (this.failWith) throw this.failWith;
    return this.entries.get(key) ?? null;
  }
  async write(key: string, value: string) {
    if (this.failWith) throw this.failWith;
    this.entries.set(key, value);
  }
  async delete(key: string) {
    if (this.failWith) throw this.failWith;
    this.entries.delete(key);
  }
}

export class RecordingNotifications implements LocalNotifications {
  readonly posted: LocalNotification[] = [];
  async init() {}
  async createChannel(_channel: NotificationChannel) {}
  async requestPermission() {
    return 'granted' as const;
  }
  async show(n: LocalNotification) {
    this.posted.push(n);
  }
  /**
   * A Set, so a function registered twice is called once per action, and one unsubscribe removes
   * it.
   */
  private readonly _actionListeners = new Set<(e: NotificationActionEvent) => void>();
  onAction(fn: (e: NotificationActionEvent) => void) {
    this._actionListeners.add(fn);
    return () => this._actionListeners.delete(fn);
  }
  /** The user acts on a posted notification: a button's id, or "tap". */
  act(n: LocalNotification, actionId: string) {
    // Works on a copy of the listeners, so one may unsubscribe while being called. Each gets its
    // own shallow copy of `extra`, which keeps the posted notification unchanged.
    for (const fn of [...this._actionListeners]) fn({ actionId, extra: { ...n.extra } });
  }
}

/**
 * Stores passed in can be filled beforehand, or shared with a later session to imitate a restart;
 * an omitted store starts empty.
 */
export interface TestSessionOptions {
  preferences?: MemoryPreferences;
  keyring?: MemoryKeyring;
  push?: SessionPush | null;
  clients?: SessionClients;
}

/** A session over the node:http client with in-memory stores and notifications switched on. */
export async function createTestSession(options: TestSessionOptions = {}) {
  const logger = new AppLogger();
  const preferences = options.preferences ?? new MemoryPreferences();
  const keyring = options.keyring ?? new MemoryKeyring();
  const platformNotifications = new RecordingNotifications();
  // Separate from the session's preferences, so that setting `failWith` there does not disturb the
  // notification settings. The values are filled in before the service is made and initialised.
  const notifyPrefs = new MemoryPreferences();
  notifyPrefs.data.set('notify_enabled', 'true');
  notifyPrefs.data.set('notify_cooldown_s', '0');
  const notifications = new NotificationService(logger, platformNotifications, notifyPrefs);
  await notifications.init();
  // The session is returned without `bootstrap()` having been called, and disposing it is up to
  // the caller; `sessionCleanup` does that after each test.
  const session = new Session(logger, notifications, {
    preferences,
    keyring,
    http: new NodeHttpClient(),
    clients: options.clients,
    push: options.push ?? null,
  });
  // Gives the log oldest first. The slice comes before `reverse()`, which works in place. Without
  // a level a line reads "warn text"; `lines('warn')` gives just "text" for the warnings.
  const lines = (level?: string) =>
    logger.records
      .slice()
      .reverse()
      .filter((r) => level === undefined || r.level === level)
      .map((r) => (level === undefined ? `${r.level} ${r.message}` : r.message));
  return {
    logger,
    preferences,
    keyring,
    notifications,
    posted: platformNotifications.posted,
    localNotifications: platformNotifications,
    session,
    lines,
  };
}

/** The stored server list, decoded. */
export function storedServers(preferences: MemoryPreferences): Record<string, unknown>[] {
  const text = preferences.data.get('servers_v2');
  // An absent entry and a stored "[]" both give an empty list; text that is not JSON throws, which
  // fails the test.
  return text === undefined ? [] : (JSON.parse(text) as Record<string, unknown>[]);
}
