/**
 * Opening a home-screen destination the way a user does: from the navigation drawer on a
 * window narrower than 720 pixels, from the rail otherwise, pressed with `press` (a finger
 * `tap` on phones, a mouse click on tablets).
 *
 *   await openDestination(page, 'Logs', tap);
 */
import type { Locator, Page } from '@playwright/test';

export type Press = (target: Locator) => Promise<void>;

export const click: Press = (target) => target.click();

export async function openDestination(page: Page, label: string, press: Press): Promise<void> {
  const button = (nav: Locator) => nav.getByRole('button', { name: label, exact: true });
  if ((page.viewportSize()?.width ?? 0) < 720) {
    await press(page.getByRole('button', { name: 'Open navigation menu' }));
    await press(button(page.getByRole('navigation', { name: 'Navigation', exact: true })));
  } else {
    await press(button(page.getByRole('navigation', { name: 'Navigation rail' })));
  }
}
