// The live view grid against the simulator: filling a 2×2 grid from the sidebar and seeing
// every cell play, remembering the layout across a reload, the picker leaving out monitors
// already in the grid, the b64 notice, a socket loss, and the phone layout without sidebar.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn } from './support/signIn';

const tablet = { width: 1280, height: 800 };
const phone = { width: 390, height: 844 };

async function openLiveView(page: Page): Promise<void> {
  const rail = page.getByRole('navigation', { name: 'Navigation rail' });
  const menu = page.getByRole('button', { name: 'Open navigation menu' });
  await expect(rail.or(menu).first()).toBeVisible({ timeout: 20_000 });
  if (await rail.isVisible()) {
    await rail.getByRole('button', { name: 'Live View', exact: true }).click();
  } else {
    await menu.click();
    await page
      .getByRole('navigation', { name: 'Navigation' })
      .getByRole('button', { name: 'Live View', exact: true })
      .click();
  }
  await expect(page.getByRole('toolbar', { name: 'Live view' })).toBeVisible();
}

const cell = (page: Page, index: number) => page.locator(`[data-cell="${index}"]`);

/** The cell shows moving video: a video element that has advanced, or an MJPEG image with frames. */
async function cellPlays(page: Page, index: number): Promise<boolean> {
  return cell(page, index).evaluate((el) => {
    const video = el.querySelector('video');
    if (video) return video.readyState >= 2 && video.currentTime > 0;
    const img = el.querySelector('img');
    return img !== null && img.complete && img.naturalWidth > 1;
  });
}

const sidebar = (page: Page) => page.getByRole('complementary', { name: 'Monitors' });
const picker = (page: Page) => page.getByRole('dialog', { name: 'Select Monitor' });

test.describe('live view grid', () => {
  // The built app has no icon; the browser's own request for one is not the grid's concern.
  test.beforeEach(async ({ page }) => {
    await page.route('**/favicon.ico', (route) => route.fulfill({ status: 204 }));
  });
  // Close the streams before the simulator goes away, so its shutdown is not a playback error.
  test.afterEach(async ({ page }) => {
    await page.goto('about:blank');
  });

  test('fills a 2×2 grid from the sidebar and plays all four streams', async ({ page, sim }) => {
    await page.setViewportSize(tablet);
    await page.goto('./');
    await signIn(page, sim.servers[0]);
    await openLiveView(page);
    await expect(page.getByRole('button', { name: '2×2' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('group', { name: /^Empty cell/ })).toHaveCount(4);

    await sidebar(page).getByRole('button', { name: 'Fill All' }).click();
    const names = ['Front Door', 'Lobby', 'Parking Lot', 'Loading Dock'];
    for (const [i, name] of names.entries()) await expect(cell(page, i)).toHaveAccessibleName(name);
    for (let i = 0; i < 4; i++) await expect.poll(() => cellPlays(page, i), { timeout: 30_000 }).toBe(true);

    // The sidebar marks the four as in the grid; a tap on one takes it out again.
    await sidebar(page)
      .getByRole('button', { name: /^Lobby/ })
      .click();
    await expect(cell(page, 1)).toHaveAccessibleName('Empty cell 2');
    await expect(cell(page, 0)).toHaveAccessibleName('Front Door');
  });

  test('remembers the layout and the cells across a reload', async ({ page, sim }) => {
    await page.setViewportSize(tablet);
    await page.goto('./');
    await signIn(page, sim.servers[0]);
    await openLiveView(page);
    await page.getByRole('button', { name: '3×3' }).click();
    await page.getByRole('button', { name: 'Remember' }).click();
    await sidebar(page)
      .getByRole('button', { name: /^Lobby/ })
      .click();
    await sidebar(page)
      .getByRole('button', { name: /^Roof PTZ/ })
      .click();
    await expect(cell(page, 1)).toHaveAccessibleName('Roof PTZ');

    await page.reload();
    await openLiveView(page);
    await expect(page.getByRole('button', { name: '3×3' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: 'Remember' })).toHaveAttribute('aria-pressed', 'true');
    await expect(cell(page, 0)).toHaveAccessibleName('Lobby');
    await expect(cell(page, 1)).toHaveAccessibleName('Roof PTZ');
    await expect(page.getByRole('group', { name: /^Empty cell/ })).toHaveCount(7);
    await expect.poll(() => cellPlays(page, 0), { timeout: 30_000 }).toBe(true);
  });

  test('the picker never offers a monitor already in the grid', async ({ page, sim }) => {
    await page.setViewportSize(tablet);
    await page.goto('./');
    await signIn(page, sim.servers[0]);
    await openLiveView(page);
    await sidebar(page).getByRole('button', { name: 'Fill All' }).click();
    await expect(cell(page, 3)).toHaveAccessibleName('Loading Dock');

    await cell(page, 0).hover();
    await cell(page, 0).getByRole('button', { name: 'Change' }).click();
    const sheet = picker(page);
    await expect(sheet).toBeVisible();
    for (const name of ['Front Door', 'Lobby', 'Parking Lot', 'Loading Dock']) {
      await expect(sheet.getByText(name, { exact: true })).toHaveCount(0);
    }
    const active = sheet.getByRole('region', { name: 'Active' });
    const idle = sheet.getByRole('region', { name: 'Offline / Idle' });
    await expect(active.getByRole('button', { name: /^Warehouse/ })).toBeEnabled();
    await expect(idle.getByRole('button', { name: /^Server Room/ })).toBeDisabled();

    // The search narrows the candidates by host, name or id, in any letter case.
    await sheet.getByRole('textbox', { name: 'Search monitors' }).fill('WARE');
    await expect(sheet.getByRole('button', { name: /^Warehouse/ })).toBeVisible();
    await expect(sheet.getByRole('button', { name: /^Roof PTZ/ })).toHaveCount(0);
    await sheet.getByRole('button', { name: /^Warehouse/ }).click();
    await expect(sheet).toBeHidden();
    await expect(cell(page, 0)).toHaveAccessibleName('Warehouse');
  });

  test('a b64 monitor shows "b64 not supported" and opens no full-screen view', async ({ page, sim }) => {
    await page.setViewportSize(tablet);
    await page.goto('./');
    await signIn(page, sim.servers[0]);
    await openLiveView(page);
    await cell(page, 0).click();
    await picker(page)
      .getByRole('button', { name: /^Hallway 2F/ })
      .click();
    await expect(cell(page, 0)).toHaveAccessibleName('Hallway 2F');
    await expect(cell(page, 0).getByText('b64 not supported')).toBeVisible();
    await cell(page, 0).dblclick();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a lost socket shows "Reconnecting…" and its recovery starts a fresh player', async ({
    page,
    sim,
  }) => {
    await page.setViewportSize(tablet);
    await page.goto('./');
    await signIn(page, sim.servers[0]);
    await openLiveView(page);
    await sidebar(page)
      .getByRole('button', { name: /^Front Door/ })
      .click();
    await expect.poll(() => cellPlays(page, 0), { timeout: 30_000 }).toBe(true);
    await cell(page, 0)
      .locator('video')
      .evaluate((v) => v.setAttribute('data-old', '1'));

    await sim.control.dropSockets(sim.servers[0].id);
    await expect(cell(page, 0).getByText('Reconnecting…')).toBeVisible();
    await expect.poll(() => cellPlays(page, 0), { timeout: 40_000 }).toBe(true);
    await expect(cell(page, 0).locator('video[data-old]')).toHaveCount(0);
  });

  test('25 cells of one substream monitor start it once; 16 decode video and the rest show snapshots', async ({
    page,
    sim,
  }) => {
    await page.setViewportSize(tablet);
    await page.goto('./');
    await signIn(page, sim.servers[0]);
    const servers = await page.evaluate(
      () => JSON.parse(localStorage.getItem('servers_v2') ?? '[]') as { id: string }[],
    );
    const id = `${servers[0]!.id}::roof-ptz`;
    await page.evaluate(
      (slots) => {
        localStorage.setItem('live_view_remember', 'true');
        localStorage.setItem('live_view_columns', '5');
        localStorage.setItem('live_view_slots', JSON.stringify(slots));
      },
      Array.from({ length: 25 }, () => id),
    );
    await page.reload();
    await openLiveView(page);
    await expect(page.getByRole('group', { name: 'Roof PTZ' })).toHaveCount(25);
    await expect(page.getByText('Snapshot', { exact: true })).toHaveCount(9);
    await expect
      .poll(
        async () => {
          let n = 0;
          for (let i = 0; i < 16; i++) if (await cellPlays(page, i)) n++;
          return n;
        },
        { timeout: 40_000 },
      )
      .toBe(16);
    const toggles = await sim.control.received(sim.servers[0].id, 'toggleSubstream');
    expect(toggles).toHaveLength(1);
  });

  test('a double tap opens the monitor full screen and "Exit fullscreen" closes it', async ({
    page,
    sim,
  }) => {
    await page.setViewportSize(tablet);
    await page.goto('./');
    await signIn(page, sim.servers[0]);
    await openLiveView(page);
    await sidebar(page)
      .getByRole('button', { name: /^Lobby/ })
      .click();
    await cell(page, 0).dblclick();
    const view = page.getByRole('dialog', { name: 'Lobby' });
    await expect(view).toBeVisible();
    await expect
      .poll(
        () =>
          view.evaluate((el) =>
            [...el.querySelectorAll('img')].some((i) => i.complete && i.naturalWidth > 1),
          ),
        { timeout: 30_000 },
      )
      .toBe(true);
    await view.hover();
    await view.getByRole('button', { name: 'Exit fullscreen' }).click();
    await expect(view).toBeHidden();
    await expect.poll(() => cellPlays(page, 0)).toBe(true);
  });

  test('a page pushed over the grid stops its players; going back starts them again', async ({
    page,
    sim,
  }) => {
    await page.setViewportSize(tablet);
    await page.goto('./');
    await signIn(page, sim.servers[0]);
    await openLiveView(page);
    await sidebar(page).getByRole('button', { name: 'Fill All' }).click();
    await expect.poll(() => cellPlays(page, 1), { timeout: 30_000 }).toBe(true);

    await page.getByRole('button', { name: 'Switch server' }).click();
    await page.getByRole('menuitem', { name: 'Manage servers…' }).click();
    await expect(page.locator('[data-cell] video, [data-cell] img')).toHaveCount(0);
    await page.goBack();
    for (let i = 0; i < 4; i++) await expect.poll(() => cellPlays(page, i), { timeout: 30_000 }).toBe(true);
  });

  test('from the keyboard a cell shows its overlay on focus and Enter opens it full screen', async ({
    page,
    sim,
  }) => {
    await page.setViewportSize(tablet);
    await page.goto('./');
    await signIn(page, sim.servers[0]);
    await openLiveView(page);
    await sidebar(page)
      .getByRole('button', { name: /^Front Door/ })
      .click();
    await sidebar(page).getByRole('button').last().focus();
    await page.keyboard.press('Tab');
    await expect(cell(page, 0)).toBeFocused();
    await expect(cell(page, 0).getByRole('button', { name: 'Remove' })).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Front Door' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await cell(page, 0).focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(cell(page, 0).getByRole('button', { name: 'Remove' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(cell(page, 0)).toHaveAccessibleName('Empty cell 1');
  });

  test('a phone-width screen has no sidebar; a tap on an empty cell opens the picker', async ({
    page,
    sim,
  }) => {
    await page.setViewportSize(phone);
    await page.goto('./');
    await signIn(page, sim.servers[0]);
    await openLiveView(page);
    await expect(sidebar(page)).toHaveCount(0);
    await cell(page, 2).click();
    await picker(page)
      .getByRole('button', { name: /^Parking Lot/ })
      .click();
    await expect(cell(page, 2)).toHaveAccessibleName('Parking Lot');
    await expect.poll(() => cellPlays(page, 2), { timeout: 30_000 }).toBe(true);
  });

  test('in narrow cells the PTZ pad and the cell buttons stay inside the cell, clear of each other', async ({
    page,
    sim,
  }) => {
    await page.setViewportSize(phone);
    await page.goto('./');
    await signIn(page, sim.servers[0]);
    await openLiveView(page);
    await cell(page, 1).click();
    await picker(page)
      .getByRole('button', { name: /^Roof PTZ/ })
      .click();
    for (const layout of ['2×2', '3×3']) {
      await page.getByRole('button', { name: layout }).click();
      await cell(page, 1).hover();
      const ptz = cell(page, 1).getByRole('group', { name: 'PTZ controls' });
      await expect(ptz).toBeVisible();
      const pad = (await ptz.boundingBox())!;
      const inside = (await cell(page, 1).boundingBox())!;
      for (const name of ['Change', 'Remove']) {
        const button = (await cell(page, 1).getByRole('button', { name }).boundingBox())!;
        const apart =
          button.x >= pad.x + pad.width ||
          pad.x >= button.x + button.width ||
          button.y >= pad.y + pad.height ||
          pad.y >= button.y + button.height;
        expect(apart, `${layout}: ${name} clear of the PTZ pad`).toBe(true);
        expect(button.x, `${layout}: ${name} inside the cell`).toBeGreaterThanOrEqual(inside.x);
        expect(button.x + button.width, `${layout}: ${name} inside the cell`).toBeLessThanOrEqual(
          inside.x + inside.width,
        );
      }
      await page.mouse.move(0, 0);
    }
  });
});
