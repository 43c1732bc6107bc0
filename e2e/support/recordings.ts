/**
 * Helpers of the recording end-to-end tests: open a monitor's timeline or time-lapse from its
 * card, open the file bin from the home screen's navigation, and watch the browser's requests
 * for recorded media (which are still open, which asked for a byte range).
 *
 *   await openFromCard(page, 'Lobby', 'Timeline');
 *   await pickDay(page.getByRole('dialog', { name: 'From' }), daysBefore(testNow(), 3));
 *   const media = watchMedia(page, /\/videos\//);
 *   expect(media.open()).toEqual([]);
 */
import { expect, type Locator, type Page, type Request } from '@playwright/test';
import { openDestination } from './destinations';
import { press } from './touch';

export async function openFromCard(
  page: Page,
  monitor: string,
  button: 'Timeline' | 'Time-lapse',
): Promise<void> {
  const card = page.getByRole('article', { name: monitor });
  await expect(card).toBeVisible({ timeout: 20_000 });
  await press(card.getByRole('button', { name: button, exact: true }));
  const title = button === 'Timeline' ? `Playback · ${monitor}` : `Time-lapse · ${monitor}`;
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

export async function openFileBin(page: Page): Promise<void> {
  await openDestination(page, 'FileBin');
  await expect(page.getByRole('button', { name: /^From: / })).toBeVisible();
}

/** Local midnight `days` calendar days before the day of `from` (a 23- or 25-hour day counts as one). */
export function daysBefore(from: Date, days: number): Date {
  return new Date(from.getFullYear(), from.getMonth(), from.getDate() - days);
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The month an open calendar shows, as year * 12 + month, read from its header ("January 2027"). */
async function shownMonth(calendar: Locator): Promise<number> {
  const text = (await calendar.locator('.MuiPickersCalendarHeader-label').innerText()).trim();
  const [name, year] = text.split(/\s+/);
  const month = MONTHS.indexOf(name!);
  if (month < 0 || !year) throw new Error(`the calendar's header "${text}" names no month`);
  return Number(year) * 12 + month;
}

/**
 * Picks `day` in an open calendar: from the month the calendar shows (the one of its current
 * value, which may be another than the day's), it steps to the day's month, then taps the day.
 */
export async function pickDay(calendar: Locator, day: Date): Promise<void> {
  const wanted = day.getFullYear() * 12 + day.getMonth();
  for (let shown = await shownMonth(calendar); shown !== wanted;) {
    await press(calendar.getByRole('button', { name: shown < wanted ? 'Next month' : 'Previous month' }));
    const before = shown;
    await expect.poll(() => shownMonth(calendar)).not.toBe(before);
    shown = await shownMonth(calendar);
  }
  await press(calendar.getByRole('gridcell', { name: String(day.getDate()), exact: true }));
}

export interface MediaWatch {
  /** Requests for matching URLs that have neither finished nor failed yet. */
  open(): string[];
  /** The Range header of every matching request, in order ("" when none was sent). */
  ranges(): string[];
  count(): number;
}

/** Follows the page's requests whose URL matches `pattern`. */
export function watchMedia(page: Page, pattern: RegExp): MediaWatch {
  const pending = new Set<Request>();
  const seen: Request[] = [];
  const ranges: string[] = [];
  page.on('request', (r) => {
    if (!pattern.test(r.url())) return;
    pending.add(r);
    seen.push(r);
    ranges.push(r.headers()['range'] ?? '');
  });
  const done = (r: Request) => pending.delete(r);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    open: () => [...pending].map((r) => r.url()),
    ranges: () => [...ranges],
    count: () => seen.length,
  };
}
