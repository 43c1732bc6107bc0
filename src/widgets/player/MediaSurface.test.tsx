// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorProvider, useNavigator } from '../../ui/navigator';
import { exitAnimationMs } from '../../ui/layerStack';
import { PlayerView } from './PlayerView';
import { playerDomHooks } from '../../testing/playerDomHooks';

/**
 * The key sits in the path, as in a real media address. At 64 characters the URL is below the
 * panel's limit of 80, so nothing of it is hidden by shortening.
 */
const url = 'http://nvr.test/SECRETKEY/videos/grp/cam/2026-12-20T01-00-00.mp4';

function failWith(video: HTMLVideoElement, message: string, code = 4) {
  // The element's own `error` is a read-only getter, so an own property shadows it. It must be in
  // place before the event, because the listener reads `video.error` when it fires; `configurable`
  // lets a test define it again.
  Object.defineProperty(video, 'error', { configurable: true, value: { code, message } });
  fireEvent(video, new Event('error'));
}

describe('PlayerView media surface', () => {
  playerDomHooks({ stubPlay: true });

  // The upper-case "SEEKABLE" checks that the match ignores case. An empty text with code 0 yields
  // no error text, and the surface ignores such an event.
  it.each([
    ['Stream is not SEEKABLE', 4, false],
    ['', 0, false],
    // The element names the failure by its code when it gives no text.
    ['', 4, true],
  ])('an error text %j (code %i) shows the panel: %s', (text, code, shown) => {
    render(<PlayerView url={url} live={false} aspectRatio={16 / 9} />);
    failWith(document.querySelector('video')!, text, code);
    expect(screen.queryByText('Playback failed') !== null).toBe(shown);
  });

  it('plays muted where sound is refused and offers Unmute until the sound is on', async () => {
    const play = vi.mocked(HTMLMediaElement.prototype.play);
    // Only the first call is refused; the muted second attempt falls back to the stubbed `play`.
    play.mockImplementationOnce(() =>
      Promise.reject(new DOMException('play() needs a user gesture', 'NotAllowedError')),
    );
    render(<PlayerView url={url} live={false} aspectRatio={16 / 9} />);
    // An empty async `act` gives the rejected promise time to reach its handler, which mutes the
    // video and calls `play` again.
    await act(async () => {});
    const video = document.querySelector('video')!;
    expect(play).toHaveBeenCalledTimes(2);
    expect(video.muted).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Unmute' }));
    expect(video.muted).toBe(false);
    expect(screen.queryByRole('button', { name: 'Unmute' })).toBeNull();
  });

  it('offers no Unmute where it starts with sound', async () => {
    // The counterpart of the refused start: `play` is not rejected here, so the surface must not
    // mute on its own account.
    render(<PlayerView url={url} live={false} aspectRatio={16 / 9} />);
    await act(async () => {});
    expect(document.querySelector('video')!.muted).toBe(false);
    expect(screen.queryByRole('button', { name: 'Unmute' })).toBeNull();
  });

  it('shows any other error at once, without the API key, and Retry reopens', () => {
    render(<PlayerView url={url} live={false} aspectRatio={16 / 9} secrets={['SECRETKEY']} />);
    const video = document.querySelector('video')!;
    failWith(video, 'DEMUXER_ERROR_COULD_NOT_OPEN');
    expect(screen.getByText('Playback failed')).toBeTruthy();
    const panel = screen.getByRole('alert');
    expect(panel.textContent).toContain('DEMUXER_ERROR_COULD_NOT_OPEN');
    // The URL is short enough to be shown whole, so the key can only be missing because it was
    // redacted.
    expect(panel.textContent).not.toContain('SECRETKEY');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.queryByText('Playback failed')).toBeNull();
    // Retry first removes the source and then opens the same URL, so the attribute must be back on
    // the same element.
    expect(video.getAttribute('src')).toBe(url);
  });

  it('reports a stall after 12 s with the player flags, and clears it once playing', () => {
    render(<PlayerView url={url} live={false} aspectRatio={16 / 9} />);
    act(() => {
      // Exactly `mediaWatchdogMs`. No "playing" event was fired, so the watchdog finds the flag
      // still false and no error, and reports the stall.
      vi.advanceTimersByTime(12_000);
    });
    // The status has two spaces between the flags. The default normalizer would collapse them to
    // one, so it is replaced by one that returns the text unchanged.
    expect(screen.getByText(/playing=false {2}buffering=false/, { normalizer: (t) => t })).toBeTruthy();
    fireEvent(document.querySelector('video')!, new Event('playing'));
    expect(screen.queryByText('Stream not starting')).toBeNull();
  });

  it('a new URL replaces the source and the panels; leaving stops the video and empties it at once', () => {
    const view = render(<PlayerView url={url} live={false} aspectRatio={16 / 9} />);
    const video = document.querySelector('video')!;
    failWith(video, 'boom');
    // The video element stays the same and only its source changes, which is why `video` can still
    // be used below.
    view.rerender(<PlayerView url={`${url}?2`} live={false} aspectRatio={16 / 9} />);
    expect(screen.queryByText('Playback failed')).toBeNull();
    expect(video.getAttribute('src')).toBe(`${url}?2`);
    const pause = vi.mocked(HTMLMediaElement.prototype.pause);
    // Calls made before this point are dropped, so the count below covers the unmount alone.
    pause.mockClear();
    const load = vi.spyOn(video, 'load');
    view.unmount();
    expect(pause).toHaveBeenCalledTimes(1);
    // Emptied and reloaded: the element drops its source and closes the connection.
    expect(video.hasAttribute('src')).toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
    // The new URL started another 12 s watchdog; leaving must cancel it, or it would outlive the
    // surface.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('turns black as soon as its page starts closing, and empties the player once the page is gone', () => {
    // Does nothing until `Opener` has rendered and put the navigator's own `push` behind it, so
    // the test can open a page from outside the tree.
    let push: (page: React.ReactElement) => void = () => undefined;
    function Opener() {
      const nav = useNavigator();
      push = (page) => void nav.push(page);
      return <button onClick={() => nav.pop()}>Close page</button>;
    }
    render(
      <NavigatorProvider>
        <Opener />
      </NavigatorProvider>,
    );
    act(() => push(<PlayerView url={url} live={false} aspectRatio={16 / 9} />));
    const surface = screen.getByTestId('media-surface');
    const video = surface.querySelector('video')!;
    // Starting from the failed face shows that closing outranks an error panel that is already up.
    failWith(video, 'DEMUXER_ERROR_COULD_NOT_OPEN');
    expect(surface.dataset.face).toBe('failed');

    act(() => screen.getByText('Close page', { selector: 'button' }).click());
    // Black at once, for the rest of its life: no panel, no picture, while the page fades out.
    expect(surface.dataset.face).toBe('closing');
    expect(screen.queryByText('Playback failed')).toBeNull();
    expect(getComputedStyle(video).visibility).toBe('hidden');
    // A late "playing" event clears the error and would bring the picture back, but the closing
    // state is latched and decides the face first.
    fireEvent(video, new Event('playing'));
    expect(surface.dataset.face).toBe('closing');
    // Closing only hides the video; its source is kept until the surface unmounts.
    expect(video.getAttribute('src')).toBe(url);

    // The page goes away after its exit animation, and the video is emptied with it.
    act(() => {
      // One millisecond before the animation ends the source is still there, and the next one
      // removes page and source together.
      vi.advanceTimersByTime(exitAnimationMs - 1);
    });
    expect(video.getAttribute('src')).toBe(url);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByTestId('media-surface')).toBeNull();
    // `video` still refers to the element after it has left the document, so its emptied state can
    // be checked.
    expect(video.hasAttribute('src')).toBe(false);
  });
});
