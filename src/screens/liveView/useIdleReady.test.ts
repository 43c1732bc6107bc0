/*
 * Checks that callers waiting for an idle turn are served one per idle callback, in order, with
 * cancelled ones passed over. A hand-driven fake replaces the browser's idle functions, so each
 * call to its idle method stands for one idle period.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenIdleTurn } from './useIdleReady';

/** A stand-in for the browser's idle callbacks: the test decides when the page is idle. */
class IdleCallbacks {
  private pending = new Map<number, IdleRequestCallback>();
  private next = 1;
  readonly request = (fn: IdleRequestCallback): number => {
    const id = this.next++;
    this.pending.set(id, fn);
    return id;
  };
  readonly cancel = (id: number): void => {
    this.pending.delete(id);
  };
  get waiting(): number {
    return this.pending.size;
  }
  /** Runs the callbacks requested so far, as one idle period does. */
  idle(): void {
    // The list is copied and cleared before anything runs, because a served callback may request
    // the next one; that request has to wait for the following idle period.
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const fn of due) fn({ didTimeout: false, timeRemaining: () => 10 });
  }
}

describe('whenIdleTurn', () => {
  let idle: IdleCallbacks;
  beforeEach(() => {
    idle = new IdleCallbacks();
    vi.stubGlobal('requestIdleCallback', idle.request satisfies typeof requestIdleCallback);
    vi.stubGlobal('cancelIdleCallback', idle.cancel satisfies typeof cancelIdleCallback);
  });
  afterEach(() => {
    // The queue and its scheduled flag live in the module and outlast a test. Running a leftover
    // callback resets the flag, and it must happen before the stubs go, since it may request
    // another.
    idle.idle();
    vi.unstubAllGlobals();
  });

  it('lets the waiting callers through one per idle callback, in the order they asked', () => {
    const order: number[] = [];
    for (let i = 0; i < 16; i++) whenIdleTurn(() => order.push(i));
    // Sixteen callers share a single outstanding request; the next is made only after a turn has
    // run.
    expect(idle.waiting).toBe(1);
    idle.idle();
    expect(order).toEqual([0]);
    for (let i = 0; i < 15; i++) idle.idle();
    expect(order).toEqual(Array.from({ length: 16 }, (_, i) => i));
    expect(idle.waiting).toBe(0);
  });

  it('skips a cancelled caller without spending a turn on it', () => {
    const order: string[] = [];
    whenIdleTurn(() => order.push('a'));
    const cancelB = whenIdleTurn(() => order.push('b'));
    whenIdleTurn(() => order.push('c'));
    cancelB();
    idle.idle();
    // The second turn drops b and serves c at once, so two idle periods are enough for three
    // callers.
    idle.idle();
    expect(order).toEqual(['a', 'c']);
    expect(idle.waiting).toBe(0);
  });
});
