/*
 * Checks how a VARNOTH_NOW value is parsed into a start moment, then how the module-wide clock
 * offset behaves across restarts, with faked timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixedStart, restartClock, simNow } from './clock.ts';

describe('the simulator clock', () => {
  afterEach(() => {
    vi.useRealTimers();
    // Real timers come back first, because the offset is computed from Date.now(); undefined
    // selects the environment's own setting.
    restartClock(undefined);
  });

  it.each([
    ['', null],
    [undefined, null],
    ['2027-03-01T00:10:00', new Date(2027, 2, 1, 0, 10).getTime()],
    ['2028-01-01T12:00', new Date(2028, 0, 1, 12).getTime()],
  ])('VARNOTH_NOW=%j starts at %j', (value, start) => {
    expect(fixedStart(value)).toBe(start);
  });

  // The month 13 value fits the pattern and is refused only because its Date is NaN.
  it.each(['2027-03-01', '2027-03-01T00:10:00Z', 'tomorrow', '2027-13-01T00:00:00'])(
    'refuses %j (a local date and time is required)',
    (value) => {
      expect(() => fixedStart(value)).toThrow(/VARNOTH_NOW/);
    },
  );

  it('starts at the fixed moment on each restart and runs on at the real pace', () => {
    vi.useFakeTimers({ now: new Date(2030, 5, 5, 9) });
    restartClock('2027-03-01T00:10:00');
    const start = new Date(2027, 2, 1, 0, 10).getTime();
    expect(simNow()).toBe(start);
    vi.advanceTimersByTime(90_000);
    expect(simNow()).toBe(start + 90_000);
    restartClock('2027-03-01T00:10:00');
    expect(simNow()).toBe(start);
    // An empty string bypasses the environment default and zeroes the offset.
    restartClock('');
    expect(simNow()).toBe(Date.now());
  });
});
