// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useKeyboardInset } from './useKeyboardInset';

/** The part of the VisualViewport the hook reads, driven by the test like a keyboard would. */
class FakeViewport extends EventTarget {
  /**
   * Equal to the `innerHeight` set by `install`, so a new viewport starts with nothing covered.
   */
  height = 800;
  offsetTop = 0;
  move(height: number, offsetTop = 0) {
    // Both values are set before the event goes out, because listeners run during the dispatch and
    // measure at once.
    this.height = height;
    this.offsetTop = offsetTop;
    this.dispatchEvent(new Event('resize'));
  }
}

/**
 * Undefined when the window has no such property of its own; the cleanup then deletes the fake
 * instead of restoring a value.
 */
const original = Object.getOwnPropertyDescriptor(window, 'visualViewport');
afterEach(() => {
  if (original) Object.defineProperty(window, 'visualViewport', original);
  else Reflect.deleteProperty(window, 'visualViewport');
});

function install(): FakeViewport {
  const vv = new FakeViewport();
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 });
  // Configurable, so that the cleanup can redefine or delete it.
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: vv });
  return vv;
}

describe('the keyboard inset', () => {
  it('follows the part of the window a keyboard covers, and returns to 0 when it goes', () => {
    // Installed before rendering, since the hook picks up the viewport when its effect runs.
    const vv = install();
    const { result } = renderHook(() => useKeyboardInset());
    expect(result.current).toBe(0);
    act(() => vv.move(480));
    // 800 - 480 - 0 = 320.
    expect(result.current).toBe(320);
    // A viewport scrolled up inside the window: only what lies below it is covered.
    act(() => vv.move(480, 100));
    // 800 - 480 - 100 = 220.
    expect(result.current).toBe(220);
    act(() => vv.move(800));
    expect(result.current).toBe(0);
  });

  it('is 0 where the window has no visual viewport', () => {
    // The hook's effect returns early here, leaving the inset at its initial 0.
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: undefined });
    const { result } = renderHook(() => useKeyboardInset());
    expect(result.current).toBe(0);
  });
});
