// A tiny path router for the simulator. Patterns are literal segments and ":name" captures,
// with an optional trailing "*" that captures the rest of the path as params["*"].
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface SimContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  params: Record<string, string>;
  /** Parsed application/x-www-form-urlencoded body (empty for GET). */
  form: Record<string, string>;
  /** Raw request body. */
  body: Buffer;
}

export type SimHandler = (ctx: SimContext) => void | Promise<void>;

interface Route {
  method: string;
  segments: string[];
  rest: boolean;
  handler: SimHandler;
}

export class SimRouter {
  private readonly routes: Route[] = [];

  get(pattern: string, handler: SimHandler): void {
    this.add('GET', pattern, handler);
  }

  post(pattern: string, handler: SimHandler): void {
    this.add('POST', pattern, handler);
  }

  /** GET and POST alike (some server endpoints accept both). */
  any(pattern: string, handler: SimHandler): void {
    this.add('*', pattern, handler);
  }

  add(method: string, pattern: string, handler: SimHandler): void {
    const segments = pattern.split('/').filter(Boolean);
    const rest = segments[segments.length - 1] === '*';
    if (rest) segments.pop();
    this.routes.push({ method, segments, rest, handler });
  }

  /** Finds the first route for the method and path, with its captures. */
  match(method: string, pathname: string): { handler: SimHandler; params: Record<string, string> } | null {
    const parts = pathname.split('/').filter(Boolean).map(safeDecode);
    for (const r of this.routes) {
      if (r.method !== '*' && r.method !== method) continue;
      if (r.rest ? parts.length < r.segments.length : parts.length !== r.segments.length) continue;
      const params: Record<string, string> = {};
      let ok = true;
      for (let i = 0; i < r.segments.length && ok; i++) {
        const s = r.segments[i];
        if (s.startsWith(':')) params[s.slice(1)] = parts[i];
        else ok = s === parts[i];
      }
      if (!ok) continue;
      if (r.rest) params['*'] = parts.slice(r.segments.length).join('/');
      return { handler: r.handler, params };
    }
    return null;
  }
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

export function sendText(
  res: ServerResponse,
  status: number,
  body: string,
  type = 'text/plain; charset=utf-8',
): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}
