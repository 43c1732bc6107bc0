/**
 * `swallowClickAfterTouch`: keeps the click a browser sends after a touch away from whatever a
 * gesture handler opened on that touch. Chromium and Android's WebView follow a tap (and, in
 * some cases, a long press) with mouse events and a click hit-tested where the finger was; a
 * sheet opened on `pointerup`, or while the finger was held, would take that click on its own
 * backdrop and close at once, and a button that appeared under the finger would be pressed.
 *
 * Any gesture code that acts on a touch or pen press calls it, with the press's point, either
 * while the finger is still down (`'held'`, e.g. from a long-press timer) or from the handler
 * of its release (`'released'`, pointerup or touchend):
 *
 *   onLongPress: () => { swallowClickAfterTouch(at, 'held'); void openPicker(); }
 *
 * It then cancels the sequence's `touchend` (so no click is made at all) and, for a browser
 * that sends one anyway, eats the mouse events and the one click that arrive within
 * `CLICK_AFTER_TOUCH_MS` of the lift and within `CLICK_AFTER_TOUCH_SLOP_PX` of the point, in
 * the capture phase before any element sees them. A new press after the lift ends the guard,
 * so the next tap's click is never eaten. Mouse input needs nothing: a mouse's click goes to
 * the element under both its press and its release.
 */
export const CLICK_AFTER_TOUCH_MS = 700;
export const CLICK_AFTER_TOUCH_SLOP_PX = 40;

export interface TouchPoint {
  x: number;
  y: number;
}

const MOUSE_EVENTS = ['mousedown', 'mouseup', 'click'] as const;

export function swallowClickAfterTouch(
  at: TouchPoint,
  phase: 'held' | 'released',
  target: Window = window,
): void {
  let lifted = false;
  let expiry: ReturnType<typeof setTimeout> | null = null;

  const lift = () => {
    lifted = true;
    if (expiry !== null) clearTimeout(expiry);
    expiry = setTimeout(stop, CLICK_AFTER_TOUCH_MS);
  };
  const onTouchEnd = (e: Event) => {
    const rest = (e as TouchEvent).touches;
    if (rest && rest.length > 0) return;
    if (e.cancelable) e.preventDefault();
    lift();
  };
  const onPointerEnd = (e: Event) => {
    if ((e as PointerEvent).pointerType !== 'mouse') lift();
  };
  const onPointerDown = () => {
    if (lifted) stop();
  };
  const onMouse = (e: Event) => {
    const m = e as MouseEvent;
    if (Math.hypot(m.clientX - at.x, m.clientY - at.y) > CLICK_AFTER_TOUCH_SLOP_PX) return;
    e.preventDefault();
    e.stopImmediatePropagation();
    if (e.type === 'click') stop();
  };

  const listeners: Array<[string, (e: Event) => void]> = [
    ['touchend', onTouchEnd],
    ['pointerup', onPointerEnd],
    ['pointercancel', onPointerEnd],
    ['pointerdown', onPointerDown],
    ...MOUSE_EVENTS.map((type): [string, (e: Event) => void] => [type, onMouse]),
  ];
  function stop() {
    if (expiry !== null) clearTimeout(expiry);
    expiry = null;
    for (const [type, fn] of listeners) target.removeEventListener(type, fn, true);
  }
  for (const [type, fn] of listeners) target.addEventListener(type, fn, { capture: true, passive: false });
  if (phase === 'released') lift();
}
