import { describe, expect, it } from 'vitest';
import { path, seg } from './pathSegment';

describe('path segments', () => {
  it.each([
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['100%', '100%25'],
    ['with space', 'with%20space'],
    ['', ''],
  ])('encodes %j as one segment', (value, encoded) => {
    expect(seg(value)).toBe(encoded);
    expect(decodeURIComponent(seg(value))).toBe(value);
  });

  it('joins values and treats absent ones as empty', () => {
    expect(path('monitor', null, 'a/b')).toBe('monitor//a%2Fb');
  });
});
