/**
 * The varnoth://monitor link: reading one (the query form ?ke=…&mid=…, "id" for "mid", and the
 * path forms /<mid> and /<ke>/<mid>); monitorLinkUri makes one. A link may carry `time`, an ISO 8601
 * date-time (local when it has no offset), the moment of a recording to open; a time that is
 * not a real date-time, or lies on a day after today, is left out, so the link opens the live
 * picture as a link without time does. Pure functions of their inputs.
 */

export interface MonitorLink {
  /** Group key; empty when the link gives none. */
  ke: string;
  mid: string;
  /** The moment to open the monitor's recordings at; absent for the live picture. */
  time?: Date;
}

const linkPattern = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?/i;
const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function decode(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}

/** The raw text of one query parameter, percent-decoded but with "+" kept (an offset's sign). */
function rawParam(query: string, name: string): string | null {
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    if (eq > 0 && decode(pair.slice(0, eq)) === name) return decode(pair.slice(eq + 1));
  }
  return null;
}

/**
 * The moment an ISO 8601 date-time names, or null when the text is not one (a date alone, a
 * 25th hour, 30 February). Without an offset the time is local.
 */
export function parseIsoMoment(text: string): Date | null {
  const m = isoPattern.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number);
  const second = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day < 1 || day > daysInMonth) return null;
  const zone = m[8];
  if (!zone) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    return Number.isNaN(local.getTime()) ? null : local;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * 60_000;
  return new Date(utc);
}

/** Whether a moment lies on a day after the one `now` is on (local days). */
function afterToday(moment: Date, now: Date): boolean {
  const nextMidnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return moment.getTime() >= nextMidnight.getTime();
}

/** The monitor a link names, or null when it is not a monitor link or names no monitor. */
export function parseMonitorLink(uri: string, now: Date = new Date()): MonitorLink | null {
  const m = linkPattern.exec(uri.trim());
  if (!m || m[1].toLowerCase() !== 'monitor') return null;
  const segments = m[2].split('/').filter(Boolean).map(decode);
  const queryText = m[3] ?? '';
  const query = new URLSearchParams(queryText);
  const pathKe = segments.length >= 2 ? segments[0] : '';
  const pathMid = segments.length >= 2 ? segments[1] : (segments[0] ?? '');
  const mid = query.get('mid') || query.get('id') || pathMid;
  const ke = query.get('ke') ?? pathKe;
  if (!mid) return null;
  const timeText = rawParam(queryText, 'time');
  const time = timeText === null ? null : parseIsoMoment(timeText);
  return time && !afterToday(time, now) ? { ke, mid, time } : { ke, mid };
}
