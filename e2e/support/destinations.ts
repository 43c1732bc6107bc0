/**
 * Opening a home-screen destination the way a user does: from the navigation rail where the
 * window has one, else from the navigation drawer behind the menu button, each control
 * pressed with `press` (a finger tap on a touchscreen, a mouse click elsewhere). It waits for
 * the home screen's navigation first, so it may follow a sign-in directly.
 *
 *   await openDestination(page, 'Logs');
 */
import { expect, type Page } from '@playwright/test';
import { press } from './touch';

export async function openDestination(page: Page, label: string): Promise<void> {
  const rail = page.getByRole('navigation', { name: 'Navigation rail' });
  const menu = page.getByRole('button', { name: 'Open navigation menu' });
  await expect(rail.or(menu).first()).toBeVisible({ timeout: 20_000 });
  if (await rail.isVisible()) {
    await press(rail.getByRole('button', { name: label, exact: true }));
  } else {
    await press(menu);
    const drawer = page.getByRole('navigation', { name: 'Navigation', exact: true });
    await press(drawer.getByRole('button', { name: label, exact: true }));
  }
}
