/**
 * The live surface's behaviour, free of any view: it owns one playback back-end at a time,
 * watches that playback starts within 12 s, retries silently 3 s after an error (at most 15
 * times in a row) and then reports the failure.
 *
 * Promises: at most one watchdog and one pending retry exist at any time; after `dispose()`
 * no timer is left, the back-end is disposed, and no late callback changes anything.
 * The view re-renders on `listen`; it reads `face`, `error` and `stateLine()`.
 */
import { Observable } from '../../services/observable';

export type PlaybackState =
  'idle' | 'opening' | 'buffering' | 'playing' | 'paused' | 'stopped' | 'ended' | 'error';

/** A playback back-end (player controller) for one live source. */
export interface LiveBackend {
  readonly state: PlaybackState;
  /** The media has been opened and its format is known. */
  readonly ready: boolean;
  readonly errorDescription: string | null;
  readonly error: unknown;
  /** Called on every change of the back-end's value; returns the unsubscriber. */
  listen(fn: () => void): () => void;
  /** Plays another source (auto-play on). */
  setMedia(url: string): Promise<void>;
  dispose(): void;
}

export const liveWatchdogMs = 12_000;
export const liveRetryDelayMs = 3_000;
export const liveMaxSilentRetries = 15;

export type SurfaceFace = 'picture' | 'stalled' | 'failed';

export class LiveSurfaceController<B extends LiveBackend = LiveBackend> extends Observable {
  private readonly _createBackend: (url: string) => B;
  private _url: string;
  private _controller: B | null = null;
  private _unlisten: (() => void) | null = null;
  private _shown = false;
  error: string | null = null;
  private _stalled = false;
  retryCount = 0;
  private _watchdog: ReturnType<typeof setTimeout> | null = null;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(url: string, createBackend: (url: string) => B) {
    super();
    this._url = url;
    this._createBackend = createBackend;
  }

  get url(): string {
    return this._url;
  }

  /** The current back-end; present from `start()` until `dispose()`. */
  get controller(): B | null {
    return this._controller;
  }

  get face(): SurfaceFace {
    if (this.error !== null) return 'failed';
    if (this._stalled) return 'stalled';
    return 'picture';
  }

  /** The diagnostic line of the "Stream not starting" panel. */
  stateLine(): string {
    const c = this._controller;
    return `state=${c?.state ?? 'idle'}  ready=${c?.ready ? 'true' : 'false'}`;
  }

  /** Whether a timer is pending (for tests and leak checks). */
  get pendingTimers(): number {
    return (this._watchdog ? 1 : 0) + (this._retryTimer ? 1 : 0);
  }

  /** The surface is first shown. */
  start(): void {
    if (this._shown) return;
    this._shown = true;
    this._create();
  }

  /** The surface was rebuilt with a new URL; the same URL changes nothing. */
  setUrl(url: string): void {
    if (url === this._url) return;
    this._url = url;
    if (!this._shown) return;
    this.retryCount = 0;
    this._cancelRetry();
    this.error = null;
    this._stalled = false;
    this.notify();
    this._controller?.setMedia(url).catch(() => undefined);
    this._startWatchdog();
  }

  /** The panels' "Retry". */
  retry(): void {
    if (!this._shown) return;
    this.error = null;
    this._stalled = false;
    this.retryCount = 0;
    this._cancelRetry();
    this.notify();
    this._reload();
  }

  dispose(): void {
    this._shown = false;
    this._cancelWatchdog();
    this._cancelRetry();
    this._release();
  }

  private _create(): void {
    const controller = this._createBackend(this._url);
    this._controller = controller;
    this._unlisten = controller.listen(() => this._onState(controller));
    this._startWatchdog();
    // A back-end may fail while it is created (a player library that refuses at once),
    // before anyone listened: that error counts like any later one.
    if (controller.state === 'error') this._onState(controller);
    this.notify();
  }

  private _release(): void {
    this._unlisten?.();
    this._unlisten = null;
    const c = this._controller;
    this._controller = null;
    try {
      c?.dispose();
    } catch {
      // A back-end that fails to dispose must not keep the surface from going away.
    }
  }

  private _reload(): void {
    this._release();
    this._create();
  }

  private _startWatchdog(): void {
    this._cancelWatchdog();
    this._stalled = false;
    this._watchdog = setTimeout(() => {
      this._watchdog = null;
      if (!this._shown) return;
      const state = this._controller?.state;
      if (state === 'playing' || state === 'error') return;
      this._stalled = true;
      this.notify();
    }, liveWatchdogMs);
  }

  private _cancelWatchdog(): void {
    if (this._watchdog !== null) clearTimeout(this._watchdog);
    this._watchdog = null;
  }

  private _cancelRetry(): void {
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }

  private _onState(source: B): void {
    // A listener call from a back-end that has already been replaced changes nothing.
    if (source !== this._controller || !this._shown) return;
    switch (source.state) {
      case 'error': {
        const message =
          source.errorDescription || (source.error != null ? String(source.error) : '') || 'Unknown error';
        if (this.retryCount < liveMaxSilentRetries) {
          this._scheduleAutoRetry();
        } else if (message !== this.error) {
          this.error = message;
          this.notify();
        }
        break;
      }
      case 'playing':
        this._cancelWatchdog();
        this.retryCount = 0;
        if (this.error !== null || this._stalled) {
          this.error = null;
          this._stalled = false;
          this.notify();
        }
        break;
      default:
        // Other states only matter to the diagnostic line.
        if (this._stalled) this.notify();
    }
  }

  private _scheduleAutoRetry(): void {
    if (this._retryTimer !== null) return;
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      if (!this._shown) return;
      this.retryCount++;
      this._reload();
    }, liveRetryDelayMs);
  }
}
