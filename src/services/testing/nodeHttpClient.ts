/// <reference types="node" />
/**
 * An `HttpClient` on node:http for tests, standing in for a native client that may set the
 * "Connection" header (as Capacitor's native HTTP does on Android): headers reach the wire
 * as given, so tests can see "Connection: close" arrive at a loopback server.
 */
import { request as httpRequest } from 'node:http';
import { HttpError, type HttpClient, type HttpRequest, type HttpResponse } from '../../platform/types';

export class NodeHttpClient implements HttpClient {
  readonly canSetConnectionHeader = true;

  request(req: HttpRequest): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      const headers: Record<string, string> = { ...req.headers };
      let body: string | undefined;
      if (req.form) {
        headers['Content-Type'] = 'application/x-www-form-urlencoded';
        body = new URLSearchParams(req.form).toString();
        headers['Content-Length'] = String(Buffer.byteLength(body));
      }
      let timedOut = false;
      const outgoing = httpRequest(req.url, { method: req.method, headers, signal: req.signal }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          clearTimeout(timer);
          const out: Record<string, string> = {};
          for (const [k, v] of Object.entries(res.headers))
            out[k] = Array.isArray(v) ? v.join(', ') : (v ?? '');
          resolve({
            status: res.statusCode ?? 0,
            headers: out,
            text: Buffer.concat(chunks).toString('utf8'),
          });
        });
        res.on('error', (e) => reject(new HttpError('network', e.message)));
      });
      const timer = setTimeout(() => {
        timedOut = true;
        outgoing.destroy();
      }, req.timeoutMs);
      outgoing.on('error', (e) => {
        clearTimeout(timer);
        if (timedOut) reject(new HttpError('timeout', `Request timed out after ${req.timeoutMs / 1000} s`));
        else if (req.signal?.aborted) reject(new HttpError('aborted', 'Request aborted'));
        else reject(new HttpError('network', e.message));
      });
      outgoing.end(body);
    });
  }
}
