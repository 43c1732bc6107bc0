import { ensureMedia } from '../sim/media.ts';
import { clearTallies, printSummary } from './faultSummary.ts';

export default async function globalSetup(): Promise<() => void> {
  clearTallies();
  // The simulator's media are made once, here, before the workers start: on a fresh clone
  // every worker would otherwise encode them with ffmpeg at once, inside its first test.
  await ensureMedia();
  return printSummary; // run as the global teardown
}
