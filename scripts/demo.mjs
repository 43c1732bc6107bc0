// `npm run demo`: makes sure the tools are there, builds the app into dist/ when it is
// missing or older than its sources, starts the simulator (Central and two servers) on
// fixed loopback ports, serves dist/ on another, and prints where to open the app and how
// to sign in. Ctrl-C stops everything.
//   Flags: --app-port 5173  --central-port 8090  --server-ports 8091,8092  --no-build  --dist dist
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { ensureTools } from './ensureTools.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const HOST = '127.0.0.1';

const { values } = parseArgs({
  options: {
    'app-port': { type: 'string', default: '5173' },
    'central-port': { type: 'string', default: '8090' },
    'server-ports': { type: 'string', default: '8091,8092' },
    'no-build': { type: 'boolean', default: false },
    dist: { type: 'string', default: 'dist' },
  },
});
/**
 * A relative --dist is taken from the project root, not from the current folder; an absolute one
 * is used as given.
 */
const dist = resolve(root, values.dist);

/**
 * Walks a folder recursively and returns the latest change time in it. A missing path gives 0,
 * which never wins the maximum. A folder's own time counts too, so deleting a file is noticed
 * although no remaining file is newer.
 */
function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

/**
 * Takes the time of index.html as the time of the build: built at 1000 with the newest source at
 * 900 it returns, with a source at 1100 it builds. No index.html counts as 0 and forces a build.
 */
function buildIfStale() {
  const built = existsSync(join(dist, 'index.html')) ? statSync(join(dist, 'index.html')).mtimeMs : 0;
  const sources = Math.max(
    ...['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'].map((p) =>
      newestMtime(join(root, p)),
    ),
  );
  if (built && built >= sources) return;
  console.log(built ? 'The app sources changed: building dist/ …' : 'Building the app into dist/ …');
  const r = spawnSync('npx', ['vite', 'build', '--outDir', dist], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('the app build failed (see above)');
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
  '.wasm': 'application/wasm',
};

/** A static file server for dist/ (unknown paths get index.html, as a single-page app wants). */
function serveDist(port) {
  const server = createServer((req, res) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://app.invalid').pathname);
    } catch {
      // Reached for an address that cannot be parsed or a broken escape such as "/%E0", which
      // would otherwise throw inside the request handler.
      res.writeHead(400).end();
      return;
    }
    // The leading dot makes "/assets/x.js" relative; without it, resolve would take the path as
    // absolute and drop dist.
    let file = resolve(dist, `.${pathname}`);
    // Decoding can bring back "..": "/..%2fdist-old/x" resolves to a neighbouring folder. The
    // separator in the test matters, as "dist-old" also begins with "dist".
    if (file !== dist && !file.startsWith(dist + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(dist, 'index.html');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    // Files under assets may be kept for a year (31536000 seconds); index.html must be checked
    // again each time, so a new build is picked up. A missing asset has already been replaced by
    // index.html here and gets no-cache.
    const cache = file.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
    res.writeHead(200, { 'Content-Type': type, 'Cache-Control': cache });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolvePromise, reject) => {
    // A port already in use rejects the promise and ends in the handler at the bottom, which
    // suggests other ports.
    server.once('error', reject);
    server.listen(port, HOST, () => resolvePromise(server));
  });
}

async function main() {
  ensureTools({ browser: false });
  if (!values['no-build']) buildIfStale();
  // Loaded only now, because ensureTools may first restart the script under a newer Node or
  // install packages; a static import would be resolved before that.
  const { startSimulator } = await import('../sim/index.ts');
  const sim = await startSimulator({
    host: HOST,
    ports: {
      central: Number(values['central-port']),
      servers: values['server-ports'].split(',').map(Number),
    },
    quiet: true,
    detectionIntervalMs: 20_000,
  });
  const app = await serveDist(Number(values['app-port']));
  // The port is read back from the server, so --app-port 0 prints the free port the system picked.
  const appUrl = `http://${HOST}:${app.address().port}/`;
  const [a, b] = sim.servers;
  const pad = (s, n) => s.padEnd(n);
  console.log(`
Varnoth Mobile demo
  Open the app:     ${appUrl}

  Sign in to a server ("Varnoth server" on the sign-in page; address, e-mail, password):
    ${pad(a.label, 8)} ${pad(a.url, 26)} ${a.email}   password ${a.password}
    ${pad(b.label, 8)} ${pad(b.url, 26)} ${b.email}   password ${b.password}

  Or choose "Central" and sign in there (it lists ${a.label} directly, ${b.label} through its tunnel, and one offline server):
    Central  ${pad(sim.central.url, 26)} ${sim.central.email}   password ${sim.central.password}

  Passwords are new on every start. A detection arrives every 20 seconds on a random camera.
  Press Ctrl-C to stop.
`);
  // A second Ctrl-C during shutdown does nothing.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    console.log('Stopping…');
    // Open keep-alive connections from a browser are cut, since close alone lets active ones
    // finish.
    app.closeAllConnections();
    app.close();
    void sim.close().then(() => process.exit(0));
    // Ends the process after three seconds if the simulator has not closed by then; unref keeps
    // this timer from holding the process open itself.
    setTimeout(() => process.exit(0), 3000).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  console.error(`demo: ${err instanceof Error ? err.message : String(err)}`);
  if (err?.code === 'EADDRINUSE') {
    console.error(
      'A port is taken (is a demo already running?). Choose others with --app-port, --central-port and --server-ports.',
    );
  }
  process.exit(1);
});
