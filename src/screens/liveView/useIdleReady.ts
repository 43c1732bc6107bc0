/**
 * `useIdleReady(key)`: false on the first render for a key, true once the page has been idle
 * since (or after at most two seconds). For parts of a screen that are not needed in its first
 * frame, so that they are built after the work that is (e.g. a grid's players starting); a new
 * key (another monitor in the cell) defers them again.
 */
import { useEffect, useState } from 'react';

const MAX_WAIT_MS = 2000;

export function useIdleReady(key: string | null): boolean {
  const [readyFor, setReadyFor] = useState<{ key: string | null } | null>(null);
  const ready = readyFor !== null && readyFor.key === key;
  useEffect(() => {
    if (ready) return;
    const done = () => setReadyFor({ key });
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(done, { timeout: MAX_WAIT_MS });
      return () => cancelIdleCallback(handle);
    }
    const timer = setTimeout(done, 200);
    return () => clearTimeout(timer);
  }, [key, ready]);
  return ready;
}
