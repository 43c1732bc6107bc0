// The statistics the benchmarks print: medians, percentiles and ranges of a run's figures,
// the ratio of two figures and a change in per cent, each formatted as it is printed.

export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** The value at `p` per cent (0 to 100) of the sorted values, by the nearest rank below. */
export function percentile(values: readonly number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]!;
}

/** The median and the range, "median (min–max)" to two decimals; "n/a" without values. */
export function medianRange(values: readonly number[]): string {
  if (values.length === 0) return 'n/a';
  const f = (v: number) => v.toFixed(2);
  return `${f(median(values))} (${f(Math.min(...values))}–${f(Math.max(...values))})`;
}

/**
 * The median with the middle half and the range, "median (p25–p75; min–max)" with `digits`
 * decimals; "n/a" without values. The middle half shows how far a run's figures swing.
 */
export function medianSpread(values: readonly number[], digits = 0): string {
  if (values.length === 0) return 'n/a';
  const f = (v: number) => v.toFixed(digits);
  const q = (p: number) => f(percentile(values, p));
  return `${f(median(values))} (${q(25)}–${q(75)}; ${f(Math.min(...values))}–${f(Math.max(...values))})`;
}

/** `a` over `b` ("1.25×"); "n/a" when `b` is not above zero. */
export const ratio = (a: number, b: number): string => (b > 0 ? `${(a / b).toFixed(2)}×` : 'n/a');

/** The change from `before` to `after` in per cent ("2.5 %"); "n/a" from zero. */
export const percentChange = (after: number, before: number): string =>
  before === 0 ? 'n/a' : `${(((after - before) / before) * 100).toFixed(1)} %`;

/** Milliseconds as whole numbers, comma-separated. */
export const ms = (values: readonly number[]): string => values.map((v) => v.toFixed(0)).join(', ');
