// A drag across the day timeline of a busy day (2,000 recordings and 10,000 detection events)
// against the same drag across an empty day, measured in the same run. For every pointer move
// the page records the main-thread time from the move's dispatch until the work it caused
// has run (the seek, the screen's render, the canvases repainted, style and layout), and the
// interval between animation frames during the drag. Printed: p50/p95 of both per day and the
// busy/empty ratio. Under both CPU profiles (cpuProfile.ts); aim: p95 of the busy day's move
// within 8 ms (half a frame at 60 Hz) under either. Where it is missed, one more drag of the
// busy day is traced and where the main thread's time went is printed.
//   npm run build && E2E_APP_PORT=4202 npx playwright test -c bench/playwright.config.ts bench/timeline.bench.ts
import type { Page } from '@playwright/test';
import { expect, test } from '../e2e/fixtures';
import { signIn } from '../e2e/support/signIn';
import { openFromCard } from '../e2e/support/recordings';
import { cpuProfiles, judge, throttle } from './cpuProfile';
import { traceSummary } from './traceSummary';
import { tablet } from '../e2e/support/devices';
import { percentile } from './statistics';

const RECORDINGS = 2_000;
const EVENTS = 10_000;
const MOVES = 240;
const AIM_P95_MS = 8;

function busyDay(): { videos: object[]; events: object[] } {
  const midnight = new Date();
  midnight.setHours(0, 0, 0, 0);
  const t0 = midnight.getTime();
  const slot = 86_400_000 / RECORDINGS;
  const videos = Array.from({ length: RECORDINGS }, (_, i) => {
    const start = t0 + i * slot + 2_000;
    return {
      mid: 'lobby',
      filename: `clip-${i}.mp4`,
      time: new Date(start).toISOString(),
      end: new Date(start + slot * 0.8).toISOString(),
      size: 4_000_000,
    };
  });
  let seed = 7;
  const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const events = Array.from({ length: EVENTS }, () => ({
    time: new Date(t0 + Math.floor(rnd() * 86_400_000)).toISOString(),
  }));
  return { videos, events };
}

async function serveDay(page: Page, day: { videos: object[]; events: object[] }) {
  await page.route(/\/videos\/[^/]+\/lobby\?/, (r) => r.fulfill({ json: { ok: true, videos: day.videos } }));
  await page.route(/\/events\/[^/]+\/lobby\?/, (r) => r.fulfill({ json: { ok: true, events: day.events } }));
}

interface Figures {
  /** Page time of the drag's start and end. */
  from: number;
  to: number;
  moveP50: number;
  moveP95: number;
  frameP50: number;
  frameP95: number;
}

async function dragAcross(page: Page): Promise<Figures> {
  const bar = page.getByRole('slider', { name: 'Day timeline' });
  await expect(bar).toBeVisible();
  const box = (await bar.boundingBox())!;
  const from = await page.evaluate(() => {
    const w = window as unknown as { __moves: number[]; __frames: number[]; __on: boolean };
    w.__moves = [];
    w.__frames = [];
    w.__on = true;
    const channel = new MessageChannel();
    let started: number[] = [];
    channel.port1.onmessage = () => {
      document.body.getBoundingClientRect(); // style and layout of what the move changed
      const t = started.shift();
      if (t !== undefined) w.__moves.push(performance.now() - t);
    };
    window.addEventListener(
      'pointermove',
      () => {
        started.push(performance.now());
        // Posted after the app's own work was scheduled in this event, so it runs after it.
        queueMicrotask(() => channel.port2.postMessage(0));
      },
      true,
    );
    let last = performance.now();
    const frame = (now: number) => {
      w.__frames.push(now - last);
      last = now;
      if (w.__on) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    started = [];
    return performance.mark('bench:clock').startTime;
  });
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 1, y);
  await page.mouse.down();
  for (let i = 1; i <= MOVES; i++) await page.mouse.move(box.x + (box.width * i) / MOVES - 1, y);
  await page.mouse.up();
  const { moves, frames, to } = await page.evaluate(() => {
    const w = window as unknown as { __moves: number[]; __frames: number[]; __on: boolean };
    w.__on = false;
    return { moves: w.__moves, frames: w.__frames.slice(1), to: performance.now() };
  });
  expect(moves.length).toBeGreaterThan(MOVES / 2);
  return {
    from,
    to,
    moveP50: percentile(moves, 50),
    moveP95: percentile(moves, 95),
    frameP50: percentile(frames, 50),
    frameP95: percentile(frames, 95),
  };
}

for (const profile of cpuProfiles())
  test(`timeline drag: busy day against an empty day [${profile.name}]`, async ({ page, sim }) => {
    test.setTimeout(180_000);
    await throttle(page, profile);
    await page.setViewportSize(tablet);
    await signIn(page, sim.servers[0]);

    await serveDay(page, { videos: [], events: [] });
    await openFromCard(page, 'Lobby', 'Timeline');
    await expect(page.getByText('Recordings (0)')).toBeVisible();
    const empty = await dragAcross(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.unrouteAll();

    await serveDay(page, busyDay());
    await openFromCard(page, 'Lobby', 'Timeline');
    await expect(page.getByText(`Recordings (${RECORDINGS})`)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(`Events (${EVENTS})`)).toBeVisible();
    const tilesInPage = await page.getByRole('list', { name: 'Recordings' }).getByRole('listitem').count();
    const busy = await dragAcross(page);

    const f = (x: number) => x.toFixed(2);
    console.log(
      `empty day: move p50 ${f(empty.moveP50)} ms, p95 ${f(empty.moveP95)} ms; frame interval p50 ${f(empty.frameP50)} ms, p95 ${f(empty.frameP95)} ms`,
    );
    console.log(
      `busy day (${RECORDINGS} recordings, ${EVENTS} events, ${tilesInPage} filmstrip tiles in the page): move p50 ${f(busy.moveP50)} ms, p95 ${f(busy.moveP95)} ms; frame interval p50 ${f(busy.frameP50)} ms, p95 ${f(busy.frameP95)} ms`,
    );
    console.log(
      `ratio busy/empty: move p95 ${f(busy.moveP95 / Math.max(empty.moveP95, 0.01))}×, frame interval p95 ${f(busy.frameP95 / Math.max(empty.frameP95, 0.01))}×`,
    );
    const isMet = judge({
      bench: 'timeline',
      figure: `drag on a busy day, p95 work per move`,
      profile: profile.name,
      app: busy.moveP95,
      unit: 'ms',
      aim: { max: AIM_P95_MS },
    });
    if (!isMet) {
      const summary = await traceSummary(page, `busy day, ${profile.name}`, async () => {
        const d = await dragAcross(page);
        return { clockAt: d.from, phases: [{ name: `drag of ${MOVES} moves`, from: d.from, to: d.to }] };
      });
      console.log(summary);
    }
    expect.soft(tilesInPage, 'the filmstrip keeps only its visible tiles').toBeLessThan(30);
  });
