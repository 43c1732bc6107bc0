// A 4×4 live view grid of simulator streams (twelve HLS cells and four MJPEG cells, from both
// servers) against a bare page holding the same sixteen players (hls.js with the app's live
// settings, and <img> for MJPEG). For each it prints the time from opening the page until all
// sixteen cells play, and over the following 30 s the renderer's CPU time, the main-thread
// task time and the JavaScript heap. Aim: the grid within 1.2× of the bare page.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from '../e2e/fixtures';
import { signIn } from '../e2e/support/signIn';
import { hlsLiveConfig } from '../src/widgets/player/lowLatency';
import { openLiveView, playingCells } from './support';

const WINDOW_MS = 30_000;
const require = createRequire(import.meta.url);
const hlsScript = readFileSync(require.resolve('hls.js/dist/hls.min.js'), 'utf8');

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

interface Run {
  startSeconds: number;
  cpuSeconds: number;
  taskSeconds: number;
  heapMb: number;
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((x) => [x.name, x.value]));
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return ((await metrics(cdp)).JSHeapUsedSize ?? 0) / 1048576;
}

/** Waits until all sixteen cells play, then measures a 30-second window. */
async function measure(page: Page, cdp: CDPSession, startedAt: number): Promise<Run> {
  await expect
    .poll(async () => (await playingCells(page)).length, { timeout: 90_000, intervals: [250] })
    .toBe(16);
  const startSeconds = (Date.now() - startedAt) / 1000;
  const before = await metrics(cdp);
  await page.waitForTimeout(WINDOW_MS);
  await cdp.send('HeapProfiler.collectGarbage');
  const after = await metrics(cdp);
  return {
    startSeconds,
    cpuSeconds: (after.ProcessTime ?? 0) - (before.ProcessTime ?? 0),
    taskSeconds: (after.TaskDuration ?? 0) - (before.TaskDuration ?? 0),
    heapMb: (after.JSHeapUsedSize ?? 0) / 1048576,
  };
}

function barePage(urls: { url: string; kind: 'hls' | 'mjpeg' }[]): string {
  const cells = urls
    .map((u, i) =>
      u.kind === 'mjpeg'
        ? `<div data-cell="${i}"><img src="${u.url}"></div>`
        : `<div data-cell="${i}"><video muted autoplay playsinline data-src="${u.url}"></video></div>`,
    )
    .join('');
  return `<!doctype html><html><head><style>
    html,body{margin:0;height:100%;background:#000}
    .grid{display:grid;grid-template:repeat(4,minmax(0,1fr))/repeat(4,minmax(0,1fr));gap:2px;height:100%}
    .grid>div{position:relative;overflow:hidden;min-width:0;min-height:0}
    video,img{width:100%;height:100%;object-fit:contain;display:block}
  </style><script>${hlsScript}</script></head><body><div class="grid">${cells}</div><script>
    const config = ${JSON.stringify(hlsLiveConfig)};
    for (const v of document.querySelectorAll('video')) {
      const hls = new Hls(config);
      hls.loadSource(v.dataset.src);
      hls.attachMedia(v);
      v.play().catch(() => {});
    }
  </script></body></html>`;
}

test('a 4×4 grid against a bare page of the same 16 players', async ({ page, sim }) => {
  await page.route('**/favicon.ico', (route) => route.fulfill({ status: 204 }));
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('./');
  await signIn(page, sim.servers[0]);
  await signIn(page, sim.servers[1]);

  // The grid's stored assignment, so the same sixteen cells come back on the reload.
  const stored = await page.evaluate(
    () => JSON.parse(localStorage.getItem('servers_v2') ?? '[]') as { id: string; endpoint: string }[],
  );
  const idOf = (i: number) => {
    const host = new URL(sim.servers[i]!.url).host;
    const s = stored.find((x) => x.endpoint.includes(host));
    if (!s) throw new Error(`no stored server for ${host}`);
    return s.id;
  };
  const slots = CELLS.map(([i, mid]) => `${idOf(i)}::${mid}`);
  await page.evaluate((ids) => {
    localStorage.setItem('live_view_remember', 'true');
    localStorage.setItem('live_view_columns', '4');
    localStorage.setItem('live_view_slots', JSON.stringify(ids));
  }, slots);
  await page.goto('about:blank');

  // The bare page first, then the grid: both find the simulator equally warm.
  const urls = CELLS.map(([i, mid, kind]) => {
    const s = sim.servers[i]!;
    const path = kind === 'hls' ? `hls/${s.ke}/${mid}/s.m3u8` : `mjpeg/${s.ke}/${mid}`;
    return { url: `${s.url}${s.apiKey}/${path}`, kind };
  });
  // Served from loopback like the app, so the browser lets it reach the loopback servers.
  const html = barePage(urls);
  const emptyHtml = barePage([]);
  const server = createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(req.url === '/empty' ? emptyHtml : html);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  let bare: Run;
  let bareBaselineMb: number;
  try {
    const bareCdp = await page.context().newCDPSession(page);
    await bareCdp.send('Performance.enable');
    const startedAt = Date.now();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    bare = await measure(page, bareCdp, startedAt);
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/empty`);
    await page.waitForTimeout(2000);
    const emptyCdp = await page.context().newCDPSession(page);
    await emptyCdp.send('Performance.enable');
    bareBaselineMb = await heapMb(emptyCdp);
    await page.goto('about:blank');
  } finally {
    server.closeAllConnections();
    server.close();
  }

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto('./');
  await expect(page.getByRole('navigation', { name: 'Navigation rail' })).toBeVisible({ timeout: 20_000 });
  // The clock starts when the grid is opened (sign-in at start-up is not the grid's cost).
  const startedAt = Date.now();
  await openLiveView(page);
  const grid = await measure(page, cdp, startedAt);
  // The app's own heap with an empty grid, so the players' share can be compared.
  await page.getByRole('complementary', { name: 'Monitors' }).getByRole('button', { name: 'Clear' }).click();
  await page.waitForTimeout(10_000);
  const gridBaselineMb = await heapMb(cdp);
  await page.goto('about:blank');

  const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) + '×' : 'n/a');
  console.table({
    grid: { ...grid },
    bare: { ...bare },
    ratio: {
      startSeconds: ratio(grid.startSeconds, bare.startSeconds),
      cpuSeconds: ratio(grid.cpuSeconds, bare.cpuSeconds),
      taskSeconds: ratio(grid.taskSeconds, bare.taskSeconds),
      heapMb: ratio(grid.heapMb, bare.heapMb),
    },
  });
  const gridPlayers = grid.heapMb - gridBaselineMb;
  const barePlayers = bare.heapMb - bareBaselineMb;
  console.log(
    `heap of the sixteen players: grid ${gridPlayers.toFixed(1)} MB (app with an empty grid ${gridBaselineMb.toFixed(1)} MB), ` +
      `bare ${barePlayers.toFixed(1)} MB (page without players ${bareBaselineMb.toFixed(1)} MB): ${ratio(gridPlayers, barePlayers)}`,
  );
  expect.soft(grid.cpuSeconds).toBeLessThanOrEqual(bare.cpuSeconds * 1.2);
  expect.soft(grid.startSeconds).toBeLessThanOrEqual(bare.startSeconds * 1.2);
});
