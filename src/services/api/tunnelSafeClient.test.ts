/*
 * Checks that a request ends in one definite way and that tunnel requests ask for their connection
 * to be closed. A recording client stands in for the platform: it keeps each request it is handed
 * and answers as the test decides. The tests then look at the outcome, the timers left over and
 * the signal or headers passed on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TunnelSafeClient, sendWithDeadline } from './tunnelSafeClient';
import { HttpError, type HttpClient, type HttpRequest, type HttpResponse } from '../../platform/types';

class RecordingClient implements HttpClient {
  readonly canSetConnectionHeader = true;
  readonly requests: HttpRequest[] = [];
  constructor(private readonly answer: () => Promise<HttpResponse>) {}
  request(req: HttpRequest): Promise<HttpResponse> {
    this.requests.push(req);
    return this.answer();
  }
}

const ok = (): Promise<HttpResponse> => Promise.resolve({ status: 200, headers: {}, text: '{}' });
/**
 * Never settles, so only an abort or the deadline can end such a request.
 */
const never = (): Promise<HttpResponse> => new Promise<HttpResponse>(() => {});

describe('sendWithDeadline', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('passes a response through and cancels its timer', async () => {
    vi.useFakeTimers();
    const res = await sendWithDeadline(new RecordingClient(ok), {
      method: 'GET',
      url: 'http://x/',
      timeoutMs: 20_000,
    });
    expect(res.status).toBe(200);
    // A timer left behind would still fire 20 s later and abort a finished request.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails at once when the caller aborts, even if the client ignores the signal', async () => {
    const caller = new AbortController();
    const client = new RecordingClient(never);
    const pending = sendWithDeadline(client, {
      method: 'GET',
      url: 'http://x/',
      timeoutMs: 20_000,
      signal: caller.signal,
    });
    caller.abort();
    await expect(pending).rejects.toEqual(new HttpError('aborted', 'Request aborted'));
    // The client gets the signal of an inner controller, not the caller's, so the abort has to be
    // passed on.
    expect(client.requests[0].signal?.aborted).toBe(true);
  });

  it('turns a client that throws synchronously into a rejection', async () => {
    const client: HttpClient = {
      canSetConnectionHeader: false,
      // The throw is caught and handled like a rejected request, which also clears the deadline
      // timer.
      request: () => {
        throw new Error('bad URL');
      },
    };
    await expect(sendWithDeadline(client, { method: 'GET', url: 'x', timeoutMs: 1000 })).rejects.toThrow(
      'bad URL',
    );
  });
});

describe('TunnelSafeClient', () => {
  it('replaces any "Connection" header with "close" only while the tunnel is used', async () => {
    // The callback is asked at each request, so changing this variable affects the next one.
    let tunnel = true;
    const inner = new RecordingClient(ok);
    const client = new TunnelSafeClient(inner, () => tunnel);
    await client.request({
      method: 'GET',
      url: 'http://x/',
      headers: { connection: 'keep-alive', A: 'b' },
      timeoutMs: 1,
    });
    tunnel = false;
    await client.request({ method: 'GET', url: 'http://x/', headers: { A: 'b' }, timeoutMs: 1 });
    // The lower-case "connection" is dropped before "Connection" is set; otherwise both spellings
    // would be sent on.
    expect(inner.requests.map((r) => r.headers)).toEqual([{ Connection: 'close', A: 'b' }, { A: 'b' }]);
  });
});
