// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { VideoRecording } from '../../models/video';
import { AppLogger } from '../../services/appLogger';
import { ServicesProvider } from '../../ui/services';
import { NavigatorProvider } from '../../ui/navigator';
import { fakeLiveApi } from '../../testing/fakeLiveApi';
import { fakeServices } from '../../testing/fakeServices';
import { playerDomHooks } from '../../testing/playerDomHooks';
import { PlayerScreen } from './PlayerScreen';

/**
 * Copies the rejection PlayerScreen looks for: a DOMException named NotAllowedError. Only that
 * pair makes it mute the video and call play() again; any other rejection is swallowed and leaves
 * the sound on. Both tests swap play() on the media prototype, mount the player and compare the
 * element's own muted flag with the toggle's label.
 */
const refused = () => Promise.reject(new DOMException('play() needs a user gesture', 'NotAllowedError'));

async function renderPlayer() {
  const api = fakeLiveApi('KEY', () => ({ ok: true }));
  const services = fakeServices({ logger: new AppLogger() });
  const recording = new VideoRecording({ time: new Date(), end: null, filename: 'clip.mp4' });
  render(
    <ServicesProvider services={services}>
      <NavigatorProvider>
        <PlayerScreen recording={recording} title="Lobby" api={api} />
      </NavigatorProvider>
    </ServicesProvider>,
  );
  // Lets the rejected play() promise settle and its state update render, so callers see the result
  // of the muted retry.
  await act(async () => {});
  return screen.getByTestId<HTMLVideoElement>('recording-video');
}

describe('PlayerScreen sound', () => {
  playerDomHooks();

  it('plays muted where sound is refused, and the toggle turns the sound on and off again', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play');
    // The spy must be in place before rendering, because the mount effect calls play(). The first
    // call is refused and each later one resolves, which gives the two calls expected below.
    play.mockImplementationOnce(refused).mockImplementation(() => Promise.resolve());
    const video = await renderPlayer();
    expect(play).toHaveBeenCalledTimes(2);
    expect(video.muted).toBe(true);

    // The label names the action, so finding "Unmute" also proves that the screen's state followed
    // the element.
    fireEvent.click(screen.getByRole('button', { name: 'Unmute' }));
    expect(video.muted).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Mute' }));
    expect(video.muted).toBe(true);
    expect(screen.getByRole('button', { name: 'Unmute' })).toBeTruthy();
  });

  it('starts with sound where it is allowed', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
    const video = await renderPlayer();
    expect(video.muted).toBe(false);
    expect(screen.getByRole('button', { name: 'Mute' })).toBeTruthy();
  });
});
