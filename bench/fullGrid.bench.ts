// A full 5×5 live view grid of one simulated server, on a phone (390×844, opened by touch) and
// on a tablet (1280×800), run by Playwright against the built app and the simulator.
//
// The twenty-five cells repeat the server's HLS cameras and its MJPEG lobby camera. Under the
// grid's budget sixteen cells decode video (twelve HLS, the first four MJPEG: the persistent
// streams one origin may hold) and the other nine show a snapshot refreshed every 1.5 s. A
// cell moves when its video has advanced, its MJPEG image has a frame, or its snapshot has
// been replaced by a newer one.
//
// Per round, in a fresh page after the same settling time, the clock starts at the tap or
// click on "Live View" (the bare page's start call): the time until all twenty-five cells move,
// and the long tasks from 3 s after the start to the end of a window of BENCH_WINDOW_S seconds
// (default 12). The bare page holds the same cells (same players, same refreshed snapshots)
// without the app around them; the two sides alternate over BENCH_ROUNDS rounds (default 3).
// Aims, in every round of the app: all cells move within 10 s; no long task (over 50 ms)
// after the first 3 s. The ratio of the medians against the bare page is printed.
import type { Page } from '@playwright/test';
import { expect, test } from '../e2e/fixtures';
import type { SimServerHandle } from '../e2e/fixtures';
import { openLiveView, startSignedIn, cellPlaysSource } from '../e2e/support/liveView';
import { type BareCell, serveBarePage } from './gridBarePage';
import { phoneTouch, phone, tablet, type Viewport } from '../e2e/support/devices';
import { median, ratio, medianRange } from './statistics';
import { DEFAULT_MAX_VIDEO_CELLS, PERSISTENT_STREAMS_PER_ORIGIN } from '../src/screens/liveView/streamBudget';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const WINDOW_MS = Number(process.env.BENCH_WINDOW_S ?? 12) * 1000;
const QUIET_AFTER_MS = 3000;
const MOVING_AIM_S = 10;
const SETTLE_MS = 2000;
const COLUMNS = 5;

/** The server's cameras the cells repeat: three HLS cameras and one MJPEG camera. */
const PATTERN: [mid: string, kind: 'hls' | 'mjpeg'][] = [
  ['front-door', 'hls'],
  ['reception', 'hls'],
  ['warehouse-cam', 'hls'],
  ['lobby', 'mjpeg'],
  ['lobby', 'mjpeg'],
];
const CELLS = Array.from({ length: COLUMNS * COLUMNS }, (_, i) => PATTERN[i % PATTERN.length]!);

/**
 * What each cell shows under the grid's budget (walked in cell order: at most
 * PERSISTENT_STREAMS_PER_ORIGIN persistent streams per origin, at most DEFAULT_MAX_VIDEO_CELLS
 * cells decoding video): the bare page's cells.
 */
function budgetedKinds(): BareCell['kind'][] {
  let video = 0;
  let persistent = 0;
  return CELLS.map(([, kind]) => {
    if (video >= DEFAULT_MAX_VIDEO_CELLS || (kind === 'mjpeg' && persistent >= PERSISTENT_STREAMS_PER_ORIGIN))
      return 'snapshot';
    video++;
    if (kind === 'mjpeg') persistent++;
    return kind;
  });
}

/**
 * In every document: `__startClock()` notes the start and polls every 16 ms until every cell
 * moves, noting that time; a click on a "Live View" button (rail or drawer) starts it. Long tasks are recorded.
 */
const probe = `
window.__full = { t0: null, allMoving: null, longTasks: [], firstSnapshot: {}, kinds: {} };
const plays = ${cellPlaysSource};
// A snapshot cell moves once its still has been replaced by a newer one, any other once it plays.
const moves = (el, i) => {
  const g = window.__full;
  // A player keeps its picture in a shadow root of its own element (see cellPlaysInPage).
  const root = el.querySelector('[data-picture-host]')?.shadowRoot ?? el;
  const video = root.querySelector('video');
  const img = root.querySelector('img');
  if (!video && img && /\\/icon\\//.test(img.src)) {
    if (!img.complete || img.naturalWidth <= 1) return false;
    g.kinds[i] = 'snapshot';
    g.firstSnapshot[i] ??= img.src;
    return img.src !== g.firstSnapshot[i];
  }
  const playing = plays(el);
  if (video || playing) g.kinds[i] = video ? 'video' : 'mjpeg';
  return playing;
};
window.__startClock = () => {
  const g = window.__full;
  if (g.t0 !== null) return;
  g.t0 = performance.now();
  const tick = () => {
    const cells = [...document.querySelectorAll('[data-cell]')];
    const moving = cells.filter((el, i) => moves(el, i)).length;
    if (cells.length === ${COLUMNS * COLUMNS} && moving === cells.length) g.allMoving = performance.now();
    else setTimeout(tick, 16);
  };
  tick();
};
window.__fullProgress = () => {
  const g = window.__full;
  const cells = [...document.querySelectorAll('[data-cell]')];
  return { started: g.t0 !== null, done: g.allMoving !== null, moving: cells.filter((el, i) => moves(el, i)).length };
};
document.addEventListener('click', (e) => {
  const b = e.target instanceof Element && e.target.closest('button, [role=button]');
  if (b && b.textContent.trim() === 'Live View') window.__startClock();
}, true);
new PerformanceObserver((list) => {
  for (const t of list.getEntries()) window.__full.longTasks.push([t.startTime, t.duration]);
}).observe({ type: 'longtask', buffered: true });`;

interface FullState {
  t0: number | null;
  allMoving: number | null;
  longTasks: [number, number][];
  kinds: Record<string, 'video' | 'mjpeg' | 'snapshot'>;
}

interface Run {
  /** Seconds from the start until every cell moves; null when they did not within the window. */
  movingSeconds: number | null;
  /** Cells that moved by the end of the window. */
  moving: number;
  snapshots: number;
  /** Long tasks from 3 s after the start to the end of the window. */
  lateLongTasks: number;
  lateLongestMs: number;
  /** The late long tasks as "start s+duration ms", for the table. */
  late: string;
}

interface Side {
  name: string;
  load(page: Page): Promise<void>;
  open(page: Page): Promise<void>;
}

async function measure(page: Page, side: Side): Promise<Run> {
  await page.addInitScript({ content: probe });
  await side.load(page);
  await page.waitForTimeout(SETTLE_MS);
  await side.open(page);
  const state = () => page.evaluate(() => (window as unknown as { __full: FullState }).__full);
  await expect.poll(async () => (await state()).t0 !== null, { message: 'clock started' }).toBe(true);
  const t0 = (await state()).t0!;
  const windowEnd = t0 + WINDOW_MS;
  const left = await page.evaluate((end) => end - performance.now(), windowEnd);
  await page.waitForTimeout(Math.max(0, left));
  const s = await state();
  const progress = await page.evaluate(() =>
    (window as unknown as { __fullProgress(): { moving: number } }).__fullProgress(),
  );
  const lateTasks = s.longTasks.filter(([at]) => at >= t0 + QUIET_AFTER_MS && at < windowEnd);
  const late = lateTasks.map(([, d]) => d);
  if (s.allMoving === null)
    await page.screenshot({ path: test.info().outputPath(`${side.name}-not-moving.png`) });
  return {
    movingSeconds: s.allMoving === null ? null : (s.allMoving - t0) / 1000,
    moving: progress.moving,
    snapshots: Object.values(s.kinds).filter((k) => k === 'snapshot').length,
    lateLongTasks: late.length,
    lateLongestMs: Math.max(0, ...late),
    late: lateTasks.map(([at, d]) => `${((at - t0) / 1000).toFixed(1)}+${d.toFixed(0)}`).join(' '),
  };
}

/** Signs in to the first server; returns the stored assignment of the twenty-five cells. */
async function signInOne(page: Page, server: SimServerHandle, viewport: Viewport): Promise<string[]> {
  await startSignedIn(page, server, viewport);
  const stored = await page.evaluate(
    () => JSON.parse(localStorage.getItem('servers_v2') ?? '[]') as { id: string; endpoint: string }[],
  );
  await page.goto('about:blank');
  const id = stored.find((x) => x.endpoint.includes(new URL(server.url).host))?.id;
  if (!id) throw new Error(`no stored server for ${server.url}`);
  return CELLS.map(([mid]) => `${id}::${mid}`);
}

function appSide(slots: string[], viewport: Viewport): Side {
  return {
    name: 'app',
    async load(page) {
      await page.addInitScript((ids) => {
        localStorage.setItem('live_view_remember', 'true');
        localStorage.setItem('live_view_columns', '5');
        localStorage.setItem('live_view_slots', JSON.stringify(ids));
      }, slots);
      await page.setViewportSize(viewport);
      await page.goto('./');
      await expect(
        page
          .getByRole('navigation', { name: 'Navigation rail' })
          .or(page.getByRole('button', { name: 'Open navigation menu' }))
          .first(),
      ).toBeVisible({ timeout: 20_000 });
    },
    open: openLiveView,
  };
}

async function run(page: Page, server: SimServerHandle, viewport: Viewport, label: string) {
  const app = appSide(await signInOne(page, server, viewport), viewport);
  const kinds = budgetedKinds();
  const cells: BareCell[] = CELLS.map(([mid, kind], i) => {
    const base = `${server.url}${server.apiKey}`;
    const k = kinds[i]!;
    const url =
      k === 'snapshot'
        ? `${base}/icon/${server.ke}/${mid}`
        : kind === 'hls'
          ? `${base}/hls/${server.ke}/${mid}/s.m3u8`
          : `${base}/mjpeg/${server.ke}/${mid}`;
    return { url, kind: k };
  });
  const bareServer = await serveBarePage(cells, COLUMNS);
  const bare: Side = {
    name: 'bare',
    async load(p) {
      await p.setViewportSize(viewport);
      await p.goto(bareServer.url);
      await p.waitForFunction(() => (window as { __ready?: boolean }).__ready === true);
    },
    open: (p) => p.evaluate(() => (window as unknown as { __start(): void }).__start()),
  };
  const runs: Record<string, Run[]> = { app: [], bare: [] };
  const once = async (side: Side) => {
    const p = await page.context().newPage();
    try {
      return await measure(p, side);
    } finally {
      await p.close();
    }
  };
  try {
    // A first opening of each warms the browser's cache and the simulator; it is not counted.
    await once(app);
    await once(bare);
    for (let i = 0; i < ROUNDS; i++) {
      for (const side of i % 2 === 0 ? [bare, app] : [app, bare]) runs[side.name]!.push(await once(side));
    }
  } finally {
    bareServer.close();
  }
  console.log(`\n5×5 grid of one server, ${label}, ${ROUNDS} rounds, window ${WINDOW_MS / 1000} s`);
  console.table(
    (['app', 'bare'] as const).flatMap((name) =>
      runs[name]!.map((r, i) => ({
        side: `${name} ${i + 1}`,
        movingSeconds: r.movingSeconds === null ? 'not all' : Number(r.movingSeconds.toFixed(2)),
        moving: r.moving,
        snapshots: r.snapshots,
        longTasksAfter3s: r.lateLongTasks,
        longestAfter3sMs: Number(r.lateLongestMs.toFixed(0)),
        'late tasks (s+ms)': r.late.slice(0, 60),
      })),
    ),
  );
  const seconds = (name: string) =>
    runs[name]!.flatMap((r) => (r.movingSeconds === null ? [] : [r.movingSeconds]));
  const of = (name: string, k: 'lateLongTasks' | 'lateLongestMs') => runs[name]!.map((r) => r[k]);
  const row = (app: number[], bare: number[], aim: string) => ({
    'app median (range)': medianRange(app),
    'bare median (range)': medianRange(bare),
    ratio: ratio(median(app), median(bare)),
    aim,
  });
  // The bare page's long tasks say what the players alone cost on this machine at this load.
  console.table({
    'all 25 moving (s)': row(seconds('app'), seconds('bare'), `every app round ≤ ${MOVING_AIM_S} s`),
    'long tasks after 3 s': row(of('app', 'lateLongTasks'), of('bare', 'lateLongTasks'), 'none'),
    'longest after 3 s (ms)': row(of('app', 'lateLongestMs'), of('bare', 'lateLongestMs'), '≤ 50 ms'),
  });
  const snapshotCells = kinds.filter((k) => k === 'snapshot').length;
  for (const [i, r] of runs.app!.entries()) {
    expect.soft(r.snapshots, `app round ${i + 1}: cells on snapshots`).toBe(snapshotCells);
    expect.soft(r.movingSeconds, `app round ${i + 1}: all 25 cells moving`).not.toBeNull();
    expect.soft(r.movingSeconds ?? Infinity, `app round ${i + 1}: seconds`).toBeLessThanOrEqual(MOVING_AIM_S);
    expect.soft(r.lateLongTasks, `app round ${i + 1}: long tasks after the first 3 s`).toBe(0);
  }
}

test.describe('phone', () => {
  test.use(phoneTouch);
  test('a full 5×5 grid of one server on a phone, opened by touch', async ({ page, sim }) => {
    await run(page, sim.servers[0], phone, 'phone 390×844 by touch');
  });
});

test('a full 5×5 grid of one server on a tablet', async ({ page, sim }) => {
  await run(page, sim.servers[0], tablet, 'tablet 1280×800');
});
