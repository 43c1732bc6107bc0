/**
 * `useProgressiveCount(total, enabled)`: how many of `total` items a list draws now. Zero until
 * `enabled`; from then on it grows by `LIST_CHUNK` per idle moment of the page (waiting at most
 * `LIST_CHUNK_WAIT_MS` for one) until it covers `total`, and keeps growing when `total` does.
 *
 * For a list that is not what its screen is opened for: a grid's sidebar, drawn a few rows per
 * idle callback, never holds the main thread for one long task while the grid's players start.
 * A list drawn in a page built hidden ahead of its showing is drawn at once up to
 * `HIDDEN_PAGE_ROWS` (a tall screen's worth): nothing starts then, and the page shows with its
 * list; a longer one (a server with thousands of monitors) goes on a chunk at a time once the
 * page shows.
 */
import { useEffect, useState } from 'react';
import { usePageShown } from '../../ui/pageShown';
import { whenIdle } from '../../ui/whenIdle';

export const LIST_CHUNK = 4;
/** The longest a chunk waits for an idle moment. */
export const LIST_CHUNK_WAIT_MS = 1000;
/** The most items a list in a page built hidden draws ahead of its showing. */
export const HIDDEN_PAGE_ROWS = 32;

export function useProgressiveCount(total: number, enabled: boolean): number {
  const pageShown = usePageShown();
  const [count, setCount] = useState(0);
  const ahead = Math.min(total, HIDDEN_PAGE_ROWS);
  if (!pageShown && enabled && count < ahead) setCount(ahead);
  useEffect(() => {
    if (!enabled || count >= total) return;
    return whenIdle(() => setCount((c) => c + LIST_CHUNK), LIST_CHUNK_WAIT_MS, 0);
  }, [enabled, count, total]);
  return count;
}
