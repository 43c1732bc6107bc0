/**
 * The fault suite's tally: every fault test records what it tried and whether the app came
 * through it; the run's global teardown prints one summary line from these records (with
 * the hostile documents the parser tests tried, the places where hostile server texts were
 * checked, and the secrets the secret scan found).
 *
 *   test.afterEach(({}, testInfo) => recordFaultOutcome(testInfo));   // one fault per test
 */
import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestInfo } from '@playwright/test';

// Outside test-results/, which Playwright empties when its run starts (after the unit tests wrote theirs).
const resultsDir = resolve(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'node_modules',
  '.cache',
  'varnoth-tally',
);
export const faultTallyFile = resolve(resultsDir, 'fault-tally.jsonl');
export const secretTallyFile = resolve(resultsDir, 'secret-tally.jsonl');
export const hostileTallyFile = resolve(resultsDir, 'hostile-tally.json');
export const hostileViewTallyFile = resolve(resultsDir, 'hostile-views.jsonl');

function append(file: string, record: object): void {
  mkdirSync(dirname(file), { recursive: true });
  appendFileSync(file, JSON.stringify(record) + '\n');
}

/** A retried test counts once, by its last attempt. */
const lastAttempt = (testInfo: TestInfo) =>
  testInfo.retry >= testInfo.project.retries || testInfo.status === 'passed';

/** For `test.afterEach`: the test's fault survived when the test passed. */
export function recordFaultOutcome(testInfo: TestInfo): void {
  if (!lastAttempt(testInfo)) return;
  append(faultTallyFile, { fault: testInfo.title, survived: testInfo.status === 'passed' });
}

/** For `test.afterEach`: the places where a test checked that hostile server texts stay inert text. */
export function recordHostileViews(testInfo: TestInfo, places: string[]): void {
  if (!lastAttempt(testInfo)) return;
  for (const place of places) append(hostileViewTallyFile, { test: testInfo.title, place });
}

/** Records the secrets a scan found (their places, never their values). */
export function recordSecretScan(places: string[]): void {
  append(secretTallyFile, { found: places.length, places });
}
