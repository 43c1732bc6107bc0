/**
 * HTTP plumbing shared by the protocol clients:
 * - `sendWithDeadline` enforces a request's time-out with an abort of its own, whatever the
 *   platform client does with `timeoutMs`, so a hung request always fails after its deadline;
 * - `TunnelSafeClient` makes every request non-persistent ("Connection: close") while the
 *   owner reaches its server through a Central's peer tunnel.
 */
import { HttpError, type HttpClient, type HttpRequest, type HttpResponse } from '../../platform/types';

export const defaultTimeoutMs = 20_000;

export function timeoutMessage(timeoutMs: number): string {
  return `Request timed out after ${timeoutMs / 1000} s`;
}

/**
 * Sends `req` and fails with an `HttpError` of kind 'timeout' once `req.timeoutMs` has passed
 * without a response; the request is aborted through its signal at that moment.
 */
export function sendWithDeadline(client: HttpClient, req: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController();
  const outer = req.signal;

  return new Promise<HttpResponse>((resolve, reject) => {
    const onOuterAbort = () => {
      controller.abort();
      finish(() => reject(new HttpError('aborted', 'Request aborted')));
    };
    let settled = false;
    const finish = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      outer?.removeEventListener('abort', onOuterAbort);
      fn();
    };
    const timer = setTimeout(() => {
      controller.abort();
      finish(() => reject(new HttpError('timeout', timeoutMessage(req.timeoutMs))));
    }, req.timeoutMs);
    if (outer?.aborted) {
      onOuterAbort();
      return;
    }
    outer?.addEventListener('abort', onOuterAbort, { once: true });
    let pending: Promise<HttpResponse>;
    try {
      pending = client.request({ ...req, signal: controller.signal });
    } catch (e) {
      pending = Promise.reject(e);
    }
    pending.then(
      (res) => finish(() => resolve(res)),
      (err: unknown) => finish(() => reject(err)),
    );
  });
}

/**
 * The client of one `VarnothApi`. While `viaTunnel()` is true every request carries
 * "Connection: close" so that no connection to the tunnel is reused.
 *
 * Platform limitation: browsers (the web build, `WebHttpClient`) forbid the "Connection"
 * header and keep connections alive as they see fit; there `canSetConnectionHeader` is false,
 * the header is dropped by the platform client and `closesTunnelConnections` reports false.
 * Capacitor's native HTTP on Android sends it.
 */
export class TunnelSafeClient implements HttpClient {
  private readonly _inner: HttpClient;
  private readonly _viaTunnel: () => boolean;

  constructor(inner: HttpClient, viaTunnel: () => boolean) {
    this._inner = inner;
    this._viaTunnel = viaTunnel;
  }

  get canSetConnectionHeader(): boolean {
    return this._inner.canSetConnectionHeader;
  }

  /** Whether tunnel requests really close their connection on this platform. */
  get closesTunnelConnections(): boolean {
    return this._inner.canSetConnectionHeader;
  }

  request(req: HttpRequest): Promise<HttpResponse> {
    if (!this._viaTunnel()) return this._inner.request(req);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers ?? {})) {
      if (name.toLowerCase() !== 'connection') headers[name] = value;
    }
    // Reaches the wire only where the platform allows it (see `closesTunnelConnections`).
    headers['Connection'] = 'close';
    return this._inner.request({ ...req, headers });
  }
}
