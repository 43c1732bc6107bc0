// The baseline of the grid benchmarks: a bare page of the same players as a grid of the app,
// columns × columns cells on black, started by `window.__start()` and emptied by
// `window.__empty()`. HLS plays with the same hls.js build (the module build, transmuxing in
// the package's worker) and the app's live settings; MJPEG in an <img>. The page expects the
// benchmark's probe (`window.__startClock`) to be installed before it loads.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { serveOnLoopback, type LoopbackServer } from './perfSupport';
import { hlsLiveConfig } from '../src/widgets/player/lowLatency';

const require = createRequire(import.meta.url);
const hlsModule = readFileSync(require.resolve('hls.js/dist/hls.mjs'), 'utf8');
const hlsWorker = readFileSync(require.resolve('hls.js/dist/hls.worker.js'), 'utf8');

export interface BareCell {
  url: string;
  /** `snapshot`: a still, fetched again (with a cache-busting query) 1.5 s after each arrives. */
  kind: 'hls' | 'mjpeg' | 'snapshot';
}

function barePage(urls: readonly BareCell[], columns: number): string {
  const cells = urls.map((_, i) => `<div data-cell="${i}"></div>`).join('');
  return `<!doctype html><html><head><style>
    html,body{margin:0;height:100%;background:#000}
    .grid{display:grid;grid-template:repeat(${columns},minmax(0,1fr))/repeat(${columns},minmax(0,1fr));gap:2px;height:100%}
    .grid>div{position:relative;overflow:hidden;min-width:0;min-height:0}
    video,img{width:100%;height:100%;object-fit:contain;display:block}
  </style></head><body><div class="grid">${cells}</div><script type="module">
    import Hls from '/hls.mjs';
    const urls = ${JSON.stringify(urls)};
    // The app's live settings, transmuxing in hls.js's worker as the app does.
    const config = { ...${JSON.stringify(hlsLiveConfig)}, enableWorker: true, workerPath: '/hls.worker.js' };
    let players = [];
    let timers = [];
    let running = false;
    const snapshot = (cell, url) => {
      const img = document.createElement('img');
      cell.replaceChildren(img);
      const load = () => {
        const next = url + '?t=' + Date.now();
        const loader = new Image();
        const settle = (ok) => {
          if (!running) return;
          if (ok) img.src = next;
          timers.push(setTimeout(load, 1500));
        };
        loader.onload = () => settle(true);
        loader.onerror = () => settle(false);
        loader.src = next;
      };
      load();
    };
    window.__start = () => {
      running = true;
      window.__startClock();
      document.querySelectorAll('[data-cell]').forEach((cell, i) => {
        const { url, kind } = urls[i];
        if (kind === 'snapshot') return snapshot(cell, url);
        if (kind === 'mjpeg') {
          const img = document.createElement('img');
          img.src = url;
          cell.replaceChildren(img);
          return;
        }
        const video = document.createElement('video');
        video.muted = true;
        video.autoplay = true;
        video.playsInline = true;
        cell.replaceChildren(video);
        const hls = new Hls(config);
        hls.on(Hls.Events.MANIFEST_PARSED, () => video.play().catch(() => {}));
        hls.attachMedia(video);
        hls.loadSource(url);
        players.push(hls);
      });
    };
    window.__empty = () => {
      running = false;
      for (const t of timers) clearTimeout(t);
      timers = [];
      for (const p of players) p.destroy();
      players = [];
      for (const cell of document.querySelectorAll('[data-cell]')) {
        for (const v of cell.querySelectorAll('video')) { v.removeAttribute('src'); v.load(); }
        for (const i of cell.querySelectorAll('img')) i.removeAttribute('src');
        cell.replaceChildren();
      }
    };
    window.__ready = true;
  </script></body></html>`;
}

/** Serves the bare page, hls.js and its worker on loopback (so it may reach the loopback simulator). */
export async function serveBarePage(urls: readonly BareCell[], columns: number): Promise<LoopbackServer> {
  const html = barePage(urls, columns);
  return serveOnLoopback((req, res) => {
    const js = req.url === '/hls.mjs' ? hlsModule : req.url === '/hls.worker.js' ? hlsWorker : null;
    res.writeHead(200, { 'content-type': js ? 'text/javascript' : 'text/html' });
    res.end(js ?? html);
  });
}
