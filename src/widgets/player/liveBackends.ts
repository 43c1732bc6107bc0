/**
 * The web playback back-ends of the live surface: one `WebLiveBackend` plays one live source
 * into a host element of its own, choosing the engine from the URL:
 * HLS (.m3u8) with hls.js (low-latency settings, transmuxing in its worker, or on the page's
 * thread for a stream shown alone) where Media Source Extensions exist, or
 * natively in <video> inside the Android shell, whose WebView plays HLS itself without the
 * cross-origin permission hls.js would need from the server; FLV (.flv) with
 * mpegts.js; MP4 (.mp4) and anything else in <video>; MJPEG in an <img>.
 * hls.js and mpegts.js are imported on first use, so they stay out of the start-up bundle.
 *
 * The libraries' and the element's events are mapped onto the playback states
 * idle → opening → buffering → playing (paused, ended, error; stopped after dispose).
 * A live source that ends is reported as an error ("Stream ended"), so the surface
 * reconnects it like any other failure.
 *
 * Tear-down is complete: hls.js / mpegts.js instances destroyed, the video emptied
 * (src removed and load() called, which closes its connection), the MJPEG image's source
 * replaced so its connection closes, every timer and listener removed.
 */
import type Hls from 'hls.js';
import type Mpegts from 'mpegts.js';
import { Observable } from '../../services/observable';
import type { Lifecycle } from '../../platform/types';
import type { LiveBackend, PlaybackState } from './liveSurfaceController';
import { flvLiveConfig } from './lowLatency';
import { mediaErrorText } from './mediaErrors';
import { markLiveStep } from './liveMarks';
import { preloadPlaylist } from './hlsPreload';
import { hlsConfigFor, loadHls, loadedHls, playsWithHlsJs } from './hlsLibrary';
import { IdleHlsPool } from './idleHlsPlayers';
import { createLiveVideo } from './liveVideo';
import { pictureRootOf } from './livePicture';
import {
  createStreamImage,
  endStreamImage,
  preloadStreamImage,
  takePreloadedStreamImage,
} from './streamImage';

/** The format of a live stream, read from its URL: what plays it. */
export type StreamFormat = 'hls' | 'flv' | 'mp4' | 'mjpeg' | 'video';

export function streamFormatOf(url: string): StreamFormat {
  let path = url;
  try {
    path = new URL(url).pathname;
  } catch {
    // Not an absolute URL: look at the text itself.
  }
  path = path.toLowerCase();
  if (path.endsWith('.m3u8')) return 'hls';
  if (path.endsWith('.flv')) return 'flv';
  if (path.endsWith('.mp4')) return 'mp4';
  if (/\/mjpeg\//.test(path)) return 'mjpeg';
  return 'video';
}

let mpegtsLoad: Promise<typeof Mpegts> | null = null;
const loadMpegts = (): Promise<typeof Mpegts> =>
  (mpegtsLoad ??= import('mpegts.js').then(
    (m) => {
      const lib = m.default;
      // The surface reports failures itself; keep the library's own chatter off the console.
      lib.LoggingControl.applyConfig({
        enableAll: false,
        enableError: false,
        enableWarn: false,
        enableInfo: false,
        enableDebug: false,
        enableVerbose: false,
      });
      return lib;
    },
    (e: unknown) => {
      mpegtsLoad = null;
      throw e;
    },
  ));

/**
 * Loads hls.js ahead of the first player (a screen that will play HLS, at an idle moment): the
 * players created after it has arrived start it in the same task as they are created, rather
 * than one task later each, after the module's promise settles.
 */
export function preloadHlsPlayer(): Promise<unknown> {
  return loadHls();
}

// The players made ahead of a grid's cells, and of the next stream shown alone (see
// idleHlsPlayers.ts).
const idleGridPlayers = new IdleHlsPool(false);
const idleAlonePlayer = new IdleHlsPool(true);

/**
 * Makes the players a grid about to show will need, idle, as it is built hidden: one for each of
 * `urls` that hls.js will play, let go when `lifecycle` reports the app in
 * the background. Idempotent: a grid drawn again makes none.
 */
export function prepareGridPlayers(
  urls: readonly string[],
  lifecycle: Lifecycle,
  options: LiveBackendOptions = {},
): void {
  idleGridPlayers.fill(urls.filter((u) => streamFormatOf(u) === 'hls').length, lifecycle, options);
}

/**
 * Makes the player of the next stream shown alone idle, for a screen
 * from which one opens at a tap, at an idle moment; let go when `lifecycle` reports the app in
 * the background. Idempotent: one waits at most.
 */
export function prepareAlonePlayer(lifecycle: Lifecycle, options: LiveBackendOptions = {}): void {
  idleAlonePlayer.fill(1, lifecycle, options);
}

/**
 * Gets a live stream going before its player exists, for a screen or a grid cell about to show
 * it, to be adopted by the player of the same URL: an MJPEG stream starts loading in its image (see
 * streamImage.ts); where hls.js will play an HLS stream, its module is asked for and the
 * playlist fetched (see hlsPreload.ts). Other streams are left to the player.
 */
export function prepareLiveStream(url: string, options: LiveBackendOptions = {}): void {
  const format = streamFormatOf(url);
  if (format === 'mjpeg') return preloadStreamImage(url);
  if (format !== 'hls' || !playsWithHlsJs(options)) return;
  void loadHls().catch(() => undefined);
  preloadPlaylist(url);
}

export interface LiveBackendOptions {
  /** Play HLS in the <video> itself where the engine can (the native shell), rather than with hls.js. */
  preferNativeHls?: boolean;
  /**
   * The stream is the only one on screen: hls.js transmuxes on the page's thread, which spares
   * the start of its worker (tens of milliseconds before the first segment can be appended).
   * Players of a grid leave it off, so their transmuxing stays off the page's thread.
   */
  alone?: boolean;
}

/** Number of live back-ends not yet disposed (leak checks in tests and benchmarks). */
export let openLiveBackends = 0;

export class WebLiveBackend extends Observable implements LiveBackend {
  /**
   * Holds the current <video> or <img> (a grid's player in a shadow root: see livePicture.ts);
   * the view places it once.
   */
  readonly element: HTMLDivElement;
  private readonly _pictureRoot: HTMLElement | ShadowRoot;
  state: PlaybackState = 'idle';
  ready = false;
  errorDescription: string | null = null;
  error: unknown = null;
  format: StreamFormat = 'video';
  private _teardown: (() => void) | null = null;
  private _disposed = false;
  // Bumped by every open/close, so that a library that finishes loading late attaches nothing.
  private _seq = 0;

  private readonly _options: LiveBackendOptions;

  constructor(url: string, options: LiveBackendOptions = {}) {
    super();
    this._options = options;
    openLiveBackends++;
    this._mark('backend');
    this.element = document.createElement('div');
    Object.assign(this.element.style, { position: 'absolute', inset: '0', background: '#000' });
    this._pictureRoot = pictureRootOf(this.element, options.alone !== true);
    this._open(url);
  }

  async setMedia(url: string): Promise<void> {
    if (this._disposed) return;
    this._close();
    this._open(url);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    openLiveBackends--;
    this._close();
    this._set({ state: 'stopped', ready: false });
  }

  /** The steps of a stream shown alone are marked for the first-frame benchmark; a grid's sixteen are not. */
  private _mark(step: string): void {
    if (this._options.alone === true) markLiveStep(step);
  }

  private _set(patch: Partial<Pick<WebLiveBackend, 'state' | 'ready' | 'errorDescription' | 'error'>>): void {
    let changed = false;
    for (const [k, v] of Object.entries(patch) as [keyof typeof patch, unknown][]) {
      if (this[k] !== v) {
        (this as Record<typeof k, unknown>)[k] = v;
        changed = true;
      }
    }
    if (changed) this.notify();
  }

  private _fail(description: string, error: unknown = null): void {
    if (this._disposed) return;
    this._set({ state: 'error', errorDescription: description, error });
  }

  private _close(): void {
    this._seq++;
    const t = this._teardown;
    this._teardown = null;
    try {
      t?.();
    } catch {
      // Tear-down failures are not the user's concern.
    }
    this._pictureRoot.replaceChildren();
  }

  private _open(url: string): void {
    const seq = ++this._seq;
    this.format = streamFormatOf(url);
    this._set({ state: 'opening', ready: false, errorDescription: null, error: null });
    if (this.format === 'mjpeg') this._openImage(url);
    else this._openVideo(url, seq);
  }

  private _openImage(url: string): void {
    const adopted = takePreloadedStreamImage(url);
    const img = adopted ?? createStreamImage();
    const started = () => {
      if (img.naturalWidth > 0) {
        window.clearInterval(poll);
        this._set({ state: 'playing', ready: true });
      }
    };
    // A multipart image may report its first frame before (or without) a load event.
    const poll = window.setInterval(started, 250);
    img.onload = started;
    const failed = () => {
      window.clearInterval(poll);
      this._fail('MJPEG stream could not be loaded');
    };
    img.onerror = failed;
    this._pictureRoot.replaceChildren(img);
    this._teardown = () => {
      window.clearInterval(poll);
      endStreamImage(img);
    };
    if (!adopted) img.src = url;
    // An adopted image may have shown its first frame, or failed, before it was handed over.
    else if (img.complete && img.naturalWidth === 0) failed();
    else started();
  }

  private _openVideo(url: string, seq: number): void {
    const alone = this._options.alone === true;
    const hlsJs = this.format === 'hls' && playsWithHlsJs(this._options);
    // A grid cell adopts a player made while the grid was hidden, a stream shown alone one made
    // while the screen it was opened from was shown: its media already open.
    const idle = hlsJs ? (alone ? idleAlonePlayer : idleGridPlayers).take() : null;
    const video = idle?.video ?? createLiveVideo();

    let hls: Hls | null = null;
    let flv: Mpegts.Player | null = null;
    const on: Record<string, () => void> = {
      loadstart: () => this.state === 'idle' && this._set({ state: 'opening' }),
      loadedmetadata: () => this._set({ ready: true, state: video.paused ? 'buffering' : this.state }),
      waiting: () => this._set({ state: 'buffering' }),
      playing: () => this._set({ state: 'playing', ready: true }),
      pause: () => !video.ended && this.state !== 'error' && this._set({ state: 'paused' }),
      ended: () => this._fail('Stream ended'),
      error: () => {
        const err = video.error;
        this._fail(mediaErrorText(err) || 'Unknown error', err);
      },
    };
    for (const [name, fn] of Object.entries(on)) video.addEventListener(name, fn);
    this._pictureRoot.replaceChildren(video);
    const play = () => {
      // Some engines (and test DOMs) return nothing from play().
      const p = video.play() as Promise<void> | undefined;
      p?.catch(() => undefined);
    };

    if (hlsJs) {
      const startHls = (HlsLib: typeof Hls) => {
        if (seq !== this._seq) return;
        if (!HlsLib.isSupported()) return this._fail('HLS is not supported on this device');
        hls = idle?.hls ?? new HlsLib(hlsConfigFor(HlsLib, alone));
        hls.on(HlsLib.Events.ERROR, (_e, data) => {
          if (!data.fatal) return;
          const code = data.response?.code ? ` (HTTP ${data.response.code})` : '';
          this._fail(`HLS ${data.type}: ${data.details}${code}`, data.error);
        });
        hls.on(HlsLib.Events.MANIFEST_PARSED, () => {
          this._mark('manifestParsed');
          play();
        });
        if (alone) hls.once(HlsLib.Events.FRAG_LOADED, () => markLiveStep('fragLoaded'));
        if (!idle) hls.attachMedia(video);
        this._mark('hlsStart');
        hls.loadSource(url);
      };
      const loaded = loadedHls();
      if (loaded) startHls(loaded);
      else
        void loadHls().then(
          startHls,
          (e: unknown) => seq === this._seq && this._fail('Could not load the HLS player', e),
        );
    } else if (this.format === 'flv') {
      void loadMpegts().then(
        (lib) => {
          if (seq !== this._seq) return;
          if (!lib.isSupported()) return this._fail('FLV is not supported on this device');
          flv = lib.createPlayer({ type: 'flv', isLive: true, url }, flvLiveConfig);
          flv.on(lib.Events.ERROR, (type: string, detail: string, info?: { msg?: string }) => {
            this._fail(`FLV ${type}: ${detail}${info?.msg ? ` (${info.msg})` : ''}`);
          });
          flv.on(lib.Events.LOADING_COMPLETE, () => this._fail('Stream ended'));
          flv.attachMediaElement(video);
          flv.load();
          play();
        },
        (e: unknown) => seq === this._seq && this._fail('Could not load the FLV player', e),
      );
    } else {
      video.src = url;
      play();
    }

    this._teardown = () => {
      for (const [name, fn] of Object.entries(on)) video.removeEventListener(name, fn);
      hls?.destroy();
      if (flv) {
        flv.pause();
        flv.unload();
        flv.detachMediaElement();
        flv.destroy();
      }
      video.pause();
      video.removeAttribute('src');
      video.load();
      video.remove();
    };
  }
}
