// A 4×4 live view grid of simulator streams (twelve HLS cells and four MJPEG cells, from both
// servers), run by Playwright against the built app and the simulator.
//
// 1. The app's grid against a bare page of the same sixteen players: the same hls.js build
//    (the module build, transmuxing in the package's worker) with the same settings, and <img>
//    for MJPEG. The two sides alternate over BENCH_ROUNDS rounds (default 3), each in a fresh
//    page after the same settling time, and both clocks start in the page at the action that
//    opens the grid (the click on "Live View", the bare page's start call); on both sides the
//    wait is the same light poll of the page's cells. Printed per round
//    and as medians with ratios: time until all sixteen cells play, then over a window of
//    BENCH_WINDOW_S seconds (default 15) the renderer's CPU time, the main-thread task time,
//    and the heap of the players (heap with the grid minus heap once the grid is emptied).
//    Aim: every median within 1.2× of the bare page. Beside them, per round: when the first and
//    the twelfth playlist were asked for and the twelfth first segment arrived (where the start goes).
//    Under both CPU profiles (cpuProfile.ts), both sides throttled alike; where an aim is
//    missed, one more opening of each side is traced (its start and 3 s of playing) and where
//    the main thread's time went is printed. BENCH_BEFORE_DIST=<build folder> also measures
//    another build (the code before a change) in the same rounds and prints before → app:
//      npx vite build --outDir /tmp/before && BENCH_BEFORE_DIST=/tmp/before npm run bench -- liveViewGrid
// 2. The app's main thread with a full grid, hls.js transmuxing in its worker against inline
//    (the same build in a page without Worker, as hls.js ran before it had a worker path):
//    long tasks and the delay of key presses sent every 250 ms during the window.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from '../e2e/fixtures';
import type { SimServerHandle } from '../e2e/fixtures';
import { signIn } from '../e2e/support/signIn';
import { resolve } from 'node:path';
import { serveBarePage } from './gridBarePage';
import { serveFolder } from './perfSupport';
import { DESKTOP, cpuProfiles, judge, throttle, type CpuProfile } from './cpuProfile';
import { traceSummary } from './traceSummary';
import { tablet } from '../e2e/support/devices';
import { openDestination } from '../e2e/support/destinations';
import { cellPlaysSource } from '../e2e/support/liveView';
import { median, ratio, medianRange } from './statistics';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const WINDOW_MS = Number(process.env.BENCH_WINDOW_S ?? 15) * 1000;
const SETTLE_MS = 2000;
const EMPTY_SETTLE_MS = 5000;
// Another build (e.g. of the code before a change) measured in the same run, beside the app.
const BEFORE_DIST = process.env.BENCH_BEFORE_DIST;

// Monitor ids of the seed: [server index, mid, kind]. Two MJPEG cells per server stay within
// the grid's budget of persistent streams per origin.
const CELLS: [number, string, 'hls' | 'mjpeg'][] = [
  [0, 'front-door', 'hls'],
  [0, 'warehouse-cam', 'hls'],
  [1, 'gate-north', 'hls'],
  [1, 'canteen', 'hls'],
  [0, 'lobby', 'mjpeg'],
  [1, 'yard', 'mjpeg'],
  [1, 'office-d', 'hls'],
  [0, 'front-door', 'hls'],
  [0, 'warehouse-cam', 'hls'],
  [1, 'gate-north', 'hls'],
  [0, 'lobby', 'mjpeg'],
  [1, 'canteen', 'hls'],
  [1, 'office-d', 'hls'],
  [1, 'yard', 'mjpeg'],
  [0, 'front-door', 'hls'],
  [1, 'gate-north', 'hls'],
];

/**
 * In every document: `__startClock()` notes the start and polls every 16 ms until all sixteen
 * cells play (a video that has advanced, an MJPEG image with a frame), noting that time; a
 * click on the "Live View" button starts the clock. Long tasks and the delay of key events
 * (from the event's time stamp to its handler) are recorded.
 */
const probe = `
window.__grid = { t0: null, allPlaying: null, longTasks: [], keyDelays: [] };
const plays = ${cellPlaysSource};
window.__startClock = () => {
  if (window.__grid.t0 !== null) return;
  window.__grid.t0 = performance.now();
  const tick = () => {
    const cells = [...document.querySelectorAll('[data-cell]')];
    if (cells.length === ${CELLS.length} && cells.every(plays)) window.__grid.allPlaying = performance.now();
    else setTimeout(tick, 16);
  };
  tick();
};
window.__gridProgress = () => {
  const g = window.__grid;
  if (g.allPlaying !== null) return 'all playing';
  const cells = [...document.querySelectorAll('[data-cell]')];
  return (g.t0 === null ? 'clock not started, ' : '') + cells.filter(plays).length + ' of ' + cells.length + ' cells playing';
};
document.addEventListener('click', (e) => {
  const b = e.target instanceof Element && e.target.closest('button');
  if (b && b.textContent.trim() === 'Live View') window.__startClock();
}, true);
addEventListener('keydown', (e) => window.__grid.keyDelays.push(performance.now() - e.timeStamp), true);
new PerformanceObserver((list) => {
  for (const t of list.getEntries()) window.__grid.longTasks.push([t.startTime, t.duration]);
}).observe({ type: 'longtask', buffered: true });`;

interface GridState {
  t0: number | null;
  allPlaying: number | null;
  longTasks: [number, number][];
  keyDelays: number[];
}

interface Run {
  /** Seconds from the action that opens the grid until all sixteen cells play. */
  startSeconds: number;
  cpuSeconds: number;
  taskSeconds: number;
  /** Heap of the same page once its players are gone, after a forced collection. */
  emptyHeapMb: number;
  /** Heap with the grid playing minus `emptyHeapMb`. */
  playersHeapMb: number;
  longTasks: number;
  longTaskMs: number;
  longestTaskMs: number;
  inputDelayMedianMs: number;
  inputDelayMaxMs: number;
  /** Whether the page loaded hls.js's worker script. */
  worker: boolean;
  /** Milliseconds from the start: first and last playlist request, last first-segment answer. */
  firstPlaylistMs: number;
  lastPlaylistMs: number;
  lastSegmentMs: number;
}

const gridState = (page: Page) => page.evaluate(() => (window as unknown as { __grid: GridState }).__grid);

interface Side {
  load(page: Page): Promise<void>;
  open(page: Page): Promise<void>;
  empty(page: Page): Promise<void>;
}

const waitForAllPlaying = (page: Page) =>
  expect
    .poll(() => page.evaluate(() => (window as unknown as { __gridProgress(): string }).__gridProgress()), {
      timeout: 90_000,
      intervals: [250],
    })
    .toBe('all playing');

/** Opens a page, starts the grid with `open`, waits for all sixteen cells and measures a window. */
async function measure(
  context: BrowserContext,
  side: Side,
  withoutWorker = false,
  profile: CpuProfile = DESKTOP,
): Promise<Run> {
  const page = await context.newPage();
  try {
    await throttle(page, profile);
    await page.addInitScript({ content: probe });
    if (withoutWorker) await page.addInitScript(() => delete (window as { Worker?: unknown }).Worker);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const metrics = async () => {
      const { metrics: list } = await cdp.send('Performance.getMetrics');
      return Object.fromEntries(list.map((x) => [x.name, x.value])) as Record<string, number>;
    };
    const heapMb = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return ((await metrics()).JSHeapUsedSize ?? 0) / 1048576;
    };
    await side.load(page);
    await page.waitForTimeout(SETTLE_MS);
    await side.open(page);
    await waitForAllPlaying(page);
    const started = await gridState(page);
    const windowStart = await page.evaluate(() => performance.now());
    const before = await metrics();
    const until = Date.now() + WINDOW_MS;
    while (Date.now() < until) {
      await page.keyboard.press('Shift');
      await page.waitForTimeout(250);
    }
    const after = await metrics();
    const state = await gridState(page);
    const heap = await heapMb();
    await side.empty(page);
    await page.waitForTimeout(EMPTY_SETTLE_MS);
    const emptyHeap = await heapMb();
    const tasks = state.longTasks.filter(([at]) => at >= windowStart).map(([, d]) => d);
    const worker = await page.evaluate(() =>
      performance.getEntriesByType('resource').some((e) => /hls\.worker[^/]*\.js/.test(e.name)),
    );
    // Where the start goes: the requests of each cell's playlist and first segment, from the clock's start.
    const net = await page.evaluate((t0) => {
      const after = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (e) => e.startTime >= t0,
      );
      // Twelve HLS cells: the twelfth playlist request and segment answer are the last cell's first.
      const nth = (re: RegExp, at: (e: PerformanceResourceTiming) => number) => {
        const times = after
          .filter((e) => re.test(e.name))
          .map((e) => at(e) - t0)
          .sort((a, b) => a - b);
        return [times[0] ?? NaN, times[Math.min(11, times.length - 1)] ?? NaN];
      };
      const [firstPlaylistMs, lastPlaylistMs] = nth(/\.m3u8/, (e) => e.startTime);
      const [, lastSegmentMs] = nth(/\.ts(\?|$)/, (e) => e.responseEnd);
      return { firstPlaylistMs, lastPlaylistMs, lastSegmentMs };
    }, started.t0!);
    return {
      startSeconds: (started.allPlaying! - started.t0!) / 1000,
      cpuSeconds: (after.ProcessTime ?? 0) - (before.ProcessTime ?? 0),
      taskSeconds: (after.TaskDuration ?? 0) - (before.TaskDuration ?? 0),
      emptyHeapMb: emptyHeap,
      playersHeapMb: heap - emptyHeap,
      longTasks: tasks.length,
      longTaskMs: tasks.reduce((a, b) => a + b, 0),
      longestTaskMs: Math.max(0, ...tasks),
      inputDelayMedianMs: median(state.keyDelays),
      inputDelayMaxMs: Math.max(0, ...state.keyDelays),
      worker,
      ...net,
    };
  } catch (e) {
    await page.screenshot({ path: test.info().outputPath('failed.png') });
    throw e;
  } finally {
    await page.close();
  }
}

const TRACED_STEADY_MS = 3000;

/** One more opening of `side`, traced: where its main thread's time goes, at the start and playing. */
async function traceOpening(context: BrowserContext, side: Side, label: string, profile: CpuProfile) {
  const page = await context.newPage();
  try {
    await throttle(page, profile);
    await page.addInitScript({ content: probe });
    await side.load(page);
    await page.waitForTimeout(SETTLE_MS);
    return await traceSummary(page, `${label}, ${profile.name}`, async () => {
      const clockAt = await page.evaluate(() => performance.mark('bench:clock').startTime);
      await side.open(page);
      await waitForAllPlaying(page);
      const { allPlaying } = await gridState(page);
      await page.waitForTimeout(TRACED_STEADY_MS);
      return {
        clockAt,
        phases: [
          { name: 'until all 16 cells play', from: clockAt, to: allPlaying! },
          {
            name: `playing, ${TRACED_STEADY_MS / 1000} s`,
            from: allPlaying!,
            to: allPlaying! + TRACED_STEADY_MS,
          },
        ],
      };
    });
  } finally {
    await page.close();
  }
}

/** Signs in to both servers; returns the grid's stored assignment of the sixteen cells. */
async function signInBoth(page: Page, servers: SimServerHandle[], appUrl = './'): Promise<string[]> {
  await page.setViewportSize(tablet);
  await page.goto(appUrl);
  await signIn(page, servers[0]!);
  await signIn(page, servers[1]!);
  const stored = await page.evaluate(
    () => JSON.parse(localStorage.getItem('servers_v2') ?? '[]') as { id: string; endpoint: string }[],
  );
  await page.goto('about:blank');
  const idOf = (i: number) => {
    const host = new URL(servers[i]!.url).host;
    const s = stored.find((x) => x.endpoint.includes(host));
    if (!s) throw new Error(`no stored server for ${host}`);
    return s.id;
  };
  return CELLS.map(([i, mid]) => `${idOf(i)}::${mid}`);
}

/** The app with the sixteen cells stored before it starts (emptying the grid stores it empty). */
function appSide(slots: string[], appUrl = './') {
  return {
    async load(page: Page) {
      await page.addInitScript((ids) => {
        localStorage.setItem('live_view_remember', 'true');
        localStorage.setItem('live_view_columns', '4');
        localStorage.setItem('live_view_slots', JSON.stringify(ids));
      }, slots);
      await page.setViewportSize(tablet);
      await page.goto(appUrl);
      await expect(page.getByRole('navigation', { name: 'Navigation rail' })).toBeVisible({
        timeout: 20_000,
      });
    },
    // Timed by the page's own probe, polled as on the bare page.
    open: (page: Page) => openDestination(page, 'Live View'),
    async empty(page: Page) {
      await page
        .getByRole('complementary', { name: 'Monitors' })
        .getByRole('button', { name: 'Clear' })
        .click();
    },
  };
}

type Figure = Exclude<
  keyof Run,
  'worker' | 'emptyHeapMb' | 'firstPlaylistMs' | 'lastPlaylistMs' | 'lastSegmentMs'
>;

const FIGURE_NAMES: Record<Figure, string> = {
  startSeconds: 'start until all 16 cells play',
  cpuSeconds: `renderer CPU time over ${WINDOW_MS / 1000} s`,
  taskSeconds: `main-thread task time over ${WINDOW_MS / 1000} s`,
  playersHeapMb: 'heap of the players',
  longTasks: 'long tasks',
  longTaskMs: 'long task time',
  longestTaskMs: 'longest task',
  inputDelayMedianMs: 'key press delay, median',
  inputDelayMaxMs: 'key press delay, longest',
};
const FIGURE_UNITS: Record<Figure, string> = {
  startSeconds: 's',
  cpuSeconds: 's',
  taskSeconds: 's',
  playersHeapMb: 'MB',
  longTasks: '',
  longTaskMs: 'ms',
  longestTaskMs: 'ms',
  inputDelayMedianMs: 'ms',
  inputDelayMaxMs: 'ms',
};

const spread = (rs: Run[], k: Figure) => medianRange(rs.map((r) => r[k]));

/**
 * Prints the figures of `aims` for every run, then their medians with ranges and the ratios of
 * the medians (first side over second), and checks each ratio against its aim.
 */
function report(
  title: string,
  names: [string, string],
  sides: [Run[], Run[]],
  aims: Partial<Record<Figure, number>>,
  judged?: { bench: string; profile: CpuProfile },
): boolean {
  let allMet = true;
  const keys = Object.keys(aims) as Figure[];
  console.log(`\n${title}, ${ROUNDS} rounds, window ${WINDOW_MS / 1000} s`);
  console.table(
    sides.flatMap((rs, s) =>
      rs.map((r, i) => ({
        side: `${names[s]} ${i + 1}`,
        ...Object.fromEntries(keys.map((k) => [k, Number(r[k].toFixed(2))])),
        emptyHeapMb: Number(r.emptyHeapMb.toFixed(2)),
        worker: r.worker,
        firstPlaylistMs: Math.round(r.firstPlaylistMs),
        lastPlaylistMs: Math.round(r.lastPlaylistMs),
        lastSegmentMs: Math.round(r.lastSegmentMs),
      })),
    ),
  );
  const table: Record<string, Record<string, string>> = {};
  for (const k of keys) {
    const a = median(sides[0].map((r) => r[k]));
    const b = median(sides[1].map((r) => r[k]));
    table[k] = {
      [`${names[0]} median (range)`]: spread(sides[0], k),
      [`${names[1]} median (range)`]: spread(sides[1], k),
      ratio: ratio(a, b),
      aim: `≤ ${aims[k]}×`,
    };
    if (judged) {
      allMet =
        judge({
          bench: judged.bench,
          figure: FIGURE_NAMES[k],
          profile: judged.profile.name,
          app: a,
          bare: b,
          unit: FIGURE_UNITS[k],
          aim: { ratio: aims[k]! },
        }) && allMet;
    } else {
      // Both zero (no long task on either side) is a ratio of 1.
      expect
        .soft(b > 0 ? a / b : a > 0 ? Infinity : 1, `${k}: ${names[0]} / ${names[1]}`)
        .toBeLessThanOrEqual(aims[k]!);
    }
  }
  console.table(table);
  console.log(
    '(emptyHeapMb, the heap of the same page without players, is the base of playersHeapMb: not compared)',
  );
  return allMet;
}

for (const profile of cpuProfiles())
  test(`a 4×4 grid against a bare page of the same 16 players [${profile.name}]`, async ({ page, sim }) => {
    const app = appSide(await signInBoth(page, sim.servers));
    const urls = CELLS.map(([i, mid, kind]) => {
      const s = sim.servers[i]!;
      const path = kind === 'hls' ? `hls/${s.ke}/${mid}/s.m3u8` : `mjpeg/${s.ke}/${mid}`;
      return { url: `${s.url}${s.apiKey}/${path}`, kind };
    });
    const server = await serveBarePage(urls, 4);
    const earlier = BEFORE_DIST ? await serveFolder(resolve(BEFORE_DIST)) : null;
    // Its own origin, so its own storage: signed in there too.
    const beforeSide = earlier
      ? appSide(await signInBoth(page, sim.servers, earlier.url), earlier.url)
      : null;
    const before: Run[] = [];
    const bareSide = {
      async load(p: Page) {
        await p.setViewportSize(tablet);
        await p.goto(server.url);
        await p.waitForFunction(() => (window as { __ready?: boolean }).__ready === true);
      },
      open: (p: Page) => p.evaluate(() => (window as unknown as { __start(): void }).__start()),
      empty: (p: Page) => p.evaluate(() => (window as unknown as { __empty(): void }).__empty()),
    };
    const grid: Run[] = [];
    const bare: Run[] = [];
    try {
      // A first opening of each warms the browser's cache and the simulator; it is not counted.
      await measure(page.context(), app, false, profile);
      await measure(page.context(), bareSide, false, profile);
      if (beforeSide) await measure(page.context(), beforeSide, false, profile);
      const order = ['bare', 'grid', ...(beforeSide ? ['before'] : [])];
      for (let i = 0; i < ROUNDS; i++) {
        for (const side of i % 2 === 0 ? order : [...order].reverse()) {
          if (side === 'bare') bare.push(await measure(page.context(), bareSide, false, profile));
          else if (side === 'grid') grid.push(await measure(page.context(), app, false, profile));
          else before.push(await measure(page.context(), beforeSide!, false, profile));
        }
      }
      // Both sides transmuxed in the worker: the comparison is of the same work.
      for (const run of [...grid, ...bare]) expect(run.worker).toBe(true);
      const allMet = report(
        `4×4 grid: the app against a bare page of the same players, ${profile.name} profile`,
        ['grid', 'bare'],
        [grid, bare],
        { startSeconds: 1.2, cpuSeconds: 1.2, taskSeconds: 1.2, playersHeapMb: 1.2 },
        { bench: 'liveViewGrid', profile },
      );
      if (beforeSide) {
        // Printed, not judged: what the change did, in the same rounds as the figures above.
        const lines = (['startSeconds', 'cpuSeconds', 'taskSeconds', 'playersHeapMb'] as const).map((k) => {
          const of = (rs: Run[]) => median(rs.map((r) => r[k]));
          return (
            `  ${FIGURE_NAMES[k]}: before ${spread(before, k)} → app ${spread(grid, k)} ${FIGURE_UNITS[k]} ` +
            `(${ratio(of(grid), of(before))}); against the bare page ${ratio(of(before), of(bare))} → ${ratio(of(grid), of(bare))}`
          );
        });
        console.log(
          `The build of ${BEFORE_DIST} in the same run, before → app, ${profile.name} profile:\n${lines.join('\n')}`,
        );
      }
      if (!allMet) {
        console.log(await traceOpening(page.context(), app, 'app', profile));
        console.log(await traceOpening(page.context(), bareSide, 'bare page', profile));
      }
    } finally {
      server.close();
      earlier?.close();
    }
  });

test("the app's main thread with a full 4×4 grid: hls.js in its worker against inline", async ({
  page,
  sim,
}) => {
  const app = appSide(await signInBoth(page, sim.servers));
  const on: Run[] = [];
  const off: Run[] = [];
  await measure(page.context(), app);
  for (let i = 0; i < ROUNDS; i++) {
    for (const inline of i % 2 === 0 ? [true, false] : [false, true]) {
      (inline ? off : on).push(await measure(page.context(), app, inline));
    }
  }
  for (const run of on) expect(run.worker).toBe(true);
  for (const run of off) expect(run.worker).toBe(false);
  // The page thread does less; the process as a whole pays for the messages to the worker.
  report('4×4 grid in the app: transmuxing in the worker against inline', ['worker', 'inline'], [on, off], {
    longTasks: 1,
    longTaskMs: 1,
    longestTaskMs: 1,
    inputDelayMedianMs: 1,
    inputDelayMaxMs: 1,
    taskSeconds: 1,
    startSeconds: 1.2,
    cpuSeconds: 1.5,
  });
});
