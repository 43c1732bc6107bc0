/*
 * Runs the real keep-awake helper against the in-memory lifecycle and lock. Each test emits
 * lifecycle states by hand, lets pending promises settle, then reads the lock's state, its call
 * log or the reported errors.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from './fake';
import { keepScreenAwakeWhileResumed } from './keepScreenAwake';
import type { LifecycleState } from './types';

/**
 * A zero timeout runs after all queued microtasks, so a rejected lock call has reached its error
 * handler by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('keepScreenAwakeWhileResumed', () => {
  it('takes the lock at once, follows the lifecycle, and releases it on disposal', async () => {
    const { lifecycle, keepAwake } = createFakePlatform();
    const dispose = keepScreenAwakeWhileResumed(lifecycle, keepAwake);
    await flush();
    expect(keepAwake.enabled).toBe(true);

    const states: LifecycleState[] = [
      'inactive',
      'resumed',
      'hidden',
      'resumed',
      'paused',
      'resumed',
      'detached',
    ];
    // Sampled after every change: only "resumed" gives true, so even "inactive" releases the lock.
    const seen: boolean[] = [];
    for (const s of states) {
      lifecycle.emit(s);
      await flush();
      seen.push(keepAwake.enabled);
    }
    expect(seen).toEqual([false, true, false, true, false, true, false]);

    lifecycle.emit('resumed');
    await flush();
    dispose();
    await flush();
    expect(keepAwake.enabled).toBe(false);
    expect(lifecycle.listeners).toBe(0);

    // After disposal lifecycle changes do nothing.
    const calls = keepAwake.calls.length;
    lifecycle.emit('resumed');
    dispose();
    await flush();
    expect(keepAwake.calls.length).toBe(calls);
  });

  it('reports a refused lock without throwing', async () => {
    const { lifecycle, keepAwake } = createFakePlatform();
    keepAwake.failWith = new Error('NotAllowedError');
    const errors: unknown[] = [];
    const dispose = keepScreenAwakeWhileResumed(lifecycle, keepAwake, (e) => errors.push(e));
    lifecycle.emit('hidden');
    await flush();
    dispose();
    await flush();
    // One error per refused call: the enable at start, the disable on "hidden" and the disable on
    // disposal.
    expect(errors).toHaveLength(3);
  });
});
