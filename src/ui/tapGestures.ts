/**
 * Tells taps, double taps and long presses apart from raw pointer events, for touch and
 * mouse alike. A long press fires while the finger is still down and swallows the release;
 * a second tap within `DOUBLE_TAP_MS` of the first is a double tap (the first tap has
 * already been reported as a tap). Moving more than `SLOP_PX` cancels the gesture.
 * Every gesture reported for a touch or pen press keeps the browser's click that follows it
 * away from what the handler opened (`swallowClickAfterTouch`).
 */
import { swallowClickAfterTouch } from './clickAfterTouch';

export const LONG_PRESS_MS = 550;
/** How long a tap keeps an overlay shown on a touch screen. */
export const TOUCH_OVERLAY_MS = 4000;
export const DOUBLE_TAP_MS = 300;
export const SLOP_PX = 10;

export type PointerKind = 'mouse' | 'touch' | 'pen';

/** The kind of a pointer event's `pointerType` (an unknown type counts as touch). */
export function pointerKind(pointerType: string): PointerKind {
  return pointerType === 'mouse' || pointerType === 'pen' ? pointerType : 'touch';
}

export interface TapHandlers {
  onTap: (pointer: PointerKind) => void;
  /** Where the second tap went down, in client coordinates. */
  onDoubleTap: (pointer: PointerKind, at: { x: number; y: number }) => void;
  onLongPress: () => void;
}

export class TapGestures {
  private _down: { x: number; y: number; pointer: PointerKind } | null = null;
  private _longTimer: ReturnType<typeof setTimeout> | null = null;
  private _longFired = false;
  private _lastTapAt = -Infinity;
  handlers: TapHandlers;

  private readonly _guardClick: typeof swallowClickAfterTouch;

  constructor(handlers: TapHandlers, guardClick: typeof swallowClickAfterTouch = swallowClickAfterTouch) {
    this.handlers = handlers;
    this._guardClick = guardClick;
  }

  down(x: number, y: number, pointer: PointerKind): void {
    this._cancelTimer();
    const down = { x, y, pointer };
    this._down = down;
    this._longFired = false;
    this._longTimer = setTimeout(() => {
      this._longTimer = null;
      this._longFired = true;
      this._down = null;
      this._lastTapAt = -Infinity;
      this._guard(down, 'held');
      this.handlers.onLongPress();
    }, LONG_PRESS_MS);
  }

  move(x: number, y: number): void {
    if (this._down && Math.hypot(x - this._down.x, y - this._down.y) > SLOP_PX) this.cancel();
  }

  up(pointer: PointerKind, now: number): void {
    this._cancelTimer();
    const down = this._down;
    if (this._longFired || !down) {
      this._longFired = false;
      return;
    }
    this._down = null;
    this._guard({ ...down, pointer }, 'released');
    if (now - this._lastTapAt <= DOUBLE_TAP_MS) {
      this._lastTapAt = -Infinity;
      this.handlers.onDoubleTap(pointer, { x: down.x, y: down.y });
      return;
    }
    this._lastTapAt = now;
    this.handlers.onTap(pointer);
  }

  cancel(): void {
    this._cancelTimer();
    this._down = null;
  }

  dispose(): void {
    this.cancel();
  }

  private _guard(press: { x: number; y: number; pointer: PointerKind }, phase: 'held' | 'released'): void {
    if (press.pointer !== 'mouse') this._guardClick({ x: press.x, y: press.y }, phase);
  }

  private _cancelTimer(): void {
    if (this._longTimer !== null) clearTimeout(this._longTimer);
    this._longTimer = null;
  }
}
