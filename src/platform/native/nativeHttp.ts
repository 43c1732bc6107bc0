/**
 * HTTP through Capacitor's native client, called explicitly (fetch and XHR are not patched,
 * so media segments stay on the WebView's own network stack). Native HTTP is not bound by
 * CORS and may set the "Connection" header. Replies are always handed back as text: the
 * plugin parses JSON replies itself, so those are turned back into JSON text.
 */
import { CapacitorHttp } from '@capacitor/core';
import { HttpError, type HttpClient, type HttpRequest, type HttpResponse } from '../types';
import { formEncode } from '../web/webHttp';
import { errorText } from '../../models/json';

export class NativeHttpClient implements HttpClient {
  readonly canSetConnectionHeader = true;

  async request(req: HttpRequest): Promise<HttpResponse> {
    if (req.signal?.aborted) throw new HttpError('aborted', 'Request aborted');
    const headers: Record<string, string> = { ...(req.headers ?? {}) };
    let data: string | undefined;
    if (req.form) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
      data = formEncode(req.form);
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    let onAbort: (() => void) | undefined;
    const stop = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new HttpError('timeout', `Request timed out after ${req.timeoutMs / 1000} s`)),
        req.timeoutMs,
      );
      onAbort = () => reject(new HttpError('aborted', 'Request aborted'));
      req.signal?.addEventListener('abort', onAbort, { once: true });
    });
    try {
      const res = await Promise.race([
        CapacitorHttp.request({
          method: req.method,
          url: req.url,
          headers,
          data,
          connectTimeout: req.timeoutMs,
          readTimeout: req.timeoutMs,
          responseType: 'text',
          shouldEncodeUrlParams: false,
        }),
        stop,
      ]);
      const outHeaders: Record<string, string> = {};
      for (const [k, v] of Object.entries(res.headers ?? {})) outHeaders[k.toLowerCase()] = String(v);
      const raw: unknown = res.data;
      const text = typeof raw === 'string' ? raw : raw == null ? '' : JSON.stringify(raw);
      return { status: res.status, headers: outHeaders, text };
    } catch (e) {
      if (e instanceof HttpError) throw e;
      throw new HttpError('network', errorText(e));
    } finally {
      clearTimeout(timer);
      if (onAbort) req.signal?.removeEventListener('abort', onAbort);
    }
  }
}
