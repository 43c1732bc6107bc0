// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadStats, LoaderContextType } from 'hls.js';
import type {
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderContext,
  PlaylistContextType,
  PlaylistLoaderContext,
} from 'hls.js';
import { startHttpFixture, type HttpFixture } from '../../services/testing/httpFixture';
import {
  clearPlaylistPreload,
  playlistPreloadFreshMs,
  preloadAwareLoader,
  preloadPlaylist,
} from './hlsPreload';

/**
 * Plain ASCII, so its string length, which the loader reports as `loaded`, equals its size in
 * bytes.
 */
const playlist = '#EXTM3U\n#EXT-X-TARGETDURATION:1\n#EXTINF:1.000,\ns1.ts\n';

/** The library's loader as the wrapper sees it: it only records what it was asked to load. */
class RecordingLoader implements Loader<LoaderContext> {
  /**
   * Static because the wrapper constructs its own instance, which the tests cannot reach; emptied
   * before each test.
   */
  static loads: string[] = [];
  context: LoaderContext | null = null;
  /**
   * A real `LoadStats`, since the wrapper writes the preload's times and length into its inner
   * loader's stats.
   */
  stats = new LoadStats();
  /**
   * Calls no callback, so any data a test sees can only have come from the preload.
   */
  load(context: LoaderContext): void {
    RecordingLoader.loads.push(context.url);
  }
  /**
   * Silent as well: an abort that gets reported was reported by the wrapper itself.
   */
  abort(): void {}
  destroy(): void {}
}

/**
 * A manifest by default, the one type for which the wrapper looks for a preload.
 */
const ctx = (url: string, type: PlaylistContextType = LoaderContextType.MANIFEST): PlaylistLoaderContext => ({
  url,
  type,
  responseType: 'text',
  level: null,
  id: null,
  deliveryDirectives: null,
  levelOrTrack: null,
});

/**
 * Empty is enough: the wrapper only passes the settings on, and the recording loader ignores them.
 */
const loaderConfig = {} as LoaderConfiguration;

/** Loads `context` through a fresh wrapper; resolves with what reached the callbacks. */
function loadThrough(context: PlaylistLoaderContext) {
  // Returns at once, without waiting for the load: `seen` is filled in when the callbacks run, so
  // callers wait for the field they expect.
  const Wrapper = preloadAwareLoader(RecordingLoader);
  const loader = new Wrapper({} as HlsConfig);
  const seen: { data?: unknown; code?: number; aborted?: boolean } = {};
  const callbacks: LoaderCallbacks<PlaylistLoaderContext> = {
    onSuccess: (response) => Object.assign(seen, { data: response.data, code: response.code }),
    onError: () => undefined,
    onTimeout: () => undefined,
    onAbort: () => Object.assign(seen, { aborted: true }),
  };
  loader.load(context, loaderConfig, callbacks);
  return { loader, seen };
}

// The page's origin is not the fixture's: the simulator, like a server, allows it.
const cors = { 'access-control-allow-origin': '*' };

/**
 * Real time for an unwanted answer or fallback to show up before a test asserts that none did.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

describe('playlist preload', () => {
  let fx: HttpFixture;
  beforeAll(async () => {
    fx = await startHttpFixture();
  });
  afterAll(() => fx.close());
  beforeEach(() => {
    fx.reset();
    fx.on('GET', /\.m3u8$/, {
      text: playlist,
      headers: { 'content-type': 'application/vnd.apple.mpegurl', ...cors },
    });
    RecordingLoader.loads = [];
    // The pending preloads live in the module and outlast a test; a fresh one left over would be
    // adopted by the next test using the same URL.
    clearPlaylistPreload();
  });

  it('answers the first load of the preloaded URL with one request, and only that one load', async () => {
    const url = `${fx.base}key/hls/grp/cam/s.m3u8`;
    preloadPlaylist(url);
    // Asked again while fresh (the tap, then the screen): the same request serves.
    preloadPlaylist(url);
    const first = loadThrough(ctx(url));
    await vi.waitFor(() => expect(first.seen.data).toBe(playlist));
    expect(first.seen.code).toBe(200);
    expect(first.loader.stats.loaded).toBe(playlist.length);
    expect(RecordingLoader.loads).toEqual([]);
    // The next load of the same URL (a playlist reload) is the library's own.
    loadThrough(ctx(url));
    // Checked without waiting: with no preload to adopt, the wrapper calls the inner loader within
    // the same `load` call.
    expect(RecordingLoader.loads).toEqual([url]);
    // Two preloads and two loads, yet one request: the second preload was still covered by the
    // first, and the recording loader sends nothing.
    expect(fx.requests).toHaveLength(1);
  });

  it.each([
    ['another URL', (url: string) => ctx(`${url}?other`), false],
    ['a level playlist reload', (url: string) => ctx(url, LoaderContextType.LEVEL), false],
    ['a stale preload', (url: string) => ctx(url), true],
  ])('leaves %s to the library', async (_label, context, stale) => {
    const url = `${fx.base}key/hls/grp/cam/s.m3u8`;
    preloadPlaylist(url);
    if (stale) {
      const start = performance.now();
      // Mocked after the preload has noted its real start, so its age is at least 1,501 ms against
      // a limit of 1,500 and `load` passes it over.
      vi.spyOn(performance, 'now').mockReturnValue(start + playlistPreloadFreshMs + 1);
    }
    const { seen } = loadThrough(context(url));
    // The clock is needed only while `load` judges freshness, which it does synchronously.
    vi.restoreAllMocks();
    await settle();
    expect(RecordingLoader.loads).toEqual([context(url).url]);
    expect(seen.data).toBeUndefined();
  });

  it.each([
    ['an error status', { status: 500, text: 'no', headers: cors }],
    ['a dropped connection', { destroy: true }],
  ])('hands the load to the library after %s, which reports it itself', async (_label, reply) => {
    fx.on('GET', /\.m3u8$/, reply);
    const url = `${fx.base}key/hls/grp/cam/s.m3u8`;
    preloadPlaylist(url);
    const { seen } = loadThrough(ctx(url));
    // Has to wait here, unlike for a stale preload: this one was adopted, and the inner loader is
    // asked only once its answer has resolved to null.
    await vi.waitFor(() => expect(RecordingLoader.loads).toEqual([url]));
    expect(seen.data).toBeUndefined();
  });

  it('an aborted load reports the abort and takes nothing from a late answer', async () => {
    fx.on('GET', /\.m3u8$/, { hang: true });
    const url = `${fx.base}key/hls/grp/cam/s.m3u8`;
    preloadPlaylist(url);
    const { loader, seen } = loadThrough(ctx(url));
    // Aborting drops the stored callbacks before reporting, so whatever the preload resolves to
    // later finds them gone and neither delivers data nor falls back to the inner loader.
    loader.abort();
    expect(seen.aborted).toBe(true);
    await settle();
    expect(seen.data).toBeUndefined();
    expect(RecordingLoader.loads).toEqual([]);
  });
});
