/**
 * Theme colours the home, login and manage servers screens use beyond MUI's standard palette
 * keys. They come from the theme's Material 3 roles when it carries them, else from close
 * MUI equivalents, so the screens work with any theme.
 */
import type { Theme } from '@mui/material/styles';

function role(theme: Theme, name: string): string | undefined {
  const palette = theme.palette as unknown as Record<string, unknown>;
  const value = palette[name];
  return typeof value === 'string' ? value : undefined;
}

/** The outline colour (borders, the switcher dot without an active server). */
export function outlineColor(theme: Theme): string {
  return role(theme, 'outline') ?? theme.palette.text.disabled;
}

/** Background and text of the error box. */
export function errorContainerColors(theme: Theme): { bg: string; fg: string } {
  const dark = theme.palette.mode === 'dark';
  return {
    bg: role(theme, 'errorContainer') ?? (dark ? '#93000a' : '#ffdad6'),
    fg: role(theme, 'onErrorContainer') ?? (dark ? '#ffdad6' : '#410002'),
  };
}

/** A slightly raised surface for cards such as the Central header. */
export function raisedSurface(theme: Theme): string {
  return role(theme, 'surfaceContainerHigh') ?? (theme.palette.mode === 'dark' ? '#2a2a33' : '#ececf4');
}
