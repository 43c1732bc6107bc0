// A benchmark's figure and its aim, and how both are judged and written: shared by the
// benchmarks (cpuProfile.ts) and the run's summary (scripts/bench.mjs, which loads this file as
// it is, so it imports nothing).

export type ProfileName = 'desktop' | 'phone';

/** An aim: a ratio of app over bare not to exceed, or a value of the app not to exceed or to reach. */
export type Aim = { ratio: number } | { max: number } | { min: number };

export interface Figure {
  bench: string;
  figure: string;
  profile: ProfileName;
  app: number;
  /** The baseline measured in the same run (omitted where the aim is a value of the app's own). */
  bare?: number;
  unit: string;
  aim: Aim;
}

/** App over bare; null without a baseline. */
export function ratioOf(f: Pick<Figure, 'app' | 'bare'>): number | null {
  if (f.bare === undefined) return null;
  // Both zero (no long task on either side) is a ratio of 1.
  return f.bare > 0 ? f.app / f.bare : f.app > 0 ? Infinity : 1;
}

/** Whether the figure meets its aim. */
export function met(f: Figure): boolean {
  if ('max' in f.aim) return f.app <= f.aim.max;
  if ('min' in f.aim) return f.app >= f.aim.min;
  const r = ratioOf(f);
  return r !== null && r <= f.aim.ratio;
}

/** A value with its unit, to three significant digits or so. */
export const num = (v: number, unit: string): string =>
  `${v >= 100 ? v.toFixed(0) : v >= 10 ? v.toFixed(1) : v.toFixed(2)} ${unit}`.trim();

export const aimText = (aim: Aim, unit: string): string =>
  'ratio' in aim ? `≤ ${aim.ratio}×` : 'max' in aim ? `≤ ${num(aim.max, unit)}` : `≥ ${num(aim.min, unit)}`;
