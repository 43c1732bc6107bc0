/*
 * Checks the word-to-colour lookup through exact table matches, and the readable shade by
 * measuring its contrast instead of fixing a hex value.
 */
import { describe, expect, it } from 'vitest';
import { blockColor, contrast, readableOn } from './blockColor';

const primary = '#4F46E5';

describe('blockColor', () => {
  // "toString" and "constructor" exist on every plain object, so a bare index into the table would
  // return an inherited function. They must fall back to the primary colour.
  it.each<[string, 'monitor' | 'account', string]>([
    ['blue', 'monitor', '#2196F3'],
    ['navy', 'account', '#3F51B5'],
    ['forestgreen', 'monitor', '#228B22'],
    ['grey', 'monitor', '#757575'],
    ['gray', 'account', '#757575'],
    ['purple', 'account', '#9C27B0'],
    ['purple', 'monitor', primary],
    ['Blue', 'monitor', primary],
    [' blue', 'monitor', primary],
    ['', 'account', primary],
    ['pink', 'monitor', primary],
    ['toString', 'monitor', primary],
    ['constructor', 'account', primary],
  ])('%j on the %s screen is %s', (word, screen, colour) => {
    expect(blockColor(word, primary, screen)).toBe(colour);
  });

  // On white, #757575 reaches about 4.6 and stays, while #4CAF50 falls short and is darkened.
  it.each<[string, string]>([
    ['#757575', '#FFFFFF'],
    ['#4CAF50', '#FFFFFF'],
    ['#2196F3', '#121212'],
    ['#228B22', '#1D1B20'],
  ])('gives a readable shade of %s on %s, the colour itself when it already is', (colour, background) => {
    const shade = readableOn(colour, background);
    expect(contrast(shade, background)).toBeGreaterThanOrEqual(4.5);
    if (contrast(colour, background) >= 4.5) expect(shade).toBe(colour);
    else expect(shade).not.toBe(colour);
  });
});
