/**
 * The window widths, in logical pixels, at which layouts change, by what changes. Pages test
 * them with `useMediaQuery(minWidth(...))`.
 */

/** The live view's monitor sidebar sits beside the grid. */
export const LIVE_SIDEBAR_MIN_WIDTH = 680;
/** The event filters' list is a column beside the selected filter, not a strip above it. */
export const FILTER_LIST_BESIDE_MIN_WIDTH = 700;
/** The home screen has a navigation rail instead of a title bar and drawer. */
export const NAVIGATION_RAIL_MIN_WIDTH = 720;
/** The region editor's control panel sits beside the canvas, not below it. */
export const REGION_PANEL_BESIDE_MIN_WIDTH = 800;
/** Bottom sheets grow no wider than this; on wider windows they are centred. */
export const SHEET_MAX_WIDTH = 720;

/** The media query of windows `width` logical pixels wide and more. */
export function minWidth(width: number): string {
  return `(min-width:${width}px)`;
}
