// The editors of a monitor keep to the monitor's server: with two servers signed in, a
// detection notification of the second, tapped while an editor of the first server's monitor
// is open, makes the second server active and opens its live picture on top; back in the
// editor, Save still goes to the first server, and the second receives nothing.
import type { Page } from '@playwright/test';
import { expect, test, type SimHandle } from './fixtures';
import { openMonitorSettings } from './support/monitorSettings';
import { reopenEditor } from './support/monitorEditors';
import { storeServers } from './support/storedServers';
import { tabletMouse } from './support/devices';
import { deliverDetection } from './support/detectorSubscriptions';

test.use(tabletMouse);

/** Notifications the app posts are kept (a headless browser shows none), so a test can tap one. */
async function keepNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: Notification[] = [];
    (window as { __notifications?: Notification[] }).__notifications = shown;
    const Real = window.Notification;
    class Kept extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push(this);
      }
    }
    window.Notification = Kept as typeof Notification;
  });
}

/** Taps the latest notification whose title names `text`. */
async function tapNotification(page: Page, text: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        (t) =>
          ((window as { __notifications?: Notification[] }).__notifications ?? []).some((n) =>
            n.title.includes(t),
          ),
        text,
      ),
    )
    .toBe(true);
  await page.evaluate((t) => {
    const list = (window as { __notifications?: Notification[] }).__notifications ?? [];
    const n = [...list].reverse().find((x) => x.title.includes(t));
    n?.onclick?.call(n, new Event('click'));
  }, text);
}

async function startWithTwoServers(page: Page, sim: SimHandle): Promise<void> {
  await page.context().grantPermissions(['notifications']);
  await keepNotifications(page);
  await page.goto('./');
  await expect(page.getByRole('heading', { name: 'Sign in required' })).toBeVisible({ timeout: 20_000 });
  await storeServers(page, sim.servers.slice(0, 2));
  await page.evaluate(() => localStorage.setItem('notify_enabled', 'true'));
  await page.reload();
}

const editors = [
  { editor: 'Monitor settings', open: async () => {} },
  { editor: 'Region Editor', open: (page: Page) => reopenEditor(page, 'Front Door', 'Region Editor') },
  { editor: 'Event Filters', open: (page: Page) => reopenEditor(page, 'Front Door', 'Event Filters') },
] as const;

for (const { editor, open } of editors) {
  test(`${editor}: a notification of another server tapped while it is open does not take its save`, async ({
    page,
    sim,
  }) => {
    const [office, depot] = sim.servers;
    await startWithTwoServers(page, sim);
    await openMonitorSettings(page, 'Front Door');
    await open(page);

    // The second server's socket may subscribe only after the screen shows.
    await deliverDetection(sim, depot.id, { mid: 'bay-1', reason: 'motion' });
    await tapNotification(page, 'Bay 1');
    await expect(page.getByRole('heading', { name: 'Live · Bay 1' })).toBeVisible({ timeout: 20_000 });
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Live · Bay 1' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(
      page.getByText(/^(Monitor settings saved\.|Regions saved\.|Event filters saved\.)$/),
    ).toBeVisible();
    expect((await sim.control.received(office.id, 'saveMonitor')).map((r) => r.value)).toMatchObject([
      { mid: 'front-door', ke: office.ke },
    ]);
    expect(await sim.control.received(depot.id, 'saveMonitor')).toEqual([]);
  });
}
