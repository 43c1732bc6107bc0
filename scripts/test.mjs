// Runs every check the project has, in order: lint, type check, unit tests, build, end-to-end
// tests, and the date-dependent end-to-end tests again at fixed moments (VARNOTH_NOW, TZ). Each
// step runs even when an earlier one failed, so one run shows everything. The last line adds up
// all runners as "N passed, N failed"; the exit code is non-zero on any failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { ensureTools } from './ensureTools.mjs';

ensureTools();
mkdirSync('test-results', { recursive: true });

/** A loopback port nothing listens on now. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

// The built app is served on E2E_APP_PORT; without one, on a port found free rather than
// Vite's 4173, which another program on the machine may hold.
process.env.E2E_APP_PORT ||= String(await freePort());

const only = process.argv.slice(2);
let passed = 0;
let failed = 0;
const summary = [];
// The names of the tests that failed, printed again at the end so a log's tail shows them.
const failures = [];

function run(name, cmd, args, env = {}) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function step(name, fn) {
  if (only.length && !only.includes(name)) return;
  const t0 = Date.now();
  const { ok, p, f } = fn();
  passed += p;
  failed += f;
  summary.push(
    `${ok ? 'ok  ' : 'FAIL'} ${name}: ${p} passed, ${f} failed (${((Date.now() - t0) / 1000).toFixed(0)} s)`,
  );
}

function single(ok) {
  return { ok, p: ok ? 1 : 0, f: ok ? 0 : 1 };
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

step('lint', () =>
  single(
    run('lint', 'npx', ['eslint', '.', '--max-warnings=0']) &&
      run('format', 'npx', ['prettier', '--check', '.']) &&
      run('layers', 'node', ['scripts/importGraph.mjs', '--check']),
  ),
);
step('typecheck', () => single(run('typecheck', 'npx', ['tsc', '-b'])));

step('unit', () => {
  const out = 'test-results/vitest.json';
  rmSync(out, { force: true });
  const ok = run('unit', 'npx', [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile=${out}`,
  ]);
  const r = readJson(out);
  if (!r) return { ok: false, p: 0, f: 1 };
  const f = r.numFailedTests + (ok || r.numFailedTests > 0 ? 0 : 1);
  for (const file of r.testResults ?? [])
    for (const t of file.assertionResults ?? [])
      if (t.status === 'failed') failures.push(`unit: ${t.fullName}`);
  return { ok, p: r.numPassedTests, f };
});

step('build', () => single(run('build', 'npm', ['run', '--silent', 'build'])));

/** Calls `report` with the title path of every test in a Playwright JSON report that failed. */
function failedSpecs(suites, path, report) {
  for (const suite of suites) {
    const here = suite.title ? [...path, suite.title] : path;
    for (const spec of suite.specs ?? [])
      for (const t of spec.tests ?? [])
        if (t.status === 'unexpected')
          report([...here, t.projectName, spec.title].filter(Boolean).join(' › '));
    failedSpecs(suite.suites ?? [], here, report);
  }
}

/**
 * One Playwright run; `out` is its JSON report, and the folder of the same name (without
 * ".json") its traces and screenshots: each run has its own, since Playwright empties its
 * output folder when it starts, and a later run would take an earlier failure's trace away.
 */
function playwright(name, out, args, env = {}) {
  if (!existsSync('dist/index.html')) return { ok: false, p: 0, f: 1 };
  rmSync(out, { force: true });
  const outputDir = out.replace(/\.json$/, '');
  const ok = run(
    name,
    'npx',
    ['playwright', 'test', '--reporter=list,json', `--output=${outputDir}`, ...args],
    {
      PLAYWRIGHT_JSON_OUTPUT_NAME: out,
      ...env,
    },
  );
  const r = readJson(out);
  if (!r) return { ok: false, p: 0, f: 1 };
  failedSpecs(r.suites ?? [], [], (title) => failures.push(`${name}: ${title}`));
  const s = r.stats ?? {};
  const p = (s.expected ?? 0) + (s.flaky ?? 0);
  const f = (s.unexpected ?? 0) + (ok || s.unexpected > 0 ? 0 : 1);
  return { ok, p, f };
}

step('e2e', () => playwright('e2e', 'test-results/playwright.json', []));

// The specs whose screens depend on the day (timeline, time-lapse, file bin, date pickers,
// day strip) run again at moments that break day arithmetic: just after midnight on the
// first of a month, on the first of January, and on the day Berlin's clocks go forward.
const DATED_SPECS = ['e2e/recordings.spec.ts'];
const MOMENTS = [
  { VARNOTH_NOW: '2027-03-01T00:10:00' },
  { VARNOTH_NOW: '2028-01-01T12:00:00' },
  { VARNOTH_NOW: '2027-03-28T10:00:00', TZ: 'Europe/Berlin' },
];

step('e2e-dates', () => {
  const total = { ok: true, p: 0, f: 0 };
  MOMENTS.forEach((env, i) => {
    const name = `e2e at ${env.VARNOTH_NOW}${env.TZ ? ` ${env.TZ}` : ''}`;
    const r = playwright(name, `test-results/playwright-moment-${i}.json`, DATED_SPECS, env);
    total.ok &&= r.ok;
    total.p += r.p;
    total.f += r.f;
  });
  return total;
});

if (failures.length) console.log('\nFailed:\n' + failures.map((f) => `  ${f}`).join('\n'));
console.log('\n' + summary.join('\n'));
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
