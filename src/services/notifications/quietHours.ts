/**
 * Quiet hours: a daily window, given by its start and end as minutes after local midnight, in
 * which local alerts are held. The window may cross midnight (23:00–07:00); it holds its start
 * minute and ends just before its end minute, and a window whose start equals its end holds
 * nothing. Stored as {"on": bool, "start": "HH:mm", "end": "HH:mm"}. Pure functions.
 */

export interface QuietHours {
  on: boolean;
  /** Minutes after midnight, 0…1439. */
  start: number;
  end: number;
}

export const defaultQuietHours: QuietHours = Object.freeze({ on: false, start: 23 * 60, end: 7 * 60 });

const minutesPerDay = 24 * 60;

/** "07:05" → 425; null for anything else. */
export function parseClock(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  return h < 24 && min < 60 ? h * 60 + min : null;
}

/** 425 → "07:05". */
export function formatClock(minutes: number): string {
  const m = ((Math.trunc(minutes) % minutesPerDay) + minutesPerDay) % minutesPerDay;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}

function minuteOfDay(at: Date): number {
  return at.getHours() * 60 + at.getMinutes();
}

/** Whether the window holds the moment (its start minute included, its end minute not). */
export function inQuietHours(q: QuietHours, at: Date): boolean {
  if (!q.on || q.start === q.end) return false;
  const m = minuteOfDay(at);
  return q.start < q.end ? m >= q.start && m < q.end : m >= q.start || m < q.end;
}

/** The local moment the window that holds `at` began (for counting what one night held). */
export function quietWindowStart(q: QuietHours, at: Date): Date {
  const day = minuteOfDay(at) >= q.start ? 0 : -1;
  return new Date(at.getFullYear(), at.getMonth(), at.getDate() + day, 0, q.start);
}

export function quietHoursFromJson(text: string | null): QuietHours {
  if (text === null) return defaultQuietHours;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return defaultQuietHours;
  }
  if (v === null || typeof v !== 'object') return defaultQuietHours;
  const o = v as Record<string, unknown>;
  const start = parseClock(o['start']);
  const end = parseClock(o['end']);
  if (start === null || end === null) return defaultQuietHours;
  return { on: o['on'] === true, start, end };
}

export function quietHoursToJson(q: QuietHours): string {
  return JSON.stringify({ on: q.on, start: formatClock(q.start), end: formatClock(q.end) });
}
