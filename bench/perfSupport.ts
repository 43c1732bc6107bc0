// Shared code of the latency and start-up benchmarks: a bare loopback page that plays one
// stream with a player library's own defaults (hls.js for HLS, mpegts.js for FLV, an <img> for
// MJPEG), and an in-page sampler of how far a playing <video> sits behind its live edge.
import { readFileSync } from 'node:fs';
import { createServer, type RequestListener } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

/** The stream formats the latency benchmark plays (named as the app's StreamFormat). */
export type StreamFormat = 'hls' | 'flv' | 'mjpeg';

const require = createRequire(import.meta.url);
const hlsModule = readFileSync(require.resolve('hls.js/dist/hls.mjs'), 'utf8');
const mpegtsScript = readFileSync(require.resolve('mpegts.js/dist/mpegts.js'), 'utf8');

/**
 * In-page: `window.__latency(root, seconds)` samples the first <video>/<img> under `root`
 * every 250 ms for `seconds` and resolves with one figure per sample, in seconds: for a video
 * the distance from the playing position to the live edge (the end of the newest playlist
 * segment, `seekable`, when the player publishes one; otherwise the newest media received),
 * for an image the age of the picture shown (time since it last changed size or source load).
 */
export const latencySource = `
window.__latency = (root, seconds) => new Promise((resolve) => {
  const out = [];
  const end = performance.now() + seconds * 1000;
  const tick = () => {
    const el = document.querySelector(root)?.querySelector('video');
    if (el && el.readyState >= 2) {
      const s = el.seekable, b = el.buffered;
      const edge = s.length && Number.isFinite(s.end(s.length - 1)) && s.end(s.length - 1) > 0
        ? s.end(s.length - 1)
        : b.length ? b.end(b.length - 1) : NaN;
      out.push({ at: performance.now(), behind: edge - el.currentTime, paused: el.paused });
    }
    if (performance.now() >= end) return resolve(out);
    setTimeout(tick, 250);
  };
  tick();
});`;

function bareHtml(): string {
  return `<!doctype html><html><head><style>
    html,body{margin:0;height:100%;background:#000}
    #stage{width:100%;aspect-ratio:16/9}
    video,img{width:100%;height:100%;object-fit:contain;display:block}
  </style><script>${latencySource}</script><script src="/mpegts.js"></script></head>
  <body><div id="stage"></div><script type="module">
    import Hls from '/hls.mjs';
    let stop = () => {};
    // Starts the stream with the library's defaults; resolves once a frame is decoded.
    window.__play = (url, kind) => {
      const stage = document.getElementById('stage');
      if (kind === 'mjpeg') {
        const img = document.createElement('img');
        img.src = url;
        stage.replaceChildren(img);
        stop = () => img.removeAttribute('src');
        return img.decode().catch(() => {});
      }
      const video = document.createElement('video');
      video.muted = true;
      video.autoplay = true;
      video.playsInline = true;
      stage.replaceChildren(video);
      if (kind === 'hls') {
        const hls = new Hls();
        hls.on(Hls.Events.MANIFEST_PARSED, () => video.play().catch(() => {}));
        hls.attachMedia(video);
        hls.loadSource(url);
        stop = () => hls.destroy();
      } else {
        const flv = mpegts.createPlayer({ type: 'flv', isLive: true, url });
        flv.attachMediaElement(video);
        flv.load();
        video.play().catch(() => {});
        stop = () => { flv.unload(); flv.detachMediaElement(); flv.destroy(); };
      }
      return new Promise((resolve) => {
        const poll = () => (video.readyState >= 2 ? resolve() : setTimeout(poll, 20));
        poll();
      });
    };
    window.__stop = () => { stop(); document.getElementById('stage').replaceChildren(); };
    window.__ready = true;
  </script></body></html>`;
}

/** A page served on loopback, and how to stop serving it. */
export interface LoopbackServer {
  url: string;
  close(): void;
}

/** A bare page's server: `handler` answers on a free loopback port (so it may reach the simulator). */
export async function serveOnLoopback(handler: RequestListener): Promise<LoopbackServer> {
  const server = createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => {
      server.closeAllConnections();
      server.close();
    },
  };
}

/** Serves the bare page of library defaults on loopback (so it may reach the simulator). */
export async function serveDefaultsPage(): Promise<LoopbackServer> {
  const html = bareHtml();
  return serveOnLoopback((req, res) => {
    const body = req.url === '/hls.mjs' ? hlsModule : req.url === '/mpegts.js' ? mpegtsScript : null;
    if (req.url === '/favicon.ico') {
      res.writeHead(204).end();
    } else if (body !== null) {
      res.writeHead(200, { 'content-type': 'text/javascript' }).end(body);
    } else {
      res.writeHead(200, { 'content-type': 'text/html' }).end(html);
    }
  });
}

/** One latency sample of the in-page sampler. */
export interface LatencySample {
  at: number;
  behind: number;
  paused: boolean;
}

/** The localStorage key under which a bare page of `serveBareFrameworkPage` finds its server. */
export const BARE_SERVER_KEY = 'bench-bare-server';

/** A server for the bare page to list: its address and the simulator's generated credentials. */
export interface BareServer {
  url: string;
  email: string;
  password: string;
}

/**
 * Builds and serves a bare page of the app's framework (React and MUI, with the app's font):
 * an app bar with a menu button and a short list, rendered on start. With `listsServer`, the
 * list is the monitors of a server the benchmark stored in the page's storage beforehand
 * (`storeBareServer`): from its first line of script the page signs in to it and asks for its
 * monitor list, the requests any client needs to show them, and renders the list once they
 * have arrived (the app bar at once, as before). The build goes to a folder under
 * node_modules/.cache so the packages resolve from the project.
 */
export async function serveBareFrameworkPage(
  options: { listsServer?: boolean } = {},
): Promise<LoopbackServer> {
  const { build } = await import('vite');
  const { mkdirSync, writeFileSync } = await import('node:fs');
  const { join } = await import('node:path');
  const variant = options.listsServer ? 'bench-bare-framework-server' : 'bench-bare-framework';
  const root = new URL(`../node_modules/.cache/${variant}/`, import.meta.url).pathname;
  mkdirSync(root, { recursive: true });
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
      '</head><body><div id="root"></div><script type="module" src="./main.js"></script></body></html>',
  );
  writeFileSync(join(root, 'main.js'), options.listsServer ? bareServerListSource : bareStaticListSource);
  const outDir = join(root, 'dist');
  await build({
    root,
    configFile: false,
    logLevel: 'error',
    base: './',
    build: { outDir, emptyOutDir: true },
  });
  return serveFolder(outDir);
}

/** Stores `server` in the storage of the bare page served at `url`, for it to sign in to on start. */
export async function storeBareServer(page: Page, url: string, server: BareServer): Promise<void> {
  await page.goto(url);
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
    BARE_SERVER_KEY,
    JSON.stringify(server),
  ] as const);
}

const bareImports = `import '@fontsource/roboto/400.css';
import { createElement as h, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppBar, CssBaseline, IconButton, List, ListItemButton, ListItemText, ThemeProvider, Toolbar, Typography, createTheme } from '@mui/material';
import MenuIcon from '@mui/icons-material/Menu';
const theme = createTheme({ colorSchemes: { dark: true } });
const bar = () => h(AppBar, { position: 'static' }, h(Toolbar, null,
  h(IconButton, { 'aria-label': 'Open navigation menu', color: 'inherit', onClick: () => {} }, h(MenuIcon)),
  h(Typography, { variant: 'h6' }, 'Monitors')));
const list = (names) => h(List, { 'data-testid': 'monitors-grid' }, names.map((n) =>
  h(ListItemButton, { key: n, 'data-testid': 'monitor-card' }, h(ListItemText, { primary: n }))));
`;

const bareStaticListSource = `${bareImports}
function App() {
  return h(ThemeProvider, { theme }, h(CssBaseline), bar(), list(['Front Door', 'Lobby', 'Parking Lot']));
}
createRoot(document.getElementById('root')).render(h(App));
`;

const bareServerListSource = `${bareImports}
// Sign-in and monitor list, started before React renders.
const names = (async () => {
  const server = JSON.parse(localStorage.getItem(${JSON.stringify(BARE_SERVER_KEY)}));
  // The visit that stores the server (storeBareServer) finds none yet.
  if (!server) return [];
  const base = server.url.endsWith('/') ? server.url : server.url + '/';
  const body = new URLSearchParams({ mail: server.email, pass: server.password, machineID: 'bare' });
  const login = await (await fetch(base + '?json=true', { method: 'POST', body })).json();
  const { auth_token: token, ke } = login.$user;
  const reply = await (await fetch(base + token + '/monitor/' + ke)).json();
  return (Array.isArray(reply) ? reply : reply.monitors).map((m) => m.name);
})();
function App() {
  const [shown, setShown] = useState(null);
  useEffect(() => void names.then(setShown), []);
  return h(ThemeProvider, { theme }, h(CssBaseline), bar(), shown && list(shown));
}
createRoot(document.getElementById('root')).render(h(App));
`;

/** Serves a built page's folder on loopback; a path that is not a file gets its index.html. */
export async function serveFolder(outDir: string): Promise<LoopbackServer> {
  const { readFileSync: read, existsSync } = await import('node:fs');
  const { join, extname, normalize } = await import('node:path');
  const types: Record<string, string> = {
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.html': 'text/html',
    '.svg': 'image/svg+xml',
    '.woff2': 'font/woff2',
  };
  return serveOnLoopback((req, res) => {
    const path = normalize(join(outDir, decodeURIComponent((req.url ?? '/').split('?')[0]!)));
    const file =
      path.startsWith(outDir) && existsSync(path) && extname(path) ? path : join(outDir, 'index.html');
    res
      .writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' })
      .end(read(file));
  });
}

/**
 * In-page: records in `window.__marks` when (ms after navigation start) each selector first
 * matched, polled every 4 ms; a poll only runs once the main thread is free, so a mark also
 * says the page could answer input by then.
 */
export function marksSource(selectors: Record<string, string>): string {
  return `
window.__marks = {};
// The start of the document's clock in a trace (traceSummary.ts).
window.__clockAt = performance.mark('bench:clock').startTime;
(() => {
  const wanted = ${JSON.stringify(selectors)};
  const tick = () => {
    let left = 0;
    for (const [name, sel] of Object.entries(wanted)) {
      if (window.__marks[name] !== undefined) continue;
      if (document.querySelector(sel)) window.__marks[name] = performance.now();
      else left++;
    }
    if (left) setTimeout(tick, 4);
  };
  tick();
})();`;
}
