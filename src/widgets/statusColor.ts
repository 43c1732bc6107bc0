/**
 * The one table of monitor status colours, used by the monitor cards and by the live view
 * grid's cells, sidebar and picker: the status is compared in lower case, and every status
 * outside the table takes the caller's fallback (grey unless given).
 */

/** Material accent colours of the monitor states. */
export const statusColors = {
  recording: '#FF5252',
  watching: '#69F0AE',
  idle: '#FFAB40',
  other: '#9E9E9E',
} as const;

/** The colour of a monitor status; `fallback` for an empty or unknown status. */
export function statusColor(status: string, fallback: string = statusColors.other): string {
  switch (status.toLowerCase()) {
    case 'recording':
      return statusColors.recording;
    case 'watching':
    case 'started':
      return statusColors.watching;
    case 'idle':
      return statusColors.idle;
    default:
      return fallback;
  }
}
