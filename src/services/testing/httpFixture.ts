/// <reference types="node" />
/**
 * A tiny loopback HTTP server with programmable replies, for tests of the protocol clients
 * and anything built on them. It records every request (method, path, query, headers, body,
 * parsed form) and answers from routes or one handler; a reply can hang (never answer) or
 * drop the connection. Listens on 127.0.0.1 only, on a free port.
 *
 *   const fx = await startHttpFixture();
 *   fx.on('POST', '', { json: { ok: true } });          // the base URL itself
 *   fx.on('GET', /^key\/monitor\//, { json: [] });
 *   ... fx.requests ...
 *   await fx.close();
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path without the leading "/" and without the query ("" for the base itself). */
  path: string;
  query: Record<string, string>;
  /** The request target exactly as received ("/key/monitor/ke?x=1"). */
  target: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
  /** The body decoded as application/x-www-form-urlencoded. */
  form: Record<string, string>;
}

export interface FixtureReply {
  status?: number;
  /** Sent as JSON with content type application/json. */
  json?: unknown;
  /** Sent as it is (text/html unless `headers` say otherwise). */
  text?: string;
  headers?: Record<string, string>;
  /** Never answer (the client's time-out must end the request). */
  hang?: boolean;
  /** Destroy the connection without an answer. */
  destroy?: boolean;
}

export type FixtureHandler = (req: RecordedRequest) => FixtureReply | Promise<FixtureReply>;

interface Route {
  method: string;
  path: string | RegExp;
  reply: FixtureReply | FixtureHandler;
}

export interface HttpFixture {
  /** "http://127.0.0.1:<port>/" */
  readonly base: string;
  readonly port: number;
  readonly requests: RecordedRequest[];
  /** Adds a route; later routes win over earlier ones for the same request. */
  on(method: string, path: string | RegExp, reply: FixtureReply | FixtureHandler): void;
  /** Answers every request not matched by a route (default: 404 "Not found"). */
  fallback(handler: FixtureHandler): void;
  /** Forgets routes and recorded requests. */
  reset(): void;
  close(): Promise<void>;
}

export async function startHttpFixture(): Promise<HttpFixture> {
  let routes: Route[] = [];
  let fallback: FixtureHandler = () => ({ status: 404, text: 'Not found' });
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();

  const server = createServer((req, res) => {
    void serve(req, res);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks).toString('utf8');
    const target = req.url ?? '/';
    const parsed = new URL(target, 'http://fixture.invalid');
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : (value ?? '');
    }
    const recorded: RecordedRequest = {
      method: req.method ?? 'GET',
      path: decodeURIComponent(parsed.pathname.replace(/^\//, '')),
      query: Object.fromEntries(parsed.searchParams),
      target,
      headers,
      body,
      form: Object.fromEntries(new URLSearchParams(body)),
    };
    requests.push(recorded);
    const route = [...routes]
      .reverse()
      .find(
        (r) =>
          r.method === recorded.method &&
          (typeof r.path === 'string' ? r.path === recorded.path : r.path.test(recorded.path)),
      );
    let reply: FixtureReply;
    try {
      const source = route ? route.reply : fallback;
      reply = typeof source === 'function' ? await source(recorded) : source;
    } catch (e) {
      reply = { status: 500, text: String(e) };
    }
    if (reply.hang) return;
    if (reply.destroy) {
      req.socket.destroy();
      return;
    }
    const status = reply.status ?? 200;
    if (reply.json !== undefined) {
      res.writeHead(status, { 'Content-Type': 'application/json', ...reply.headers });
      res.end(JSON.stringify(reply.json));
    } else {
      res.writeHead(status, { 'Content-Type': 'text/html', ...reply.headers });
      res.end(reply.text ?? '');
    }
  }

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;

  return {
    base: `http://127.0.0.1:${port}/`,
    port,
    requests,
    on(method, path, reply) {
      routes.push({ method: method.toUpperCase(), path, reply });
    },
    fallback(handler) {
      fallback = handler;
    },
    reset() {
      routes = [];
      requests.length = 0;
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A loopback port on which nothing listens (taken and released at once). */
export async function unusedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
