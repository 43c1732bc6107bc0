/** Theme colours the home and manage servers screens use beyond MUI's standard palette keys. */
import type { Theme } from '@mui/material/styles';

/** The Material 3 outline colour when the theme carries one, else MUI's divider colour. */
export function outlineColor(theme: Theme): string {
  const palette = theme.palette as unknown as { outline?: unknown };
  return typeof palette.outline === 'string' ? palette.outline : theme.palette.text.disabled;
}
