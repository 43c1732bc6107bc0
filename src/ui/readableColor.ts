/**
 * Text in a brand or palette colour that stays readable: the colour itself when it has at
 * least 4.5:1 contrast on the background, else the nearest darker (light background) or
 * lighter (dark background) shade that has. Bars, borders and fills keep the plain colour.
 */
import { darken, decomposeColor, getContrastRatio, lighten, useTheme } from '@mui/material/styles';

const minContrast = 4.5;

export function readableOn(color: string, background: string, dark: boolean): string {
  for (let amount = 0; amount <= 1; amount += 0.05) {
    const shade = amount === 0 ? color : dark ? lighten(color, amount) : darken(color, amount);
    if (getContrastRatio(shade, background) >= minContrast) return shade;
  }
  return dark ? '#fff' : '#000';
}

/** `readableOn` against the theme's page background. */
export function useReadableColor(): (color: string, background?: string) => string {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  return (color, background = theme.palette.background.default) => readableOn(color, background, dark);
}

/** The opaque colour of `color` drawn at `alpha` (0-1) over `background`. */
export function blendOver(color: string, alpha: number, background: string): string {
  const fg = decomposeColor(color).values;
  const bg = decomposeColor(background).values;
  const mix = [0, 1, 2].map((i) => Math.round(fg[i] * alpha + bg[i] * (1 - alpha)));
  return `rgb(${mix.join(', ')})`;
}

/** Black or white, whichever reads better on `background`. */
export function textOn(background: string): string {
  return getContrastRatio('#000', background) >= getContrastRatio('#fff', background) ? '#000' : '#fff';
}
