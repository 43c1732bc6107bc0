/*
 * Checks the column count around the 340 px steps and at both limits, then one whole layout by its
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { columnsForWidth, gridGeometry } from './monitorsGrid';

describe('monitors grid geometry', () => {
  it.each([
    [0, 1],
    [339, 1],
    [340, 1],
    [680, 2],
    [1019, 2],
    [1400, 4],
    [2000, 4],
  ])('%i px gives %i column(s)', (width, columns) => {
    expect(columnsForWidth(width)).toBe(columns);
  });

  it('shares the width between cells 0.92 as wide as tall, with 16 px gaps', () => {
    const g = gridGeometry(1400, 1400, 10);
    expect(g.columns).toBe(4);
    // Four columns have five gaps, the outer two included: (1400 - 80) / 4 = 330.
    expect(g.cellWidth).toBe((1400 - 5 * 16) / 4);
    expect(g.cellHeight).toBeCloseTo(g.cellWidth / 0.92);
    expect(g.rows).toBe(3);
    expect(g.rowStride).toBeCloseTo(g.cellHeight + 16);
  });
});
