/**
 * The image loads of the timelapse preview. Asking for a new frame does not cancel the loads
 * of the frames asked for before it: at 30 frames a second each frame is wanted for 33 ms,
 * less than a load takes, and cancelling would leave the picture standing still until the show
 * stops. Instead each finished load is shown unless a frame asked for later is shown already,
 * so the picture moves forward only. At most `maxLoads` run at once; asking for more drops the
 * oldest still running (never the newest). A failure is shown only for the frame wanted now.
 */
export interface PreviewState {
  /** The address of the picture shown, or null. */
  shown: string | null;
  /** The frame wanted now has not arrived yet. */
  loading: boolean;
  /** The frame wanted now could not be loaded. */
  failed: boolean;
}

interface Load {
  seq: number;
  url: string;
  img: HTMLImageElement;
}

export const maxLoads = 4;

export class PreviewLoads {
  private _seq = 0;
  private _shownSeq = -1;
  private _wanted: string | null = null;
  private _running: Load[] = [];
  private _state: PreviewState = { shown: null, loading: false, failed: false };
  private _disposed = false;

  constructor(
    private readonly _onChange: (state: PreviewState) => void,
    private readonly _makeImage: () => HTMLImageElement = () => new Image(),
  ) {}

  want(url: string | null): void {
    if (this._disposed) return;
    this._wanted = url;
    if (url === null) {
      this._cancelAll();
      this._set({ shown: null, loading: false, failed: false });
      return;
    }
    if (url === this._state.shown) {
      this._set({ ...this._state, loading: false, failed: false });
      return;
    }
    if (!this._running.some((l) => l.url === url)) this._start(url);
    this._set({ ...this._state, loading: true, failed: false });
  }

  dispose(): void {
    this._disposed = true;
    this._cancelAll();
  }

  private _start(url: string): void {
    const load: Load = { seq: this._seq++, url, img: this._makeImage() };
    while (this._running.length >= maxLoads) this._drop(this._running[0]);
    this._running.push(load);
    load.img.onload = () => {
      this._finish(load);
      if (load.seq < this._shownSeq) return;
      this._shownSeq = load.seq;
      const current = url === this._wanted;
      this._set({ shown: url, loading: !current, failed: false });
    };
    load.img.onerror = () => {
      this._finish(load);
      if (url === this._wanted) this._set({ ...this._state, loading: false, failed: true });
    };
    load.img.decoding = 'async';
    load.img.src = url;
  }

  private _finish(load: Load): void {
    load.img.onload = load.img.onerror = null;
    this._running = this._running.filter((l) => l !== load);
  }

  private _drop(load: Load): void {
    this._finish(load);
    load.img.src = '';
  }

  private _cancelAll(): void {
    for (const l of [...this._running]) this._drop(l);
  }

  private _set(state: PreviewState): void {
    const s = this._state;
    if (s.shown === state.shown && s.loading === state.loading && s.failed === state.failed) return;
    this._state = state;
    this._onChange(state);
  }
}
