/**
 * The colour of a settings block from the document's colour word, compared exactly (lower
 * case as written); any other word, the empty one included, is the theme's primary colour.
 * "purple" is purple on the account screen and the primary colour on the monitor screen.
 * `readableOn` gives a shade of a colour that text drawn in it can be read on a background
 * (contrast 4.5 : 1), for block titles drawn in the block colour.
 */
const namedColors: Record<string, string> = {
  blue: '#2196F3',
  navy: '#3F51B5',
  forestgreen: '#228B22',
  green: '#4CAF50',
  red: '#E53935',
  orange: '#FB8C00',
  grey: '#757575',
  gray: '#757575',
};
const purple = '#9C27B0';

export type BlockColorScreen = 'monitor' | 'account';

export function blockColor(word: string, primary: string, screen: BlockColorScreen): string {
  if (word === 'purple') return screen === 'account' ? purple : primary;
  return Object.hasOwn(namedColors, word) ? namedColors[word] : primary;
}

function rgb(hex: string): [number, number, number] {
  const n = parseInt(hex.replace('#', '').slice(0, 6), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function luminance([r, g, b]: [number, number, number]): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export function contrast(a: string, b: string): number {
  const [x, y] = [luminance(rgb(a)), luminance(rgb(b))].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

const hex = (c: [number, number, number]) =>
  '#' + c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');

/** `color` itself when readable on `background`, else the nearest step towards black or white that is. */
export function readableOn(color: string, background: string, minimum = 4.5): string {
  if (contrast(color, background) >= minimum) return color;
  const towards: [number, number, number] = luminance(rgb(background)) > 0.5 ? [0, 0, 0] : [255, 255, 255];
  const from = rgb(color);
  for (let step = 1; step <= 20; step++) {
    const t = step / 20;
    const mixed = hex([0, 1, 2].map((i) => from[i] + (towards[i] - from[i]) * t) as [number, number, number]);
    if (contrast(mixed, background) >= minimum) return mixed;
  }
  return hex(towards);
}
