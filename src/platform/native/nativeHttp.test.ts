/*
 * Exercises the native HTTP client with the Capacitor plugin replaced by a single mock function.
 * Each test first decides how that function answers (a reply, a rejection or silence), then checks
 * what the client passed to it or how the outcome was translated into a text response or an
 * HttpError kind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Capacitor's native HTTP, standing in for the Android bridge.
const native = vi.hoisted(() => ({ request: vi.fn() }));
// Vitest moves this call above the imports, so the mock object has to come from vi.hoisted to
// exist in time.
vi.mock('@capacitor/core', () => ({ CapacitorHttp: native }));

import { HttpError } from '../types';
import { NativeHttpClient } from './nativeHttp';

// A reset also drops the answer set by the previous test, not just the recorded calls.
beforeEach(() => {
  native.request.mockReset();
});
// Runs after failures too, so a broken time-out test cannot leave the fake clock to later ones.
afterEach(() => vi.useRealTimers());

describe('NativeHttpClient', () => {
  it('sends the headers it is given, "Connection" included, and form posts encoded', async () => {
    native.request.mockResolvedValue({ status: 200, headers: { 'Content-Type': 'text/plain' }, data: 'ok' });
    const http = new NativeHttpClient();
    expect(http.canSetConnectionHeader).toBe(true);
    const res = await http.request({
      method: 'POST',
      url: 'http://10.0.0.2:8080/s/key/api/x',
      headers: { Connection: 'close' },
      form: { data: '{"a":"b c"}' },
      timeoutMs: 20_000,
    });
    // Partial match: the time-outs and the URL encoding flag are also sent but not checked here.
    // In the encoded form the space becomes a plus sign and the quotes become %22.
    expect(native.request).toHaveBeenCalledWith(
      expect.objectContaining({
        method: 'POST',
        url: 'http://10.0.0.2:8080/s/key/api/x',
        headers: { Connection: 'close', 'Content-Type': 'application/x-www-form-urlencoded' },
        data: 'data=%7B%22a%22%3A%22b+c%22%7D',
        responseType: 'text',
      }),
    );
    expect(res).toEqual({ status: 200, headers: { 'content-type': 'text/plain' }, text: 'ok' });
  });

  it.each([
    ['a JSON reply the plugin parsed', { ok: true, msg: 'x' }, '{"ok":true,"msg":"x"}'],
    ['an empty reply', null, ''],
  ])('hands back %s as text', async (_name, data, text) => {
    // The client serialises an object again and turns null into an empty string, so callers get
    // text in both cases.
    native.request.mockResolvedValue({ status: 200, headers: {}, data });
    const res = await new NativeHttpClient().request({ method: 'GET', url: 'http://h/', timeoutMs: 1000 });
    expect(res.text).toBe(text);
  });

  it('fails with a network error when the plugin fails', async () => {
    native.request.mockRejectedValue(new Error('Failed to connect to /10.0.0.2:8080'));
    const error: unknown = await new NativeHttpClient()
      .request({ method: 'GET', url: 'http://h/', timeoutMs: 20_000 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect([(error as HttpError).kind, (error as HttpError).message]).toEqual([
      'network',
      'Failed to connect to /10.0.0.2:8080',
    ]);
  });

  it('fails with a time-out or an abort while the plugin has not answered', async () => {
    vi.useFakeTimers();
    // A promise that never settles leaves the client's own timer or the abort signal as the only
    // way to end the race.
    native.request.mockReturnValue(new Promise(() => {}));
    const http = new NativeHttpClient();
    const slow = http.request({ method: 'GET', url: 'http://h/', timeoutMs: 20_000 });
    // The handler is attached before the clock moves, otherwise the rejection would count as
    // unhandled.
    const timedOut = slow.catch((e: HttpError) => e.kind);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await timedOut).toBe('timeout');

    const abort = new AbortController();
    const stopped = http.request({
      method: 'GET',
      url: 'http://h/',
      timeoutMs: 20_000,
      signal: abort.signal,
    });
    // Aborting straight away works because the client registers its abort listener synchronously,
    // before its first await.
    abort.abort();
    expect(await stopped.catch((e: HttpError) => e.kind)).toBe('aborted');
  });
});
