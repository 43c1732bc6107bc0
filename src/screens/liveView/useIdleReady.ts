/**
 * `useIdleReady(key)`: false on the first render for a key, true once the page has had an
 * idle moment for it (or after at most two seconds of waiting). For parts of a screen that
 * are not needed in its first frame, so that they are built after the work that is (e.g. a
 * grid's players starting); a new key (another monitor in the cell) defers them again.
 *
 * The waiting components share one queue and are let through one per idle callback, each in
 * a render of its own: sixteen cells building their overlays at once would hold the main
 * thread for a long task right when their players append their first media.
 */
import { useEffect, useState } from 'react';

const MAX_WAIT_MS = 2000;
/** Without requestIdleCallback (test DOMs): how long each entry waits, on a timer of its own. */
const FALLBACK_WAIT_MS = 200;

type Entry = { ready: () => void; cancelled: boolean };

const queue: Entry[] = [];
let scheduled = false;

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  requestIdleCallback(next, { timeout: MAX_WAIT_MS });
}

function next(): void {
  scheduled = false;
  let entry = queue.shift();
  while (entry?.cancelled) entry = queue.shift();
  entry?.ready();
  if (queue.length > 0) schedule();
}

/** Calls `ready` at the turn of the caller in the shared idle queue; returns the cancel. */
export function whenIdleTurn(ready: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(ready, FALLBACK_WAIT_MS);
    return () => clearTimeout(timer);
  }
  const entry: Entry = { ready, cancelled: false };
  queue.push(entry);
  schedule();
  return () => {
    entry.cancelled = true;
  };
}

export function useIdleReady(key: string | null): boolean {
  const [readyFor, setReadyFor] = useState<{ key: string | null } | null>(null);
  const ready = readyFor !== null && readyFor.key === key;
  useEffect(() => {
    if (ready) return;
    return whenIdleTurn(() => setReadyFor({ key }));
  }, [key, ready]);
  return ready;
}
