/**
 * HTTP over `fetch` with an AbortController time-out. Used by the web build and by tests in
 * Node (whose global fetch is the same API). Browsers forbid the "Connection" header, so
 * `canSetConnectionHeader` is false and any such header is dropped before sending.
 */
import { HttpError, type HttpClient, type HttpRequest, type HttpResponse } from '../types';

export function formEncode(form: Record<string, string>): string {
  return new URLSearchParams(form).toString();
}

export class WebHttpClient implements HttpClient {
  readonly canSetConnectionHeader = false;

  async request(req: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, req.timeoutMs);
    const onOuterAbort = () => controller.abort();
    req.signal?.addEventListener('abort', onOuterAbort, { once: true });

    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers ?? {})) {
      if (k.toLowerCase() !== 'connection') headers[k] = v;
    }
    let body: string | undefined;
    if (req.form) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
      body = formEncode(req.form);
    }
    try {
      const res = await fetch(req.url, { method: req.method, headers, body, signal: controller.signal });
      const text = await res.text();
      const outHeaders: Record<string, string> = {};
      res.headers.forEach((v, k) => {
        outHeaders[k.toLowerCase()] = v;
      });
      return { status: res.status, headers: outHeaders, text };
    } catch (e) {
      if (timedOut) throw new HttpError('timeout', `Request timed out after ${req.timeoutMs / 1000} s`);
      if (controller.signal.aborted) throw new HttpError('aborted', 'Request aborted');
      throw new HttpError('network', describeFetchError(e));
    } finally {
      clearTimeout(timer);
      req.signal?.removeEventListener('abort', onOuterAbort);
    }
  }
}

/** Node's fetch hides the useful part ("ECONNREFUSED ...") in `cause`. */
function describeFetchError(e: unknown): string {
  if (e instanceof Error) {
    const cause = (e as Error & { cause?: unknown }).cause;
    if (cause instanceof Error && cause.message) return `${e.message}: ${cause.message}`;
    return e.message;
  }
  return String(e);
}
