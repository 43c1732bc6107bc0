/*
 * Checks that `statusColor` ignores letter case and uses its second argument for an unknown
 * status.
 */
import { describe, expect, it } from 'vitest';
import { statusColor } from './statusColor';

describe('statusColor', () => {
  it.each([
    ['recording', '#FF5252'],
    ['RECORDING', '#FF5252'],
    ['Watching', '#69F0AE'],
    ['started', '#69F0AE'],
    ['IDLE', '#FFAB40'],
    ['stopped', '#9E9E9E'],
    ['died', '#9E9E9E'],
    ['', '#9E9E9E'],
  ])('status %j is drawn in %s', (status, colour) => {
    expect(statusColor(status)).toBe(colour);
  });

  it('gives an unknown status the fallback and a known one its own colour', () => {
    expect(statusColor('restarting', '#777777')).toBe('#777777');
    // The same fallback is passed here, so the test fails if it ever replaces a known colour.
    expect(statusColor('watching', '#777777')).toBe('#69F0AE');
  });
});
