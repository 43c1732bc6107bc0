// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Monitor } from '../../models/monitor';
import { fakeLiveApi } from '../../testing/fakeLiveApi';
import { LivePlayer } from './LivePlayer';
import { openLiveBackends } from './liveBackends';
import { livePictures } from '../../testing/livePictures';

/** A real REST client over a scripted toggle endpoint. */
function fakeApi(toggle: () => unknown = () => ({ ok: true, channel: 1 })) {
  const requests: string[] = [];
  const api = fakeLiveApi('KEY', (path, query) => {
    // Only `action` survives into the record, so a switch-on reads "toggleSubstream/grp/cam" and a
    // stop "toggleSubstream/grp/cam?stop"; the tests compare these strings exactly.
    requests.push(query?.action ? `${path}?${query.action}` : path);
    // Calls with an action always succeed; the scripted answer is used only for the switch-on,
    // whose `channel` the player needs.
    return query?.action ? { ok: true } : toggle();
  });
  return { api, requests };
}

/**
 * Without `output` the details carry no `substream` entry at all, which is how the "No stream"
 * cases get a substream monitor without an output type.
 */
const monitor = (mid: string, streamType: string, output?: string) =>
  Monitor.fromJson(
    {
      mid,
      name: mid,
      ke: 'grp',
      details: {
        stream_type: streamType,
        ...(output ? { substream: { output: { stream_type: output } } } : {}),
      },
    },
    'srv',
  );

const flush = () =>
  act(async () => {
    // Advancing by 0 ms moves no clock but lets the promise of `acquireSubstream` settle inside
    // `act`, so its state change is rendered before the next expectation.
    await vi.advanceTimersByTimeAsync(0);
  });

describe('LivePlayer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Unmounting comes first, while the fake clock is still installed: the players' cleanups clear
    // and start timers, and these must belong to the clock that created them.
    cleanup();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('starts a substream once for two players and stops it 8 s after the last leaves', async () => {
    const { api, requests } = fakeApi();
    const cam = monitor('cam', 'usesubstream', 'mjpeg');
    const a = render(<LivePlayer monitor={cam} api={api} />);
    const b = render(<LivePlayer monitor={cam} api={api} />);
    await flush();
    // Only the first player after the switch-on waits the 3 s; the second joins at once.
    expect(screen.getAllByText('Starting substream…')).toHaveLength(1);
    // The second player already has its picture while the first still waits, because the fresh
    // start is consumed by one player only.
    expect(livePictures('img')).toHaveLength(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
    expect(livePictures('img')).toHaveLength(2);
    expect(livePictures('img')[0]!.getAttribute('src')).toBe('http://nvr.test/KEY/mjpeg/grp/cam/1');
    expect(requests).toEqual(['toggleSubstream/grp/cam']);

    a.unmount();
    await act(async () => {
      // 20 s is well past the 8 s stop delay, so an unchanged request list proves that the
      // reference of `b` alone keeps the substream running.
      await vi.advanceTimersByTimeAsync(20_000);
    });
    expect(requests).toHaveLength(1);
    b.unmount();
    await act(async () => {
      // 7999 ms and then 1 ms pin the delay to exactly 8000 ms after the last release, neither
      // earlier nor later.
      await vi.advanceTimersByTimeAsync(7999);
    });
    expect(requests).toHaveLength(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(requests).toEqual(['toggleSubstream/grp/cam', 'toggleSubstream/grp/cam?stop']);
  });

  it('holds no more players, timers or references after 50 visits than after one', async () => {
    const { api, requests } = fakeApi();
    const monitors = [monitor('sub', 'usesubstream', 'mjpeg'), monitor('still', 'mjpeg')];
    for (let i = 0; i < 50; i++) {
      const view = render(
        <>
          {monitors.map((m) => (
            <LivePlayer key={m.mid} monitor={m} api={api} />
          ))}
        </>,
      );
      await act(async () => {
        // Only the first visit has a fresh start to wait for. Later visits take the substream
        // again long before its 8 s stop is due, so it is still running and 10 ms is enough.
        await vi.advanceTimersByTimeAsync(i === 0 ? 3000 : 10);
      });
      expect(openLiveBackends).toBe(2);
      view.unmount();
    }
    expect(openLiveBackends).toBe(0);
    expect(document.querySelectorAll('img, video')).toHaveLength(0);
    expect(api.substreams.holders('sub')).toBe(0);
    // Only the pending stop of the substream remains, and it runs once.
    expect(vi.getTimerCount()).toBe(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(8000);
    });
    expect(vi.getTimerCount()).toBe(0);
    // One start and one stop for 50 visits: each new visit called off the stop left pending by the
    // visit before it.
    expect(requests).toEqual(['toggleSubstream/grp/sub', 'toggleSubstream/grp/sub?stop']);
  });

  it.each([
    ['a substream that gives no channel', monitor('cam', 'usesubstream'), () => ({ ok: true })],
    ['a substream whose channel is text', monitor('cam', 'usesubstream'), () => ({ channel: '2' })],
    ['a b64 monitor', monitor('cam', 'b64'), undefined],
  ])('shows "No stream" for %s, and releases what it took', async (_name, m, toggle) => {
    // For the b64 row `toggle` is undefined, so the default parameter of `fakeApi` applies. That
    // monitor ends at "No stream" because it has no direct URL, not because of a toggle answer.
    const { api } = fakeApi(toggle);
    const view = render(<LivePlayer monitor={m} api={api} />);
    await flush();
    expect(screen.getByText('No stream')).toBeTruthy();
    view.unmount();
    // The effect's cleanup releases whether or not a channel came, so a failed start must not
    // leave a holder behind either.
    expect(api.substreams.holders(m.mid)).toBe(0);
  });

  it('shows a substream monitor again only once its substream has started again, not at its old address', async () => {
    // Read anew at each switch-on, so a later change of this variable gives the restarted
    // substream another address.
    let channel = 1;
    const { api, requests } = fakeApi(() => ({ ok: true, channel }));
    // Every stream address a picture is given (an MJPEG player is an image; an ended one gets a blank).
    const played = vi.spyOn(HTMLImageElement.prototype, 'src', 'set');
    const sub = monitor('a', 'usesubstream', 'mjpeg');
    const view = render(<LivePlayer monitor={sub} api={api} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
    // Another monitor for longer than the stop delay: the server stops the substream.
    view.rerender(<LivePlayer monitor={monitor('b', 'mjpeg')} api={api} />);
    await act(async () => {
      // 10 s exceeds the 8 s delay, so the stop has really been sent before the monitor is shown
      // again.
      await vi.advanceTimersByTimeAsync(10_000);
    });
    expect(requests).toEqual(['toggleSubstream/grp/a', 'toggleSubstream/grp/a?stop']);
    // With a new channel the two addresses differ (".../a/1" and ".../a/2"), so opening the old
    // one would show up in the list of played addresses.
    channel = 2;
    view.rerender(<LivePlayer monitor={sub} api={api} />);
    await flush();
    // The same player instance gets its earlier key back here. Had its cleanup not forgotten the
    // old result, that result would match the key and be shown in the first render.
    expect(screen.getByText('Starting substream…')).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
    await flush();
    // The order matters as much as the content: a second ".../a/1" before ".../a/2" would mean
    // that the stale address was opened for a moment.
    expect(played.mock.calls.map(([url]) => url).filter((u) => u.startsWith('http'))).toEqual([
      'http://nvr.test/KEY/mjpeg/grp/a/1',
      'http://nvr.test/KEY/mjpeg/grp/b',
      'http://nvr.test/KEY/mjpeg/grp/a/2',
    ]);
    view.unmount();
  });

  it('switches to another monitor, releasing the previous substream', async () => {
    const { api } = fakeApi();
    const view = render(<LivePlayer monitor={monitor('a', 'usesubstream', 'mjpeg')} api={api} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
    expect(api.substreams.holders('a')).toBe(1);
    // A rerender keeps the component mounted, so the release comes from the effect's cleanup on
    // the changed key, which still holds the previous monitor's id.
    view.rerender(<LivePlayer monitor={monitor('b', 'mjpeg')} api={api} />);
    await flush();
    // The holder count drops at the switch itself; only the stop request waits for the delay.
    expect(api.substreams.holders('a')).toBe(0);
    expect(livePictures('img')[0]!.getAttribute('src')).toBe('http://nvr.test/KEY/mjpeg/grp/b');
    view.unmount();
  });
});
