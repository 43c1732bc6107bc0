// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement, type ReactNode } from 'react';
import { PageShownContext } from '../../ui/pageShown';
import { HIDDEN_PAGE_ROWS, LIST_CHUNK, useProgressiveCount } from './useProgressiveCount';

describe('useProgressiveCount', () => {
  let idle: (() => void)[];
  beforeEach(() => {
    idle = [];
    // The new length returned by push serves as the request's handle.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
    // Cancelling does nothing here, so a request stays in the list until an idle moment takes it
    // out.
    vi.stubGlobal('cancelIdleCallback', () => {});
  });
  afterEach(() => vi.unstubAllGlobals());

  /** Runs the callbacks waiting now, as one idle moment of the page does. */
  const idleMoment = () => act(() => idle.splice(0).forEach((fn) => fn()));

  it('draws nothing until enabled, then one more chunk per idle moment, and follows a longer list', () => {
    const { result, rerender } = renderHook(({ total, on }) => useProgressiveCount(total, on), {
      initialProps: { total: 10, on: false },
    });
    // While disabled the hook asks for no idle moment, so this one has nothing to advance and the
    // count stays 0.
    idleMoment();
    expect(result.current).toBe(0);
    rerender({ total: 10, on: true });
    expect(result.current).toBe(0);
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      idleMoment();
      seen.push(result.current);
    }
    // The count grows in whole chunks and is not clamped to the total: with 10 items it goes 4, 8,
    // 12 and then stays at 12, so it can exceed the list's length.
    expect(seen).toEqual([LIST_CHUNK, 2 * LIST_CHUNK, 3 * LIST_CHUNK, 3 * LIST_CHUNK]);
    // Once the count covers the total no further request is made.
    expect(idle).toHaveLength(0);
    // 12 no longer covers 14, so the longer list sets off one more chunk, to 16.
    rerender({ total: 14, on: true });
    idleMoment();
    expect(result.current).toBe(4 * LIST_CHUNK);
  });

  it('in a page built hidden draws a long list only a screen ahead, and the rest once it shows', () => {
    // The wrapper reads this variable on each render, so a change takes effect only with the next
    // rerender.
    let pageShown = false;
    const { result, rerender } = renderHook(() => useProgressiveCount(3000, true), {
      wrapper: ({ children }: { children: ReactNode }) =>
        createElement(PageShownContext.Provider, { value: pageShown }, children),
    });
    // The hidden page's rows are set during render, the smaller of 3000 and 32, without any idle
    // moment.
    expect(result.current).toBe(HIDDEN_PAGE_ROWS);
    pageShown = true;
    rerender();
    idleMoment();
    expect(result.current).toBe(HIDDEN_PAGE_ROWS + LIST_CHUNK);
  });

  it('draws the whole list in a page built hidden, and keeps it once the page shows', () => {
    let pageShown = false;
    const { result, rerender } = renderHook(({ total, on }) => useProgressiveCount(total, on), {
      initialProps: { total: 10, on: false },
      wrapper: ({ children }: { children: ReactNode }) =>
        createElement(PageShownContext.Provider, { value: pageShown }, children),
    });
    expect(result.current).toBe(0);
    rerender({ total: 10, on: true });
    // With 10 items the total is the smaller bound, so the count is exactly 10 and not a multiple
    // of the chunk.
    expect(result.current).toBe(10);
    pageShown = true;
    rerender({ total: 10, on: true });
    expect(result.current).toBe(10);
    // A list that grows once shown grows a chunk at a time again.
    rerender({ total: 20, on: true });
    // The jump during render applies only to a hidden page; now the 10 further items wait for idle
    // moments, the first of which gives 14.
    expect(result.current).toBe(10);
    idleMoment();
    expect(result.current).toBe(10 + LIST_CHUNK);
  });
});
