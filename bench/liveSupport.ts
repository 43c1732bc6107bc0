// Shared code of the live stream and monitors tab benchmarks: a bare loopback page that plays
// one stream with hls.js alone (or an <img> for MJPEG; ready once `window.__ready` is set), an in-page probe that times a first
// frame the same way in the app and in the bare page, and the small statistics printed.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import type { Locator, Page } from '@playwright/test';
import { expect } from '../e2e/fixtures';
import type { SimServerHandle } from '../e2e/fixtures';
import { hlsLiveConfig } from '../src/widgets/player/lowLatency';

export type StreamKind = 'hls' | 'mjpeg';

/** What the in-page probe measured, in ms from the start. */
export interface FirstFrame {
  frame: number;
  /** When the player's element was first in the page. */
  element: number;
  /** When the HLS playlist request was sent (null for MJPEG). */
  playlist: number | null;
}

const require = createRequire(import.meta.url);
// The ES module build, the one the app bundles (it transmuxes on the page's thread: the worker
// exists only in the UMD build), so both sides run the same library code.
const hlsModule = readFileSync(require.resolve('hls.js/dist/hls.mjs'), 'utf8');

/** The stream URL of a monitor, with the simulator handle's own API key. */
export function streamUrl(server: SimServerHandle, mid: string, kind: StreamKind): string {
  const path = kind === 'hls' ? `hls/${server.ke}/${mid}/s.m3u8` : `mjpeg/${server.ke}/${mid}`;
  return `${server.url}${server.apiKey}/${path}`;
}

/**
 * In-page: resolves with the milliseconds from `t0` (a `performance.now()` value) until the
 * first <video> or <img> under `root` (a selector) holds a decoded frame (`frame`), until
 * that element was first seen (`element`) and until an HLS playlist was requested (`playlist`). Polled every 4 ms with timers, which keep running
 * in a page that is not in front.
 */
const probeSource = `
window.__firstFrame = (root, t0, timeoutMs) => new Promise((resolve, reject) => {
  const ready = (el) => el instanceof HTMLVideoElement
    ? el.readyState >= 2 && el.videoWidth > 0
    : el instanceof HTMLImageElement && el.complete && el.naturalWidth > 1;
  let element = null;
  const tick = () => {
    const host = document.querySelector(root);
    const el = host && host.querySelector('video, img');
    if (el && element === null) element = performance.now() - t0;
    if (el && ready(el)) {
      const frame = performance.now() - t0;
      const sent = performance.getEntriesByType('resource')
        .filter((e) => e.startTime >= t0 && /\\.m3u8/.test(e.name))
        .map((e) => e.startTime - t0);
      return resolve({ frame, element, playlist: sent.length ? Math.min(...sent) : null });
    }
    if (performance.now() - t0 > timeoutMs) return reject(new Error('no frame within ' + timeoutMs + ' ms'));
    setTimeout(tick, 4);
  };
  tick();
});`;

/** Installs the first-frame probe in every document the page loads. */
export async function installProbe(page: Page): Promise<void> {
  await page.addInitScript({ content: probeSource });
}

function bareHtml(): string {
  return `<!doctype html><html><head><style>
    html,body{margin:0;height:100%;background:#000}
    #stage{width:100%;aspect-ratio:16/9}
    video,img{width:100%;height:100%;object-fit:contain;display:block}
  </style><script>${probeSource}</script></head>
  <body><div id="stage"></div><script type="module">
    import Hls from '/hls.mjs';
    const config = ${JSON.stringify(hlsLiveConfig)};
    let hls = null;
    // Starts the stream and resolves with the time to its first frame.
    window.__play = (url, kind) => {
      const stage = document.getElementById('stage');
      const t0 = performance.now();
      if (kind === 'mjpeg') {
        const img = document.createElement('img');
        img.src = url;
        stage.replaceChildren(img);
      } else {
        const video = document.createElement('video');
        video.muted = true;
        video.autoplay = true;
        video.playsInline = true;
        stage.replaceChildren(video);
        // Media first, then the playlist: MSE opens while the playlist loads.
        hls = new Hls(config);
        hls.on(Hls.Events.MANIFEST_PARSED, () => video.play().catch(() => {}));
        hls.attachMedia(video);
        hls.loadSource(url);
      }
      return window.__firstFrame('#stage', t0, 30000);
    };
    window.__stop = () => {
      if (hls) { hls.destroy(); hls = null; }
      const stage = document.getElementById('stage');
      for (const v of stage.querySelectorAll('video')) { v.removeAttribute('src'); v.load(); }
      for (const i of stage.querySelectorAll('img')) i.removeAttribute('src');
      stage.replaceChildren();
    };
    window.__ready = true;
  </script></body></html>`;
}

/** Serves the bare player page on loopback (so it may reach the loopback simulator). */
export async function serveBarePage(): Promise<{ url: string; close(): void }> {
  const html = bareHtml();
  const server = createServer((req, res) => {
    if (req.url === '/favicon.ico') {
      res.writeHead(204).end();
      return;
    }
    if (req.url === '/hls.mjs') {
      res.writeHead(200, { 'content-type': 'text/javascript' });
      res.end(hlsModule);
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(html);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => {
      server.closeAllConnections();
      server.close();
    },
  };
}

/** The monitors grid mounts only the cards near the viewport: scroll until the card is there. */
export async function findCard(page: Page, name: string): Promise<Locator> {
  const card = page.getByRole('article', { name, exact: true });
  const grid = page.getByTestId('monitors-grid');
  await expect(grid).toBeVisible({ timeout: 20_000 });
  for (let i = 0; i < 60 && (await card.count()) === 0; i++) {
    await grid.evaluate((g) => g.parentElement!.scrollBy(0, g.parentElement!.clientHeight * 0.7));
    await page.waitForTimeout(50);
  }
  await card.scrollIntoViewIfNeeded();
  return card;
}

export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

export const ratio = (a: number, b: number): string => (b > 0 ? `${(a / b).toFixed(2)}×` : 'n/a');

export const ms = (values: readonly number[]): string => values.map((v) => v.toFixed(0)).join(', ');
