/**
 * Performance marks on the way from a tap to a live picture, named "varnoth:<step>": read by
 * the first-frame benchmark and shown in a browser's performance panel. Only the latest mark
 * of each step is kept, so a long session does not grow the performance timeline.
 */
export function markLiveStep(step: string): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  const name = `varnoth:${step}`;
  performance.clearMarks(name);
  performance.mark(name);
}
