// Frame rate of a pinch on the live stream screen while a 1080p stream plays. The Front Door
// monitor's HLS stream is answered with a 1920×1080, 30 fps recording made here with ffmpeg
// (the simulator's own streams are 640×360); only that monitor's playlist and segments are
// routed, so the measurement sees the app's player and zoom surface unchanged. On a phone-sized
// page, with touch, the page's animation frames and the video's presented frames are counted
// for a few seconds at rest and for as long while two fingers pinch in and out without pause
// (a touch move every 16 ms, the picture between 1× and about 6×). Printed per round: frames a
// second, the 95th percentile and the longest frame interval, and the video frames presented a
// second. Aim: the pinch holds 60 frames a second (at most 1 interval in 100 over 20 ms) and
// the video keeps its 30 frames a second.
//
//   npm run build && E2E_APP_PORT=4112 npx playwright test -c bench/live.config.ts zoomPinch
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from '../e2e/fixtures';
import { signIn } from '../e2e/support/signIn';
import { phoneTouch } from '../e2e/support/devices';
import { cacheRoot, ffmpegPath } from '../sim/media';
import { findCard } from '../e2e/support/monitorCards';
import { median, percentile } from './statistics';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const WINDOW_MS = 4000;
const SEGMENT_SECONDS = 2;
const SEGMENTS = 30;

/** A 1080p, 30 fps HLS recording of a minute, made once and kept with the simulator's media. */
async function fullHdStream(): Promise<string> {
  const dir = join(cacheRoot(), 'bench-1080p');
  if (existsSync(join(dir, 'index.m3u8'))) return dir;
  mkdirSync(dir, { recursive: true });
  const args = [
    '-hide_banner',
    '-loglevel',
    'error',
    '-nostdin',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `testsrc2=size=1920x1080:rate=30`,
    '-t',
    String(SEGMENTS * SEGMENT_SECONDS),
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-pix_fmt',
    'yuv420p',
    '-crf',
    '28',
    '-g',
    String(30 * SEGMENT_SECONDS),
    '-sc_threshold',
    '0',
    '-f',
    'hls',
    '-hls_time',
    String(SEGMENT_SECONDS),
    '-hls_list_size',
    '0',
    '-hls_segment_filename',
    join(dir, 'seg%d.ts'),
    join(dir, 'index.m3u8'),
  ];
  await new Promise<void>((resolve, reject) => {
    const child = spawn(ffmpegPath(), args, { stdio: ['ignore', 'ignore', 'inherit'] });
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}`))));
  });
  return dir;
}

interface Window {
  fps: number;
  p95: number;
  longest: number;
  over20: number;
  videoFps: number;
}

/** Counts animation and video frames for `ms` while `during` runs, in the page. */
async function measure(page: Page, ms: number, during: () => Promise<void>): Promise<Window> {
  const done = page.evaluate((length) => {
    const video = document.querySelector('[data-testid="live-surface"] video') as HTMLVideoElement;
    return new Promise<{ frames: number[]; video: number }>((resolve) => {
      const frames: number[] = [];
      let presented = 0;
      let stop = false;
      const onVideo = () => {
        presented++;
        if (!stop) video.requestVideoFrameCallback(onVideo);
      };
      video.requestVideoFrameCallback(onVideo);
      const t0 = performance.now();
      const tick = (t: number) => {
        frames.push(t);
        if (t - t0 < length) requestAnimationFrame(tick);
        else {
          stop = true;
          resolve({ frames, video: presented });
        }
      };
      requestAnimationFrame(tick);
    });
  }, ms);
  await during();
  const { frames, video } = await done;
  const gaps = frames.slice(1).map((t, i) => t - frames[i]);
  const sorted = [...gaps].sort((a, b) => a - b);
  const span = (frames[frames.length - 1] - frames[0]) / 1000;
  return {
    fps: gaps.length / span,
    p95: percentile(gaps, 95),
    longest: sorted[sorted.length - 1],
    over20: gaps.filter((g) => g > 20).length / gaps.length,
    videoFps: video / span,
  };
}

/** Two fingers about `centre`, spread and closed without pause for `ms`. */
async function pinchFor(cdp: CDPSession, centre: { x: number; y: number }, ms: number): Promise<void> {
  const fingers = (gap: number) =>
    [-1, 1].map((side, i) => ({
      x: centre.x + (side * gap) / 2,
      y: centre.y,
      id: i + 1,
      radiusX: 4,
      radiusY: 4,
    }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) });
  const t0 = Date.now();
  while (Date.now() - t0 < ms) {
    const phase = ((Date.now() - t0) / 1500) * Math.PI * 2;
    const gap = 40 + 110 * (1 - Math.cos(phase));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(gap) });
    await new Promise((r) => setTimeout(r, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const row = (label: string, w: Window) =>
  `${label.padEnd(8)} ${w.fps.toFixed(1).padStart(6)} fps   p95 ${w.p95.toFixed(1).padStart(5)} ms   ` +
  `longest ${w.longest.toFixed(1).padStart(6)} ms   >20 ms ${(w.over20 * 100).toFixed(1).padStart(4)} %   ` +
  `video ${w.videoFps.toFixed(1).padStart(5)} fps`;

test.use(phoneTouch);

test('a pinch on a playing 1080p stream', async ({ page, sim }) => {
  test.setTimeout(5 * 60_000);
  const dir = await fullHdStream();
  await page.route(/\/hls\/[^/]+\/front-door\/([^/?]+)/, (route) => {
    const file = /\/front-door\/([^/?]+)/.exec(new URL(route.request().url()).pathname)![1];
    const name = file === 's.m3u8' ? 'index.m3u8' : file;
    if (!/^(index\.m3u8|seg\d+\.ts)$/.test(name)) return route.fulfill({ status: 404 });
    return route.fulfill({
      status: 200,
      headers: {
        'Content-Type': name.endsWith('.ts') ? 'video/mp2t' : 'application/vnd.apple.mpegurl',
        'Access-Control-Allow-Origin': '*',
      },
      body: readFileSync(join(dir, name)),
    });
  });
  await signIn(page, sim.servers[0]);
  const rest: Window[] = [];
  const pinch: Window[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const card = await findCard(page, 'Front Door');
    await card.getByRole('button', { name: 'Live', exact: true }).tap();
    const video = page.getByTestId('live-surface').locator('video');
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.videoHeight), { timeout: 30_000 })
      .toBe(1080);
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 30_000 })
      .toBeGreaterThan(2);
    const surface = page.getByRole('group', { name: 'Front Door picture' });
    const box = (await surface.boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const cdp = await page.context().newCDPSession(page);
    rest.push(await measure(page, WINDOW_MS, async () => undefined));
    pinch.push(await measure(page, WINDOW_MS, () => pinchFor(cdp, centre, WINDOW_MS)));
    await cdp.detach();
    // The fingers did zoom the picture (a pinch that never reached it would measure nothing).
    await expect(page.getByTestId('zoom-badge')).toBeVisible();
    console.log(`round ${round + 1}\n  ${row('at rest', rest[round])}\n  ${row('pinch', pinch[round])}`);
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(page.getByRole('heading', { name: 'Live · Front Door' })).toHaveCount(0);
    await expect(page.getByTestId('live-surface')).toHaveCount(0);
  }
  const med = (ws: Window[], k: keyof Window) => median(ws.map((w) => w[k]));
  const summary = (ws: Window[]): Window => ({
    fps: med(ws, 'fps'),
    p95: med(ws, 'p95'),
    longest: med(ws, 'longest'),
    over20: med(ws, 'over20'),
    videoFps: med(ws, 'videoFps'),
  });
  console.log(
    `medians over ${ROUNDS} rounds\n  ${row('at rest', summary(rest))}\n  ${row('pinch', summary(pinch))}`,
  );
});
