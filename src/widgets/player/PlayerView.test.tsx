// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { playerDomHooks } from '../../testing/playerDomHooks';
import { PlayerView, truncate } from './PlayerView';
import { livePictures } from '../../testing/livePictures';

// The rows sit on both sides of the limit: 80 characters come back unchanged, 81 become the first
// 80 plus one ellipsis character, and an empty URL stays empty.
describe('truncate', () => {
  it.each([
    ['a'.repeat(80), 'a'.repeat(80)],
    ['b'.repeat(81), `${'b'.repeat(80)}\u2026`],
    ['', ''],
  ])('shortens only URLs over 80 characters', (url, shown) => {
    expect(truncate(url)).toBe(shown);
  });
});

// jsdom plays nothing: an MJPEG image never decodes, and hls.js finds no MediaSource.
describe('PlayerView live surface in a DOM', () => {
  playerDomHooks({ preloadHls: true });
  // Advancing inside `act` lets React apply the state changes the timers cause before the next
  // assertion; the async form also lets pending promises run between timers.
  const advance = (ms: number) =>
    act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });

  it('shows "Stream not starting" with the state line 12 s after opening, and Retry reopens', async () => {
    // 110 characters long, so the panel has to show the shortened form.
    const url = `http://nvr.test/KEY/mjpeg/grp/${'x'.repeat(80)}`;
    render(<PlayerView url={url} live aspectRatio={16 / 9} />);
    // One millisecond short of the 12 s watchdog; the single millisecond after it pins the exact
    // limit.
    await advance(11_999);
    expect(screen.queryByText('Stream not starting')).toBeNull();
    await advance(1);
    expect(screen.getByText('Stream not starting')).toBeTruthy();
    // Testing Library's default normalizer trims and collapses whitespace, which would lose the
    // double space and the line break, so the text is compared as it is.
    expect(
      screen.getByText(`state=opening  ready=false\n${truncate(url)}`, { normalizer: (t) => t }),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.queryByText('Stream not starting')).toBeNull();
    // Exactly one image: the retry must not leave the earlier picture beside the new one.
    expect(livePictures('img')).toHaveLength(1);
  });

  // The second key appears in its URL as `K%2FY%2Bz%3D1` while `secrets` holds it raw, so
  // redaction has to match both forms.
  it.each([
    ['as it is', 'SECRETKEY', 'http://nvr.test/SECRETKEY/mjpeg/grp/cam'],
    ['URL-encoded', 'K/Y+z=1', `http://nvr.test/${encodeURIComponent('K/Y+z=1')}/mjpeg/grp/cam`],
  ])('never shows the API key in the panel, %s', async (_name, key, url) => {
    render(<PlayerView url={url} live aspectRatio={1} secrets={[key]} />);
    await advance(12_000);
    expect(
      screen.getByText('state=opening  ready=false\nhttp://nvr.test/***/mjpeg/grp/cam', {
        normalizer: (t) => t,
      }),
    ).toBeTruthy();
  });

  it('retries an unplayable stream silently 15 times, then shows "Playback failed"', async () => {
    render(<PlayerView url="http://nvr.test/KEY/hls/grp/cam/s.m3u8" live aspectRatio={1} />);
    await advance(100);
    // The panel must be absent at the start of each 3 s round; with the 100 ms before and after,
    // it is due by 45.2 s.
    for (let i = 0; i < 15; i++) {
      expect(screen.queryByText('Playback failed')).toBeNull();
      await advance(3000);
    }
    await advance(100);
    expect(screen.getByText('Playback failed')).toBeTruthy();
    expect(screen.getByText(/HLS is not supported on this device/)).toBeTruthy();
  });

  it.each([
    ['a ratio', 4 / 3, 4 / 3, ''],
    ['no ratio at all', Number.NaN, 16 / 9, ''],
    ["'fill' (a live picture)", 'fill' as const, null, '100%'],
  ])('shapes its frame by %s', (_name, shape, ratio, height) => {
    render(<PlayerView url="http://nvr.test/KEY/mjpeg/grp/cam" live aspectRatio={shape} />);
    const { style } = screen.getByTestId('live-surface');
    // A ratio may be written as "w / h" or as one number, which then counts as divided by 1. `NaN`
    // reaches the surface as 16 / 9, because `PlayerView` replaces it.
    const [w, h = '1'] = style.aspectRatio.split('/');
    if (ratio === null) expect(style.aspectRatio).toBe('');
    else expect(Number(w) / Number(h)).toBeCloseTo(ratio, 4);
    expect(style.height).toBe(height);
  });

  it('leaves no timer and no element behind when it goes away', async () => {
    const view = render(<PlayerView url="http://nvr.test/KEY/mjpeg/grp/cam" live aspectRatio={1} />);
    await advance(100);
    // Proves there is a picture to clean up, so the zero counts after unmounting mean something.
    expect(livePictures('img')).toHaveLength(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    expect(livePictures('img')).toHaveLength(0);
  });
});
