/**
 * Runs `fn` at the page's next idle moment, waiting at most `maxWaitMs` for one; where the engine
 * has no idle callbacks, after `fallbackMs`. Returns the function that cancels it.
 */
export function whenIdle(fn: () => void, maxWaitMs: number, fallbackMs: number): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(fn, fallbackMs);
    return () => clearTimeout(timer);
  }
  const handle = requestIdleCallback(fn, { timeout: maxWaitMs });
  return () => cancelIdleCallback(handle);
}
