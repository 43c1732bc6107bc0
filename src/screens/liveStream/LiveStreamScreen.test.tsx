// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Monitor } from '../../models/monitor';
import type { JsonObject } from '../../models/json';
import { AppLogger } from '../../services/appLogger';
import { MessageBarProvider } from '../../ui/messageBar';
import { ServicesProvider } from '../../ui/services';
import { fakeLiveApi } from '../../testing/fakeLiveApi';
import { fakeServices } from '../../testing/fakeServices';
import { playerDomHooks } from '../../testing/playerDomHooks';
import { entranceAnimationMs } from '../../ui/navigator';
import { LiveStreamScreen } from './LiveStreamScreen';
import { findLivePicture } from '../../widgets/player/livePicture';

/** A real REST client over a scripted server; PTZ commands are recorded and fail on `refuse`. */
function fakeApi() {
  // Commands in the order they were sent, refused ones included, because the push comes before the
  // throw.
  const ptz: string[] = [];
  // An object rather than a plain boolean, so a test can change `refuse` after rendering and the
  // handler below sees it on its next request.
  const control = { refuse: false };
  // The key is a recognisable word so that a test can search the log for it.
  const api = fakeLiveApi('SECRETKEY', (path) => {
    if (!path.startsWith('control/')) return { ok: true, channel: 1 };
    // Drops the prefix with the group key: 'control/grp/cam1/up' is recorded as 'cam1/up'.
    ptz.push(path.slice('control/grp/'.length));
    if (control.refuse) throw new Error('refused');
    return { ok: true };
  });
  return { api, ptz, control };
}

/**
 * `ke` has to stay 'grp', as the prefix cut in `fakeApi` and the expected URLs are built on it.
 */
const monitor = (details: JsonObject, status = 'watching') =>
  Monitor.fromJson({ mid: 'cam1', name: 'Gate', ke: 'grp', status, details }, 'srv');

/**
 * Renders the screen; with `slidIn` (the default) as it is once the page has slid in, when the
 * parts the picture does not need are drawn whatever the picture does.
 */
function renderScreen(m: Monitor, { slidIn = true }: { slidIn?: boolean } = {}) {
  const { api, ptz, control } = fakeApi();
  const logger = new AppLogger();
  const services = fakeServices({ session: { api }, logger });
  render(
    <ServicesProvider services={services}>
      <MessageBarProvider>
        <LiveStreamScreen monitor={m} />
      </MessageBarProvider>
    </ServicesProvider>,
  );
  // Runs the screen's entrance timer to its end inside `act`, so the parts it reveals are in the
  // document when this returns.
  if (slidIn) act(() => void vi.advanceTimersByTime(entranceAnimationMs));
  // A function, so each call also sees lines logged since the last one. A record reads like 'warn
  // Live stream blocked: …'.
  const lines = () => logger.records.map((r) => `${r.level} ${r.message}`);
  return { ptz, lines, control };
}

/** The four info rows as "label: value", in screen order. */
function infoRows(): string[] {
  const body = screen.getByTestId('live-info');
  // Reads the label and value from the row's two child elements, so a change to the structure of
  // `InfoRow` must be followed here.
  return [...body.querySelectorAll('[data-testid="info-row"]')].map((row) => {
    const [label, value] = [...row.children].map((c) => c.textContent);
    return `${label}: ${value}`;
  });
}

/** One frame and the task after it. */
function oneFrame(): void {
  // A frame comes within about 16 ms, and the screen then sets a timer without delay; 20 ms covers
  // both.
  vi.advanceTimersByTime(20);
}

/** The video or image the live picture plays in. */
function pictureMedia(): Element {
  const media = findLivePicture(screen.getByTestId('live-surface'));
  // Throws instead of returning null, so a missing picture fails here and not later as an event
  // fired on nothing.
  if (!media) throw new Error('no media in the live picture');
  return media;
}

describe('LiveStreamScreen', () => {
  playerDomHooks({ preloadHls: true });

  // The last column is the URL the page shows, or null for a substream, which has no URL line. The
  // fourth row has no output type stored and is expected to read as HLS.
  it.each([
    [{ stream_type: 'h264' }, 'H264', 'http://nvr.test/hls/grp/cam1/s.m3u8'],
    [{ stream_type: 'mjpeg' }, 'MJPEG', 'http://nvr.test/mjpeg/grp/cam1'],
    [{ stream_type: 'usesubstream', substream: { output: { stream_type: 'flv' } } }, 'Substream (FLV)', null],
    [{ stream_type: 'usesubstream' }, 'Substream (HLS)', null],
  ])('lists the facts of %j, and the stream URL without the API key', (details, type, shownUrl) => {
    const { lines } = renderScreen(monitor(details));
    expect(screen.getByRole('heading', { name: 'Live · Gate' })).toBeTruthy();
    expect(infoRows()).toEqual(['Monitor: Gate', 'ID: cam1', `Stream type: ${type}`, 'Status: watching']);
    const urlLine = screen.queryByTestId('stream-url');
    // A missing element gives undefined, which `?? null` turns into the table's null.
    expect(urlLine?.textContent ?? null).toBe(shownUrl);
    const opening = shownUrl ?? 'substream';
    expect(lines()).toContain(`info Opening live stream (${details.stream_type}) -> ${opening}`);
    // All lines are joined first, so the key is looked for in the whole log and not just in the
    // opening line.
    expect(lines().join('\n')).not.toContain('SECRETKEY');
  });

  // Each row holds an event and the wait the screen needs after it. A media event leads to a frame
  // and then a task, while the entrance timer shows the rest directly and needs no further wait.
  it.each<[string, () => void, () => void]>([
    ['the picture shows its first frame', () => fireEvent(pictureMedia(), new Event('loadeddata')), oneFrame],
    ['the picture fails', () => fireEvent(pictureMedia(), new Event('error')), oneFrame],
    ['the page has slid in', () => vi.advanceTimersByTime(entranceAnimationMs), () => undefined],
  ])('opens with its app bar and player, and draws the rest once %s', (_when, happen, drawn) => {
    renderScreen(monitor({ stream_type: 'hls', control: '1' }), { slidIn: false });
    expect(screen.getByRole('heading', { name: 'Live · Gate' })).toBeTruthy();
    expect(screen.getByTestId('live-player')).toBeTruthy();
    // Counts the PTZ button, the snapshot button and the fact rows. It is a function so the
    // document is queried afresh at each step.
    const rest = () => [
      screen.queryAllByRole('button', { name: 'PTZ controls' }).length,
      screen.queryAllByRole('button', { name: 'Save snapshot' }).length,
      infoRows().length,
    ];
    expect(rest()).toEqual([0, 0, 0]);
    // Stops 1 ms short of the entrance timer, when the rest must still be absent.
    act(() => void vi.advanceTimersByTime(entranceAnimationMs - 1));
    expect(rest()).toEqual([0, 0, 0]);
    act(() => void happen());
    act(() => void drawn());
    expect(rest()).toEqual([1, 1, 4]);
  });

  it('shows the notice for a b64 monitor instead of any player, and logs a warning', () => {
    const { lines } = renderScreen(monitor({ stream_type: 'b64' }));
    expect(screen.getByRole('heading', { name: 'Base64 stream not supported' })).toBeTruthy();
    expect(
      screen.getByText(
        'This monitor is configured with the "b64" stream type, which is not supported at this time. Switch the monitor to HLS, FLV, MP4 or MJPEG in Varnoth to view a live stream here.',
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId('live-player')).toBeNull();
    // Compares the whole log: the screen's effect returns after the warning, so no 'Opening live
    // stream' line may follow it.
    expect(lines()).toEqual(['warn Live stream blocked: b64 not supported (cam1)']);
  });

  // The setting counts as on both as the text '1' and as the number 1; '0' and a missing key leave
  // the button out.
  it.each([
    [{ stream_type: 'hls', control: '1' }, true],
    [{ stream_type: 'hls', control: 1 }, true],
    [{ stream_type: 'hls', control: '0' }, false],
    [{ stream_type: 'hls' }, false],
  ])('offers the PTZ toggle for %j: %s', (details, offered) => {
    renderScreen(monitor(details));
    expect(screen.queryAllByRole('button', { name: 'PTZ controls' })).toHaveLength(offered ? 1 : 0);
    // The button and the pad share one name and differ by role, so the role is what tells them
    // apart. The pad stays hidden until the button is pressed.
    expect(screen.queryByRole('group', { name: 'PTZ controls' })).toBeNull();
  });

  it('toggles the pad, darker while shown, and sends one command per tap', async () => {
    const { ptz } = renderScreen(monitor({ stream_type: 'hls', control: '1' }));
    const toggle = screen.getByRole('button', { name: 'PTZ controls' });
    // Reads the computed style on each call, so the same helper gives the shade before, during and
    // after the pad is shown.
    const shade = () => getComputedStyle(toggle).backgroundColor;
    const hidden = shade();
    fireEvent.click(toggle);
    const pad = screen.getByRole('group', { name: 'PTZ controls' });
    expect(shade()).not.toBe(hidden);
    expect(toggle.getAttribute('aria-pressed')).toBe('true');
    const verbs = ['up', 'left', 'center', 'right', 'down', 'zoom_in', 'zoom_out'];
    // The clicks start asynchronous requests; advancing by 0 ms lets their promises settle inside
    // `act` without moving the clock.
    await act(async () => {
      for (const verb of verbs) fireEvent.click(within(pad).getByRole('button', { name: verb }));
      await vi.advanceTimersByTimeAsync(0);
    });
    // Equality of the whole list checks the order and also that no tap sent a second command.
    expect(ptz).toEqual(verbs.map((v) => `cam1/${v}`));
    fireEvent.click(toggle);
    expect(screen.queryByRole('group', { name: 'PTZ controls' })).toBeNull();
    expect(shade()).toBe(hidden);
  });

  it('marks a failed move on the pad for a few seconds; a move that works shows nothing', async () => {
    const { control } = renderScreen(monitor({ stream_type: 'hls', control: '1' }));
    fireEvent.click(screen.getByRole('button', { name: 'PTZ controls' }));
    const pad = screen.getByRole('group', { name: 'PTZ controls' });
    const tap = async (verb: string) => {
      await act(async () => {
        fireEvent.click(within(pad).getByRole('button', { name: verb }));
        await vi.advanceTimersByTimeAsync(0);
      });
    };
    // The resting colour of a pad button, taken before any move has failed, to compare with later.
    const white = getComputedStyle(within(pad).getByRole('button', { name: 'up' })).color;

    await tap('up');
    expect(within(pad).queryByRole('alert')).toBeNull();

    // The handler reads this flag on each request, so moves from here on fail without rendering
    // again.
    control.refuse = true;
    await tap('left');
    expect(within(pad).getByRole('alert').textContent).toBe('Move failed');
    expect(getComputedStyle(within(pad).getByRole('button', { name: 'left' })).color).not.toBe(white);
    expect(getComputedStyle(within(pad).getByRole('button', { name: 'up' })).color).toBe(white);
    await act(async () => {
      // `tap` does not move the clock, so the mark's time starts at the failure: it is still there
      // at 2999 ms and gone at 3000.
      await vi.advanceTimersByTimeAsync(2999);
    });
    expect(within(pad).queryByRole('alert')).not.toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(within(pad).queryByRole('alert')).toBeNull();
    expect(getComputedStyle(within(pad).getByRole('button', { name: 'left' })).color).toBe(white);

    // `refuse` is still true, so this move fails. The next one succeeds with no time passed, so
    // the mark has to be gone because of the success and not because its time ran out.
    await tap('right');
    control.refuse = false;
    await tap('right');
    expect(within(pad).queryByRole('alert')).toBeNull();
  });
});
