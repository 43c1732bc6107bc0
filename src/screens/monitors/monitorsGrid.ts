/**
 * Geometry of the monitors grid: columns from the available width (one per 340 px, held
 * between 1 and 4), 16 px gaps between cards and around the grid, cells 0.92 as wide as tall.
 */
export const gridGap = 16;
export const cellAspect = 0.92;
const columnWidth = 340;

export function columnsForWidth(width: number): number {
  const n = Math.floor((Number.isFinite(width) ? width : 0) / columnWidth);
  return Math.min(4, Math.max(1, n));
}

export interface GridGeometry {
  columns: number;
  cellWidth: number;
  cellHeight: number;
  /** Height of one row plus the gap below it. */
  rowStride: number;
  rows: number;
}

/** `available`: the width that decides the columns; `content`: the width the cells share. */
export function gridGeometry(available: number, content: number, count: number): GridGeometry {
  const columns = columnsForWidth(available);
  const cellWidth = Math.max(0, (content - gridGap * (columns + 1)) / columns);
  const cellHeight = cellWidth / cellAspect;
  return {
    columns,
    cellWidth,
    cellHeight,
    rowStride: cellHeight + gridGap,
    rows: Math.ceil(count / columns),
  };
}
