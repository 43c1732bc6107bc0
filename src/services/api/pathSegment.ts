/**
 * Server-supplied values (group key, monitor id, API key, file name, ...) become exactly one
 * segment of a request path: "/", "?", "#" and "%" in them can never change which resource
 * a request names. Every endpoint builds its path through `seg` (or `path`).
 */

/** One percent-encoded path segment; an absent value is the empty segment. */
export function seg(value: string | number | null | undefined): string {
  return encodeURIComponent(value == null ? '' : String(value));
}

/** Joins values as encoded segments: path('monitor', ke, mid) → "monitor/<ke>/<mid>". */
export function path(...values: Array<string | number | null | undefined>): string {
  return values.map(seg).join('/');
}
