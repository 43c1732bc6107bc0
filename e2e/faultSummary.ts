// Global set-up and teardown of the end-to-end run: clears the fault suite's tallies before
// the run and prints its one summary line after it.
//
// The line is written when the runner process exits, not in the teardown itself: the global
// teardown runs before the reporters end, so with the list reporter the line would come above
// the listing of failed and flaky tests and the final counts, where a reader of a long run's
// tail (npm test) never sees it.
import { existsSync, readFileSync, rmSync, writeSync } from 'node:fs';
import {
  faultTallyFile,
  hostileTallyFile,
  hostileViewTallyFile,
  secretTallyFile,
} from './support/faultTally.ts';

function lines(file: string): Array<Record<string, unknown>> {
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((l) => l.trim() !== '')
    .flatMap((l) => {
      try {
        return [JSON.parse(l) as Record<string, unknown>];
      } catch {
        return []; // a line cut short by a killed worker
      }
    });
}

export function clearTallies(): void {
  rmSync(faultTallyFile, { force: true });
  rmSync(secretTallyFile, { force: true });
  rmSync(hostileViewTallyFile, { force: true });
}

/** Hostile documents the unit tests' parsers tried (null when they did not run). */
function parserDocuments(): number | null {
  if (!existsSync(hostileTallyFile)) return null;
  try {
    const h = JSON.parse(readFileSync(hostileTallyFile, 'utf8')) as { documents?: number };
    return Number(h.documents ?? 0);
  } catch {
    return null;
  }
}

/** The summary line, or null when the fault suite did not run. */
export function summaryLine(): string | null {
  const faults = lines(faultTallyFile);
  if (faults.length === 0) return null;
  const survived = faults.filter((f) => f.survived === true).length;
  const scans = lines(secretTallyFile);
  const secrets = scans.reduce((n, s) => n + Number(s.found ?? 0), 0);
  // Server replies with markup in their names and messages, each checked where the app shows it.
  const views = lines(hostileViewTallyFile).length;
  const documents = parserDocuments();
  const hostile = documents === null && views === 0 ? 'not run' : String((documents ?? 0) + views);
  return (
    `fault suite: ${survived}/${faults.length} faults survived, ${hostile} hostile documents tried, ` +
    `${secrets} secrets found in ${scans.length} scans`
  );
}

/** The global teardown: reads the tallies now, prints the line as the runner exits. */
export function printSummary(): void {
  const line = summaryLine();
  if (line === null) return;
  process.once('exit', () => {
    writeSync(1, `\n${line}\n`);
  });
}
