// Shared code of the live stream and monitors tab benchmarks: a bare loopback page that plays
// one stream with hls.js alone (or an <img> for MJPEG; ready once `window.__ready` is set), an
// in-page probe that times a first frame the same way in the app and in the bare page, the
// table of its steps, and finding a monitor's card.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { serveOnLoopback, type LoopbackServer } from './perfSupport';
import type { Page } from '@playwright/test';
import type { SimServerHandle } from '../e2e/fixtures';
import { hlsLiveConfig } from '../src/widgets/player/lowLatency';
import { median } from './statistics';

/** The stream formats the first-frame benchmark plays (named as the app's StreamFormat). */
export type StreamFormat = 'hls' | 'mjpeg';

/** What the in-page probe measured, in ms from the start. */
export interface FirstFrame {
  frame: number;
  /** When the player's element was first in the page. */
  element: number;
  /** When the HLS playlist request was sent (null for MJPEG). */
  playlist: number | null;
  /**
   * Steps on the way to the first frame, by name: `surface` (the surface's host in the page),
   * `playlistSent` / `playlistDone` and `segmentSent` / `segmentDone` (the first HLS playlist
   * and segment requests, from resource timing; the end is when the page took the answer in), `worker` / `workerReply` (a worker created,
   * and its first message), `sourceBuffer` / `append` (the first media source buffer, the
   * first media appended), and the app's own performance marks named "varnoth:<step>".
   */
  phases: Record<string, number>;
}

/** One line per step, in the order of the app's medians: the medians of both sides (ms). */
export function phaseTable(app: readonly FirstFrame[], bare: readonly FirstFrame[]): string {
  const at = (rs: readonly FirstFrame[], p: string) => {
    const v = rs.map((r) => r.phases[p]).filter((x): x is number => x !== undefined);
    return v.length ? median(v) : NaN;
  };
  const names = [...new Set([...app, ...bare].flatMap((r) => Object.keys(r.phases)))];
  const order = (p: string) => (Number.isNaN(at(app, p)) ? at(bare, p) : at(app, p));
  names.sort((a, b) => order(a) - order(b));
  const cell = (v: number) => (Number.isNaN(v) ? '-' : v.toFixed(0)).padStart(5);
  return names
    .map((p) => `    ${p.padEnd(16)} app ${cell(at(app, p))}   bare ${cell(at(bare, p))}`)
    .join('\n');
}

const require = createRequire(import.meta.url);
// The ES module build, the one the app bundles (it transmuxes on the page's thread: the worker
// exists only in the UMD build), so both sides run the same library code.
const hlsModule = readFileSync(require.resolve('hls.js/dist/hls.mjs'), 'utf8');

/** The stream URL of a monitor, with the simulator handle's own API key. */
export function streamUrl(server: SimServerHandle, mid: string, kind: StreamFormat): string {
  const path = kind === 'hls' ? `hls/${server.ke}/${mid}/s.m3u8` : `mjpeg/${server.ke}/${mid}`;
  return `${server.url}${server.apiKey}/${path}`;
}

/**
 * In-page: resolves with the milliseconds from `t0` (a `performance.now()` value) until the
 * first <video> or <img> under `root` (a selector) holds a decoded frame (`frame`), until
 * that element joined the page (`element`), until an HLS playlist was requested (`playlist`),
 * and the steps between (`phases`, from resource timing and from hooks on Worker and
 * SourceBuffer installed with the probe). A video is timed by its own `loadeddata` event (its
 * time stamp: when the page learnt of the first decoded frame), or by the moment it joined the
 * page if it held a frame already; a mutation observer sees it join in the task it does. An
 * image fires no event for the first part of a multipart stream: it is polled every 4 ms with
 * timers (`complete` with a width), on both sides alike.
 */
const probeSource = `
if (!window.__liveMarks) {
  const marks = window.__liveMarks = [];
  const mark = (name) => marks.push({ name, t: performance.now() });
  if (performance.setResourceTimingBufferSize) performance.setResourceTimingBufferSize(100000);
  const NativeWorker = window.Worker;
  if (NativeWorker) {
    window.Worker = class extends NativeWorker {
      constructor(...args) {
        super(...args);
        mark('worker');
        this.addEventListener('message', () => mark('workerReply'), { once: true });
      }
    };
  }
  if (window.MediaSource) {
    const add = MediaSource.prototype.addSourceBuffer;
    MediaSource.prototype.addSourceBuffer = function (...args) { mark('sourceBuffer'); return add.apply(this, args); };
  }
  if (window.SourceBuffer) {
    const append = SourceBuffer.prototype.appendBuffer;
    SourceBuffer.prototype.appendBuffer = function (...args) { mark('append'); return append.apply(this, args); };
  }
}
window.__firstFrame = (root, t0, timeoutMs) => new Promise((resolve, reject) => {
  const phases = {};
  const first = (name, t) => {
    if (t >= t0 && (phases[name] === undefined || t - t0 < phases[name])) phases[name] = t - t0;
  };
  let element = null;
  let surface = null;
  let video = null;
  let settled = false;
  const end = () => {
    settled = true;
    observer.disconnect();
  };
  const fail = (message) => { if (!settled) { end(); reject(new Error(message)); } };
  const finish = (frame) => {
    if (settled) return;
    end();
    if (surface !== null) phases.surface = surface;
    for (const e of performance.getEntriesByType('resource')) {
      if (e.startTime < t0) continue;
      if (/\\.m3u8/.test(e.name)) { first('playlistSent', e.startTime); first('playlistDone', e.responseEnd); }
      else if (/\\/hls\\/.*\\.(ts|m4s|mp4)(\\?|$)/.test(e.name)) {
        first('segmentSent', e.startTime);
        first('segmentDone', e.responseEnd);
      }
    }
    for (const m of window.__liveMarks) first(m.name, m.t);
    for (const m of performance.getEntriesByType('mark'))
      if (m.name.startsWith('varnoth:')) first(m.name.slice(8), m.startTime);
    resolve({ frame, element, playlist: phases.playlistSent ?? null, phases });
  };
  // The element under the root, seen in the task it joined the page in.
  const look = () => {
    const host = document.querySelector(root);
    if (!host) return null;
    if (surface === null) surface = performance.now() - t0;
    const el = host.querySelector('video, img');
    if (!el) return null;
    if (element === null) element = performance.now() - t0;
    if (el instanceof HTMLVideoElement && video === null) {
      video = el;
      if (el.readyState >= 2) finish(element);
      else el.addEventListener('loadeddata', (e) => finish(e.timeStamp - t0), { once: true });
    }
    return el;
  };
  const observer = new MutationObserver(() => { if (!settled) look(); });
  observer.observe(document, { childList: true, subtree: true });
  const tick = () => {
    if (settled) return;
    const el = look();
    if (el instanceof HTMLImageElement && el.complete && el.naturalWidth > 1) return finish(performance.now() - t0);
    if (performance.now() - t0 > timeoutMs) return fail('no frame within ' + timeoutMs + ' ms');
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
export async function serveBarePage(): Promise<LoopbackServer> {
  const html = bareHtml();
  return serveOnLoopback((req, res) => {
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
}
