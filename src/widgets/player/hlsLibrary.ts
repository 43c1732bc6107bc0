/**
 * hls.js for the live players: the module, asked for on first use (it stays out of the start-up
 * bundle) and known synchronously once it has arrived; whether the engine plays HLS with it
 * rather than in the <video> itself; and the settings every player gets.
 */
import type Hls from 'hls.js';
import type { HlsConfig, PlaylistLoaderConstructor } from 'hls.js';
import { hlsPlayerConfig } from './hlsWorker';
import { preloadAwareLoader } from './hlsPreload';

let hlsLoad: Promise<typeof Hls> | null = null;
/** hls.js once its module has arrived: later players start it in the same task, not a microtask later. */
let hlsLoaded: typeof Hls | null = null;

/** The hls.js module; one that failed to arrive (a lost connection) is asked for again next time. */
export const loadHls = (): Promise<typeof Hls> =>
  (hlsLoad ??= import('hls.js').then(
    (m) => (hlsLoaded = m.default),
    (e: unknown) => {
      hlsLoad = null;
      throw e;
    },
  ));

/** hls.js if its module has arrived, else null. */
export const loadedHls = (): typeof Hls | null => hlsLoaded;

/** Whether this engine plays HLS in a plain <video> (Android WebView, Safari, recent Chromium). */
function playsHlsNatively(video: HTMLVideoElement): boolean {
  return video.canPlayType('application/vnd.apple.mpegurl') !== '';
}

/** Whether hls.js can run here (it needs Media Source Extensions). */
export function hasMediaSource(): boolean {
  return (
    typeof MediaSource !== 'undefined' ||
    typeof (globalThis as { ManagedMediaSource?: unknown }).ManagedMediaSource !== 'undefined'
  );
}

/** A video element to ask what the engine can play. */
let probeVideo: HTMLVideoElement | null = null;

/**
 * Whether this engine plays HLS with hls.js rather than in the <video> itself (which the native
 * shell prefers, and which is all there is without Media Source Extensions).
 */
export function playsWithHlsJs(options: { preferNativeHls?: boolean }): boolean {
  const natively = playsHlsNatively((probeVideo ??= document.createElement('video')));
  return !(natively && (options.preferNativeHls === true || !hasMediaSource()));
}

/** The playlist loader that adopts a preloaded playlist, made once for the loaded library. */
let playlistLoader: PlaylistLoaderConstructor | null = null;

/** A player's settings: a grid's transmuxes in the worker, a stream alone on the page's thread. */
export function hlsConfigFor(HlsLib: typeof Hls, alone: boolean): Partial<HlsConfig> {
  const config = hlsPlayerConfig(!alone && typeof Worker !== 'undefined');
  config.pLoader = playlistLoader ??= preloadAwareLoader(HlsLib.DefaultConfig.loader);
  return config;
}
