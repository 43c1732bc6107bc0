// A time-lapse day of 8,640 frames (a frame every 10 s) against a day of 72 (one every 20 min),
// measured in the same run: scrolling the frame grid by wheel from top to far down, then the
// slide show at 30 frames a second. Each phase records the interval between animation frames
// (from the frames' own timestamps, which the browser gives to a tenth of a millisecond; an
// interval is counted in whole display frames, so a frame drawn on time counts 16.7 ms at
// 60 Hz and one that missed its turn 33.3 ms), and during the show the pictures the preview
// came to show. After both the page's heap (objects and the browser's own DOM
// and image memory) and the frame tiles kept in the page are counted. Printed: p50/p95 of each
// phase per day, the heap, the tiles, and the ratios of the large day to the small one.
// Aims: p95 of both phases of the large day within one frame at 60 Hz (16.7 ms), and memory
// that does not grow with the day (the tiles in the page the same for both days); the show
// moves on at 30 fps and its preview keeps up. Under both CPU profiles (cpuProfile.ts), each
// figure the large day's against the small day's of the same run, each the median of
// BENCH_ROUNDS rounds (3; the days take turns at going first); where a frame aim is missed,
// the large day is scrolled and played once more, traced, and where the time went is printed.
// BENCH_BEFORE_DIST=<build folder> also measures the large day of another build (the code
// before a change) in the same rounds, and prints it beside the app's.
//   npm run bench -- timelapse     (or: npm run build; E2E_APP_PORT=4206 npx playwright test -c bench/playwright.config.ts bench/timelapse.bench.ts)
import type { CDPSession, Page } from '@playwright/test';
import { resolve } from 'node:path';
import { expect, test, type SimServerHandle } from '../e2e/fixtures';
import { signIn } from '../e2e/support/signIn';
import { openFromCard } from '../e2e/support/recordings';
import { heapStats } from './heapStats';
import { cpuProfiles, judge, throttle, type Aim, type CpuProfile } from './cpuProfile';
import { serveFolder } from './perfSupport';
import { median, percentile } from './statistics';
import { traceSummary, type TracedPhase } from './traceSummary';

const LARGE = 8_640;
const SMALL = 72;
const WHEEL_STEPS = 120;
const WHEEL_PX = 400;
const PLAY_MS = 2_000;
/** One frame at 60 Hz. */
const FRAME_AIM_MS = 16.7;

/** Rounds of both days (each figure the median of the rounds'). */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
/** Another build (e.g. of the code before a change), its large day measured in the same rounds. */
const BEFORE_DIST = process.env.BENCH_BEFORE_DIST;

const pad = (n: number) => String(n).padStart(2, '0');

/** A day of `count` frames spread evenly over today, as the server lists them. */
function dayOf(count: number): object[] {
  const midnight = new Date();
  midnight.setHours(0, 0, 0, 0);
  const step = 86_400_000 / count;
  return Array.from({ length: count }, (_, i) => {
    const t = new Date(midnight.getTime() + i * step);
    const day = `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}`;
    return {
      filename: `${day}T${pad(t.getHours())}-${pad(t.getMinutes())}-${pad(t.getSeconds())}.jpg`,
      time: t.toISOString(),
    };
  });
}

/** The listing answers with `frames`; every frame's picture is the same real still. */
async function serveDay(page: Page, frames: object[], still: Buffer) {
  await page.route(/\/timelapse\/[^/]+\/front-door\?/, (r) => r.fulfill({ json: frames }));
  await page.route(/\/timelapse\/[^/]+\/front-door\/[^/]+\/[^/?]+\.jpg$/, (r) =>
    r.fulfill({ status: 200, contentType: 'image/jpeg', body: still }),
  );
}

/** Starts counting animation frames; returns the page's time of the start. */
async function startFrameClock(page: Page): Promise<number> {
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __on: boolean; __pictures: Set<string> };
    w.__frames = [];
    w.__on = true;
    w.__pictures = new Set();
    let last: number | null = null;
    const frame = (now: number) => {
      if (last !== null) w.__frames.push(now - last);
      last = now;
      const shown = document.querySelector<HTMLImageElement>('[data-testid="timelapse-preview"] img');
      if (shown) w.__pictures.add(shown.src);
      if (w.__on) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    return performance.now();
  });
}

interface Phase {
  p50: number;
  p95: number;
  /** The slowest interval as measured, before counting it in display frames. */
  max: number;
  n: number;
  pictures: number;
  /** The page's time of the phase's start and end. */
  from: number;
  to: number;
  /** Main-thread task time during the phase. */
  taskMs: number;
}

/** The page's main-thread task time so far, ms. */
async function taskTime(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

async function stopFrameClock(page: Page, from: number, taskMs: number): Promise<Phase> {
  const { frames, pictures, to } = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __on: boolean; __pictures: Set<string> };
    w.__on = false;
    return { frames: w.__frames, pictures: w.__pictures.size, to: performance.now() };
  });
  const vsync = percentile(frames, 50);
  // Whole display frames, each counted at 60 Hz.
  const counted = frames.map((ms) => (Math.max(1, Math.round(ms / vsync)) * 1000) / 60);
  return {
    p50: percentile(counted, 50),
    p95: percentile(counted, 95),
    max: Math.max(...frames),
    n: frames.length,
    pictures,
    from,
    to,
    taskMs,
  };
}

/** Opens the time-lapse of a day of `count` frames and waits until its grid shows. */
async function openDay(page: Page, count: number, still: Buffer): Promise<void> {
  await page.bringToFront();
  await page.unrouteAll();
  await serveDay(page, dayOf(count), still);
  await openFromCard(page, 'Front Door', 'Time-lapse');
  await expect(page.getByTestId('frame-counter')).toHaveText(`${count} frames`, { timeout: 30_000 });
  await expect(tiles(page).first()).toBeVisible();
  await page.waitForTimeout(500);
}

const tiles = (page: Page) => page.getByRole('button', { name: /^Frame \d\d:\d\d:\d\d$/ });

/** Scrolls the frame grid by wheel from its top, a step an animation frame. */
async function scrollGrid(page: Page, cdp: CDPSession): Promise<Phase> {
  const box = (await page.getByTestId('timelapse-body').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const from = await startFrameClock(page);
  const tasksAt = await taskTime(cdp);
  for (let i = 0; i < WHEEL_STEPS; i++) {
    await page.mouse.wheel(0, WHEEL_PX);
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  const tasks = (await taskTime(cdp)) - tasksAt;
  return stopFrameClock(page, from, tasks);
}

/** From the first frame, the show at 30 fps for PLAY_MS; with the steps it took. */
async function playShow(
  page: Page,
  cdp: CDPSession,
  count: number,
): Promise<{ play: Phase; advanced: number }> {
  const counter = page.getByTestId('frame-counter');
  await page.getByTestId('timelapse-body').evaluate((b) => b.scrollTo(0, 0));
  await tiles(page).first().click();
  await expect(counter).toHaveText(`1 / ${count}`);
  const faster = page.getByRole('button', { name: 'More frames per second' });
  while ((await page.getByTestId('fps-value').innerText()) !== '30') await faster.click();
  const from = await startFrameClock(page);
  const tasksAt = await taskTime(cdp);
  await page.getByRole('button', { name: 'Play' }).click();
  await page.waitForTimeout(PLAY_MS);
  const tasks = (await taskTime(cdp)) - tasksAt;
  const play = await stopFrameClock(page, from, tasks);
  const shown = /^(\d+) \//.exec(await counter.innerText());
  const advanced = shown ? Number(shown[1]) - 1 : 0;
  const pause = page.getByRole('button', { name: 'Pause' });
  if (await pause.isVisible()) await pause.click();
  return { play, advanced };
}

async function closeDay(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('frame-counter')).toHaveCount(0);
}

interface DayFigures {
  scroll: Phase;
  play: Phase;
  objectsMb: number;
  nativeMb: number;
  tiles: number;
  advanced: number;
}

/** On an open day of `count` frames: scrolls its grid, counts the tiles left, plays its show. */
async function scrollAndPlay(page: Page, cdp: CDPSession, count: number) {
  await cdp.send('Performance.enable');
  const scroll = await scrollGrid(page, cdp);
  const inPage = await tiles(page).count();
  const { play, advanced } = await playShow(page, cdp, count);
  return { scroll, play, advanced, tiles: inPage };
}

async function measureDay(page: Page, count: number, still: Buffer): Promise<DayFigures> {
  await openDay(page, count, still);
  const cdp = await page.context().newCDPSession(page);
  const run = await scrollAndPlay(page, cdp, count);
  const heap = await heapStats(cdp);
  await cdp.detach();
  await closeDay(page);
  return { ...run, objectsMb: heap.objectsMb, nativeMb: heap.nativeMb };
}

/** The figures of several rounds of a day: each the median of the rounds'. */
function medianDay(rounds: DayFigures[]): DayFigures {
  const of = (pick: (d: DayFigures) => number) => median(rounds.map(pick));
  const phase = (pick: (d: DayFigures) => Phase): Phase => ({
    p50: of((d) => pick(d).p50),
    p95: of((d) => pick(d).p95),
    max: of((d) => pick(d).max),
    n: of((d) => pick(d).n),
    pictures: of((d) => pick(d).pictures),
    from: 0,
    to: 0,
    taskMs: of((d) => pick(d).taskMs),
  });
  return {
    scroll: phase((d) => d.scroll),
    play: phase((d) => d.play),
    objectsMb: of((d) => d.objectsMb),
    nativeMb: of((d) => d.nativeMb),
    tiles: of((d) => d.tiles),
    advanced: of((d) => d.advanced),
  };
}

/** A page signed in to `server` at `appUrl` (the app under test, or another build). */
async function openApp(page: Page, profile: CpuProfile, server: SimServerHandle, appUrl = './') {
  await throttle(page, profile);
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto(appUrl);
  await signIn(page, server);
}

for (const profile of cpuProfiles())
  test(`time-lapse: a day of 8,640 frames against a day of 72 [${profile.name}]`, async ({
    page,
    sim,
    context,
  }) => {
    test.setTimeout((BEFORE_DIST ? 180_000 : 120_000) * ROUNDS + 120_000);
    const server = sim.servers[0];
    await openApp(page, profile, server);
    // One real still of the simulator's, served for every frame.
    const stillUrl = `${server.url}${server.apiKey}/icon/${server.ke}/front-door`;
    const still = Buffer.from(await (await page.request.get(stillUrl)).body());
    expect(still.length).toBeGreaterThan(1000);
    const earlier = BEFORE_DIST ? await serveFolder(resolve(BEFORE_DIST)) : null;
    const beforePage = earlier ? await context.newPage() : null;
    try {
      if (beforePage) await openApp(beforePage, profile, server, earlier!.url);

      const smalls: DayFigures[] = [];
      const larges: DayFigures[] = [];
      const befores: DayFigures[] = [];
      const f = (x: number) => x.toFixed(2);
      const line = (label: string, d: DayFigures) =>
        `${label}: scroll frame p50 ${f(d.scroll.p50)} ms, p95 ${f(d.scroll.p95)} ms, max ${f(d.scroll.max)} ms (${d.scroll.n} frames, main-thread tasks ${d.scroll.taskMs.toFixed(0)} ms); ` +
        `30-fps show frame p50 ${f(d.play.p50)} ms, p95 ${f(d.play.p95)} ms, max ${f(d.play.max)} ms (${d.play.n} frames, main-thread tasks ${d.play.taskMs.toFixed(0)} ms; ` +
        `${d.advanced} steps, ${d.play.pictures} pictures in the preview); ` +
        `heap objects ${f(d.objectsMb)} MB, native ${f(d.nativeMb)} MB; ${d.tiles} tiles in the page`;
      for (let round = 0; round < ROUNDS; round++) {
        // The sides take turns at going first, so that neither always meets the machine's same moment.
        const sides: Array<() => Promise<void>> = [
          async () => void smalls.push(await measureDay(page, SMALL, still)),
          async () => void larges.push(await measureDay(page, LARGE, still)),
          ...(beforePage ? [async () => void befores.push(await measureDay(beforePage, LARGE, still))] : []),
        ];
        if (round % 2 === 1) sides.reverse();
        for (const side of sides) await side();
        console.log(`${profile.name} profile, round ${round + 1} of ${ROUNDS}`);
        console.log(line(`  day of ${SMALL} frames`, smalls[round]!));
        console.log(line(`  day of ${LARGE} frames`, larges[round]!));
        if (beforePage)
          console.log(line(`  day of ${LARGE} frames, build of ${BEFORE_DIST}`, befores[round]!));
      }
      const small = medianDay(smalls);
      const large = medianDay(larges);
      console.log(`${profile.name} profile, median of ${ROUNDS} rounds`);
      console.log(line(`day of ${SMALL} frames`, small));
      console.log(line(`day of ${LARGE} frames`, large));
      if (beforePage)
        console.log(line(`day of ${LARGE} frames, build of ${BEFORE_DIST}`, medianDay(befores)));
      const ratio = (a: number, b: number) => f(a / Math.max(b, 0.01));
      console.log(
        `ratio ${LARGE}/${SMALL}: scroll p95 ${ratio(large.scroll.p95, small.scroll.p95)}×, ` +
          `show p95 ${ratio(large.play.p95, small.play.p95)}×, heap objects ${ratio(large.objectsMb, small.objectsMb)}×, ` +
          `native ${ratio(large.nativeMb, small.nativeMb)}×, tiles ${ratio(large.tiles, small.tiles)}×`,
      );
      const figure = (name: string, app: number, bare: number, unit: string, aim: Aim) =>
        judge({ bench: 'timelapse', figure: name, profile: profile.name, app, bare, unit, aim });
      const scrollMet = figure(
        `scroll frame interval p95, ${LARGE} frames against ${SMALL}`,
        large.scroll.p95,
        small.scroll.p95,
        'ms',
        { max: FRAME_AIM_MS },
      );
      const playMet = figure(
        `30-fps show frame interval p95, ${LARGE} frames against ${SMALL}`,
        large.play.p95,
        small.play.p95,
        'ms',
        { max: FRAME_AIM_MS },
      );
      figure(`frame tiles in the page, ${LARGE} frames against ${SMALL}`, large.tiles, small.tiles, '', {
        ratio: 1.5,
      });
      // More steps than 20 a second, more pictures than 10 a second.
      figure(`30-fps show steps in ${PLAY_MS / 1000} s`, large.advanced, small.advanced, '', {
        min: (PLAY_MS / 1000) * 20 + 1,
      });
      figure(
        `30-fps show pictures in the preview in ${PLAY_MS / 1000} s`,
        large.play.pictures,
        small.play.pictures,
        '',
        {
          min: (PLAY_MS / 1000) * 10 + 1,
        },
      );

      if (!scrollMet || !playMet) {
        console.log(
          await traceSummary(page, `day of ${LARGE} frames, ${profile.name}`, async () => {
            await openDay(page, LARGE, still);
            const clockAt = await page.evaluate(() => performance.mark('bench:clock').startTime);
            const cdp = await page.context().newCDPSession(page);
            const { scroll, play } = await scrollAndPlay(page, cdp, LARGE);
            await cdp.detach();
            const phases: TracedPhase[] = [
              { name: `scrolling by wheel`, from: scroll.from, to: scroll.to },
              { name: `30-fps show`, from: play.from, to: play.to },
            ];
            await closeDay(page);
            return { clockAt, phases };
          }),
        );
      }
    } finally {
      if (beforePage) await beforePage.close();
      earlier?.close();
    }
  });
