// The live view grid against the simulator: filling a 2×2 grid from the sidebar and seeing
// every cell play, remembering the layout across a reload, the picker leaving out monitors
// already in the grid, the b64 notice, a socket loss, and the phone layout without sidebar.
import { expect, test } from './fixtures';
import {
  tapInSidebar,
  cell,
  cellPlays,
  chooseInPicker,
  expectPlays,
  fillAll,
  openLiveView,
  openSignedInGrid,
  phone,
  picker,
  sidebar,
  startSignedIn,
  tablet,
} from './support/liveView';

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
    await openSignedInGrid(page, sim.servers[0], tablet);
    await expect(page.getByRole('button', { name: '2×2' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('group', { name: /^Empty cell/ })).toHaveCount(4);

    await fillAll(page);
    const names = ['Front Door', 'Lobby', 'Parking Lot', 'Loading Dock'];
    for (const [i, name] of names.entries()) await expect(cell(page, i)).toHaveAccessibleName(name);
    for (let i = 0; i < 4; i++) await expectPlays(page, i, 30_000);

    // The sidebar marks the four as in the grid; a tap on one takes it out again.
    await tapInSidebar(page, 'Lobby');
    await expect(cell(page, 1)).toHaveAccessibleName('Empty cell 2');
    await expect(cell(page, 0)).toHaveAccessibleName('Front Door');
  });

  test('remembers the layout and the cells across a reload', async ({ page, sim }) => {
    await openSignedInGrid(page, sim.servers[0], tablet);
    await page.getByRole('button', { name: '3×3' }).click();
    await page.getByRole('button', { name: 'Remember' }).click();
    await tapInSidebar(page, 'Lobby');
    await tapInSidebar(page, 'Roof PTZ');
    await expect(cell(page, 1)).toHaveAccessibleName('Roof PTZ');

    await page.reload();
    await openLiveView(page);
    await expect(page.getByRole('button', { name: '3×3' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: 'Remember' })).toHaveAttribute('aria-pressed', 'true');
    await expect(cell(page, 0)).toHaveAccessibleName('Lobby');
    await expect(cell(page, 1)).toHaveAccessibleName('Roof PTZ');
    await expect(page.getByRole('group', { name: /^Empty cell/ })).toHaveCount(7);
    await expectPlays(page, 0, 30_000);
  });

  test('the picker never offers a monitor already in the grid', async ({ page, sim }) => {
    await openSignedInGrid(page, sim.servers[0], tablet);
    await fillAll(page);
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
    await openSignedInGrid(page, sim.servers[0], tablet);
    await cell(page, 0).click();
    await chooseInPicker(page, 'Hallway 2F');
    await expect(cell(page, 0)).toHaveAccessibleName('Hallway 2F');
    await expect(cell(page, 0).getByText('b64 not supported')).toBeVisible();
    await cell(page, 0).dblclick();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a lost socket shows "Reconnecting…" and its recovery starts a fresh player', async ({
    page,
    sim,
  }) => {
    await openSignedInGrid(page, sim.servers[0], tablet);
    await tapInSidebar(page, 'Front Door');
    await expectPlays(page, 0, 30_000);
    await cell(page, 0)
      .locator('video')
      .evaluate((v) => v.setAttribute('data-old', '1'));

    await sim.control.dropSockets(sim.servers[0].id);
    await expect(cell(page, 0).getByText('Reconnecting…')).toBeVisible();
    await expectPlays(page, 0, 40_000);
    await expect(cell(page, 0).locator('video[data-old]')).toHaveCount(0);
  });

  test('25 cells of one substream monitor start it once; 16 decode video and the rest show snapshots', async ({
    page,
    sim,
  }) => {
    await startSignedIn(page, sim.servers[0], tablet);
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
    await openSignedInGrid(page, sim.servers[0], tablet);
    await tapInSidebar(page, 'Lobby');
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
    await expectPlays(page, 0);
  });

  test('a page pushed over the grid stops its players; going back starts them again', async ({
    page,
    sim,
  }) => {
    await openSignedInGrid(page, sim.servers[0], tablet);
    await fillAll(page);
    await expectPlays(page, 1, 30_000);

    await page.getByRole('button', { name: 'Switch server' }).click();
    await page.getByRole('menuitem', { name: 'Manage servers…' }).click();
    await expect(page.locator('[data-cell] video, [data-cell] img')).toHaveCount(0);
    await page.goBack();
    for (let i = 0; i < 4; i++) await expectPlays(page, i, 30_000);
  });

  test('from the keyboard a cell shows its overlay on focus and Enter opens it full screen', async ({
    page,
    sim,
  }) => {
    await openSignedInGrid(page, sim.servers[0], tablet);
    await tapInSidebar(page, 'Front Door');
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
    await openSignedInGrid(page, sim.servers[0], phone);
    await expect(sidebar(page)).toHaveCount(0);
    await cell(page, 2).click();
    await chooseInPicker(page, 'Parking Lot');
    await expect(cell(page, 2)).toHaveAccessibleName('Parking Lot');
    await expectPlays(page, 2, 30_000);
  });

  test('in narrow cells the PTZ pad and the cell buttons stay inside the cell, clear of each other', async ({
    page,
    sim,
  }) => {
    await openSignedInGrid(page, sim.servers[0], phone);
    await cell(page, 1).click();
    await chooseInPicker(page, 'Roof PTZ');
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
