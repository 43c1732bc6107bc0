// The benchmarks' one entry point: builds the app, then runs the benchmarks against the build
// and the simulator, each printing its figures as ratios against a baseline of the same run.
//   npm run bench                      every benchmark
//   npm run bench -- liveFirstFrame    the benchmarks whose file name starts with a given text
// bench/*.perf.ts run under bench/live.config.ts, bench/*.bench.ts under bench/playwright.config.ts.
// BENCH_SKIP_BUILD=1 uses the dist/ already built.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { ensureTools } from './ensureTools.mjs';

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

let ok = true;
for (const { config, files: chosen } of plan) {
  ok = run('npx', ['playwright', 'test', '-c', config, ...chosen]) && ok;
}
process.exit(ok ? 0 : 1);
