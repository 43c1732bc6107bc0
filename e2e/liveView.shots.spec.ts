// Screenshots of the live view for review (phone and tablet, light and dark). Runs only when
// SHOTS_DIR names the folder to write them to.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn } from './support/signIn';
import { openLiveView } from './support/liveView';

const dir = process.env.SHOTS_DIR;
test.skip(!dir, 'set SHOTS_DIR to take screenshots');

test.beforeEach(async ({ page }) => {
  await page.route('**/favicon.ico', (route) => route.fulfill({ status: 204 }));
});
test.afterEach(async ({ page }) => {
  await page.goto('about:blank');
});

/** A finger tap on a cell, as the touch screen of a phone reports it. */
async function touchTap(page: Page, selector: string): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  const at = { clientX: box.x + box.width / 2, clientY: box.y + box.height / 2 };
  const init = { pointerType: 'touch', isPrimary: true, bubbles: true, ...at };
  await page.locator(selector).dispatchEvent('pointerdown', init);
  await page.locator(selector).dispatchEvent('pointerup', init);
}

for (const scheme of ['light', 'dark'] as const) {
  test(`tablet ${scheme}`, async ({ page, sim }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto('./');
    await signIn(page, sim.servers[0]);
    await signIn(page, sim.servers[1]);
    await openLiveView(page);
    await expect(page.getByRole('button', { name: 'Fill All' })).toBeEnabled();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${dir}/tablet-${scheme}-empty.png` });
    await page.getByRole('button', { name: '3×3' }).click();
    await page
      .getByRole('complementary', { name: 'Monitors' })
      .getByRole('button', { name: 'Fill All' })
      .click();
    await page.waitForTimeout(6000);
    await page.locator('[data-cell="4"]').hover();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${dir}/tablet-${scheme}-3x3.png` });
    await page.getByRole('button', { name: 'Video cells' }).click();
    await page.getByRole('menuitem', { name: '4', exact: true }).click();
    await page.waitForTimeout(3000);
    await page.screenshot({ path: `${dir}/tablet-${scheme}-capped.png` });
    await page.locator('[data-cell="4"]').hover();
    await page.locator('[data-cell="4"]').getByRole('button', { name: 'Change' }).click();
    await page.getByRole('dialog', { name: 'Select Monitor' }).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${dir}/tablet-${scheme}-picker.png` });
    await page.getByRole('dialog', { name: 'Select Monitor' }).getByRole('button', { name: 'Close' }).click();
    await page.waitForTimeout(400);
    await page.locator('[data-cell="1"]').dblclick();
    await page.waitForTimeout(2500);
    await page.mouse.move(600, 400);
    await page.screenshot({ path: `${dir}/tablet-${scheme}-fullscreen.png` });
    await page.getByRole('button', { name: 'Exit fullscreen' }).click();
    await page.getByRole('button', { name: 'Remember' }).click();
    await page.getByRole('button', { name: 'Cycle' }).click();
    await page.getByRole('button', { name: 'Cycle' }).hover();
    await page.waitForTimeout(800);
    await page.screenshot({
      path: `${dir}/tablet-${scheme}-toolbar-on.png`,
      clip: { x: 0, y: 0, width: 800, height: 120 },
    });
    await page.mouse.move(900, 700);
    await page.waitForTimeout(800);
    await page.screenshot({
      path: `${dir}/tablet-${scheme}-toolbar-on-idle.png`,
      clip: { x: 0, y: 0, width: 800, height: 60 },
    });
  });

  test(`phone ${scheme}`, async ({ page, sim }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto('./');
    await signIn(page, sim.servers[0]);
    await openLiveView(page);
    await page.locator('[data-cell="0"]').click();
    await page.getByRole('dialog', { name: 'Select Monitor' }).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${dir}/phone-${scheme}-picker.png` });
    await page
      .getByRole('dialog', { name: 'Select Monitor' })
      .getByRole('button', { name: /^Lobby/ })
      .click();
    await page.locator('[data-cell="1"]').click();
    await page
      .getByRole('dialog', { name: 'Select Monitor' })
      .getByRole('button', { name: /^Roof PTZ/ })
      .click();
    await page.locator('[data-cell="2"]').click();
    await page
      .getByRole('dialog', { name: 'Select Monitor' })
      .getByRole('button', { name: /^Hallway/ })
      .click();
    await page.waitForTimeout(5000);
    await page.screenshot({ path: `${dir}/phone-${scheme}-grid.png` });
    await touchTap(page, '[data-cell="1"]');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${dir}/phone-${scheme}-overlay.png` });
    // Taps on one cell further apart than a double tap: the second hides the overlay.
    await page.waitForTimeout(400);
    await touchTap(page, '[data-cell="1"]');
    await page.getByRole('button', { name: '3×3' }).click();
    await page.waitForTimeout(1500);
    await touchTap(page, '[data-cell="1"]');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${dir}/phone-${scheme}-overlay-3x3.png` });
    await page.waitForTimeout(400);
    await touchTap(page, '[data-cell="1"]');
    await page.getByRole('button', { name: '2×2' }).click();
    await page.waitForTimeout(1500);
    await page.waitForTimeout(400);
    await touchTap(page, '[data-cell="0"]');
    await touchTap(page, '[data-cell="0"]');
    await page.getByRole('dialog', { name: 'Lobby' }).waitFor();
    await page.waitForTimeout(2500);
    await touchTap(page, '[role="dialog"] > div');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${dir}/phone-${scheme}-fullscreen.png` });
  });
}
