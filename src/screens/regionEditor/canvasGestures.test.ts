/*
 * Drives `CanvasGestures` with hand-made pointer calls and compares the handler calls it makes, in
 * order, with an expected list of strings. Time is faked, so the long-press delay passes when a
 * test advances the clock. The fake clock has to be installed before `down`, which starts the
 * timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CanvasGestures, longPressMs, slop, type GestureHandlers } from './canvasGestures';

/**
 * `dragTakesHold` is the answer `onDragStart` gives, which decides between the `dragging` and
 * `ignored` phases.
 */
function recorder(dragTakesHold = true) {
  const calls: string[] = [];
  const handlers: GestureHandlers = {
    onTap: (x, y) => void calls.push(`tap ${x},${y}`),
    onDragStart: (x, y) => {
      calls.push(`start ${x},${y}`);
      return dragTakesHold;
    },
    onDragUpdate: (x, y) => void calls.push(`move ${x},${y}`),
    onDragEnd: () => void calls.push('end'),
    onLongPress: (x, y) => void calls.push(`long ${x},${y}`),
  };
  return { calls, gestures: new CanvasGestures(handlers) };
}

describe('CanvasGestures', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('a release within the slop before the long-press time is a tap where the finger lifted', () => {
    const { calls, gestures } = recorder();
    gestures.down(1, 10, 10);
    // Exactly `slop` pixels is still a press, because the comparison is strict.
    gestures.move(1, 10 + slop, 10);
    vi.advanceTimersByTime(longPressMs - 1);
    gestures.up(1, 12, 11);
    // Runs the clock past the long-press time to show that the release left no timer that still
    // reports.
    vi.advanceTimersByTime(longPressMs);
    expect(calls).toEqual(['tap 12,11']);
  });

  it('moving past the slop starts a drag from the press position; the release ends it without a tap', () => {
    const { calls, gestures } = recorder();
    gestures.down(1, 10, 10);
    // 20 pixels exceeds the slop of 8, so this one move reports both the start at 10,10 and the
    // first update at 30,10.
    gestures.move(1, 30, 10);
    gestures.move(1, 40, 15);
    vi.advanceTimersByTime(longPressMs * 2);
    gestures.up(1, 40, 15);
    expect(calls).toEqual(['start 10,10', 'move 30,10', 'move 40,15', 'end']);
  });

  it('a drag that took hold of nothing does nothing more', () => {
    const { calls, gestures } = recorder(false);
    gestures.down(1, 10, 10);
    gestures.move(1, 50, 50);
    gestures.up(1, 50, 50);
    expect(calls).toEqual(['start 10,10']);
  });

  it('holding still is a long press at the press position, and the release is not a tap', () => {
    const { calls, gestures } = recorder();
    gestures.down(1, 20, 30);
    vi.advanceTimersByTime(longPressMs);
    // The phase is already `done`, so this movement cannot start a drag.
    gestures.move(1, 80, 80);
    gestures.up(1, 80, 80);
    expect(calls).toEqual(['long 20,30']);
  });

  it('ignores a second finger, and a cancelled drag still ends', () => {
    const { calls, gestures } = recorder();
    gestures.down(1, 0, 0);
    // Pointer 1 stays the tracked one, so the later calls with id 2 fail the id check.
    gestures.down(2, 100, 100);
    gestures.move(2, 200, 200);
    gestures.up(2, 200, 200);
    gestures.move(1, 20, 0);
    gestures.cancel(1);
    expect(calls).toEqual(['start 0,0', 'move 20,0', 'end']);
    expect(gestures.active).toBe(false);
  });
});
