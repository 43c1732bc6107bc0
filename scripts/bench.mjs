// The benchmarks' one entry point: builds the app, then runs the benchmarks against the build
// and the simulator, each printing its figures as ratios against a baseline of the same run.
//   npm run bench                      every benchmark
//   npm run bench -- liveFirstFrame    the benchmarks whose file name starts with a given text
// bench/*.perf.ts run under bench/live.config.ts, bench/*.bench.ts under bench/playwright.config.ts.
// BENCH_SKIP_BUILD=1 uses the dist/ already built; BENCH_PROFILES=phone (or desktop) runs one
// CPU profile only (bench/cpuProfile.ts). At the end it prints every figure judged in the run,
// the desktop and phone profiles side by side, and writes the same as a Markdown table to
// node_modules/.cache/bench/latest.md.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { ensureTools } from './ensureTools.mjs';
import { aimText, met, num, ratioOf } from '../bench/figures.ts';

ensureTools();

const configs = [
  { suffix: '.perf.ts', config: 'bench/live.config.ts' },
  { suffix: '.bench.ts', config: 'bench/playwright.config.ts' },
];

function run(cmd, args) {
  console.log(`\n=== ${cmd} ${args.join(' ')}`);
  return spawnSync(cmd, args, { stdio: 'inherit' }).status === 0;
}

const picks = process.argv.slice(2);
const files = readdirSync('bench');
const plan = configs
  .map(({ suffix, config }) => ({
    config,
    files: files.filter(
      (f) => f.endsWith(suffix) && (picks.length === 0 || picks.some((p) => f.startsWith(p))),
    ),
  }))
  .filter((p) => p.files.length > 0);

if (plan.length === 0) {
  const all = files.filter((f) => configs.some((c) => f.endsWith(c.suffix)));
  console.error(`No benchmark matches ${picks.join(', ')}. Benchmarks: ${all.join(', ')}`);
  process.exit(2);
}

if (!process.env.BENCH_SKIP_BUILD && !run('npm', ['run', '--silent', 'build'])) process.exit(1);

const cache = 'node_modules/.cache/bench';
mkdirSync(cache, { recursive: true });
const results = `${cache}/results-${process.pid}.jsonl`;
rmSync(results, { force: true });
process.env.BENCH_RESULTS = results;

let ok = true;
for (const { config, files: chosen } of plan) {
  ok = run('npx', ['playwright', 'test', '-c', config, ...chosen]) && ok;
}
summarize();
process.exit(ok ? 0 : 1);

/** The figures of the run, one line each: both profiles side by side, with ratio and aim. */
function summarize() {
  if (!existsSync(results)) return;
  const figures = readFileSync(results, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l));
  rmSync(results, { force: true });
  const rows = new Map();
  for (const f of figures) {
    const key = `${f.bench} · ${f.figure}`;
    const row = rows.get(key) ?? { aim: f.aim, unit: f.unit };
    row[f.profile] = f;
    rows.set(key, row);
  }
  const cell = (f) => {
    if (!f) return '-';
    const r = ratioOf(f);
    const values =
      f.bare === undefined ? num(f.app, f.unit) : `${num(f.app, f.unit)} / ${num(f.bare, f.unit)}`;
    return `${r === null ? '' : `${r.toFixed(2)}× `}(${values})${met(f) ? '' : ' NOT MET'}`;
  };
  const width = Math.max(...[...rows.keys()].map((k) => k.length));
  const desktopWidth = Math.max(7, ...[...rows.values()].map((r) => cell(r.desktop).length));
  console.log('\n=== Figures of this run: ratio (app / bare), desktop and phone (CPU 4× slower) profiles');
  console.log(`${''.padEnd(width)}  ${'desktop'.padEnd(desktopWidth)}  phone`);
  for (const [key, row] of rows) {
    console.log(
      `${key.padEnd(width)}  ${cell(row.desktop).padEnd(desktopWidth)}  ${cell(row.phone)}   aim ${aimText(row.aim, row.unit)}`,
    );
  }
  const md = [
    '| Figure | Desktop | Phone (CPU 4× slower) | Aim |',
    '| --- | --- | --- | --- |',
    ...[...rows].map(
      ([key, row]) =>
        `| ${key} | ${cell(row.desktop)} | ${cell(row.phone)} | ${aimText(row.aim, row.unit)} |`,
    ),
  ];
  writeFileSync(`${cache}/latest.md`, md.join('\n') + '\n');
}
