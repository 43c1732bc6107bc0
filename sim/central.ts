// The simulated Central Management Server: "api/app/login" (user name and password, a
// session id back), "api/app/servers" (the servers with their keys, the peer tunnel's
// address), and the peer tunnel "/s/<peerConnectKey>/..." that forwards HTTP requests and
// WebSocket upgrades to the simulated server behind the key.
import { request } from 'node:http';
import type { IncomingMessage, Server } from 'node:http';
import { connect } from 'node:net';
import type { Duplex } from 'node:stream';
import type { SimContext, SimRouter } from './router.ts';
import { sendJson, sendText } from './router.ts';
import type { JsonObject, SimServer } from './state.ts';
import { generatePassword, randomToken } from './state.ts';

/**
 * Eight hours in milliseconds (28,800,000), counted from login; using a session does not extend
 * it.
 */
const SESSION_MS = 8 * 60 * 60 * 1000;
const PANEL =
  '<!DOCTYPE html><html><head><title>Central</title></head><body><h1>Central Management</h1></body></html>';

/** The host of a URL as a socket wants it (IPv6 without brackets). */
function bareHost(url: URL): string {
  return url.hostname.replace(/^\[(.*)\]$/, '$1');
}

export interface CentralPeer {
  server: SimServer;
  peerConnectKey: string;
  apiKey: string;
  /** Listed with its own address; otherwise reachable only through the tunnel. */
  direct: boolean;
}

/**
 * A listed server with no simulated server behind it. The tunnel looks keys up among the peers
 * alone, so a request with this entry's key gets the 404 for an unknown peer.
 */
export interface CentralOfflineEntry {
  name: string;
  peerConnectKey: string;
  apiKey: string;
  groupKey: string;
}

export class SimCentral {
  readonly label = 'Central';
  readonly user: string;
  readonly password: string;
  readonly peers: CentralPeer[] = [];
  readonly offline: CentralOfflineEntry[] = [];
  /**
   * Session id to the epoch millisecond at which it ends; an expired entry is removed when it is
   * next looked up.
   */
  private readonly sessions = new Map<string, number>();
  /** Origin of the Central's listener ("http://127.0.0.1:port"), once it listens. */
  origin = '';
  /** False while the control API has taken the Central offline. */
  online = true;
  /**
   * Client-side sockets of the open upgrades. Destroying one also brings down its upstream
   * connection, through the close handler set in attachUpgrade.
   */
  private readonly tunnels = new Set<Duplex>();

  constructor(opts: { user?: string; password?: string } = {}) {
    this.user = opts.user ?? 'operator@central.example';
    this.password = opts.password ?? generatePassword();
  }

  addPeer(server: SimServer, direct: boolean): CentralPeer {
    const peer: CentralPeer = {
      server,
      peerConnectKey: randomToken(9),
      apiKey: server.issueApiKey(server.owner).code,
      direct,
    };
    this.peers.push(peer);
    return peer;
  }

  addOfflineEntry(name: string): void {
    this.offline.push({
      name,
      peerConnectKey: randomToken(9),
      apiKey: randomToken(24),
      groupKey: randomToken(6),
    });
  }

  get sessionCount(): number {
    return this.sessions.size;
  }

  /** The session ids handed out and still valid (for tests that look for them where they must not be). */
  get sessionIds(): string[] {
    return [...this.sessions.keys()];
  }

  /** Ends every session: the next server list answers "sessionExpired". */
  expireSessions(): number {
    const n = this.sessions.size;
    this.sessions.clear();
    return n;
  }

  private sessionValid(id: string): boolean {
    const until = this.sessions.get(id);
    if (until === undefined) return false;
    if (until < Date.now()) {
      this.sessions.delete(id);
      return false;
    }
    return true;
  }

  serverList(): JsonObject[] {
    // Label, online state and group key are read from the server object on each call, so a change
    // to them shows in the next list; the two keys stay as addPeer stored them.
    const listed: JsonObject[] = this.peers.map((p) => {
      const entry: JsonObject = {
        peerConnectKey: p.peerConnectKey,
        name: p.server.label,
        online: p.server.online,
        apiKey: p.apiKey,
        groupKey: p.server.ke,
      };
      // For a tunnel-only peer the field is absent altogether, not null or empty.
      if (p.direct) entry.directUrl = p.server.url;
      return entry;
    });
    for (const o of this.offline) {
      listed.push({
        peerConnectKey: o.peerConnectKey,
        name: o.name,
        online: false,
        apiKey: o.apiKey,
        groupKey: o.groupKey,
      });
    }
    return listed;
  }

  register(router: SimRouter): void {
    router.get('/', (ctx) => sendText(ctx.res, 200, PANEL, 'text/html; charset=utf-8'));

    router.post('/api/app/login', (ctx) => {
      // A failed login still answers with status 200, so a client has to read "ok" in the body.
      if (ctx.form.name !== this.user || ctx.form.pass !== this.password) {
        sendJson(ctx.res, 200, { ok: false, error: 'Invalid username or password.' });
        return;
      }
      const sessionId = randomToken(18);
      this.sessions.set(sessionId, Date.now() + SESSION_MS);
      sendJson(ctx.res, 200, { ok: true, sessionId });
    });

    router.get('/api/app/servers', (ctx) => {
      // Unknown and expired ids get the same answer, also with status 200; "sessionExpired" is
      // what tells the client to log in again.
      if (!this.sessionValid(ctx.url.searchParams.get('sessionId') ?? '')) {
        sendJson(ctx.res, 200, {
          ok: false,
          sessionExpired: true,
          error: 'Session expired. Please log in again.',
        });
        return;
      }
      const port = Number(new URL(this.origin).port);
      sendJson(ctx.res, 200, { ok: true, servers: this.serverList(), peerHost: this.origin, peerPort: port });
    });

    router.any('/s/:peer/*', (ctx) => this.forward(ctx));
  }

  private peerFor(key: string): CentralPeer | undefined {
    return this.peers.find((p) => p.peerConnectKey === key);
  }

  private forward(ctx: SimContext): void {
    const peer = this.peerFor(ctx.params.peer);
    if (!peer) {
      sendJson(ctx.res, 404, { ok: false, msg: 'Unknown peer' });
      return;
    }
    const target = new URL(peer.server.url);
    // "/s/abc/monitor/x" becomes "/monitor/x", and a path with nothing after the key becomes "/".
    // The pathname excludes the query, which is added back when the request is built.
    const rest = ctx.url.pathname.replace(/^\/s\/[^/]+/, '') || '/';
    const headers = { ...ctx.req.headers, host: target.host };
    // The body was already read into a buffer, so the client's length is dropped and set again
    // from the bytes really sent; an empty body goes out without one.
    delete headers['content-length'];
    if (ctx.body.length) headers['content-length'] = String(ctx.body.length);
    const out = request(
      {
        host: bareHost(target),
        port: target.port,
        method: ctx.req.method,
        path: rest + ctx.url.search,
        headers,
      },
      (res) => {
        ctx.res.writeHead(res.statusCode ?? 502, res.headers);
        res.pipe(ctx.res);
      },
    );
    out.on('error', () => {
      // Once the headers are out, a 502 can no longer be sent; destroying the response at least
      // shows the client that the reply was cut short.
      if (!ctx.res.headersSent) sendJson(ctx.res, 502, { ok: false, msg: 'Peer is not connected' });
      else ctx.res.destroy();
    });
    // When the client leaves, the request to the peer is aborted too; otherwise a long-running
    // stream would keep flowing with nobody reading it.
    ctx.res.on('close', () => out.destroy());
    out.end(ctx.body);
  }

  /** Cuts every WebSocket carried through the tunnel. */
  cutTunnels(): void {
    for (const s of this.tunnels) s.destroy();
    this.tunnels.clear();
  }

  /** Forwards a WebSocket upgrade on "/s/<key>/socket.io/..." to the server behind the key. */
  attachUpgrade(http: Server): void {
    http.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      // "/s/abc/socket.io/?EIO=4" gives the key "abc" and the rest "/socket.io/?EIO=4", query
      // included, ready to be used as the upstream request target.
      const m = /^\/s\/([^/?]+)(\/[^]*)?$/.exec(req.url ?? '');
      const peer = m ? this.peerFor(m[1]) : undefined;
      // A refused upgrade is cut without an HTTP reply, so the client sees a closed connection and
      // no status code.
      if (!m || !peer || !this.online) {
        socket.destroy();
        return;
      }
      this.tunnels.add(socket);
      const target = new URL(peer.server.url);
      const upstream = connect(Number(target.port), bareHost(target), () => {
        // The handshake is replayed by hand over plain TCP, so the server behind the key answers
        // it itself and its reply reaches the client byte for byte.
        const lines = [`${req.method} ${m[2] ?? '/'} HTTP/1.1`];
        // rawHeaders is a flat list of name, value, name, value, hence the step of two. It keeps
        // repeated headers and their spelling; Host is the one value replaced.
        for (let i = 0; i < req.rawHeaders.length; i += 2) {
          const name = req.rawHeaders[i];
          lines.push(`${name}: ${name.toLowerCase() === 'host' ? target.host : req.rawHeaders[i + 1]}`);
        }
        upstream.write(lines.join('\r\n') + '\r\n\r\n');
        // Bytes the client sent right behind its handshake. They must follow the headers and
        // precede the piped data, or the first WebSocket frames would be lost or out of order.
        if (head.length) upstream.write(head);
        upstream.pipe(socket);
        socket.pipe(upstream);
      });
      // Runs for whichever side fails or closes first, and again when the other side closes as a
      // result; deleting and destroying twice does no harm.
      const end = () => {
        this.tunnels.delete(socket);
        upstream.destroy();
        socket.destroy();
      };
      // The error handlers are needed even though close follows: a stream error without a listener
      // would be thrown and end the simulator's process.
      upstream.on('error', end);
      socket.on('error', end);
      upstream.on('close', end);
      socket.on('close', end);
    });
  }
}
