/**
 * Where hls.js transmuxes. The module build of hls.js carries no worker of its own; its
 * worker script ships beside it and is emitted with the build (content-hashed, next to the
 * chunks), so the players of a grid transmux off the page thread. Where the engine has no
 * Worker (test DOMs, very old WebViews) hls.js is told to transmux inline instead of trying.
 */
import type { HlsConfig } from 'hls.js';
import workerUrl from 'hls.js/dist/hls.worker.js?url';
import { hlsLiveConfig } from './lowLatency';

/** The URL the build serves hls.js's worker script from. */
export const hlsWorkerUrl: string = workerUrl;

/** The live settings, transmuxing in the worker when asked to (and by default where workers exist). */
export function hlsPlayerConfig(inWorker: boolean = typeof Worker !== 'undefined'): Partial<HlsConfig> {
  return inWorker
    ? { ...hlsLiveConfig, enableWorker: true, workerPath: hlsWorkerUrl }
    : { ...hlsLiveConfig, enableWorker: false };
}
