// The accessibility audit of every screen, sheet and dialog: each entry of `screens` opens one
// the way a user does and axe-core checks it, on a phone (by touch) and on a tablet (mouse), in
// the light and the dark theme, with the theme's motion on as most users see it (the behaviour
// specs run with reduced motion; the audit lets running transitions end before it reads the
// page); a moderate finding fails it as a serious one does. A new screen joins by adding an entry to the table. Below the
// table, checks that the grid's cells can be reached and used from the keyboard.
import type { Locator, Page } from '@playwright/test';
import { NETWORK_ERRORS, expect, test, testNow, type SimHandle } from './fixtures';
import { expectAccessible } from './support/axe';
import { openDestination } from './support/destinations';
import { cell, openLiveView, picker, sidebar } from './support/liveView';
import { signIn } from './support/signIn';
import { doubleTap, tap, press } from './support/touch';
import { phoneTouch, tabletMouse } from './support/devices';

type Device = 'phone' | 'tablet';
type Theme = 'light' | 'dark';

interface ScreenContext {
  page: Page;
  sim: SimHandle;
  device: Device;
  /** A tap on the phone, a click on the tablet. */
  press(target: Locator): Promise<void>;
}

interface AuditedScreen {
  name: string;
  /** Signed in to the first simulated server before `open` (default true). */
  signedIn?: boolean;
  /** Where the screen exists (default both): the drawer is a phone's, the sidebar a tablet's. */
  devices?: Device[];
  /** Opens the screen from the home screen and waits until it shows. */
  open(ctx: ScreenContext): Promise<void>;
  /** Parts of the page left out of the audit, with the reason beside each. */
  exclude?: string[];
}

const switcher = (page: Page) => page.getByRole('button', { name: 'Switch server' });

async function openManageServers({ page, press }: ScreenContext) {
  await press(switcher(page));
  await press(page.getByRole('menuitem', { name: 'Manage servers…' }));
  await expect(page.getByRole('heading', { name: 'Servers', exact: true })).toBeVisible();
}

/** The manage servers tile of the first simulated server. */
const firstTile = ({ page, sim }: ScreenContext) =>
  page.getByTestId('server-tile').filter({ hasText: sim.servers[0].url });

/**
 * Opens the picker of the first (empty) cell from the keyboard, the way a screen-reader user
 * does: the touch gestures of cells have their own tests.
 */
async function openPickerOfFirstCell(page: Page) {
  await openLiveView(page);
  await cell(page, 0).focus();
  await page.keyboard.press('Enter');
  await expect(picker(page).getByRole('button', { name: /^Front Door/ })).toBeVisible();
}

/** The live view with "Front Door" in its first cell, chosen in the cell's picker. */
async function openGridWithMonitor({ page, press }: ScreenContext) {
  await openPickerOfFirstCell(page);
  await press(picker(page).getByRole('button', { name: /^Front Door/ }));
  await expect(cell(page, 0)).toHaveAccessibleName('Front Door');
  await expect(picker(page)).toHaveCount(0);
}

/** The account settings page, its form loaded. */
async function openAccountSettings({ page }: ScreenContext) {
  await openDestination(page, 'Account');
  await expect(page.getByRole('heading', { name: 'Account Settings', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeEnabled({ timeout: 20_000 });
}

/** Signs out of the app's state and the simulator's, and waits for the home screen. */
async function openHome(page: Page) {
  await page.goto('./');
  await expect(
    page.getByRole('heading', { name: 'Sign in required' }).or(switcher(page)).first(),
  ).toBeVisible({ timeout: 20_000 });
}

const screens: AuditedScreen[] = [
  {
    name: 'signed-out home',
    signedIn: false,
    open: async ({ page }) => {
      await expect(page.getByRole('heading', { name: 'Sign in required' })).toBeVisible();
    },
  },
  {
    name: 'sign-in page',
    signedIn: false,
    open: async ({ page, press }) => {
      await press(page.getByRole('button', { name: 'Sign in', exact: true }));
      await expect(page.getByRole('heading', { name: 'Add Server', exact: true })).toBeVisible();
    },
  },
  {
    name: 'home with monitors',
    open: async ({ page }) => {
      await expect(page.getByRole('article', { name: 'Front Door', exact: true })).toBeVisible();
    },
  },
  {
    name: 'navigation drawer',
    devices: ['phone'],
    open: async ({ page, press }) => {
      await press(page.getByRole('button', { name: 'Open navigation menu' }));
      await expect(page.getByRole('navigation', { name: 'Navigation', exact: true })).toBeVisible();
    },
  },
  {
    name: 'server switcher',
    open: async ({ page, press }) => {
      await press(switcher(page));
      await expect(page.getByRole('menuitem', { name: 'Manage servers…' })).toBeVisible();
    },
  },
  {
    name: 'live view grid',
    open: async (ctx) => {
      await openGridWithMonitor(ctx);
      if (ctx.device === 'tablet')
        await expect(sidebar(ctx.page).getByRole('button', { name: /^Lobby/ })).toBeVisible();
    },
  },
  {
    name: 'monitor picker',
    open: ({ page }) => openPickerOfFirstCell(page),
  },
  {
    name: 'cell overlay',
    open: async (ctx) => {
      await openGridWithMonitor(ctx);
      const { page, device } = ctx;
      if (device === 'phone') await tap(cell(page, 0));
      else await cell(page, 0).hover();
      await expect(cell(page, 0).getByRole('button', { name: 'Remove' })).toBeVisible();
    },
  },
  {
    name: 'full-screen cell',
    open: async (ctx) => {
      await openGridWithMonitor(ctx);
      const { page, device } = ctx;
      if (device === 'phone') await doubleTap(cell(page, 0));
      else await cell(page, 0).dblclick();
      await expect(page.getByRole('dialog', { name: 'Front Door' })).toBeVisible();
    },
  },
  {
    name: 'live stream screen with PTZ',
    open: async ({ page, press }) => {
      const card = page.getByRole('article', { name: 'Lobby', exact: true });
      await press(card.getByRole('button', { name: 'Live', exact: true }));
      await expect(page.getByRole('heading', { name: 'Live · Lobby' })).toBeVisible();
      await press(page.getByRole('button', { name: 'PTZ controls' }));
      await expect(page.getByRole('group', { name: 'PTZ controls' })).toBeVisible();
    },
  },
  {
    name: 'zoomed live picture',
    open: async ({ page, press, device }) => {
      const card = page.getByRole('article', { name: 'Front Door', exact: true });
      await press(card.getByRole('button', { name: 'Live', exact: true }));
      const picture = page.getByRole('group', { name: 'Front Door picture' });
      if (device === 'phone') await doubleTap(picture);
      else {
        await picture.focus();
        await page.keyboard.press('+');
      }
      await expect(page.getByTestId('zoom-badge')).toBeVisible();
    },
  },
  {
    name: 'snapshot saved',
    open: async ({ page, press }) => {
      const card = page.getByRole('article', { name: 'Lobby', exact: true });
      await press(card.getByRole('button', { name: 'Live', exact: true }));
      await press(page.getByRole('button', { name: 'Save snapshot' }));
      await expect(
        page.getByText("The picture could not be read: saved the server's snapshot instead"),
      ).toBeVisible();
    },
  },
  {
    name: 'manage servers',
    open: openManageServers,
  },
  {
    name: 'credentials dialog',
    open: async (ctx) => {
      await openManageServers(ctx);
      await ctx.press(firstTile(ctx).getByRole('button', { name: 'Update credentials' }));
      await expect(ctx.page.getByRole('dialog', { name: /^Credentials · / })).toBeVisible();
    },
  },
  {
    name: 'remove confirmation',
    open: async (ctx) => {
      await openManageServers(ctx);
      await ctx.press(firstTile(ctx).getByRole('button', { name: 'Remove' }));
      await expect(ctx.page.getByRole('dialog', { name: /^Remove .*\?$/ })).toBeVisible();
    },
  },
  {
    name: 'notification settings',
    open: async (ctx) => {
      const { page, press } = ctx;
      await page.context().grantPermissions(['notifications']);
      await openManageServers(ctx);
      const section = page.getByRole('region', { name: 'Detection notifications' });
      const toggle = section.getByRole('switch', { name: 'Detection notifications' });
      if (!(await toggle.isChecked())) await press(toggle);
      await press(section.getByRole('combobox', { name: 'Per-camera cooldown' }));
      await expect(page.getByRole('listbox')).toBeVisible();
    },
  },
  {
    name: 'mute alerts menu',
    open: async ({ page, press }) => {
      const card = page.getByRole('article', { name: 'Front Door', exact: true });
      await press(card.getByRole('button', { name: 'Mute alerts' }));
      await expect(page.getByRole('menuitem', { name: 'Until turned on again' })).toBeVisible();
    },
  },
  {
    name: 'notifications card with quiet hours and a muted monitor',
    open: async (ctx) => {
      const { page, press } = ctx;
      await page.context().grantPermissions(['notifications']);
      const card = page.getByRole('article', { name: 'Front Door', exact: true });
      await press(card.getByRole('button', { name: 'Mute alerts' }));
      await press(page.getByRole('menuitem', { name: 'For 1 hour' }));
      await openManageServers(ctx);
      const section = page.getByRole('region', { name: 'Detection notifications' });
      const toggle = section.getByRole('switch', { name: 'Detection notifications' });
      if (!(await toggle.isChecked())) await press(toggle);
      await press(section.getByRole('switch', { name: 'Quiet hours' }));
      await expect(section.getByRole('region', { name: 'Muted alerts' })).toBeVisible();
      await expect(section.getByLabel('Start')).toBeEnabled();
    },
  },
  {
    name: 'timeline opened at a moment without a recording',
    open: async ({ page, sim }) => {
      const server = sim.servers[0];
      const minuteAgo = new Date(testNow().getTime() - 60_000).toISOString();
      const link = `varnoth://monitor?ke=${encodeURIComponent(server.ke)}&mid=server-room&time=${encodeURIComponent(minuteAgo)}`;
      await page.goto(`./?link=${encodeURIComponent(link)}`);
      await expect(page.getByText('No recording at this time yet')).toBeVisible({ timeout: 20_000 });
    },
  },
  {
    name: 'account settings',
    open: openAccountSettings,
  },
  {
    name: 'account password dialog',
    open: async (ctx) => {
      await openAccountSettings(ctx);
      await ctx.press(ctx.page.getByRole('button', { name: /^New Password Not set/ }));
      await expect(ctx.page.getByRole('dialog', { name: 'New Password', exact: true })).toBeVisible();
    },
  },
  {
    name: 'message bar',
    open: async (ctx) => {
      const { page, press } = ctx;
      await openManageServers(ctx);
      const section = page.getByRole('region', { name: 'Detection notifications' });
      await press(section.getByRole('button', { name: 'Retry' }));
      await expect(page.getByText(/^Still unavailable\./)).toBeVisible();
      // Read out from the live region the bar appears in.
      await expect(page.getByRole('status').filter({ hasText: 'Still unavailable.' })).toHaveCount(1);
    },
  },
];

const devices: Record<Device, Parameters<typeof test.use>[0]> = {
  phone: phoneTouch,
  tablet: tabletMouse,
};

for (const device of Object.keys(devices) as Device[]) {
  test.describe(`on a ${device}`, () => {
    test.use(devices[device]);
    for (const theme of ['light', 'dark'] as Theme[]) {
      for (const screen of screens) {
        if (screen.devices && !screen.devices.includes(device)) continue;
        test(`${screen.name}, ${theme}`, async ({ page, sim }, testInfo) => {
          await page.emulateMedia({ colorScheme: theme, reducedMotion: 'no-preference' });
          await openHome(page);
          if (screen.signedIn ?? true) await signIn(page, sim.servers[0]);
          await screen.open({ page, sim, device, press });
          await expectAccessible(page, `${screen.name}, ${device}, ${theme}`, {
            exclude: screen.exclude,
            failOnModerate: true,
          });
          // What was audited, to look at when a finding needs explaining.
          await page.screenshot({ path: testInfo.outputPath('audited.png') });
        });
      }
    }
  });
}

test.describe('keyboard and screen reader on the live view', () => {
  test.use(devices.tablet);

  test('every cell is a stop of the tab order, in grid order, named by its monitor', async ({
    page,
    sim,
  }) => {
    await openHome(page);
    await signIn(page, sim.servers[0]);
    await openLiveView(page);
    await sidebar(page).getByRole('button', { name: 'Fill All' }).click();
    await expect(cell(page, 3)).not.toHaveAccessibleName(/^Empty cell/);

    // The names the sidebar marks as in the grid, in its order, are the cells' names in grid order.
    const inGrid = sidebar(page).getByRole('button', { pressed: true });
    await expect(inGrid).toHaveCount(4);
    const names = (await inGrid.allInnerTexts()).map((t) => t.split('\n')[0].trim());
    for (let i = 0; i < 4; i++) await expect(cell(page, i)).toHaveAccessibleName(names[i]);

    // Tabbing from the last sidebar control visits the cells one after another.
    await sidebar(page).getByRole('button').last().focus();
    const visited: string[] = [];
    for (let presses = 0; presses < 60 && visited.length < 4; presses++) {
      await page.keyboard.press('Tab');
      const index = await page.evaluate(() => document.activeElement?.getAttribute('data-cell') ?? null);
      if (index !== null && !visited.includes(index)) visited.push(index);
    }
    expect(visited).toEqual(['0', '1', '2', '3']);
  });

  test('the picker opened from a cell takes focus, and gives it back to the cell', async ({ page, sim }) => {
    await openHome(page);
    await signIn(page, sim.servers[0]);
    await openLiveView(page);
    await cell(page, 1).focus();
    await page.keyboard.press('Enter');
    const sheet = picker(page);
    await expect(sheet).toBeVisible();
    await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(cell(page, 1)).toBeFocused();

    // Choosing with the keyboard fills the cell and leaves focus on it.
    await page.keyboard.press('Enter');
    await sheet.getByRole('textbox', { name: 'Search monitors' }).fill('Lobby');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(sheet.getByRole('button', { name: /^Lobby/ })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(cell(page, 1)).toHaveAccessibleName('Lobby');
    await expect(cell(page, 1)).toBeFocused();
  });

  test('full screen and a pushed page give focus back to what opened them', async ({ page, sim }) => {
    await openHome(page);
    await signIn(page, sim.servers[0]);
    await openLiveView(page);
    await cell(page, 0).focus();
    await page.keyboard.press('Enter');
    await picker(page)
      .getByRole('button', { name: /^Front Door/ })
      .click();
    await expect(cell(page, 0)).toHaveAccessibleName('Front Door');

    await cell(page, 0).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Front Door' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(cell(page, 0)).toBeFocused();

    // A page opened from a menu entry: focus goes to its heading, and back to the menu's button.
    await switcher(page).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem', { name: 'Manage servers…' }).press('Enter');
    await expect(page.getByRole('heading', { name: 'Servers', exact: true })).toBeFocused();
    await page.getByRole('button', { name: 'Back' }).press('Enter');
    await expect(page.getByRole('heading', { name: 'Servers', exact: true })).toHaveCount(0);
    await expect(switcher(page)).toBeFocused();
  });
});

test.describe('a screen reader on a phone', () => {
  test.use(devices.phone);

  test('finds each cell by its name and activates it', async ({ page, sim }) => {
    await openHome(page);
    await signIn(page, sim.servers[0]);
    await openLiveView(page);
    const empty = page.getByRole('group', { name: 'Empty cell 1', exact: true });
    await expect(empty).toBeVisible();

    // A screen reader's double tap is a click with no pointer behind it.
    await empty.dispatchEvent('click');
    await tap(picker(page).getByRole('button', { name: /^Lobby/ }));
    const lobby = page.getByRole('group', { name: 'Lobby', exact: true });
    await expect(lobby).toBeVisible();
    await expect(lobby).toHaveAttribute('tabindex', '0');

    await lobby.dispatchEvent('click');
    await expect(page.getByRole('dialog', { name: 'Lobby' })).toBeVisible();
  });
});

test.describe('live regions', () => {
  test.use({ ...devices.tablet, allowConsoleErrors: [NETWORK_ERRORS, { scope: 'test' }] });

  test('a server going offline and coming back is announced on any screen', async ({ page, sim }) => {
    await openHome(page);
    await signIn(page, sim.servers[0]);
    await openLiveView(page);
    const announced = page.getByRole('status').filter({ hasText: /is (offline|back online)$/ });
    await expect(announced).toHaveCount(0);

    await sim.control.setOffline(sim.servers[0].id);
    await expect(announced).toHaveText(/ is offline$/, { timeout: 20_000 });
    await sim.control.setOnline(sim.servers[0].id);
    await expect(announced).toHaveText(/ is back online$/, { timeout: 30_000 });
  });
});
