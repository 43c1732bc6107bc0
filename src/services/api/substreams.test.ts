/*
 * Checks the reference-counted start and stop of substreams, and the building of live stream
 * addresses, without a server. In the first suite a fake transport answers by action and records
 * requests and log lines, which the tests compare with the returned channels and holder counts.
 * Fake timers let those tests step through the stop delay to the millisecond. The address suite
 * needs neither, as it calls plain functions with a fixed base, key and group key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../models/json';
import { channelOf, Substreams, type SubstreamTransport } from './substreams';
import { liveStreamUrl, substreamUrl, withoutApiKey } from './liveStreams';

interface Call {
  path: string;
  query?: Record<string, string>;
}

/** A transport stand-in whose replies are given per action ("toggle", "status", "stop"). */
function fakeHost(replies: Partial<Record<'toggle' | 'status' | 'stop', () => Promise<unknown>>> = {}) {
  const calls: Call[] = [];
  const lines: string[] = [];
  // `ke` is typed as nullable and stays writable, so a test can set it to null in the middle of a
  // start, as a sign-out would.
  const transport = {
    ke: 'grp' as string | null,
    logger: {
      info: (m: string) => lines.push(`info ${m}`),
      warn: (m: string) => lines.push(`warn ${m}`),
    },
    getJson(path: string, query?: Record<string, string>) {
      calls.push({ path, query });
      // A start request has no query and counts as "toggle"; "status" and "stop" name themselves
      // in the query.
      const action = (query?.action ?? 'toggle') as 'toggle' | 'status' | 'stop';
      const reply = replies[action];
      // An action without a given reply gets one that holds no channel. For a toggle this leads on
      // to the status query.
      return (reply ? reply() : Promise.resolve({ ok: true })) as Promise<JsonValue>;
    },
  } satisfies SubstreamTransport;
  return { book: new Substreams(transport), transport, calls, lines };
}

describe('substream bookkeeping', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts once for two players and stops 8 s after the last leaves', async () => {
    const { book, calls, lines } = fakeHost({ toggle: async () => ({ ok: true, channel: 2 }) });
    // Both calls run before the reply arrives: the second finds the first one's promise in flight
    // and returns it, so one request serves both.
    const [a, b] = await Promise.all([book.acquire('cam'), book.acquire('cam')]);
    expect([a, b]).toEqual([2, 2]);
    expect(calls).toEqual([{ path: 'toggleSubstream/grp/cam', query: undefined }]);
    expect(book.holders('cam')).toBe(2);
    // The mark is removed by the first question, so only one caller is told of a fresh start.
    expect(book.consumeFreshStart('cam')).toBe(true);
    expect(book.consumeFreshStart('cam')).toBe(false);

    book.release('cam');
    expect(book.isStopScheduled('cam')).toBe(false);
    book.release('cam');
    // The two steps pin the limit: nothing is sent at 7999 ms and the stop goes out at 8000 ms.
    await vi.advanceTimersByTimeAsync(7999);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls[1]).toEqual({ path: 'toggleSubstream/grp/cam', query: { action: 'stop' } });
    expect(lines).toContain('info Substream stopped for cam');
    expect(book.holders('cam')).toBe(0);
    // The channel is forgotten: the next holder starts the substream again.
    void book.acquire('cam');
    // No await is needed: `acquire` reaches `getJson` synchronously, so the third request is
    // already recorded.
    expect(calls).toHaveLength(3);
  });

  it('keeps a substream running when it is acquired again within 8 s', async () => {
    const { book, calls } = fakeHost({ toggle: async () => ({ channel: 1 }) });
    await book.acquire('cam');
    book.release('cam');
    // At 5 s the stop is still pending. The new acquire cancels it and answers from the remembered
    // channel, so the start stays the only request.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await book.acquire('cam')).toBe(1);
    await vi.advanceTimersByTimeAsync(20000);
    expect(calls).toHaveLength(1);
    expect(book.holders('cam')).toBe(1);
  });

  it('falls back to the status query and does not mark that as a fresh start', async () => {
    const { book, calls } = fakeHost({
      toggle: async () => ({ ok: true }),
      status: async () => ({ channel: 3 }),
    });
    expect(await book.acquire('cam')).toBe(3);
    expect(calls.map((c) => c.query?.action ?? 'toggle')).toEqual(['toggle', 'status']);
    // Only a channel in the toggle's own reply sets the mark; one learnt from the status query may
    // belong to a substream that was already running.
    expect(book.consumeFreshStart('cam')).toBe(false);
  });

  // Fractions are cut towards zero, so -1.5 gives -1 where rounding down would give -2. An array
  // is rejected as a whole, even when its element holds a channel.
  it.each([
    [{ channel: 2.0 }, 2],
    [{ channel: 2.9 }, 2],
    [{ channel: -1.5 }, -1],
    [{ channel: null }, null],
    [{}, null],
    [[{ channel: 1 }], null],
    ['text', null],
    [null, null],
  ])('reads the channel of %j as %j', (json, want) => {
    expect(channelOf(json)).toBe(want);
  });

  // The text channel makes `channelOf` throw inside the start, so it ends in the same catch as the
  // rejected request.
  it.each([
    ['a channel given as text', async () => ({ channel: '2' }), 'warn Substream start failed for cam: '],
    [
      'a time-out',
      async () => Promise.reject(new Error('Request failed: timeout')),
      'warn Substream start failed for cam: Request failed: timeout',
    ],
  ])('fails the start on %s, and the count still returns to 0', async (_name, toggle, line) => {
    const { book, calls, lines } = fakeHost({ toggle });
    expect(await book.acquire('cam')).toBeNull();
    expect(lines.some((l) => l.startsWith(line))).toBe(true);
    // The reference is counted before the start is tried, so a holder that got null must still
    // release it.
    expect(book.holders('cam')).toBe(1);
    book.release('cam');
    expect(book.holders('cam')).toBe(0);
    // The failed start is not joined by the next holder: it asks again.
    await book.acquire('cam');
    // Requests without a query are the starts. There are two because the failed start was removed
    // from the starts in flight when it ended.
    expect(calls.filter((c) => c.query === undefined)).toHaveLength(2);
  });

  it('logs a start without any channel', async () => {
    const { book, lines } = fakeHost({ toggle: async () => ({}), status: async () => ({ ok: true }) });
    expect(await book.acquire('cam')).toBeNull();
    expect(lines).toContain('warn Substream returned no channel for cam');
  });

  it('logs a failing stop and starts afresh next time', async () => {
    // Each start yields a new number, so the 2 expected below proves that channel 1 was not
    // reused.
    let n = 0;
    const { book, calls, lines } = fakeHost({
      toggle: async () => ({ channel: ++n }),
      stop: async () => Promise.reject(new Error('HTTP 500')),
    });
    await book.acquire('cam');
    book.release('cam');
    // The timer forgets the channel before it sends the stop, so the next acquire starts again
    // whether or not the stop succeeds.
    await vi.advanceTimersByTimeAsync(8000);
    expect(await book.acquire('cam')).toBe(2);
    expect(calls.map((c) => c.query?.action ?? 'toggle')).toEqual(['toggle', 'stop', 'toggle']);
    expect(lines).toContain('warn Substream stop failed for cam: HTTP 500');
    expect(lines).not.toContain('info Substream stopped for cam');
  });

  it('stops a substream whose start ended after every holder had left', async () => {
    // `answer` becomes the resolver of the toggle's promise once `acquire` has called the
    // transport, which lets the test decide when the start ends.
    let answer: (v: unknown) => void = () => undefined;
    const { book, calls } = fakeHost({ toggle: () => new Promise((r) => (answer = r)) });
    const pending = book.acquire('cam');
    book.release('cam');
    await vi.advanceTimersByTimeAsync(8000); // the stop timer fires while no channel is known yet
    answer({ channel: 4 });
    expect(await pending).toBe(4);
    // The finished start found no holder and no timer and scheduled a stop itself, so a second
    // full delay has to pass.
    await vi.advanceTimersByTimeAsync(8000);
    expect(calls.at(-1)).toEqual({ path: 'toggleSubstream/grp/cam', query: { action: 'stop' } });
  });

  it('does not schedule a stop for a start that ends after a sign-out', async () => {
    let answer: (v: unknown) => void = () => undefined;
    const { book, transport, calls } = fakeHost({ toggle: () => new Promise((r) => (answer = r)) });
    const pending = book.acquire('cam');
    book.clear(); // what the client's sign-out does
    // The start remembers the group key it began with and compares it at its end. After `clear`
    // alone there would be no holder and no timer, and a stop would be scheduled.
    transport.ke = null;
    answer({ channel: 4 });
    expect(await pending).toBe(4);
    await vi.advanceTimersByTimeAsync(60000);
    expect(calls).toHaveLength(1);
    // Shows that no stop is left waiting, not merely that none was sent within the minute.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('stream URLs', () => {
  const api = { base: 'http://nvr.lan:8080/', authToken: 'KEY', ke: 'grp' };
  const mon = (streamType: string, substreamOutputType = 'hls') => ({
    mid: 'cam1',
    streamType,
    substreamOutputType,
  });

  // Unlisted types, the empty one included, fall back to the HLS playlist; "b64" has no address at
  // all.
  it.each([
    ['hls', 'http://nvr.lan:8080/KEY/hls/grp/cam1/s.m3u8'],
    ['mjpeg', 'http://nvr.lan:8080/KEY/mjpeg/grp/cam1'],
    ['flv', 'http://nvr.lan:8080/KEY/flv/grp/cam1/s.flv'],
    ['mp4', 'http://nvr.lan:8080/KEY/mp4/grp/cam1/s.mp4'],
    ['h264', 'http://nvr.lan:8080/KEY/hls/grp/cam1/s.m3u8'],
    ['', 'http://nvr.lan:8080/KEY/hls/grp/cam1/s.m3u8'],
    ['webrtc', 'http://nvr.lan:8080/KEY/hls/grp/cam1/s.m3u8'],
    ['b64', null],
  ])('main stream of type %j', (type, want) => {
    expect(liveStreamUrl(api, mon(type))).toBe(want);
  });

  // The channel is a segment of its own after the monitor id, and the output type picks the form
  // as for the main stream.
  it.each([
    ['mjpeg', 'http://nvr.lan:8080/KEY/mjpeg/grp/cam1/3'],
    ['flv', 'http://nvr.lan:8080/KEY/flv/grp/cam1/3/s.flv'],
    ['mp4', 'http://nvr.lan:8080/KEY/mp4/grp/cam1/3/s.mp4'],
    ['hls', 'http://nvr.lan:8080/KEY/hls/grp/cam1/3/s.m3u8'],
    ['', 'http://nvr.lan:8080/KEY/hls/grp/cam1/3/s.m3u8'],
  ])('substream of output type %j', (type, want) => {
    expect(substreamUrl(api, mon('usesubstream', type), 3)).toBe(want);
  });

  it('encodes ids so they cannot change the path, and strips the key for logging', () => {
    const url = liveStreamUrl(api, { mid: '../x?y', streamType: 'hls', substreamOutputType: 'hls' })!;
    // Dots stay as they are, but "/" becomes %2F and "?" becomes %3F, so "../x?y" cannot climb a
    // level or start a query.
    expect(url).toBe('http://nvr.lan:8080/KEY/hls/grp/..%2Fx%3Fy/s.m3u8');
    expect(withoutApiKey(api, url)).toBe('http://nvr.lan:8080/hls/grp/..%2Fx%3Fy/s.m3u8');
  });
});
