// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Monitor } from '../models/monitor';
import { AppLogger } from '../services/appLogger';
import { VarnothApi } from '../services/api/varnothApi';
import type { HttpClient } from '../platform/types';
import { MonitorCard, MonitorCardStyles } from './MonitorCard';

/** Images that load only when the test says so. */
class ControlledImage {
  /**
   * In order of creation, so `made[n]` is the load started after n others in the same test.
   */
  static made: ControlledImage[] = [];
  /**
   * Filled in by the code under test; a test calls one of the two to decide how that load ends.
   */
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  decoding = '';
  src = '';
  constructor() {
    ControlledImage.made.push(this);
  }
}

/**
 * `outline` is not a key of the standard palette type, hence the cast; #777777 is the rgb(119,
 * 119, 119) expected for the statuses without a colour of their own.
 */
const theme = createTheme({ palette: { outline: '#777777' } as never });
// A signed-in client whose transport refuses every request: the card only builds addresses.
const offline = {
  canSetConnectionHeader: false,
  request: () => Promise.reject(new Error('no request expected')),
} satisfies HttpClient;
const api = new VarnothApi(new AppLogger(), 's', offline);
api.attach('KEY', 'http://nvr/', 'grp', false);
const noop = () => undefined;
const mon = (status: string, streamType = 'hls') =>
  Monitor.fromJson({ mid: 'cam', name: 'Cam', status, details: { stream_type: streamType } }, 's');

/**
 * With the defaults the first picture is asked for without a delay and its address carries no
 * query; a later `refreshToken` of 1 appears in it as `?_=1`.
 */
function card(monitor: Monitor, refreshToken = 0, snapshotDelayMs = 0) {
  return (
    <ThemeProvider theme={theme}>
      <MonitorCardStyles />
      <MonitorCard
        monitor={monitor}
        api={api}
        refreshToken={refreshToken}
        snapshotDelayMs={snapshotDelayMs}
        onOpenLive={noop}
        onOpenTimeline={noop}
        onOpenTimelapse={noop}
        onOpenSettings={noop}
      />
    </ThemeProvider>
  );
}

describe('MonitorCard', () => {
  beforeEach(() => {
    // Emptied for each test, so that indexes into the list start again at 0.
    ControlledImage.made = [];
    vi.stubGlobal('Image', ControlledImage);
  });
  afterEach(() => {
    // Unmounts the card while the stubbed `Image` is still in place.
    cleanup();
    vi.unstubAllGlobals();
  });

  it.each([
    ['RECORDING', 'rgb(255, 82, 82)'],
    ['Watching', 'rgb(105, 240, 174)'],
    ['started', 'rgb(105, 240, 174)'],
    ['IDLE', 'rgb(255, 171, 64)'],
    ['', 'rgb(119, 119, 119)'], // the theme's outline
    ['died', 'rgb(119, 119, 119)'],
  ])('draws the dot of status %j in %s', (status, colour) => {
    render(card(mon(status)));
    // The dot is found by position: it has to stay the first element inside the pill.
    const dot = screen.getByTestId('status-pill').firstElementChild!;
    expect(getComputedStyle(dot).backgroundColor).toBe(colour);
  });

  it('shows "Unknown" for an empty status and no type pill for an empty stream type', () => {
    render(card(mon('', '')));
    expect(screen.getByTestId('status-pill').textContent).toBe('Unknown');
    expect(screen.queryByTestId('stream-type-pill')).toBeNull();
  });

  it('keeps the previous picture until the new one has arrived, and shows an icon when it fails', () => {
    const view = render(card(mon('idle')));
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByLabelText('Loading snapshot')).toBeTruthy();
    act(() => ControlledImage.made[0]!.onload!());
    expect(document.querySelector('img')!.getAttribute('src')).toBe('http://nvr/KEY/icon/grp/cam');

    view.rerender(card(mon('idle'), 1));
    // The second load has started but not answered, so the loader already has the new address
    // while the `img` on the page still has the old one.
    expect(ControlledImage.made[1]!.src).toBe('http://nvr/KEY/icon/grp/cam?_=1');
    expect(document.querySelector('img')!.getAttribute('src')).toBe('http://nvr/KEY/icon/grp/cam');
    act(() => ControlledImage.made[1]!.onload!());
    expect(document.querySelector('img')!.getAttribute('src')).toBe('http://nvr/KEY/icon/grp/cam?_=1');

    view.rerender(card(mon('idle'), 2));
    act(() => ControlledImage.made[2]!.onerror!());
    expect(screen.getByLabelText('No snapshot')).toBeTruthy();
    // A failed picture leaves the card's actions usable.
    expect(screen.getByRole('button', { name: 'Live' })).toBeTruthy();

    // After a failure the next reload shows the spinner while it runs, then the picture.
    view.rerender(card(mon('idle'), 3));
    expect(screen.queryByLabelText('No snapshot')).toBeNull();
    expect(screen.getByLabelText('Loading snapshot')).toBeTruthy();
    act(() => ControlledImage.made[3]!.onload!());
    expect(document.querySelector('img')!.getAttribute('src')).toBe('http://nvr/KEY/icon/grp/cam?_=3');
    expect(screen.queryByLabelText('Loading snapshot')).toBeNull();
  });

  it('waits the delay it is given before its first snapshot, fetches none if it goes before, and a new one at once', () => {
    // Switched on before the first render, so that the card's delay is counted by the fake clock.
    vi.useFakeTimers();
    try {
      const gone = render(card(mon('idle'), 0, 400));
      vi.advanceTimersByTime(399);
      // Unmounted at 399 ms, one short of the delay; the further 1000 ms would bring out a timer
      // that had outlived the card.
      gone.unmount();
      vi.advanceTimersByTime(1000);
      expect(ControlledImage.made).toEqual([]);

      const view = render(card(mon('idle'), 0, 400));
      // Nothing over the picture meanwhile: no spinner for a load not begun.
      expect(screen.queryByLabelText('Loading snapshot')).toBeNull();
      vi.advanceTimersByTime(399);
      expect(ControlledImage.made).toEqual([]);
      // The 400th millisecond starts the load. It runs inside `act` because the card also changes
      // on screen then, from nothing to the spinner.
      act(() => vi.advanceTimersByTime(1));
      expect(ControlledImage.made.map((i) => i.src)).toEqual(['http://nvr/KEY/icon/grp/cam']);
      expect(screen.getByLabelText('Loading snapshot')).toBeTruthy();
      act(() => ControlledImage.made[0]!.onload!());

      view.rerender(card(mon('idle'), 1, 400));
      // No time is advanced after the new token, so a second loader here means that the 400 ms
      // hold back the first snapshot only.
      expect(ControlledImage.made).toHaveLength(2);
      expect(ControlledImage.made[1]!.src).toBe('http://nvr/KEY/icon/grp/cam?_=1');
      expect(document.querySelector('img')!.getAttribute('src')).toBe('http://nvr/KEY/icon/grp/cam');
    } finally {
      // In `finally`, so that a failed assertion does not leave the fake clock to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('ends a load still running when the card goes, by emptying the address, and ignores its answer', () => {
    const view = render(card(mon('idle')));
    // Kept before unmounting, because the assertions below look at the loader after its card has
    // gone.
    const loader = ControlledImage.made[0]!;
    expect(loader.src).toBe('http://nvr/KEY/icon/grp/cam');
    view.unmount();
    // Not a removed attribute: Chromium keeps an image whose source was removed alive.
    expect(loader.src).toBe('');
    // With both handlers taken off, an answer arriving late has nothing to call.
    expect(loader.onload).toBeNull();
    expect(loader.onerror).toBeNull();
  });
});
