/**
 * The jsdom set-up of player component tests: fake timers, and the media element's `load`
 * and `pause` (and with `stubPlay`, `play`) stubbed, since jsdom has no media pipeline; after
 * each test the DOM is cleaned up and real timers and the stubs come back. With
 * `preloadHls`, hls.js is loaded once up front so a player's own lazy import resolves at
 * once under fake timers. Call inside the `describe` whose tests render players.
 */
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';

export function playerDomHooks(opts: { preloadHls?: boolean; stubPlay?: boolean } = {}): void {
  if (opts.preloadHls) {
    beforeAll(async () => {
      await import('hls.js');
    });
  }
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    if (opts.stubPlay)
      vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
