/*
 * Feeds one recogniser per test with scripted presses and compares the callbacks it fired, in
 * order, with an expected list. Long presses run on fake timers, while the spacing of taps comes
 * from the timestamps handed to `up`, so no clock advances between taps. Every test starts with an
 * empty list and a new instance, which is disposed before the real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOUBLE_TAP_MS, LONG_PRESS_MS, TapGestures } from './tapGestures';

describe('TapGestures', () => {
  let events: string[];
  let g: TapGestures;
  beforeEach(() => {
    vi.useFakeTimers();
    events = [];
    g = new TapGestures({
      onTap: (p) => events.push(`tap:${p}`),
      onDoubleTap: () => events.push('double'),
      onLongPress: () => events.push('long'),
    });
  });
  afterEach(() => {
    g.dispose();
    vi.useRealTimers();
  });

  const tap = (at: number, pointer: 'touch' | 'mouse' = 'touch') => {
    g.down(0, 0);
    g.up(pointer, at);
  };

  it.each([
    { case: 'one tap', run: () => tap(1000), expected: ['tap:touch'] },
    {
      case: 'two quick taps: tap, then double',
      // The gap equals the limit exactly and still counts as a double; the next case, one
      // millisecond longer, does not.
      run: () => (tap(1000), tap(1000 + DOUBLE_TAP_MS)),
      expected: ['tap:touch', 'double'],
    },
    {
      case: 'two slow taps: two taps',
      run: () => (tap(1000), tap(1001 + DOUBLE_TAP_MS)),
      expected: ['tap:touch', 'tap:touch'],
    },
    {
      case: 'three quick taps: tap, double, tap',
      run: () => (tap(1000), tap(1100), tap(1200)),
      expected: ['tap:touch', 'double', 'tap:touch'],
    },
    { case: 'a mouse click', run: () => tap(5, 'mouse'), expected: ['tap:mouse'] },
  ])('$case', ({ run, expected }) => {
    run();
    expect(events).toEqual(expected);
  });

  it('a long press fires while held and swallows the release', () => {
    g.down(0, 0);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(events).toEqual(['long']);
    g.up('touch', 2000);
    expect(events).toEqual(['long']);
  });

  it('moving beyond the slop cancels both the long press and the tap', () => {
    g.down(0, 0);
    // Both points are measured from the press at (0, 0): 5 away, then 30.
    g.move(3, 4);
    g.move(30, 0);
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    g.up('touch', 2000);
    expect(events).toEqual([]);
  });
});
