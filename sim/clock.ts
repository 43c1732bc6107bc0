// The simulator's clock, shared with the end-to-end fixture so that the app and its servers
// agree on the day. Unset, VARNOTH_NOW leaves the real time; set to an ISO local time
// ("2027-03-01T00:10:00"), the clock starts at that moment when it is (re)started and runs on
// from there at the real pace.

let offsetMs = 0;

/** The moment VARNOTH_NOW names, in milliseconds; null when it is unset or empty. */
export function fixedStart(value = process.env.VARNOTH_NOW): number | null {
  if (!value) return null;
  // A date-time without a zone is local time (and a bare date would be UTC): require the time.
  if (!/^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d+)?)?$/.test(value))
    throw new Error(`VARNOTH_NOW must be a local ISO time such as 2027-03-01T00:10:00, not "${value}"`);
  const ms = new Date(value).getTime();
  if (Number.isNaN(ms)) throw new Error(`VARNOTH_NOW is not a valid time: "${value}"`);
  return ms;
}

/** Puts the clock back at VARNOTH_NOW (a test run's every test starts at the same moment). */
export function restartClock(value = process.env.VARNOTH_NOW): void {
  const start = fixedStart(value);
  offsetMs = start === null ? 0 : start - Date.now();
}

/** Milliseconds since the epoch on the simulator's clock. */
export function simNow(): number {
  return Date.now() + offsetMs;
}

restartClock();
