// One loopback HTTP listener of the simulator (a Varnoth server or the Central): CORS for
// the browser build (preflight included), the reserved control path, the offline switch,
// injected faults, body parsing and routing. Every listener goes through here.
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { applyFault } from './faults.ts';
import type { FaultBook } from './faults.ts';
import type { SimContext, SimRouter } from './router.ts';
import { sendJson } from './router.ts';

/** The reserved path prefix of the control API (tests only). */
export const CONTROL_PREFIX = '/__sim/';

const MAX_BODY = 8 * 1024 * 1024;

export interface HostOptions {
  /** Fault target name of this listener (a server id or "central"). */
  target: string;
  router: SimRouter;
  faults: FaultBook;
  control: (ctx: SimContext) => void | Promise<void>;
  /** False drops every request except the control API's, as an unreachable server would. */
  isOnline: () => boolean;
  /** Writes one line per request when given. */
  log?: (line: string) => void;
}

export function setCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
  if (origin) res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Private-Network', 'true');
  res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Range');
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function parseForm(req: IncomingMessage, body: Buffer): Record<string, string> {
  const type = String(req.headers['content-type'] ?? '');
  if (!type.includes('application/x-www-form-urlencoded') || body.length === 0) return {};
  return Object.fromEntries(new URLSearchParams(body.toString('utf8')));
}

export async function makeContext(req: IncomingMessage, res: ServerResponse, url: URL): Promise<SimContext> {
  const body = req.method === 'GET' || req.method === 'HEAD' ? Buffer.alloc(0) : await readBody(req);
  return { req, res, url, params: {}, form: parseForm(req, body), body };
}

export function createHost(opts: HostOptions): Server {
  const server = createServer((req, res) => {
    handle(opts, req, res).catch((err: unknown) => {
      if (!res.headersSent) sendJson(res, 500, { ok: false, msg: `Simulator error: ${String(err)}` });
      else res.destroy();
    });
  });
  server.keepAliveTimeout = 5000;
  return server;
}

async function handle(opts: HostOptions, req: IncomingMessage, res: ServerResponse): Promise<void> {
  setCors(req, res);
  if (req.method === 'OPTIONS') {
    res.writeHead(204, {
      'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
      'Access-Control-Allow-Headers': String(req.headers['access-control-request-headers'] ?? 'Content-Type'),
      'Access-Control-Max-Age': '600',
    });
    res.end();
    return;
  }
  const url = new URL(req.url ?? '/', 'http://sim.invalid');
  if (url.pathname.startsWith(CONTROL_PREFIX)) {
    await opts.control(await makeContext(req, res, url));
    return;
  }
  if (!opts.isOnline()) {
    req.socket.destroy();
    return;
  }
  opts.log?.(`${opts.target} ${req.method} ${redactKey(url.pathname)}`);
  const rule = opts.faults.take(opts.target, url.pathname, req.method ?? 'GET');
  if (rule && (await applyFault(rule, res))) return;
  const method = req.method === 'HEAD' ? 'GET' : (req.method ?? 'GET');
  const found = opts.router.match(method, url.pathname);
  if (!found) {
    sendJson(res, 404, { ok: false, msg: 'Not Found' });
    return;
  }
  const ctx = await makeContext(req, res, url);
  ctx.params = found.params;
  await found.handler(ctx);
}

/** Request lines never carry the API key: its path segment is shortened. */
export function redactKey(pathname: string): string {
  return pathname.replace(
    /^\/(admin\/)?([^/]{16,})/,
    (_m, admin: string | undefined) => `/${admin ?? ''}<key>`,
  );
}

export function listen(server: Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}
