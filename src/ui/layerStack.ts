/**
 * The stack of layers shown above the root screen: pushed pages and modal sheets/dialogs.
 * Each open layer owns one browser-history entry, so the browser's back button (and the
 * Android back button, which goes back in the WebView's history) closes the top layer with
 * no result. Closing a layer from code resolves its promise with the given result and drops
 * its history entry.
 *
 * A closed layer stays in `layers` with `closing` set for the length of its exit animation,
 * then disappears; it no longer counts towards the depth.
 */
import type { ReactElement } from 'react';
import { Observable } from '../services/observable';

export type LayerKind = 'page' | 'sheet';

export interface Layer {
  readonly id: number;
  readonly kind: LayerKind;
  /** Pages: the page element. Sheets: produced by `render` on every draw. */
  readonly element?: ReactElement;
  readonly render?: (close: (result?: unknown) => void) => ReactElement;
  closing: boolean;
  readonly close: (result?: unknown) => void;
}

const stateKey = 'varnothLayerDepth';

/** How long a closed layer stays drawn for its exit animation. */
export const exitAnimationMs = 220;

interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  back(): void;
}

export class LayerStack extends Observable {
  private _layers: Layer[] = [];
  private _nextId = 1;
  /** History entries we own that are still on the browser's stack. */
  private _historyDepth = 0;
  private readonly _history: HistoryLike | null;
  private readonly _onPopState = (e: PopStateEvent) => this._handlePopState(e.state);

  constructor(history: HistoryLike | null = typeof window !== 'undefined' ? window.history : null) {
    super();
    this._history = history;
  }

  /** Starts following the browser's back button; returns the function that stops it. */
  attach(): () => void {
    if (typeof window === 'undefined') return () => {};
    // After a reload the current entry still carries the depth of pages that are gone; going
    // back from the next page pushed would then close nothing.
    try {
      this._history?.replaceState({ ...asRecord(this._history.state), [stateKey]: this._historyDepth }, '');
    } catch {
      // see _add
    }
    window.addEventListener('popstate', this._onPopState);
    return () => window.removeEventListener('popstate', this._onPopState);
  }

  get layers(): readonly Layer[] {
    return this._layers;
  }

  /** Open (not closing) layers. */
  get depth(): number {
    return this._open().length;
  }

  get pageDepth(): number {
    return this._open().filter((l) => l.kind === 'page').length;
  }

  pushPage<T>(element: ReactElement): Promise<T | undefined> {
    return this._add<T>('page', { element });
  }

  openSheet<T>(render: (close: (result?: T) => void) => ReactElement): Promise<T | undefined> {
    return this._add<T>('sheet', { render: render as (close: (result?: unknown) => void) => ReactElement });
  }

  /** Closes the top open page (and any sheet above it) with `result` for the page. */
  popPage(result?: unknown): void {
    const open = this._open();
    for (let i = open.length - 1; i >= 0; i--) {
      if (open[i].kind === 'page') {
        for (let j = open.length - 1; j > i; j--) open[j].close();
        open[i].close(result);
        return;
      }
    }
  }

  private _open(): Layer[] {
    return this._layers.filter((l) => !l.closing);
  }

  private _add<T>(kind: LayerKind, content: Pick<Layer, 'element' | 'render'>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this._nextId++;
      const layer: Layer = {
        id,
        kind,
        ...content,
        closing: false,
        close: (result?: unknown) => {
          if (layer.closing) return;
          layer.closing = true;
          resolve(result as T | undefined);
          this._scheduleRemoval(layer);
          this._dropHistoryEntry();
          this.notify();
        },
      };
      this._layers = [...this._layers, layer];
      this._historyDepth = this.depth;
      try {
        this._history?.pushState({ ...asRecord(this._history.state), [stateKey]: this._historyDepth }, '');
      } catch {
        // History may be unavailable (sandboxed frames); the layer still works without it.
      }
      this.notify();
    });
  }

  private _dropHistoryEntry(): void {
    if (this._historyDepth > this.depth) {
      this._historyDepth--;
      try {
        this._history?.back();
      } catch {
        // see _add
      }
    }
  }

  private _handlePopState(state: unknown): void {
    const target = Number(asRecord(state)[stateKey] ?? 0);
    this._historyDepth = Math.min(this._historyDepth, target);
    const open = this._open();
    for (let i = open.length - 1; i >= target; i--) {
      // The history entry is already gone, so closing does not go back again.
      open[i].close();
    }
  }

  private _scheduleRemoval(layer: Layer): void {
    setTimeout(() => {
      this._layers = this._layers.filter((l) => l !== layer);
      this.notify();
    }, exitAnimationMs);
  }
}

function asRecord(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
}
