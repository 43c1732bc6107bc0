/**
 * The Material 3 colour roles generated from the app's seed colour with
 * @material/material-color-utilities. The app does not run this: `scripts/themeColors.mjs`
 * runs it at development time and writes the result to `themeColors.ts`, which keeps the
 * colour library (and its cost) out of the start-up bundle; a test checks the two agree.
 */
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { schemeRoles, seedColor, type Brightness, type SchemeColors } from './themeColors';

export function generateSchemeColors(brightness: Brightness): SchemeColors {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedColor), brightness === 'dark', 0);
  const out = {} as SchemeColors;
  for (const role of schemeRoles) out[role] = hexFromArgb(scheme[role]);
  return out;
}
