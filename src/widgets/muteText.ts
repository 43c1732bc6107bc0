/**
 * How a mute's end is told: "until 15:05" on the same day, "until Mon 07:05" on a later one,
 * "until turned on again" without an end.
 */
import { format } from 'date-fns';

export function mutedUntilText(until: number | null, now: Date = new Date()): string {
  if (until === null) return 'until turned on again';
  const end = new Date(until);
  const sameDay =
    end.getFullYear() === now.getFullYear() &&
    end.getMonth() === now.getMonth() &&
    end.getDate() === now.getDate();
  return 'until ' + format(end, sameDay ? 'HH:mm' : 'EEE HH:mm');
}
