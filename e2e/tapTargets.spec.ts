// Tap targets on the narrowest common phone (360 pixels wide), light and dark: every control of
// the title bar, the drawer, the monitors tab's cards, the live view's toolbar, a cell's buttons
// and the monitor picker answers a tap anywhere in a 48-pixel square around its centre. (The
// compact PTZ pad of a cell keeps its small fixed size; its full-size pad is a double tap away.)
// Each screen is also photographed into the test's output folder for review.
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { cell, chooseInPicker, openLiveView, picker } from './support/liveView';
import { signIn } from './support/signIn';
import { expectStaysOpen, tap, tapAt, tapMisses } from './support/touch';
import { smallPhoneTouch } from './support/devices';

test.use(smallPhoneTouch);

test.afterEach(async ({ page }) => {
  await page.goto('about:blank');
});

async function expectTappable(scope: Locator, shot: string, testInfo: TestInfo): Promise<void> {
  // Polled: sheets slide in and menus fade out first.
  await expect.poll(() => tapMisses(scope)).toEqual([]);
  await scope.page().screenshot({ path: testInfo.outputPath(`${shot}.png`), animations: 'disabled' });
}

/** A tap near the top of a cell, clear of its buttons and PTZ pad. */
async function tapCellTop(page: Page, index: number): Promise<void> {
  const box = (await cell(page, index).boundingBox())!;
  await tapAt(page, { x: box.x + box.width / 2, y: box.y + 16 });
}

for (const scheme of ['light', 'dark'] as const) {
  test(`${scheme}: the title bar, the drawer and the monitors tab's cards`, async ({
    page,
    sim,
  }, testInfo) => {
    await page.emulateMedia({ colorScheme: scheme });
    await signIn(page, sim.servers[0]);
    await expect(page.getByRole('article', { name: 'Front Door' })).toBeVisible({ timeout: 20_000 });
    await expectTappable(page.getByRole('banner'), `${scheme}-monitors`, testInfo);
    await expectTappable(page.getByRole('article', { name: 'Front Door' }), `${scheme}-card`, testInfo);

    await tap(page.getByRole('button', { name: 'Open navigation menu' }));
    const drawer = page.getByRole('navigation', { name: 'Navigation', exact: true });
    await expectStaysOpen(drawer);
    await expectTappable(drawer, `${scheme}-drawer`, testInfo);
  });

  test(`${scheme}: the live view's toolbar, a cell's buttons beside PTZ, and the picker`, async ({
    page,
    sim,
  }, testInfo) => {
    await page.emulateMedia({ colorScheme: scheme });
    await signIn(page, sim.servers[0]);
    await openLiveView(page);
    const toolbar = page.getByRole('toolbar', { name: 'Live view' });
    await expectTappable(toolbar, `${scheme}-live-toolbar`, testInfo);

    await tap(cell(page, 0));
    await expectStaysOpen(picker(page));
    await expectTappable(picker(page), `${scheme}-picker`, testInfo);
    await chooseInPicker(page, 'Roof PTZ');
    await expect(cell(page, 0)).toHaveAccessibleName('Roof PTZ');

    for (const layout of ['2×2', '3×3']) {
      await tap(toolbar.getByRole('button', { name: layout }));
      await expect(toolbar.getByRole('button', { name: layout })).toHaveAttribute('aria-pressed', 'true');
      await tapCellTop(page, 0);
      const remove = cell(page, 0).getByRole('button', { name: 'Remove' });
      await expectStaysOpen(remove);
      // At once, not polled: the overlay hides by itself a few seconds after the tap.
      expect(await tapMisses(cell(page, 0).getByRole('button', { name: /^(Change|Remove)$/ }))).toEqual([]);
      await page.screenshot({ path: testInfo.outputPath(`${scheme}-cell-${layout}.png`) });
      await expect(remove).toBeVisible();
      await tapCellTop(page, 0);
      await expect(remove).toBeHidden();
    }
  });
}
