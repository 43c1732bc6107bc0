// Cold start to an interactive home screen, with one server stored, against a bare page of the
// same framework (React and MUI, see perfSupport.ts). Each run clears the browser's HTTP cache
// and opens a new tab; the stored server (signed in once before) stays in the browser's
// storage. Marks, in ms after navigation start: the app bar's menu button is rendered and the
// main thread free ("shell"), and the monitors grid shows its first monitor ("grid": the stored
// server's monitors have arrived; the bare page signs in to the same server and asks for its monitor
// list from its first line of script, then lists them). The sides alternate which goes first;
// medians and ratios are printed. Under both CPU profiles (cpuProfile.ts); aim: the home screen within 1.5× of
// the bare page. Where it is missed, one more cold start of each side is traced and where the
// main thread's time went is printed, until the app bar and from there until the grid.
// BENCH_BEFORE_DIST=<build folder> also measures another build (the code before a change) in
// the same run, alternating with the other two sides, and prints before → after.
//
//   npm run bench -- startup
//   npx vite build --outDir /tmp/before && BENCH_BEFORE_DIST=/tmp/before npm run bench -- startup
import type { BrowserContext } from '@playwright/test';
import { expect, test } from '../e2e/fixtures';
import { signIn } from '../e2e/support/signIn';
import { cpuProfiles, judge, throttle, type CpuProfile } from './cpuProfile';
import { resolve } from 'node:path';
import { marksSource, serveBareFrameworkPage, serveFolder, storeBareServer } from './perfSupport';
import { traceSummary } from './traceSummary';
import { phone } from '../e2e/support/devices';
import { median, ms, ratio } from './statistics';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const MARKS = {
  shell: '[aria-label="Open navigation menu"]',
  // A monitor in the grid, not the grid's element: the figure is the monitors on the screen.
  grid: '[data-testid=monitors-grid] [data-testid=monitor-card]',
};
type Marks = Record<keyof typeof MARKS, number> & { clockAt: number };
const AIM = 1.5;
// Another build (e.g. of the code before a change) measured in the same run, beside the app.
const BEFORE_DIST = process.env.BENCH_BEFORE_DIST;

// Phone-sized: the layout with the app bar's menu button.
test.use({ viewport: phone });

/** Opens `url` in a new tab with an empty HTTP cache; resolves with the marks. */
async function coldStart(context: BrowserContext, url: string, profile: CpuProfile): Promise<Marks> {
  const tab = await context.newPage();
  try {
    await throttle(tab, profile);
    const cdp = await context.newCDPSession(tab);
    await cdp.send('Network.clearBrowserCache');
    await tab.goto(url);
    const handle = await tab.waitForFunction(
      () => {
        const w = window as unknown as { __marks: Partial<Marks>; __clockAt: number };
        const m = w.__marks;
        return m.shell !== undefined && m.grid !== undefined ? { ...m, clockAt: w.__clockAt } : null;
      },
      null,
      { timeout: 30_000 },
    );
    return (await handle.jsonValue()) as Marks;
  } catch (err) {
    const seen = await tab.evaluate(() =>
      JSON.stringify((window as unknown as { __marks: unknown }).__marks),
    );
    throw new Error(`${url}: marks ${seen}`, { cause: err });
  } finally {
    await tab.close();
  }
}

for (const profile of cpuProfiles())
  test(`cold start to an interactive home screen with one server stored, against a bare React + MUI page [${profile.name}]`, async ({
    page,
    sim,
    baseURL,
  }) => {
    await page.goto('./');
    await signIn(page, sim.servers[0]!);
    await expect(page.getByTestId('monitors-grid')).toBeVisible({ timeout: 20_000 });
    const context = page.context();
    await context.addInitScript({ content: marksSource(MARKS) });
    const bare = await serveBareFrameworkPage({ listsServer: true });
    await storeBareServer(page, bare.url, sim.servers[0]!);
    const earlier = BEFORE_DIST ? await serveFolder(resolve(BEFORE_DIST)) : null;
    try {
      if (earlier) {
        // Its own origin, so its own storage: signed in there too.
        await page.goto(earlier.url);
        await signIn(page, sim.servers[0]!);
        await expect(page.getByTestId('monitors-grid')).toBeVisible({ timeout: 20_000 });
      }
      const app: Marks[] = [];
      const plain: Marks[] = [];
      const before: Marks[] = [];
      const sides: Array<[string, Marks[]]> = [
        [bare.url, plain],
        [baseURL!, app],
        ...(earlier ? [[earlier.url, before] as [string, Marks[]]] : []),
      ];
      for (const [url] of sides) await coldStart(context, url, profile);
      for (let i = 0; i < ROUNDS; i++) {
        for (const [url, runs] of i % 2 === 0 ? sides : [...sides].reverse())
          runs.push(await coldStart(context, url, profile));
      }
      const lines = (['shell', 'grid'] as const).map((k) => {
        const a = median(app.map((m) => m[k]));
        const b = median(plain.map((m) => m[k]));
        return (
          `  ${k}: app [ms] ${ms(app.map((m) => m[k]))}\n         bare [ms] ${ms(plain.map((m) => m[k]))}\n` +
          `         median app ${a.toFixed(0)} ms, bare ${b.toFixed(0)} ms: ratio ${ratio(a, b)}`
        );
      });
      console.log(
        `Cold start, one server stored, ${profile.name} profile, ${ROUNDS} runs each\n${lines.join('\n')}`,
      );
      if (earlier) {
        const changes = (['shell', 'grid'] as const).map((k) => {
          const a = median(app.map((m) => m[k]));
          const b = median(before.map((m) => m[k]));
          const p = median(plain.map((m) => m[k]));
          return (
            `  ${k}: before [ms] ${ms(before.map((m) => m[k]))}\n` +
            `         median before ${b.toFixed(0)} ms → app ${a.toFixed(0)} ms (${ratio(a, b)}); ` +
            `against the bare page ${ratio(b, p)} → ${ratio(a, p)}`
          );
        });
        console.log(`The build of ${BEFORE_DIST} in the same run, before → app:\n${changes.join('\n')}`);
      }
      expect(app).toHaveLength(ROUNDS);
      const figure = (k: 'shell' | 'grid', name: string) =>
        judge({
          bench: 'startup',
          figure: name,
          profile: profile.name,
          app: median(app.map((m) => m[k])),
          bare: median(plain.map((m) => m[k])),
          unit: 'ms',
          aim: { ratio: AIM },
        });
      const shellMet = figure('shell', 'cold start to the app bar');
      const gridMet = figure('grid', 'cold start to the home screen with its monitors');
      if (!shellMet || !gridMet) {
        for (const [label, url] of [
          ['app', baseURL!],
          ['bare page', bare.url],
        ] as const) {
          const summary = await traceSummary(page, `${label}, ${profile.name}`, async () => {
            const m = await coldStart(context, url, profile);
            return {
              clockAt: m.clockAt,
              phases: [
                { name: 'until the app bar', from: 0, to: m.shell },
                { name: 'app bar to the monitors grid', from: m.shell, to: Math.max(m.shell, m.grid) },
              ],
            };
          });
          console.log(summary);
        }
      }
    } finally {
      bare.close();
      earlier?.close();
    }
  });
