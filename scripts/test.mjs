// Runs every check the project has, in order: lint, type check, unit tests, build, end-to-end
// tests. Each step runs even when an earlier one failed, so one run shows everything. The
// last line adds up all runners as "N passed, N failed"; the exit code is non-zero on any failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureTools } from './ensureTools.mjs';

ensureTools();
mkdirSync('test-results', { recursive: true });

const only = process.argv.slice(2);
let passed = 0;
let failed = 0;
const summary = [];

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
      run('format', 'npx', ['prettier', '--check', '.']),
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
  return { ok, p: r.numPassedTests, f };
});

step('build', () => single(run('build', 'npm', ['run', '--silent', 'build'])));

step('e2e', () => {
  if (!existsSync('dist/index.html')) return { ok: false, p: 0, f: 1 };
  const out = 'test-results/playwright.json';
  rmSync(out, { force: true });
  const ok = run('e2e', 'npx', ['playwright', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: out,
  });
  const r = readJson(out);
  if (!r) return { ok: false, p: 0, f: 1 };
  const s = r.stats ?? {};
  const p = (s.expected ?? 0) + (s.flaky ?? 0);
  const f = (s.unexpected ?? 0) + (ok || s.unexpected > 0 ? 0 : 1);
  return { ok, p, f };
});

console.log('\n' + summary.join('\n'));
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
