// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepScreenAwakeWhileResumed } from '../keepScreenAwake';
import { WebKeepAwake, WebLifecycle } from './webDevice';

/**
 * The getter reads this variable, so a test can switch the page between visible and hidden, which
 * jsdom does not do by itself.
 */
let visibility: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { get: () => visibility, configurable: true });

function setVisibility(v: DocumentVisibilityState) {
  // Has to change before the event goes out, because the handlers read document.visibilityState
  // while it is dispatched.
  visibility = v;
  document.dispatchEvent(new Event('visibilitychange'));
}

/** A Screen Wake Lock that, like the browser's, is dropped when the page is hidden. */
function installWakeLock() {
  // Keeps every sentinel ever handed out, released or not, so active() also counts a lock the code
  // under test has lost track of.
  const held: { released: boolean; release: () => Promise<void> }[] = [];
  const request = vi.fn(async () => {
    const s = {
      released: false,
      release: async () => {
        s.released = true;
      },
    };
    held.push(s);
    return s;
  });
  // Configurable, so the next test can install its own lock over this one.
  Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true });
  document.addEventListener('visibilitychange', () => {
    if (visibility === 'hidden') for (const s of held) s.released = true;
  });
  return { request, active: () => held.filter((s) => !s.released).length };
}

/**
 * The visibility handlers start their work without returning a promise to wait for. A zero timer
 * runs after the pending promise callbacks, so the lock request has finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// The lifecycle test ends hidden, and a WebKeepAwake enabled on a hidden page requests no lock.
afterEach(() => setVisibility('visible'));

describe('web keep-awake and lifecycle', () => {
  it('takes the wake lock again when the page comes back, while wanted', async () => {
    const lock = installWakeLock();
    const keepAwake = new WebKeepAwake();
    await keepAwake.enable();
    // The second call finds a sentinel that is not released and returns without a request, so the
    // count stays at 1.
    await keepAwake.enable();
    expect(lock.request).toHaveBeenCalledTimes(1);
    setVisibility('hidden');
    expect(lock.active()).toBe(0);
    setVisibility('visible');
    await flush();
    expect(lock.active()).toBe(1);

    await keepAwake.disable();
    expect(lock.active()).toBe(0);
    // After disable the lock is no longer wanted, so coming back to visible must not take it
    // again.
    setVisibility('hidden');
    setVisibility('visible');
    await flush();
    expect(lock.active()).toBe(0);
  });

  it('holds one lock at a time with the lifecycle driving it, and none once released', async () => {
    const lock = installWakeLock();
    // Both the lifecycle and WebKeepAwake's own listener see the page return. If each led to a
    // request, active() would be 2 in the loop below.
    const stop = keepScreenAwakeWhileResumed(new WebLifecycle(), new WebKeepAwake());
    await flush();
    for (let i = 0; i < 3; i++) {
      setVisibility('hidden');
      setVisibility('visible');
      await flush();
      expect(lock.active()).toBe(1);
    }
    stop();
    await flush();
    expect(lock.active()).toBe(0);
  });

  it('reports page visibility as the lifecycle', () => {
    const lifecycle = new WebLifecycle();
    const states: string[] = [];
    const stop = lifecycle.onChange((s) => states.push(s));
    setVisibility('hidden');
    expect(lifecycle.state).toBe('hidden');
    setVisibility('visible');
    stop();
    // Comes after stop, so this change must be missing from the recorded states.
    setVisibility('hidden');
    expect(states).toEqual(['hidden', 'resumed']);
  });
});
