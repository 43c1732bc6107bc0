/**
 * The app's visual theme: the Material 3 colour scheme generated from the seed 0xFF4F46E5
 * (light or dark, see themeColors.ts), mapped onto an MUI theme, with the app's component shapes: flat cards of
 * radius 18 filled at 40 % of the highest surface container, filled buttons of radius 12,
 * inputs filled with that 40 % colour and outlined in outline-variant, a flat app bar on the
 * surface colour, and a bottom navigation bar on the surface with a primary-container pill.
 *
 * Every scheme role is also on the palette under its Material name (`palette.surfaceContainerHigh`,
 * `palette.outlineVariant`, `palette.onSurface`...), so `sx={{ bgcolor: 'surfaceContainerHigh' }}` works.
 */
import { alpha, createTheme, type Theme } from '@mui/material/styles';
import { schemeColors, type Brightness, type SchemeColors } from './themeColors';

export { schemeColors, seedColor, type Brightness, type SchemeColors } from './themeColors';

type NamedRoles = Omit<SchemeColors, 'primary' | 'secondary' | 'tertiary' | 'error' | 'background'>;

declare module '@mui/material/styles' {
  // The Material 3 roles, flat on the palette.
  interface Palette extends NamedRoles {
    tertiary: Palette['primary'];
    /** The 40 % fill of cards and inputs. */
    cardFill: string;
  }
  interface PaletteOptions extends Partial<NamedRoles> {
    tertiary?: PaletteOptions['primary'];
    cardFill?: string;
  }
}

export function buildTheme(brightness: Brightness): Theme {
  const c = schemeColors(brightness);
  const cardFill = alpha(c.surfaceContainerHighest, 0.4);
  const { primary: _p, secondary: _s, tertiary: _t, error: _e, background: _b, ...rest } = c;

  return createTheme({
    palette: {
      mode: brightness,
      ...rest,
      cardFill,
      primary: {
        main: c.primary,
        contrastText: c.onPrimary,
        light: c.primaryContainer,
        dark: c.onPrimaryContainer,
      },
      secondary: { main: c.secondary, contrastText: c.onSecondary },
      tertiary: { main: c.tertiary, contrastText: c.onTertiary },
      error: { main: c.error, contrastText: c.onError },
      background: { default: c.surface, paper: c.surfaceContainerLow },
      text: { primary: c.onSurface, secondary: c.onSurfaceVariant },
      divider: c.outlineVariant,
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: 'Roboto, system-ui, sans-serif',
      button: { textTransform: 'none', fontWeight: 500 },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          'html, body, #root': { height: '100%' },
          body: { overscrollBehaviorY: 'none' },
          // Theme changes cross-fade in 200 ms (see App: the change runs in a view transition).
          '::view-transition-old(root), ::view-transition-new(root)': { animationDuration: '200ms' },
          // Who asks the system for less motion gets no fades or slides: tooltips, sheets,
          // menus and the cells' overlays appear at once (inline transitions included).
          '@media (prefers-reduced-motion: reduce)': {
            '*, *::before, *::after': {
              transitionDuration: '0s !important',
              transitionDelay: '0s !important',
            },
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: { backgroundColor: c.surface, color: c.onSurface, backgroundImage: 'none' },
        },
      },
      MuiToolbar: { styleOverrides: { root: { textAlign: 'left' } } },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { borderRadius: 18, backgroundColor: cardFill } },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { borderRadius: 20 },
          contained: { borderRadius: 12, padding: '14px 20px' },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: 12,
            backgroundColor: cardFill,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: c.outlineVariant },
          },
        },
      },
      MuiFilledInput: {
        styleOverrides: { root: { borderRadius: 12, backgroundColor: cardFill } },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { backgroundColor: c.surface } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: c.onSurfaceVariant,
            '& .MuiSvgIcon-root': { borderRadius: 16, padding: '4px 20px', boxSizing: 'content-box' },
            '&.Mui-selected': { color: c.onSurface },
            '&.Mui-selected .MuiSvgIcon-root': {
              backgroundColor: c.primaryContainer,
              color: c.onPrimaryContainer,
            },
          },
        },
      },
      MuiDialog: {
        styleOverrides: { paper: { borderRadius: 28, backgroundColor: c.surfaceContainerHigh } },
      },
      MuiSnackbarContent: {
        styleOverrides: { root: { backgroundColor: c.inverseSurface, color: c.inverseOnSurface } },
      },
      MuiTooltip: { defaultProps: { enterDelay: 500 } },
    },
  });
}
