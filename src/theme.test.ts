import { describe, expect, it } from 'vitest';
import { alpha } from '@mui/material/styles';
import { buildTheme, schemeColors } from './theme';

type Overrides = Record<string, Record<string, unknown>>;

describe.each(['light', 'dark'] as const)('buildTheme(%s)', (brightness) => {
  const theme = buildTheme(brightness);
  const c = schemeColors(brightness);
  const o = theme.components as unknown as Record<
    string,
    { styleOverrides: Overrides; defaultProps?: Record<string, unknown> }
  >;

  it('maps the Material 3 scheme onto the palette', () => {
    expect(theme.palette.mode).toBe(brightness);
    expect(theme.palette.primary.main).toBe(c.primary);
    expect(theme.palette.primary.contrastText).toBe(c.onPrimary);
    expect(theme.palette.error.main).toBe(c.error);
    expect(theme.palette.background.default).toBe(c.surface);
    expect(theme.palette.surfaceContainerHighest).toBe(c.surfaceContainerHighest);
    expect(theme.palette.outline).toBe(c.outline);
    expect(theme.palette.outlineVariant).toBe(c.outlineVariant);
    expect(theme.palette.tertiary.main).toBe(c.tertiary);
    expect(theme.palette.text.primary).toBe(c.onSurface);
  });

  it('gives the components the app’s shapes', () => {
    const fill = alpha(c.surfaceContainerHighest, 0.4);
    expect(o.MuiCard.defaultProps).toMatchObject({ elevation: 0 });
    expect(o.MuiCard.styleOverrides.root).toMatchObject({ borderRadius: 18, backgroundColor: fill });
    expect(o.MuiButton.styleOverrides.contained).toMatchObject({ borderRadius: 12, padding: '14px 20px' });
    expect(o.MuiOutlinedInput.styleOverrides.root).toMatchObject({
      borderRadius: 12,
      backgroundColor: fill,
      '& .MuiOutlinedInput-notchedOutline': { borderColor: c.outlineVariant },
    });
    expect(o.MuiAppBar.defaultProps).toMatchObject({ elevation: 0 });
    expect(o.MuiAppBar.styleOverrides.root).toMatchObject({ backgroundColor: c.surface, color: c.onSurface });
    expect(o.MuiBottomNavigation.styleOverrides.root).toMatchObject({ backgroundColor: c.surface });
    expect(JSON.stringify(o.MuiBottomNavigationAction.styleOverrides.root)).toContain(c.primaryContainer);
  });
});

it('light and dark schemes differ where they should', () => {
  const light = schemeColors('light');
  const dark = schemeColors('dark');
  expect(light.surface).not.toBe(dark.surface);
  expect(light.primary).toMatch(/^#[0-9a-f]{6}$/);
});
