/**
 * The eight server colours (ARGB), in the order new servers take them. A stored server keeps
 * its colour through its index here ("colorIndex").
 */
export const serverPalette: readonly number[] = Object.freeze([
  0xff42a5f5, 0xff66bb6a, 0xffffa726, 0xffab47bc, 0xffef5350, 0xff26c6da, 0xffec407a, 0xff8d6e63,
]);

/** The palette colour at `index` modulo 8; any number (negative, fractional) maps into 0..7. */
export function paletteColor(index: number): number {
  const whole = Number.isFinite(index) ? Math.trunc(index) : 0;
  const n = serverPalette.length;
  return serverPalette[((whole % n) + n) % n];
}

/** Position of `color` in the palette; 0 for a colour that is not in it. */
export function paletteIndex(color: number): number {
  const i = serverPalette.indexOf(color);
  return i < 0 ? 0 : i;
}

/** CSS form ("#42a5f5") of an ARGB palette colour, for screens. */
export function colorCss(color: number): string {
  return '#' + (color & 0xffffff).toString(16).padStart(6, '0');
}
