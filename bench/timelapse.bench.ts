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
// figure the large day's against the small day's of the same run; where a frame aim is missed,
// the large day is scrolled and played once more, traced, and where the time went is printed.
//   npm run bench -- timelapse     (or: npm run build; E2E_APP_PORT=4206 npx playwright test -c bench/playwright.config.ts bench/timelapse.bench.ts)
import type { Page } from '@playwright/test';
import { expect, test } from '../e2e/fixtures';
import { signIn } from '../e2e/support/signIn';
import { openFromCard } from '../e2e/support/recordings';
import { heapStats } from './heapStats';
import { cpuProfiles, judge, throttle, type Aim } from './cpuProfile';
import { percentile } from './statistics';
import { traceSummary, type TracedPhase } from './traceSummary';

const LARGE = 8_640;
const SMALL = 72;
const WHEEL_STEPS = 120;
const WHEEL_PX = 400;
const PLAY_MS = 2_000;
/** One frame at 60 Hz. */
const FRAME_AIM_MS = 16.7;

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
}

async function stopFrameClock(page: Page, from: number): Promise<Phase> {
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
  };
}

/** Opens the time-lapse of a day of `count` frames and waits until its grid shows. */
async function openDay(page: Page, count: number, still: Buffer): Promise<void> {
  await page.unrouteAll();
  await serveDay(page, dayOf(count), still);
  await openFromCard(page, 'Front Door', 'Time-lapse');
  await expect(page.getByTestId('frame-counter')).toHaveText(`${count} frames`, { timeout: 30_000 });
  await expect(tiles(page).first()).toBeVisible();
  await page.waitForTimeout(500);
}

const tiles = (page: Page) => page.getByRole('button', { name: /^Frame \d\d:\d\d:\d\d$/ });

/** Scrolls the frame grid by wheel from its top, a step an animation frame. */
async function scrollGrid(page: Page): Promise<Phase> {
  const box = (await page.getByTestId('timelapse-body').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const from = await startFrameClock(page);
  for (let i = 0; i < WHEEL_STEPS; i++) {
    await page.mouse.wheel(0, WHEEL_PX);
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  return stopFrameClock(page, from);
}

/** From the first frame, the show at 30 fps for PLAY_MS; with the steps it took. */
async function playShow(page: Page, count: number): Promise<{ play: Phase; advanced: number }> {
  const counter = page.getByTestId('frame-counter');
  await page.getByTestId('timelapse-body').evaluate((b) => b.scrollTo(0, 0));
  await tiles(page).first().click();
  await expect(counter).toHaveText(`1 / ${count}`);
  const faster = page.getByRole('button', { name: 'More frames per second' });
  while ((await page.getByTestId('fps-value').innerText()) !== '30') await faster.click();
  const from = await startFrameClock(page);
  await page.getByRole('button', { name: 'Play' }).click();
  await page.waitForTimeout(PLAY_MS);
  const play = await stopFrameClock(page, from);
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

async function measureDay(page: Page, count: number, still: Buffer): Promise<DayFigures> {
  await openDay(page, count, still);
  const scroll = await scrollGrid(page);
  const inPage = await tiles(page).count();
  const { play, advanced } = await playShow(page, count);
  const cdp = await page.context().newCDPSession(page);
  const heap = await heapStats(cdp);
  await cdp.detach();
  await closeDay(page);
  return { scroll, play, objectsMb: heap.objectsMb, nativeMb: heap.nativeMb, tiles: inPage, advanced };
}

for (const profile of cpuProfiles())
  test(`time-lapse: a day of 8,640 frames against a day of 72 [${profile.name}]`, async ({ page, sim }) => {
    test.setTimeout(300_000);
    await throttle(page, profile);
    await page.setViewportSize({ width: 412, height: 915 });
    const server = sim.servers[0];
    await signIn(page, server);
    // One real still of the simulator's, served for every frame.
    const stillUrl = `${server.url}${server.apiKey}/icon/${server.ke}/front-door`;
    const still = Buffer.from(await (await page.request.get(stillUrl)).body());
    expect(still.length).toBeGreaterThan(1000);

    const small = await measureDay(page, SMALL, still);
    const large = await measureDay(page, LARGE, still);

    const f = (x: number) => x.toFixed(2);
    const line = (label: string, d: DayFigures) =>
      `${label}: scroll frame p50 ${f(d.scroll.p50)} ms, p95 ${f(d.scroll.p95)} ms, max ${f(d.scroll.max)} ms (${d.scroll.n} frames); ` +
      `30-fps show frame p50 ${f(d.play.p50)} ms, p95 ${f(d.play.p95)} ms, max ${f(d.play.max)} ms (${d.play.n} frames; ` +
      `${d.advanced} steps, ${d.play.pictures} pictures in the preview); ` +
      `heap objects ${f(d.objectsMb)} MB, native ${f(d.nativeMb)} MB; ${d.tiles} tiles in the page`;
    console.log(`${profile.name} profile`);
    console.log(line(`day of ${SMALL} frames`, small));
    console.log(line(`day of ${LARGE} frames`, large));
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
          const scroll = await scrollGrid(page);
          const { play } = await playShow(page, LARGE);
          const phases: TracedPhase[] = [
            { name: `scrolling by wheel`, from: scroll.from, to: scroll.to },
            { name: `30-fps show`, from: play.from, to: play.to },
          ];
          await closeDay(page);
          return { clockAt, phases };
        }),
      );
    }
  });
