/**
 * Tells a tap, a drag and a long press apart on the region canvas, from the pointer events of
 * one finger (or the mouse) in box pixels. Only the first pointer down counts: a second finger
 * does nothing until all are lifted. A press held still for `longPressMs` is a long press (at
 * the press position) and ends the gesture; moving further than `slop` first starts a drag
 * from the press position; a release before either is a tap.
 */
export interface GestureHandlers {
  onTap(x: number, y: number): void;
  /** True when the drag took hold of something; otherwise the drag does nothing. */
  onDragStart(x: number, y: number): boolean;
  onDragUpdate(x: number, y: number): void;
  onDragEnd(): void;
  onLongPress(x: number, y: number): void;
}

export const longPressMs = 500;
/** Movement (pixels) that turns a press into a drag; a finger wobbles a little on a tap. */
export const slop = 8;

type Phase = 'idle' | 'pressed' | 'dragging' | 'ignored' | 'done';

export class CanvasGestures {
  private _phase: Phase = 'idle';
  private _pointer = -1;
  private _startX = 0;
  private _startY = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _handlers: GestureHandlers) {}

  /** True while a pointer is down on the canvas (its events belong to this gesture). */
  get active(): boolean {
    return this._phase !== 'idle';
  }

  down(pointer: number, x: number, y: number): void {
    if (this._phase !== 'idle') return;
    this._phase = 'pressed';
    this._pointer = pointer;
    this._startX = x;
    this._startY = y;
    this._timer = setTimeout(() => {
      this._timer = null;
      if (this._phase !== 'pressed') return;
      this._phase = 'done';
      this._handlers.onLongPress(this._startX, this._startY);
    }, longPressMs);
  }

  move(pointer: number, x: number, y: number): void {
    if (pointer !== this._pointer) return;
    if (this._phase === 'pressed' && Math.hypot(x - this._startX, y - this._startY) > slop) {
      this._clearTimer();
      this._phase = this._handlers.onDragStart(this._startX, this._startY) ? 'dragging' : 'ignored';
    }
    if (this._phase === 'dragging') this._handlers.onDragUpdate(x, y);
  }

  up(pointer: number, x: number, y: number): void {
    if (pointer !== this._pointer) return;
    const phase = this._phase;
    this._end();
    if (phase === 'pressed') this._handlers.onTap(x, y);
    else if (phase === 'dragging') this._handlers.onDragEnd();
  }

  /** The pointer was taken away (the system claimed it, the canvas went away). */
  cancel(pointer: number): void {
    if (pointer !== this._pointer) return;
    const phase = this._phase;
    this._end();
    if (phase === 'dragging') this._handlers.onDragEnd();
  }

  dispose(): void {
    this._end();
  }

  private _end(): void {
    this._clearTimer();
    this._phase = 'idle';
    this._pointer = -1;
  }

  private _clearTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
