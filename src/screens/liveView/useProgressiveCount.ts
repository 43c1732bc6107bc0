/**
 * `useProgressiveCount(total, enabled, delayMs)`: how many of `total` items a list draws now.
 * Zero until `enabled` and `delayMs` after it; from then on it grows by `LIST_CHUNK` per idle
 * moment of the page (waiting at most `LIST_CHUNK_WAIT_MS` for one) until it covers `total`,
 * and keeps growing when `total` does.
 *
 * For a list that is not what its screen is opened for: a grid's sidebar, drawn after the
 * grid's players have had their start and then a few rows per idle callback, never competes
 * with them for the main thread nor holds it for one long task.
 */
import { useEffect, useState } from 'react';

export const LIST_CHUNK = 4;
/** The longest a chunk waits for an idle moment. */
export const LIST_CHUNK_WAIT_MS = 1000;

function whenIdle(fn: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(fn, 0);
    return () => clearTimeout(timer);
  }
  const handle = requestIdleCallback(fn, { timeout: LIST_CHUNK_WAIT_MS });
  return () => cancelIdleCallback(handle);
}

export function useProgressiveCount(total: number, enabled: boolean, delayMs = 0): number {
  const [count, setCount] = useState(0);
  const [started, setStarted] = useState(false);
  useEffect(() => {
    if (!enabled || started) return;
    const timer = setTimeout(() => setStarted(true), delayMs);
    return () => clearTimeout(timer);
  }, [enabled, started, delayMs]);
  useEffect(() => {
    if (!enabled || !started || count >= total) return;
    return whenIdle(() => setCount((c) => c + LIST_CHUNK));
  }, [enabled, started, count, total]);
  return count;
}
