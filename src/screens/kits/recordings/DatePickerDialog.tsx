/**
 * A calendar in a dialog: `pickDate(openSheet, { value, min, max })` resolves with the chosen
 * day (local midnight), or undefined when the dialog is dismissed. Days outside min…max
 * cannot be chosen. The calendar's code is fetched on the first pick, so the screens that
 * offer one start without it.
 */
import type { Sheets } from '../../../ui/navigator';

export interface PickDateOptions {
  value: Date;
  min: Date;
  max: Date;
  label?: string;
}

export async function pickDate(
  openSheet: Sheets['openSheet'],
  opts: PickDateOptions,
): Promise<Date | undefined> {
  const { CalendarDialog } = await import('./CalendarDialog');
  return openSheet<Date>((close) => <CalendarDialog opts={opts} close={close} />);
}
