/**
 * Helpers of the recording end-to-end tests: open a monitor's timeline or time-lapse from its
 * card, open the file bin from the home screen's navigation, and watch the browser's requests
 * for recorded media (which are still open, which asked for a byte range).
 *
 *   await openFromCard(page, 'Lobby', 'Timeline');
 *   const media = watchMedia(page, /\/videos\//);
 *   expect(media.open()).toEqual([]);
 */
import { expect, type Page, type Request } from '@playwright/test';
import { tap } from './touch';

/** Presses a button by touch on a phone-sized page, else with the mouse. */
export async function press(page: Page, target: ReturnType<Page['getByRole']>): Promise<void> {
  if (page.viewportSize()!.width < 720 && (await page.evaluate(() => navigator.maxTouchPoints > 0)))
    await tap(target);
  else await target.click();
}

export async function openFromCard(
  page: Page,
  monitor: string,
  button: 'Timeline' | 'Time-lapse',
): Promise<void> {
  const card = page.getByRole('article', { name: monitor });
  await expect(card).toBeVisible({ timeout: 20_000 });
  await press(page, card.getByRole('button', { name: button, exact: true }));
  const title = button === 'Timeline' ? `Playback · ${monitor}` : `Time-lapse · ${monitor}`;
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

export async function openFileBin(page: Page): Promise<void> {
  const rail = page.getByRole('navigation', { name: 'Navigation rail' });
  if (await rail.isVisible()) {
    await rail.getByText('FileBin', { exact: true }).click();
  } else {
    await press(page, page.getByRole('button', { name: 'Open navigation menu' }));
    const drawer = page.getByRole('navigation', { name: 'Navigation', exact: true });
    await press(page, drawer.getByText('FileBin', { exact: true }));
  }
  await expect(page.getByRole('button', { name: /^From: / })).toBeVisible();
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
