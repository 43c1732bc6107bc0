/**
 * Live view helpers for end-to-end tests: opening the grid signed in to a server at a given
 * screen size, finding cells, the sidebar and the picker, putting monitors into the grid by
 * their tiles, and telling which cells play (in e2e tests and in the benchmarks' probes).
 *
 *   await openSignedInGrid(page, sim.servers[0], tablet);
 *   await tapInSidebar(page, 'Lobby');
 *   await expectPlays(page, 0, 30_000);
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { openDestination } from './destinations';
import type { Viewport } from './devices';
import { signIn, type Credentials } from './signIn';
import { press } from './touch';

/** Opens the app at a screen size and signs in to one server; ends on the home screen. */
export async function startSignedIn(page: Page, server: Credentials, viewport: Viewport): Promise<void> {
  await page.setViewportSize(viewport);
  await page.goto('./');
  await signIn(page, server);
}

/** Opens the app at a screen size, signs in to one server and opens the live view. */
export async function openSignedInGrid(page: Page, server: Credentials, viewport: Viewport): Promise<void> {
  await startSignedIn(page, server, viewport);
  await openLiveView(page);
}

/** Opens the live view from the navigation rail, or from the menu where there is no rail. */
export async function openLiveView(page: Page): Promise<void> {
  await openDestination(page, 'Live View');
  await expect(page.getByRole('toolbar', { name: 'Live view' })).toBeVisible();
}

export const cell = (page: Page, index: number) => page.locator(`[data-cell="${index}"]`);
export const sidebar = (page: Page) => page.getByRole('complementary', { name: 'Monitors' });
export const picker = (page: Page) => page.getByRole('dialog', { name: 'Select Monitor' });

/** The tile of a monitor in a list: the button whose name starts with the monitor's name. */
function tile(list: Locator, monitorName: string): Locator {
  const escaped = monitorName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return list.getByRole('button', { name: new RegExp(`^${escaped}`) });
}

/** Taps a monitor's tile in the sidebar (adds it to the grid, or takes it out when it is in). */
export async function tapInSidebar(page: Page, monitorName: string): Promise<void> {
  await press(tile(sidebar(page), monitorName));
}

/** Chooses a monitor in the open picker. */
export async function chooseInPicker(page: Page, monitorName: string): Promise<void> {
  await press(tile(picker(page), monitorName));
}

/** Fills the grid from the sidebar's "Fill All". */
export async function fillAll(page: Page): Promise<void> {
  await press(sidebar(page).getByRole('button', { name: 'Fill All' }));
}

/**
 * In the page: whether a grid cell shows moving video, a video element that has advanced or an
 * MJPEG image with frames. It uses nothing from outside its body, so that it can be handed to
 * `evaluate` or written into a benchmark's in-page probe as `cellPlaysSource`.
 */
export function cellPlaysInPage(cell: Element): boolean {
  // The app's players keep their picture in a shadow root of their own element.
  const root = cell.querySelector('[data-picture-host]')?.shadowRoot ?? cell;
  const video = root.querySelector('video');
  if (video) return video.readyState >= 2 && video.currentTime > 0;
  const img = root.querySelector('img');
  return img !== null && img.complete && img.naturalWidth > 1;
}

/** `cellPlaysInPage` as the text of a function expression, for in-page scripts. */
export const cellPlaysSource = String(cellPlaysInPage);

/** The cell shows moving video. */
export async function cellPlays(page: Page, index: number): Promise<boolean> {
  return cell(page, index).evaluate(cellPlaysInPage);
}

/** The indices of the grid's cells that show moving video. */
export function playingCells(page: Page): Promise<number[]> {
  return page.evaluate<number[]>(
    `[...document.querySelectorAll('[data-cell]')].flatMap((el) => (${cellPlaysSource})(el) ? [Number(el.dataset.cell)] : [])`,
  );
}

/** Waits until a cell plays; without a timeout, Playwright's default one for polls. */
export async function expectPlays(page: Page, index: number, timeout?: number): Promise<void> {
  await expect.poll(() => cellPlays(page, index), timeout === undefined ? undefined : { timeout }).toBe(true);
}
