// CPU profiles of the benchmarks: "desktop" (this machine as it is) and "phone" (the page's
// main thread slowed fourfold with the DevTools protocol's CPU throttling, the rate audit
// tools use for a mid-range phone). A benchmark runs once per profile, its app and its bare
// baseline alike, and hands each figure to `judge`, which prints it with its ratio and aim,
// checks the aim softly and appends it to the run's results file, from which `npm run bench`
// prints both profiles side by side.
//
//   for (const profile of cpuProfiles()) test(`... [${profile.name}]`, async ({ page }) => {
//     await throttle(page, profile); // every page of the benchmark, before it loads
//     ...
//     judge({ bench: 'startup', figure: 'home screen', profile, app, bare, unit: 'ms', aim: { ratio: 1.5 } });
//   });
//
// BENCH_PROFILES=phone (or desktop) runs one profile only. Throttling slows the page's main
// thread; workers the page starts (hls.js's transmuxer) run at full speed on both sides.
import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { expect, type CDPSession, type Page } from '@playwright/test';
import { aimText, met, num, ratioOf, type Figure, type ProfileName } from './figures';

export type { Aim, Figure } from './figures';

export interface CpuProfile {
  name: ProfileName;
  /** Chrome's CPU throttling rate: 1 is no throttling. */
  rate: number;
}

export const DESKTOP: CpuProfile = { name: 'desktop', rate: 1 };
export const PHONE: CpuProfile = { name: 'phone', rate: 4 };

/** The profiles a run measures: both, unless BENCH_PROFILES names some. */
export function cpuProfiles(): CpuProfile[] {
  const wanted = (process.env.BENCH_PROFILES ?? '').split(',').map((s) => s.trim());
  const chosen = [DESKTOP, PHONE].filter((p) => wanted.includes(p.name));
  return chosen.length > 0 ? chosen : [DESKTOP, PHONE];
}

/**
 * Slows `page`'s CPU to the profile for as long as the returned session stays attached (the
 * throttling holds across the page's navigations). Call it on every page a benchmark opens,
 * before it loads what is measured.
 */
export async function throttle(page: Page, profile: CpuProfile): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.rate });
  return cdp;
}

/** One figure on one line: app, bare, ratio, aim and whether it is met. */
export function figureLine(f: Figure): string {
  const r = ratioOf(f);
  const parts = [
    `app ${num(f.app, f.unit)}`,
    ...(f.bare !== undefined ? [`bare ${num(f.bare, f.unit)}`] : []),
    ...(r !== null ? [`${r.toFixed(2)}×`] : []),
    `aim ${aimText(f.aim, f.unit)}`,
    met(f) ? 'met' : 'NOT MET',
  ];
  return `[${f.profile}] ${f.bench} · ${f.figure}: ${parts.join(', ')}`;
}

/** The results file of this run (set by scripts/bench.mjs; a default when run directly). */
export const resultsFile = (): string =>
  process.env.BENCH_RESULTS ??
  new URL('../node_modules/.cache/bench/results.jsonl', import.meta.url).pathname;

/** Prints the figure, records it for the run's summary and checks its aim softly; returns whether it is met. */
export function judge(f: Figure): boolean {
  console.log(figureLine(f));
  const file = resultsFile();
  mkdirSync(dirname(file), { recursive: true });
  appendFileSync(file, JSON.stringify({ ...f, at: new Date().toISOString() }) + '\n');
  expect.soft(met(f), figureLine(f)).toBe(true);
  return met(f);
}
