/**
 * Local calendar days as every day-based request writes them: the zone-less local form
 * (`localIso`), local midnights, and the day query (local midnight plus exactly 86 400 seconds,
 * so a clock-change day asks for 23 or 25 hours of wall-clock time).
 */

const two = (n: number) => String(n).padStart(2, '0');

/** The date-time's own local calendar fields, no zone: 2024-03-07T09:05:03. */
export function localIso(dateTime: Date): string {
  const d = dateTime;
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}` +
    `T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/** Local midnight of the date's year, month and day (plus `dayOffset` calendar days). */
export function localMidnight(date: Date, dayOffset = 0): Date {
  const d = new Date(date.getFullYear(), date.getMonth(), date.getDate() + dayOffset);
  d.setFullYear(date.getFullYear(), date.getMonth(), date.getDate() + dayOffset);
  return d;
}

export const secondsPerDay = 86_400;

/** `start` = local midnight of the day, `end` = that instant plus exactly 86 400 seconds. */
export function dayQuery(day: Date): { start: string; end: string } {
  const start = localMidnight(day);
  const end = new Date(start.getTime() + secondsPerDay * 1000);
  return { start: localIso(start), end: localIso(end) };
}

/** Whether two date-times fall on the same local calendar day. */
export function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
