/**
 * Pinch zoom and pan of a picture inside its box, from raw pointer positions (in the box's
 * own coordinates). Two fingers zoom about their midpoint (and move the picture with it), one
 * finger or the mouse pans a zoomed picture, and `toggleAt`, `zoomBy` and `reset` serve double
 * taps and keys. The scale stays between 1 (fit) and `MAX_ZOOM`; the picture is kept against
 * the box's edges wherever it is larger than the box, and centred where it is not.
 *
 * Every change goes to `apply` as one transform (screen = offset + scale × point), so the
 * caller can write it straight to a compositor property without re-rendering anything.
 */

export const MAX_ZOOM = 8;
/** The scale a double tap on a fitted picture goes to. */
export const DOUBLE_TAP_ZOOM = 2;
/** One "+" or "-" key press. */
export const KEY_ZOOM_STEP = 1.25;
/** A pinch released below this scale snaps back to fit. */
const SNAP_TO_FIT = 1.05;

export interface ZoomTransform {
  scale: number;
  x: number;
  y: number;
}

interface Point {
  x: number;
  y: number;
}

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

const identity: ZoomTransform = { scale: 1, x: 0, y: 0 };

export class ZoomController {
  private _width = 0;
  private _height = 0;
  /** The picture's own size (video frame, image), for where it sits inside the box at fit. */
  private _content: { width: number; height: number } | null = null;
  private _t: ZoomTransform = identity;
  private readonly _pointers = new Map<number, Point>();
  /** The two fingers' start: their distance, the scale then, and the picture point under their midpoint. */
  private _pinch: { distance: number; scale: number; anchor: Point } | null = null;
  private readonly _apply: (t: ZoomTransform) => void;

  constructor(apply: (t: ZoomTransform) => void) {
    this._apply = apply;
  }

  get transform(): ZoomTransform {
    return this._t;
  }

  get zoomed(): boolean {
    return this._t.scale > 1;
  }

  /** A pinch is under way (two fingers down). */
  get pinching(): boolean {
    return this._pinch !== null;
  }

  /** The box's size; the transform is clamped again to it. */
  setViewport(width: number, height: number): void {
    this._width = width;
    this._height = height;
    this._set(this._t);
  }

  /** The picture's intrinsic size, or null when unknown (the picture then fills the box). */
  setContentSize(size: { width: number; height: number } | null): void {
    this._content = size && size.width > 0 && size.height > 0 ? size : null;
    this._set(this._t);
  }

  /** A finger or the mouse goes down. Returns true when it starts a pinch. */
  pointerDown(id: number, x: number, y: number): boolean {
    this._pointers.set(id, { x, y });
    if (this._pointers.size === 2) {
      this._startPinch();
      return true;
    }
    return false;
  }

  /** Returns true when the move zoomed or panned the picture. */
  pointerMove(id: number, x: number, y: number): boolean {
    const last = this._pointers.get(id);
    if (!last) return false;
    this._pointers.set(id, { x, y });
    if (this._pinch) {
      const [a, b] = [...this._pointers.values()];
      const { distance, scale, anchor } = this._pinch;
      const s = clampScale((scale * Math.max(1, dist(a, b))) / distance);
      const m = mid(a, b);
      this._set({ scale: s, x: m.x - anchor.x * s, y: m.y - anchor.y * s });
      return true;
    }
    if (this._pointers.size !== 1 || !this.zoomed) return false;
    this._set({ scale: this._t.scale, x: this._t.x + x - last.x, y: this._t.y + y - last.y });
    return true;
  }

  pointerUp(id: number): void {
    if (!this._pointers.delete(id)) return;
    if (this._pinch && this._pointers.size < 2) {
      this._pinch = null;
      if (this._t.scale < SNAP_TO_FIT) this.reset();
    }
    // A third finger lifted: the two still down go on pinching from where they are.
    if (this._pointers.size === 2) this._startPinch();
  }

  /** Zooms to `scale` keeping the picture point under (x, y) where it is. */
  zoomAt(scale: number, x: number, y: number): void {
    const s = clampScale(scale);
    const px = (x - this._t.x) / this._t.scale;
    const py = (y - this._t.y) / this._t.scale;
    this._set({ scale: s, x: x - px * s, y: y - py * s });
  }

  /** Multiplies the scale, about (x, y) or the box's centre. */
  zoomBy(factor: number, x = this._width / 2, y = this._height / 2): void {
    this.zoomAt(this._t.scale * factor, x, y);
  }

  /** A double tap: a fitted picture goes to 2× at the point, a zoomed one back to fit. */
  toggleAt(x: number, y: number): void {
    if (this.zoomed) this.reset();
    else this.zoomAt(DOUBLE_TAP_ZOOM, x, y);
  }

  reset(): void {
    this._set(identity);
  }

  private _startPinch(): void {
    const [a, b] = [...this._pointers.values()];
    const m = mid(a, b);
    const { scale, x, y } = this._t;
    this._pinch = {
      distance: Math.max(1, dist(a, b)),
      scale,
      anchor: { x: (m.x - x) / scale, y: (m.y - y) / scale },
    };
  }

  /** Where the picture sits in the box at fit. */
  private _fitRect(): Rect {
    const w = this._width;
    const h = this._height;
    if (!this._content || w <= 0 || h <= 0) return { left: 0, top: 0, width: w, height: h };
    const k = Math.min(w / this._content.width, h / this._content.height);
    const width = this._content.width * k;
    const height = this._content.height * k;
    return { left: (w - width) / 2, top: (h - height) / 2, width, height };
  }

  private _set(t: ZoomTransform): void {
    const scale = clampScale(t.scale);
    const r = this._fitRect();
    const next =
      scale === 1
        ? identity
        : {
            scale,
            x: clampAxis(t.x, scale, r.left, r.width, this._width),
            y: clampAxis(t.y, scale, r.top, r.height, this._height),
          };
    if (next.scale === this._t.scale && next.x === this._t.x && next.y === this._t.y) return;
    this._t = next;
    this._apply(next);
  }
}

function clampScale(s: number): number {
  return Number.isFinite(s) ? Math.min(MAX_ZOOM, Math.max(1, s)) : 1;
}

/** The offset along one axis: the picture's edges stay outside the box, or it is centred. */
function clampAxis(offset: number, scale: number, start: number, size: number, box: number): number {
  const scaled = size * scale;
  // "+ 0" turns a -0 into 0.
  if (scaled <= box) return (box - scaled) / 2 - start * scale + 0;
  return Math.min(-start * scale, Math.max(box - (start + size) * scale, offset)) + 0;
}

function dist(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function mid(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/** The scale as the badge shows it ("2.4×"). */
export function zoomLabel(scale: number): string {
  return `${(Math.round(scale * 10) / 10).toFixed(1)}×`;
}
