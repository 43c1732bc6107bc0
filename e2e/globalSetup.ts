import { clearTallies, printSummary } from './faultSummary.ts';

export default function globalSetup(): () => void {
  clearTallies();
  return printSummary; // run as the global teardown
}
