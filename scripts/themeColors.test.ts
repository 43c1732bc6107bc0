/*
 * Bundles and runs the scheme generator afresh, then deep-compares its light and dark roles with
 * the committed table, so a seed change without regeneration fails here.
 */
import { describe, expect, it } from 'vitest';
import { generatedSchemes } from '../src/themeColors.ts';
// @ts-expect-error: plain JavaScript module without type declarations
import { loadGeneratedColors } from './themeColors.mjs';

describe('theme colour table', () => {
  it('matches what the colour library generates from the seed (run `node scripts/themeColors.mjs` if not)', async () => {
    const fresh = (await loadGeneratedColors()) as typeof generatedSchemes;
    expect(generatedSchemes).toEqual(fresh);
  });
});
