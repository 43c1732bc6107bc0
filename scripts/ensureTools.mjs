// Makes sure the tools the tests and the demo need are present: npm packages (npm ci when
// node_modules is missing or older than the lock file), and Debian's chromium and ffmpeg.
// Idempotent and quiet when everything is there.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

function has(cmd) {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
}

function sh(cmd) {
  console.log(`+ ${cmd}`);
  const r = spawnSync('sh', ['-c', cmd], { stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`failed: ${cmd}`);
}

export function ensureTools({ browser = true } = {}) {
  const major = Number(process.versions.node.split('.')[0]);
  if (major < 24) {
    console.warn(`Node ${process.versions.node} is older than the required 24; run .ci/run or install Node 24.`);
  }
  const lock = 'package-lock.json';
  const stamp = 'node_modules/.package-lock.json';
  if (!existsSync(stamp) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(stamp).mtimeMs + 1000)) {
    sh('npm ci');
  }
  const missing = [];
  if (browser && !process.env.CHROMIUM_PATH && !has('chromium')) missing.push('chromium');
  if (!process.env.FFMPEG_PATH && !has('ffmpeg')) missing.push('ffmpeg');
  if (missing.length) {
    const sudo = process.getuid?.() === 0 ? '' : 'sudo ';
    sh(`${sudo}apt-get update -qq && ${sudo}env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(' ')}`);
  }
}
