/*
 * Drives one TapGestures through presses, moves and releases, and compares the ordered list of
 * what it reported. Release times are passed in as plain numbers, so telling a double tap from two
 * single ones needs no clock; the long press alone depends on the fake timers. A recorder takes
 * the place of the click guard, which lets the tests run without a DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { swallowClickAfterTouch } from './clickAfterTouch';
import { DOUBLE_TAP_MS, LONG_PRESS_MS, TapGestures, type PointerKind } from './tapGestures';

describe('TapGestures', () => {
  let events: string[];
  let g: TapGestures;
  beforeEach(() => {
    // Must come before the first press, so that the timer started by `down` is a fake one the
    // tests can advance.
    vi.useFakeTimers();
    events = [];
    // Records the guard calls in the same list, so their order against the handlers shows.
    const guard = ((at, phase) => {
      events.push(`guard:${at.x},${at.y}:${phase}`);
    }) satisfies typeof swallowClickAfterTouch;
    g = new TapGestures(
      {
        onTap: (p) => events.push(`tap:${p}`),
        onDoubleTap: () => events.push('double'),
        onLongPress: () => events.push('long'),
      },
      guard,
    );
  });
  afterEach(() => {
    // Clears a timer still pending while the fake clock that created it is in place.
    g.dispose();
    vi.useRealTimers();
  });

  // `at` reaches `up` only; the fake clock stands still between press and release, so no long
  // press can fire here.
  const tap = (at: number, pointer: PointerKind = 'touch') => {
    g.down(7, 9, pointer);
    g.up(pointer, at);
  };
  const guarded = 'guard:7,9:released';

  it.each([
    { case: 'one tap', run: () => tap(1000), expected: [guarded, 'tap:touch'] },
    {
      case: 'two quick taps: tap, then double',
      // Released at 1000 and 1300: a gap of exactly 300 ms still counts as a double tap.
      run: () => (tap(1000), tap(1000 + DOUBLE_TAP_MS)),
      expected: [guarded, 'tap:touch', guarded, 'double'],
    },
    {
      case: 'two slow taps: two taps',
      // Released at 1000 and 1301: one millisecond past the limit, so the second is a first tap
      // again.
      run: () => (tap(1000), tap(1001 + DOUBLE_TAP_MS)),
      expected: [guarded, 'tap:touch', guarded, 'tap:touch'],
    },
    {
      case: 'three quick taps: tap, double, tap',
      // The double at 1100 forgets the last tap time, so the release at 1200 starts afresh
      // although only 100 ms have passed.
      run: () => (tap(1000), tap(1100), tap(1200)),
      expected: [guarded, 'tap:touch', guarded, 'double', guarded, 'tap:touch'],
    },
    { case: 'a pen tap is guarded like a finger', run: () => tap(5, 'pen'), expected: [guarded, 'tap:pen'] },
    // A mouse's click lands on the element under both press and release: nothing to guard.
    { case: 'a mouse click', run: () => tap(5, 'mouse'), expected: ['tap:mouse'] },
    {
      case: 'a mouse double click',
      run: () => (tap(1000, 'mouse'), tap(1100, 'mouse')),
      expected: ['tap:mouse', 'double'],
    },
  ])('$case', ({ run, expected }) => {
    run();
    expect(events).toEqual(expected);
  });

  it('a long press is guarded while held, fires while held and swallows the release', () => {
    g.down(3, 4, 'touch');
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events).toEqual(['guard:3,4:held', 'long']);
    g.up('touch', 2000);
    expect(events).toEqual(['guard:3,4:held', 'long']);
  });

  it('a long press with the mouse is not guarded', () => {
    g.down(3, 4, 'mouse');
    vi.advanceTimersByTime(LONG_PRESS_MS);
    g.up('mouse', 2000);
    expect(events).toEqual(['long']);
  });

  it('moving beyond the slop cancels both the long press and the tap, and guards nothing', () => {
    g.down(0, 0, 'touch');
    // A distance of 5 px is within the slop of 10 and keeps the gesture; the next move, 30 px from
    // the start, ends it.
    g.move(3, 4);
    g.move(30, 0);
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    g.up('touch', 2000);
    expect(events).toEqual([]);
  });
});
