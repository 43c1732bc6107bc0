/**
 * The stack of layers shown above the root screen: pushed pages and modal sheets/dialogs.
 * Each open layer owns one browser-history entry, so the browser's back button (and the
 * Android back button, which goes back in the WebView's history) closes the top layer with
 * no result. Closing a layer from code resolves its promise with the given result and drops
 * its history entry.
 *
 * A closed layer stays in `layers` with `closing` set for the length of its exit animation,
 * then disappears; it no longer counts towards the depth.
 *
 * Going back in the browser's history is asynchronous, and the browser picks the entry it goes
 * back to when asked. So while a step back of ours is under way no entry is pushed (a layer
 * opened in that moment, e.g. a page opened right after a dialog closed, gets its entry once
 * the step has landed), and the entries of layers closed meanwhile are dropped in one step.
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
  /** The element that had focus when the layer opened; focus goes back to it on close. */
  readonly opener: Element | null;
  /**
   * Pages: asked before going back closes the page; returning true keeps the page open (it
   * then asks its user, e.g. about unsaved edits, and closes itself when agreed).
   */
  holdBack: (() => boolean) | null;
}

const stateKey = 'varnothLayerDepth';

/** How long a closed layer stays drawn for its exit animation. */
export const exitAnimationMs = 220;

interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export class LayerStack extends Observable {
  private _layers: Layer[] = [];
  private _nextId = 1;
  /** History entries we own that are on the browser's stack, once our step back has landed. */
  private _historyDepth = 0;
  /** Whether a step back of ours has not landed yet. */
  private _goingBack = false;
  /** Set while layers close because the user went back (their entries are already gone). */
  private _poppedByUser = false;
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
        opener: typeof document !== 'undefined' ? document.activeElement : null,
        holdBack: null,
        close: (result?: unknown) => {
          if (layer.closing) return;
          layer.closing = true;
          resolve(result as T | undefined);
          this._scheduleRemoval(layer);
          this._syncHistory();
          this.notify();
        },
      };
      this._layers = [...this._layers, layer];
      this._syncHistory();
      this.notify();
    });
  }

  /** Brings our history entries in line with the open layers: one entry per open layer. */
  private _syncHistory(): void {
    if (this._goingBack || this._poppedByUser || !this._history) return;
    const depth = this.depth;
    try {
      if (this._historyDepth > depth) {
        const steps = this._historyDepth - depth;
        this._historyDepth = depth;
        this._goingBack = true;
        this._history.go(-steps);
        return;
      }
      while (this._historyDepth < depth) {
        this._historyDepth++;
        this._history.pushState({ ...asRecord(this._history.state), [stateKey]: this._historyDepth }, '');
      }
    } catch {
      // History may be unavailable (sandboxed frames); the layers still work without it.
      this._goingBack = false;
    }
  }

  private _handlePopState(state: unknown): void {
    if (this._goingBack) {
      // Our own step back has landed: layers opened or closed meanwhile get their entries now.
      this._goingBack = false;
      this._syncHistory();
      return;
    }
    const target = Number(asRecord(state)[stateKey] ?? 0);
    this._historyDepth = Math.min(this._historyDepth, target);
    const open = this._open();
    this._poppedByUser = true;
    try {
      for (let i = open.length - 1; i >= target; i--) {
        const layer = open[i];
        // A page that holds going back stays; it and the layers below it get their entries back.
        if (layer.kind === 'page' && layer.holdBack?.()) break;
        layer.close();
      }
    } finally {
      this._poppedByUser = false;
    }
    this._syncHistory();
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
