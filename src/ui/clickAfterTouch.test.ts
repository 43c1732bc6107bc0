// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLICK_AFTER_TOUCH_MS, CLICK_AFTER_TOUCH_SLOP_PX, swallowClickAfterTouch } from './clickAfterTouch';

describe('swallowClickAfterTouch', () => {
  let backdrop: HTMLElement;
  // Types of the events that got through to the backdrop, in order. The guard listens on the
  // window in the capture phase, so what it stops is missing here.
  let reached: string[];
  const at = { x: 100, y: 200 };

  beforeEach(() => {
    // The fake clock must be in place before a test starts a guard, whose expiry is a
    // `setTimeout`.
    vi.useFakeTimers();
    reached = [];
    backdrop = document.createElement('div');
    // Only an element in the document has the window on its events' path, where the guard listens.
    document.body.append(backdrop);
    for (const type of ['mousedown', 'mouseup', 'click', 'touchend']) {
      backdrop.addEventListener(type, () => reached.push(type));
    }
  });
  afterEach(() => {
    // Ends any guard a test left standing.
    vi.advanceTimersByTime(CLICK_AFTER_TOUCH_MS);
    backdrop.remove();
    // Comes after the advance above, which needs the fake clock that holds the guard's timer.
    vi.useRealTimers();
  });

  /** Dispatches a mouse event on the backdrop; tells whether it was cancelled. */
  const mouse = (type: string, x = at.x, y = at.y) =>
    !backdrop.dispatchEvent(
      new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y }),
    );
  const click = (x = at.x, y = at.y) => mouse('click', x, y);
  // A plain event given a `touches` with just a length, all that the guard reads of it. By default
  // no finger is left, which makes it the lift; the result tells whether the guard cancelled it.
  const touchEnd = (init: { cancelable?: boolean; fingersLeft?: number } = {}) => {
    const e = new Event('touchend', { bubbles: true, cancelable: init.cancelable ?? true });
    Object.defineProperty(e, 'touches', { value: { length: init.fingersLeft ?? 0 } });
    backdrop.dispatchEvent(e);
    return e.defaultPrevented;
  };
  const pointer = (type: string, pointerType = 'touch') => {
    const e = new Event(type, { bubbles: true });
    Object.defineProperty(e, 'pointerType', { value: pointerType });
    backdrop.dispatchEvent(e);
  };

  it('after a handled release: cancels the touchend and eats the mouse events and the click', () => {
    swallowClickAfterTouch(at, 'released');
    expect(touchEnd()).toBe(true);
    // The click comes last because it ends the guard; mouse events sent after it would pass.
    expect([mouse('mousedown'), mouse('mouseup'), click()]).toEqual([true, true, true]);
    // The touchend is cancelled but not stopped, so the backdrop still sees it.
    expect(reached).toEqual(['touchend']);
    // One click only: the next one is the user's.
    expect(click()).toBe(false);
    expect(reached).toEqual(['touchend', 'click']);
  });

  it('an uncancellable touchend (the touch became a scroll) is left alone; its click is still eaten', () => {
    swallowClickAfterTouch(at, 'released');
    expect(touchEnd({ cancelable: false })).toBe(false);
    // The guard skips `preventDefault` on such a touchend but still counts it as the lift.
    click();
    expect(reached).toEqual(['touchend']);
  });

  it.each([
    { case: 'just within the slop', dx: CLICK_AFTER_TOUCH_SLOP_PX, eaten: true },
    { case: 'beyond the slop', dx: CLICK_AFTER_TOUCH_SLOP_PX + 1, eaten: false },
  ])('a click $case of the touch point', ({ dx, eaten }) => {
    swallowClickAfterTouch(at, 'released');
    // With a slop of 40, a click at x = 140 is exactly 40 away and is eaten; at x = 141 it passes.
    click(at.x + dx, at.y);
    expect(reached).toEqual(eaten ? [] : ['click']);
  });

  it('a click far away passes and leaves the guard standing for the one near the point', () => {
    swallowClickAfterTouch(at, 'released');
    // Too far away, so the guard returns before it would stop itself, and the second click is the
    // one eaten.
    click(at.x + 300, at.y);
    click();
    expect(reached).toEqual(['click']);
  });

  it.each([
    { case: 'within the window', wait: CLICK_AFTER_TOUCH_MS - 1, eaten: true },
    { case: 'after the window', wait: CLICK_AFTER_TOUCH_MS, eaten: false },
  ])('a click $case after the lift', ({ wait, eaten }) => {
    swallowClickAfterTouch(at, 'released');
    // The timer fires at exactly 700 ms: after 699 the guard still stands, after 700 its listeners
    // are gone.
    vi.advanceTimersByTime(wait);
    click();
    expect(reached).toEqual(eaten ? [] : ['click']);
  });

  it('while held, the guard waits for the lift however long the press, then for the window', () => {
    swallowClickAfterTouch(at, 'held');
    // A held guard has no timer until the lift, so 7000 ms change nothing.
    vi.advanceTimersByTime(10 * CLICK_AFTER_TOUCH_MS);
    expect(touchEnd({ fingersLeft: 1 })).toBe(false); // another finger still down: no lift
    vi.advanceTimersByTime(10 * CLICK_AFTER_TOUCH_MS);
    expect(touchEnd()).toBe(true);
    vi.advanceTimersByTime(CLICK_AFTER_TOUCH_MS - 1);
    click();
    expect(reached).toEqual(['touchend', 'touchend']);
  });

  it.each(['pointerup', 'pointercancel'])('a pen has no touch events: its %s is the lift', (type) => {
    swallowClickAfterTouch(at, 'held');
    // Starts the 700 ms window without a touchend; the click after it passes, which shows that the
    // pen's event counted.
    pointer(type, 'pen');
    vi.advanceTimersByTime(CLICK_AFTER_TOUCH_MS);
    click();
    expect(reached).toEqual(['click']);
  });

  it('a mouse pointerup is no lift', () => {
    swallowClickAfterTouch(at, 'held');
    pointer('pointerup', 'mouse');
    vi.advanceTimersByTime(CLICK_AFTER_TOUCH_MS);
    // Still eaten after 700 ms, as no window was started. This click also ends the guard, which
    // has no timer for the cleanup to run out.
    click();
    expect(reached).toEqual([]);
  });

  it('a new press after the lift ends the guard, so the next tap keeps its click', () => {
    swallowClickAfterTouch(at, 'released');
    // `'released'` marks the guard as lifted from the start, so this press removes it at once.
    pointer('pointerdown');
    click();
    expect(reached).toEqual(['click']);
  });

  it('a second finger put down while held does not end the guard', () => {
    swallowClickAfterTouch(at, 'held');
    // Ignored because nothing has been lifted yet; the touchend then starts the window and the
    // click is eaten.
    pointer('pointerdown');
    touchEnd();
    click();
    expect(reached).toEqual(['touchend']);
  });
});
