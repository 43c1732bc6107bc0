/**
 * Where keyboard and screen-reader focus goes when a page or sheet opens and closes: into the
 * page that opens (its level-one heading, else the page itself), and back to the control that
 * opened it when it closes. When that control is gone or hidden (a menu entry, a button of an
 * overlay that faded out), focus goes to the nearest focusable element around it, else to the
 * control last focused in the screen that is shown again, else to that screen's heading.
 *
 * `trackFocus(surface)` remembers the last element focused inside a surface (the root screen,
 * a page); the helpers never throw and never move focus into an inert or hidden element.
 */

const lastFocus = new WeakMap<Element, Element>();

/** Follows focus inside `surface`; returns the function that stops following it. */
export function trackFocus(surface: HTMLElement): () => void {
  const onFocusIn = (e: FocusEvent) => {
    if (e.target instanceof Element) lastFocus.set(surface, e.target);
  };
  surface.addEventListener('focusin', onFocusIn);
  return () => surface.removeEventListener('focusin', onFocusIn);
}

/** The element last focused inside `surface`, if it is still there. */
export function lastFocusedIn(surface: Element): Element | null {
  const el = lastFocus.get(surface);
  return el && el.isConnected && surface.contains(el) ? el : null;
}

/** Whether focus is on an element inside `surface` (not on the document body). */
export function focusIsInside(surface: Element): boolean {
  const active = surface.ownerDocument.activeElement;
  return active !== null && active !== surface.ownerDocument.body && surface.contains(active);
}

/** Tries to focus `el`; true when it took focus (an inert, hidden or removed element does not). */
export function tryFocus(el: Element | null | undefined): boolean {
  if (!(el instanceof HTMLElement) || !el.isConnected || el.closest('[inert]')) return false;
  el.focus({ preventScroll: true });
  return el.ownerDocument.activeElement === el;
}

const focusableSelector = 'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** Focuses the first of `candidates` that can take focus, or a focusable element around it. */
export function returnFocus(candidates: readonly (Element | null | undefined)[]): boolean {
  for (const el of candidates) {
    if (tryFocus(el)) return true;
    let around = el?.isConnected ? el.parentElement?.closest(focusableSelector) : null;
    while (around) {
      if (tryFocus(around)) return true;
      around = around.parentElement?.closest(focusableSelector) ?? null;
    }
  }
  return false;
}

function focusHeading(surface: HTMLElement): boolean {
  const heading = surface.querySelector('h1');
  if (!(heading instanceof HTMLElement)) return false;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  return tryFocus(heading);
}

/**
 * Moves focus to the level-one heading of `surface` (made focusable from code only), else to
 * `surface` itself; nothing when focus is already inside it (a field that focuses itself).
 */
export function focusSurface(surface: HTMLElement): void {
  if (focusIsInside(surface) || focusHeading(surface)) return;
  tryFocus(surface);
}

/** Longest wait for the first frame of a page before its focus moves anyway (a hidden window draws none). */
export const focusAfterPaintMaxWaitMs = 100;

/**
 * Runs `run` once the frame being prepared has been drawn: after the next animation frame, in
 * a task of its own, or after `focusAfterPaintMaxWaitMs` where no frame comes. Returns the
 * function that cancels it.
 */
function afterNextPaint(run: () => void): () => void {
  const win = globalThis as Partial<Pick<Window, 'requestAnimationFrame' | 'cancelAnimationFrame'>>;
  let done = false;
  let task: ReturnType<typeof setTimeout> | undefined;
  const fire = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    run();
  };
  const fallback = setTimeout(fire, focusAfterPaintMaxWaitMs);
  const frame = win.requestAnimationFrame?.(() => {
    task = setTimeout(fire, 0);
  });
  return () => {
    done = true;
    clearTimeout(fallback);
    clearTimeout(task);
    if (frame !== undefined) win.cancelAnimationFrame?.(frame);
  };
}

/**
 * `focusSurface` for a page that has just been drawn, or whose content may still be loading.
 * Focus moves once the page's first frame is on screen: moving it sooner would make the
 * browser lay the whole new page out on the spot, in the same task that builds it, before the
 * page's own work (a stream it starts) can go on. Then, while focus rests on the page itself,
 * it moves to the heading as soon as one is drawn. Returns the function that stops waiting.
 */
export function focusSurfaceWhenReady(surface: HTMLElement): () => void {
  let observer: MutationObserver | null = null;
  const cancel = afterNextPaint(() => {
    focusSurface(surface);
    if (surface.ownerDocument.activeElement !== surface) return;
    const watcher = new MutationObserver(() => {
      if (surface.ownerDocument.activeElement !== surface || focusHeading(surface)) watcher.disconnect();
    });
    watcher.observe(surface, { childList: true, subtree: true });
    observer = watcher;
  });
  return () => {
    cancel();
    observer?.disconnect();
  };
}
