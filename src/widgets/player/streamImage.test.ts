// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebLiveBackend } from './liveBackends';
import { preloadStreamImage, streamImagePreloadMs, takePreloadedStreamImage } from './streamImage';
import { findLivePicture } from './livePicture';

const url = 'http://nvr.test/KEY/mjpeg/grp/cam';

/** The images `run` creates, in order. */
function imagesCreatedBy(run: () => void): HTMLImageElement[] {
  const created: HTMLImageElement[] = [];
  // Bound before the spy is installed, so the mock calls the real function and not itself.
  const create = document.createElement.bind(document);
  vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
    const el = create(tag);
    if (el instanceof HTMLImageElement) created.push(el);
    return el;
  });
  try {
    run();
  } finally {
    // Restored even when `run` throws, so elements created later are not recorded.
    vi.restoreAllMocks();
  }
  return created;
}

describe('preloaded MJPEG image', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Whatever a test left preloaded is ended by its expiry.
    vi.runOnlyPendingTimers();
    // Comes after the pending expiries have run: the map of preloaded images outlives a test, and
    // an entry left in it would make the next preload of the same URL do nothing.
    vi.useRealTimers();
  });

  it('is adopted once, by the player of the same URL, with its stream still loading', () => {
    preloadStreamImage(url);
    // A lookup under another URL finds nothing and leaves the waiting image in place for the
    // player below.
    expect(takePreloadedStreamImage(`${url}/2`)).toBeNull();
    const backend = new WebLiveBackend(url);
    const img = findLivePicture(backend.element)!;
    expect(img.getAttribute('src')).toBe(url);
    expect(backend.state).toBe('opening');
    // The player has already taken the entry out of the map.
    expect(takePreloadedStreamImage(url)).toBeNull();
    // Adopted: the expiry no longer ends it.
    vi.advanceTimersByTime(streamImagePreloadMs);
    expect(img.getAttribute('src')).toBe(url);
    backend.dispose();
    expect(img.hasAttribute('src')).toBe(false);
  });

  it('is kept when the same URL is asked for again; images of other URLs wait beside it', () => {
    const created = imagesCreatedBy(() => {
      preloadStreamImage(url);
      preloadStreamImage(url);
      preloadStreamImage(`${url}/2`);
    });
    // Three requests give two images, because the repeated URL returns before creating one.
    expect(created).toHaveLength(2);
    // Taken in the reverse order of loading, which shows that the URL and not the age picks the
    // image.
    expect(takePreloadedStreamImage(`${url}/2`)).toBe(created[1]);
    expect(takePreloadedStreamImage(url)).toBe(created[0]);
    expect(created[0]!.getAttribute('src')).toBe(url);
  });

  it('is ended when not adopted in time, closing its connection', () => {
    const created = imagesCreatedBy(() => preloadStreamImage(url));
    expect(created[0]!.getAttribute('src')).toBe(url);
    vi.advanceTimersByTime(streamImagePreloadMs);
    // The attribute is absent altogether: ending an image assigns the blank one and then removes
    // `src`.
    expect(created[0]!.hasAttribute('src')).toBe(false);
    // The expiry also deletes the map entry, so an ended image is not handed to a player.
    expect(takePreloadedStreamImage(url)).toBeNull();
  });
});
