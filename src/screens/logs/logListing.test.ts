/*
 * Checks which height a log row is given when its observed block size is positive, when it is 0
 * with a height cached, and when it is 0 with nothing cached. Each case builds a bare element and
 * resize entry and runs them against a stub list that remembers one row.
 */
import { describe, expect, it } from 'vitest';
import type { Virtualizer } from '@tanstack/react-virtual';
import { rowSize } from './logListing';

/** Just enough of a virtualizer for measuring: row 3 measured 72 px when it was last shown. */
function listWithMeasuredRow() {
  return {
    options: { getItemKey: (i: number) => `row-${i}`, estimateSize: () => 58, horizontal: false },
    itemSizeCache: new Map([['row-3', 72]]),
    indexFromElement: (el: Element) => Number(el.getAttribute('data-index')),
  } as unknown as Virtualizer<HTMLElement, HTMLElement>;
}

function observed(index: number, blockSize: number) {
  const element = { getAttribute: () => String(index) } as unknown as HTMLElement;
  // With horizontal false, measureElement takes blockSize from this entry, so the element needs no
  // layout of its own.
  const entry = { borderBoxSize: [{ blockSize, inlineSize: 400 }] } as unknown as ResizeObserverEntry;
  return [element, entry] as const;
}

describe('the height a log row is measured at', () => {
  it.each([
    ['a shown row, as measured', 3, 40, 40],
    ['a hidden row, the height it had when shown', 3, 0, 72],
    ['a hidden row never shown, the estimate', 5, 0, 58],
  ])('%s', (_, index, blockSize, expected) => {
    const [element, entry] = observed(index, blockSize);
    expect(rowSize(element, entry, listWithMeasuredRow())).toBe(expected);
  });
});
