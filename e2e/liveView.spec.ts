// The live view grid against the simulator: filling a 2×2 grid from the sidebar and seeing
// every cell play, remembering the layout across a reload, the picker leaving out monitors
// already in the grid, the b64 notice, a socket loss, and the phone layout without sidebar.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { TOUCH_OVERLAY_MS } from '../src/ui/tapGestures';
import { expectAccessible } from './support/axe';
import {
  tapInSidebar,
  cell,
  cellPlays,
  chooseInPicker,
  expectPlays,
  fillAll,
  openLiveView,
  openSignedInGrid,
  picker,
  sidebar,
  startSignedIn,
} from './support/liveView';
import {
  centreOf,
  doubleTap,
  doubleTapAt,
  drag,
  expectStaysOpen,
  longPress,
  tap,
  tapAt,
  type Point,
} from './support/touch';
import { detectorSubscriptions, waitForDetectorSubscription } from './support/detectorSubscriptions';
import { phoneTouch, phone, tablet } from './support/devices';

test.describe('live view grid', () => {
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

    const streams: string[] = [];
    page.on('request', (r) => /\/(hls|mjpeg)\//.test(r.url()) && streams.push(r.url()));
    await page.reload();
    // Built hidden ahead of its showing, the tab has its remembered cells drawn, and asks for
    // no stream until it shows.
    await expect(page.locator('[data-cell]')).toHaveCount(9, { timeout: 20_000 });
    await page.waitForTimeout(1000);
    expect(streams).toEqual([]);
    await openLiveView(page);
    await expect(page.getByRole('button', { name: '3×3' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: 'Remember' })).toHaveAttribute('aria-pressed', 'true');
    await expect(cell(page, 0)).toHaveAccessibleName('Lobby');
    await expect(cell(page, 1)).toHaveAccessibleName('Roof PTZ');
    await expect(page.getByRole('group', { name: /^Empty cell/ })).toHaveCount(7);
    await expectPlays(page, 0, 30_000);
  });

  test('a remembered grid built hidden has its players made: showing it only starts their streams', async ({
    page,
    sim,
  }) => {
    // Counts the media sources the page makes (hls.js makes one as it is attached to a video).
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, unknown> & { __mediaSources: number };
      w.__mediaSources = 0;
      for (const name of ['MediaSource', 'ManagedMediaSource']) {
        const Base = w[name] as (new () => MediaSource) | undefined;
        if (!Base) continue;
        w[name] = class extends Base {
          constructor() {
            super();
            w.__mediaSources++;
          }
        };
      }
    });
    const mediaSources = () =>
      page.evaluate(() => (window as unknown as { __mediaSources: number }).__mediaSources);
    await openSignedInGrid(page, sim.servers[0], tablet);
    await page.getByRole('button', { name: 'Remember' }).click();
    await tapInSidebar(page, 'Front Door');
    await tapInSidebar(page, 'Lobby');
    await tapInSidebar(page, 'Warehouse');
    await expect(cell(page, 2)).toHaveAccessibleName('Warehouse');

    // Leave the playing grid first, so that none of its last segment requests is counted.
    await page.goto('about:blank');
    const streams: string[] = [];
    page.on('request', (r) => /\/(hls|mjpeg)\//.test(r.url()) && streams.push(r.url()));
    await page.goto('/');
    // One idle player for each HLS cell, made while the tab is hidden, and the one the monitors
    // tab keeps for the live stream screen, with nothing requested.
    await expect(page.locator('[data-cell]')).toHaveCount(4, { timeout: 20_000 });
    await expect.poll(mediaSources, { timeout: 10_000 }).toBe(3);
    await page.waitForTimeout(500);
    expect(streams).toEqual([]);
    await openLiveView(page);
    for (const i of [0, 1, 2]) await expectPlays(page, i, 30_000);
    // The cells adopted theirs: no other media source was made.
    expect(await mediaSources()).toBe(3);
  });

  test('a remembered grid starts from the list the home screen loaded, while the current one is slow', async ({
    page,
    sim,
  }) => {
    const server = sim.servers[0];
    await openSignedInGrid(page, server, tablet);
    await page.getByRole('button', { name: 'Remember' }).click();
    await tapInSidebar(page, 'Lobby');
    await expect(cell(page, 0)).toHaveAccessibleName('Lobby');

    const subscribed = await detectorSubscriptions(sim, server.id);
    await page.reload();
    // The home screen has listed the monitors, and the socket has asked for its own list to
    // subscribe to their detections (on a slow machine only after the cards show); the live
    // view's own request then takes 20 s.
    await expect(page.getByRole('article', { name: 'Lobby' })).toBeVisible({ timeout: 20_000 });
    await waitForDetectorSubscription(sim, server.id, subscribed);
    await sim.control.addFault({ target: server.id, path: '/monitor/', delayMs: 20_000, times: 1 });
    const lists: number[] = [];
    page.on(
      'request',
      (r) => new RegExp(`/monitor/${server.ke}$`).test(new URL(r.url()).pathname) && lists.push(Date.now()),
    );
    const opened = Date.now();
    await openLiveView(page);
    await expect(cell(page, 0)).toHaveAccessibleName('Lobby');
    await expectPlays(page, 0, 15_000);
    // The server is in the recent list: it is asked for the current one once, after the start.
    await expect.poll(() => lists.length, { timeout: 10_000 }).toBe(1);
    expect(lists[0]! - opened).toBeGreaterThan(1500);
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

    // The socket is up (on a loaded machine the picture may come first): there is one to drop.
    await waitForDetectorSubscription(sim, sim.servers[0].id);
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
          view
            .locator('img')
            .evaluateAll((imgs: HTMLImageElement[]) => imgs.some((i) => i.complete && i.naturalWidth > 1)),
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
    // The overlay that focus built is read out like the rest of the page, in both themes.
    for (const theme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: theme });
      await expectAccessible(page, `cell overlay by keyboard focus, tablet, ${theme}`);
    }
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
});

test.describe('live view grid on a phone, by touch', () => {
  test.use(phoneTouch);
  test.afterEach(async ({ page }) => {
    await page.goto('about:blank');
  });

  /** Fills an empty cell the way a phone user does: a tap on it, then a tap on the monitor. */
  async function tapToAdd(page: Page, index: number, monitorName: string): Promise<void> {
    await tap(cell(page, index));
    await expectStaysOpen(picker(page));
    await chooseInPicker(page, monitorName);
    await expect(picker(page)).toBeHidden();
    await expect(cell(page, index)).toHaveAccessibleName(monitorName);
  }

  /**
   * Where a cell's overlay button sits, for a tap there while the overlay is hidden: a tap on
   * the cell's top shows the overlay, the button's place is noted, and a second tap (later than
   * a double tap) hides it again.
   */
  async function spotOf(page: Page, index: number, name: string): Promise<Point> {
    const button = cell(page, index).getByRole('button', { name });
    await tapCellTop(page, index);
    await expect(button).toBeVisible();
    const spot = await centreOf(button);
    await tapCellTop(page, index); // later than a double tap: the touch helpers space their taps
    await expect(button).toBeHidden();
    return spot;
  }

  /** Near a cell's bottom-right corner: where "Remove" appears, before the overlay was ever shown. */
  async function removeCorner(page: Page, index: number): Promise<Point> {
    const box = (await cell(page, index).boundingBox())!;
    return { x: box.x + box.width - 20, y: box.y + box.height - 16 };
  }

  /** Whether a tap at the point would land on the cell's button now. */
  function landsOn(page: Page, index: number, name: string, at: Point): Promise<boolean> {
    return cell(page, index)
      .getByRole('button', { name })
      .evaluate((el, p) => el.contains(document.elementFromPoint(p.x, p.y)), at);
  }

  /** A tap near the top of a cell, clear of its buttons and PTZ pad. */
  async function tapCellTop(page: Page, index: number): Promise<void> {
    const box = (await cell(page, index).boundingBox())!;
    await tapAt(page, { x: box.x + box.width / 2, y: box.y + 16 });
  }

  test('no sidebar; a tap on an empty cell opens the picker, which stays open, and fills the cell', async ({
    page,
    sim,
  }) => {
    await openSignedInGrid(page, sim.servers[0], phone);
    await expect(sidebar(page)).toHaveCount(0);
    await expect(cell(page, 2).getByText('Tap to add')).toBeVisible();
    await tapToAdd(page, 2, 'Parking Lot');
    await expectPlays(page, 2, 30_000);
  });

  test('a tap shows the overlay without pressing what appears under the finger; "Change" and "Remove"', async ({
    page,
    sim,
  }) => {
    await openSignedInGrid(page, sim.servers[0], phone);
    await tapToAdd(page, 0, 'Lobby');
    const remove = cell(page, 0).getByRole('button', { name: 'Remove' });
    const change = cell(page, 0).getByRole('button', { name: 'Change' });
    await expect(remove).toBeHidden();

    // The first tap lands where "Remove" appears: it shows the overlay and removes nothing.
    const corner = await removeCorner(page, 0);
    await tapAt(page, corner);
    await expectStaysOpen(remove);
    expect(await landsOn(page, 0, 'Remove', corner)).toBe(true);
    await expect(cell(page, 0)).toHaveAccessibleName('Lobby');

    // A second tap, later than a double tap, hides it again.
    await tapCellTop(page, 0);
    await expect(remove).toBeHidden();

    // Shown again later, on "Change": the same.
    await tapAt(page, await spotOf(page, 0, 'Change'));
    await expectStaysOpen(change);
    await expect(picker(page)).toHaveCount(0);
    await tap(change);
    await expectStaysOpen(picker(page));
    await expect(picker(page).getByRole('button', { name: /^Lobby/ })).toHaveCount(0);
    await chooseInPicker(page, 'Front Door');
    await expect(picker(page)).toBeHidden();
    await expect(cell(page, 0)).toHaveAccessibleName('Front Door');

    await tapCellTop(page, 0);
    await tap(remove);
    await expect(cell(page, 0)).toHaveAccessibleName('Empty cell 1');
    await expect(picker(page)).toHaveCount(0);
  });

  test('a double tap opens the monitor full screen, where a double tap zooms; "Exit fullscreen" closes it', async ({
    page,
    sim,
  }) => {
    await openSignedInGrid(page, sim.servers[0], phone);
    await tapToAdd(page, 0, 'Lobby');
    const view = page.getByRole('dialog', { name: 'Lobby' });
    const exitByTouch = async () => {
      // A tap shows "Exit fullscreen", which a tap closes. The first tap of a double tap has
      // shown it already: once that has gone, a tap brings it back.
      const exit = view.getByRole('button', { name: 'Exit fullscreen' });
      await expect(exit).toBeHidden({ timeout: TOUCH_OVERLAY_MS + 5000 });
      await tap(view);
      await expectStaysOpen(exit);
      await tap(exit);
      await expect(view).toBeHidden();
      // Nothing under the finger took a tap's click.
      await expect(cell(page, 0)).toHaveAccessibleName('Lobby');
      await expect(picker(page)).toHaveCount(0);
    };
    // Where "Remove" appears after the first tap: the second one opens full screen instead,
    // on the overlay's first showing and on a later one.
    await doubleTapAt(page, await removeCorner(page, 0));
    await expectStaysOpen(view);
    // In the view a double tap zooms the picture and leaves the view open.
    await doubleTap(view);
    await expect(view.getByTestId('zoom-badge')).toHaveText('2.0×');
    await expectStaysOpen(view);
    await exitByTouch();
    await doubleTapAt(page, await spotOf(page, 0, 'Remove'));
    await expectStaysOpen(view);
    await expect(view.getByTestId('zoom-badge')).toHaveCount(0);
    await exitByTouch();
    await expectPlays(page, 0, 30_000);
  });

  test('a long press opens the picker, which stays open once the finger lifts', async ({ page, sim }) => {
    await openSignedInGrid(page, sim.servers[0], phone);
    // On an empty cell, and on a filled one (to change its monitor).
    await longPress(cell(page, 1));
    await expectStaysOpen(picker(page));
    await chooseInPicker(page, 'Loading Dock');
    await expect(cell(page, 1)).toHaveAccessibleName('Loading Dock');

    await longPress(cell(page, 1));
    await expectStaysOpen(picker(page));
    await chooseInPicker(page, 'Front Door');
    await expect(cell(page, 1)).toHaveAccessibleName('Front Door');
  });

  test('the picker: search by tap and typing, dragged taller, "Close", dragged down to close', async ({
    page,
    sim,
  }) => {
    await openSignedInGrid(page, sim.servers[0], phone);
    await tap(cell(page, 0));
    const sheet = picker(page);
    await expectStaysOpen(sheet);
    const search = sheet.getByRole('textbox', { name: 'Search monitors' });
    await tap(search);
    await expect(search).toBeFocused();
    await page.keyboard.type('dock');
    await expect(sheet.getByRole('button', { name: /^Loading Dock/ })).toBeVisible();
    await expect(sheet.getByRole('button', { name: /^Lobby/ })).toHaveCount(0);
    await tap(sheet.getByRole('button', { name: 'Close' }));
    await expect(sheet).toBeHidden();
    await expect(cell(page, 0)).toHaveAccessibleName('Empty cell 1');

    await tap(cell(page, 0));
    await expectStaysOpen(sheet);
    const handleAt = async () => {
      const box = (await sheet.boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + 12 };
    };
    const before = (await sheet.boundingBox())!.height;
    const from = await handleAt();
    await drag(page, from, { x: from.x, y: from.y - 150 });
    await expect.poll(async () => (await sheet.boundingBox())!.height).toBeGreaterThan(before + 100);
    await expectStaysOpen(sheet);

    const top = await handleAt();
    await drag(page, top, { x: top.x, y: 820 });
    await expect(sheet).toBeHidden();
    await expect(cell(page, 0)).toHaveAccessibleName('Empty cell 1');
  });

  test('in narrow cells the PTZ pad and the cell buttons stay inside the cell, clear of each other', async ({
    page,
    sim,
  }) => {
    await openSignedInGrid(page, sim.servers[0], phone);
    await tapToAdd(page, 1, 'Roof PTZ');
    for (const layout of ['2×2', '3×3']) {
      await tap(page.getByRole('button', { name: layout }));
      await expect(page.getByRole('button', { name: layout })).toHaveAttribute('aria-pressed', 'true');
      await tapCellTop(page, 1);
      const ptz = cell(page, 1).getByRole('group', { name: 'PTZ controls' });
      await expectStaysOpen(ptz);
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
      await tapCellTop(page, 1);
      await expect(ptz).toBeHidden();
    }
  });
});
