/*
 * Builds the theme once for light and once for dark and compares it with a table of expected
 * colours. The first test checks where each colour role lands on the MUI palette, the second
 * checks that the component overrides use the same colours and the intended shapes. Both read the
 * table row of the brightness under test, so a role taken from the wrong scheme shows up.
 */
import { describe, expect, it } from 'vitest';
import { buildTheme } from './theme';

// Known colours of the scheme of seed 0xFF4F46E5 (tonal spot, standard contrast).
const known = {
  light: {
    primary: '#5a5892',
    onPrimary: '#ffffff',
    primaryContainer: '#e2dfff',
    tertiary: '#7a5368',
    error: '#ba1a1a',
    surface: '#fcf8ff',
    onSurface: '#1b1b21',
    outline: '#787680',
    outlineVariant: '#c8c5d0',
    surfaceContainerHighest: '#e5e1e9',
    cardFill: 'rgba(229, 225, 233, 0.4)',
  },
  dark: {
    primary: '#c3c0ff',
    onPrimary: '#2b2a60',
    primaryContainer: '#424178',
    tertiary: '#eab9d1',
    error: '#ffb4ab',
    surface: '#131318',
    onSurface: '#e5e1e9',
    outline: '#928f9a',
    outlineVariant: '#47464f',
    surfaceContainerHighest: '#35343a',
    cardFill: 'rgba(53, 52, 58, 0.4)',
  },
} as const;

describe.each(['light', 'dark'] as const)('buildTheme(%s)', (brightness) => {
  const theme = buildTheme(brightness);
  const c = known[brightness];
  const o = theme.components;

  it('maps the Material 3 scheme onto the palette', () => {
    const p = theme.palette;
    expect(p.mode).toBe(brightness);
    // Gathers the palette values under their role names, since some sit elsewhere in MUI: surface
    // is the default background and onSurface the primary text. The card fill is
    // surfaceContainerHighest at 40 %, so light #e5e1e9 becomes rgba(229, 225, 233, 0.4).
    expect({
      primary: p.primary.main,
      onPrimary: p.primary.contrastText,
      primaryContainer: p.primaryContainer,
      tertiary: p.tertiary.main,
      error: p.error.main,
      surface: p.background.default,
      onSurface: p.text.primary,
      outline: p.outline,
      outlineVariant: p.outlineVariant,
      surfaceContainerHighest: p.surfaceContainerHighest,
      cardFill: p.cardFill,
    }).toEqual(c);
  });

  it('gives the components the app’s shapes', () => {
    // The optional chaining turns a missing override into undefined, which fails the match.
    // toMatchObject ignores further properties, so a component may gain styles without breaking
    // this test.
    expect(o?.MuiCard?.defaultProps).toMatchObject({ elevation: 0 });
    expect(o?.MuiCard?.styleOverrides?.root).toMatchObject({ borderRadius: 18, backgroundColor: c.cardFill });
    expect(o?.MuiButton?.styleOverrides?.contained).toMatchObject({ borderRadius: 12, padding: '14px 20px' });
    expect(o?.MuiOutlinedInput?.styleOverrides?.root).toMatchObject({
      borderRadius: 12,
      backgroundColor: c.cardFill,
      '& .MuiOutlinedInput-notchedOutline': { borderColor: c.outlineVariant },
    });
    expect(o?.MuiAppBar?.defaultProps).toMatchObject({ elevation: 0 });
    expect(o?.MuiAppBar?.styleOverrides?.root).toMatchObject({
      backgroundColor: c.surface,
      color: c.onSurface,
    });
    expect(o?.MuiBottomNavigation?.styleOverrides?.root).toMatchObject({ backgroundColor: c.surface });
    expect(o?.MuiBottomNavigationAction?.styleOverrides?.root).toMatchObject({
      '&.Mui-selected .MuiSvgIcon-root': { backgroundColor: c.primaryContainer },
    });
  });
});
