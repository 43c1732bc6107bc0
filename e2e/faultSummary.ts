// Global set-up and teardown of the end-to-end run: clears the fault suite's tallies before
// the run and prints its one summary line after it.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { faultTallyFile, hostileTallyFile, secretTallyFile } from './support/faultTally.ts';

function lines(file: string): Array<Record<string, unknown>> {
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => JSON.parse(l) as Record<string, unknown>);
}

export function clearTallies(): void {
  rmSync(faultTallyFile, { force: true });
  rmSync(secretTallyFile, { force: true });
}

export function printSummary(): void {
  const faults = lines(faultTallyFile);
  if (faults.length === 0) return; // the fault suite did not run
  const survived = faults.filter((f) => f.survived === true).length;
  const scans = lines(secretTallyFile);
  const secrets = scans.reduce((n, s) => n + Number(s.found ?? 0), 0);
  let hostile = 'not run';
  if (existsSync(hostileTallyFile)) {
    const h = JSON.parse(readFileSync(hostileTallyFile, 'utf8')) as { documents?: number };
    hostile = String(h.documents ?? 0);
  }
  console.log(
    `fault suite: ${survived}/${faults.length} faults survived, ${hostile} hostile documents tried, ` +
      `${secrets} secrets found in ${scans.length} scans`,
  );
}
