/**
 * `useProgressiveCount(total, enabled)`: how many of `total` items a list draws now. Zero until
 * `enabled`; from then on it grows by `LIST_CHUNK` per idle moment of the page (waiting at most
 * `LIST_CHUNK_WAIT_MS` for one) until it covers `total`, and keeps growing when `total` does.
 *
 * For a list that is not what its screen is opened for: a grid's sidebar, drawn a few rows per
 * idle callback, never holds the main thread for one long task while the grid's players start.
 */
import { useEffect, useState } from 'react';
import { whenIdle } from '../../ui/whenIdle';

export const LIST_CHUNK = 4;
/** The longest a chunk waits for an idle moment. */
export const LIST_CHUNK_WAIT_MS = 1000;

export function useProgressiveCount(total: number, enabled: boolean): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    if (!enabled || count >= total) return;
    return whenIdle(() => setCount((c) => c + LIST_CHUNK), LIST_CHUNK_WAIT_MS, 0);
  }, [enabled, count, total]);
  return count;
}
