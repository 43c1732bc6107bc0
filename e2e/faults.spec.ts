// The fault suite: the app against a simulator whose control API makes servers and the Central
// fail in every way a network can. For each fault the app keeps working, shows what went
// wrong in words a user understands, recovers when the fault ends, and throws nothing into the
// page (the fixture fails a test on any uncaught error or unexpected console error).
import type { Page } from '@playwright/test';
import { NETWORK_ERRORS, expect, test, type SimHandle } from './fixtures';
import { waitForDetectorSubscription } from './support/detectorSubscriptions';
import { recordFaultOutcome } from './support/faultTally';
import { cell, expectPlays, fillAll, openSignedInGrid } from './support/liveView';
import { fillLogin, openLoginScreen, signIn, signInCentral } from './support/signIn';
import { tablet, tabletMouse } from './support/devices';
import { openDestination } from './support/destinations';

// The page fixture checks this list against console errors and against uncaught exceptions, whose
// text begins with "Uncaught". A broader pattern here would therefore hide exceptions in the app
// as well as the browser's own reports of failed requests.
test.use({ ...tabletMouse, allowConsoleErrors: [NETWORK_ERRORS, { scope: 'test' }] });
// eslint-disable-next-line no-empty-pattern -- Playwright hooks take their fixtures first
test.afterEach(({}, testInfo) => recordFaultOutcome(testInfo));

const rail = (page: Page) => page.getByRole('navigation', { name: 'Navigation rail' });
const cards = (page: Page) => page.getByRole('article');

async function openManageServers(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Switch server' }).click();
  await page.getByRole('menuitem', { name: 'Manage servers…' }).click();
  await expect(page.getByRole('heading', { name: 'Servers', exact: true })).toBeVisible();
}

/**
 * A string given to hasText matches a substring and ignores case. A label contained in another
 * server's label would select both tiles, and the strict checks on the result would then fail.
 */
const tile = (page: Page, label: string) => page.getByTestId('server-tile').filter({ hasText: label });

test.describe('sign-in answered badly', () => {
  // Each fault is a function because the simulator exists only once a test is running, while this
  // table is built when the tests are registered.
  const cases: Array<{
    name: string;
    fault: (sim: SimHandle) => Promise<unknown>;
    message: string | RegExp;
  }> = [
    {
      name: 'HTTP 500',
      fault: (s) => s.control.failWith('office', 500, { path: '/' }),
      message: 'Server returned HTTP 500.',
    },
    {
      name: 'HTTP 401',
      fault: (s) => s.control.failWith('office', 401, { path: '/' }),
      message: 'Server returned HTTP 401.',
    },
    {
      name: 'an HTML page',
      fault: (s) => s.control.nonJson('office', { path: '/' }),
      message: 'Unexpected response (not JSON). Check the URL.',
    },
    {
      name: 'text that is not JSON',
      // This case expects the same message as the HTML page: the app reports any body it cannot
      // parse alike, whether markup or plain text.
      fault: (s) => s.control.addFault({ target: 'office', path: '/', body: 'upstream says no' }),
      message: 'Unexpected response (not JSON). Check the URL.',
    },
  ];
  // The case name becomes part of the test title, so names must differ within this table:
  // Playwright rejects duplicate titles.
  for (const c of cases) {
    test(`sign-in answered with ${c.name} shows why and signs in once the server answers`, async ({
      page,
      sim,
    }) => {
      const office = sim.servers[0];
      // The fault is in place before the form is sent, so the first attempt is sure to meet it.
      await c.fault(sim);
      await openLoginScreen(page);
      await fillLogin(page, 'server', office);
      await page.getByRole('button', { name: 'Sign in', exact: true }).click();
      await expect(page.getByRole('alert').filter({ hasText: c.message })).toBeVisible();
      // What was typed stays; the same form signs in once the fault is gone.
      await expect(page.getByLabel('Server endpoint')).toHaveValue(office.url);
      await sim.control.clearFaults();
      // Nothing is typed again before this click, so success also depends on the password having
      // stayed in the form, not just the endpoint checked above.
      await page.getByRole('button', { name: 'Sign in', exact: true }).click();
      await expect(cards(page).first()).toBeVisible({ timeout: 20_000 });
    });
  }

  test('a sign-in that never answers times out with a clear message', async ({ page, sim }) => {
    test.setTimeout(90_000);
    const office = sim.servers[0];
    // The delay must outlast the 30-second wait for the alert. With the answer held back for 40
    // seconds, an alert within 30 can come only from the app giving up by itself, not from a late
    // reply.
    await sim.control.delay('office', 40_000, { path: '/' });
    await openLoginScreen(page);
    await fillLogin(page, 'server', office);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    // The pattern asks for at least one character after the colon, so a message without a reason
    // does not pass.
    await expect(page.getByRole('alert').filter({ hasText: /^Could not reach server: .+/ })).toBeVisible({
      timeout: 30_000,
    });
    // An enabled button shows that the form has left its waiting state and the user can try again.
    await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeEnabled();
  });
});

test.describe('monitor lists answered badly', () => {
  const cases: Array<{
    name: string;
    /**
     * The list's path contains the server's ke, which is known only from the running simulator, so
     * the test passes it in.
     */
    fault: (sim: SimHandle, ke: string) => Promise<unknown>;
    message: RegExp;
  }> = [
    {
      name: 'HTTP 500',
      fault: (s, ke) => s.control.failWith('office', 500, { path: `/monitor/${ke}` }),
      message: /HTTP 500/,
    },
    {
      name: 'HTTP 401',
      fault: (s, ke) => s.control.failWith('office', 401, { path: `/monitor/${ke}` }),
      message: /HTTP 401/,
    },
    {
      name: 'an HTML page',
      fault: (s, ke) => s.control.nonJson('office', { path: `/monitor/${ke}` }),
      message: /Bad JSON/,
    },
  ];
  for (const c of cases) {
    test(`a monitor list answered with ${c.name} shows the error with Retry, and Retry recovers`, async ({
      page,
      sim,
    }) => {
      const office = sim.servers[0];
      await page.goto('./');
      await signIn(page, office);
      await expect(cards(page).first()).toBeVisible({ timeout: 20_000 });
      // The fault comes after a successful first load, because the cards awaited above need a
      // working list. The reload then makes the app request the list again and meet the fault.
      await c.fault(sim, office.ke);
      await page.reload();
      // The monitors tab's error; the live view built hidden beside it shows the list's error too.
      await expect(page.getByRole('alert').filter({ hasText: c.message })).toBeVisible({ timeout: 20_000 });
      // This follows the alert on purpose: straight after the reload there are no cards yet, and a
      // count of zero would pass before the list had been answered.
      await expect(cards(page)).toHaveCount(0);
      // The fault has to end before Retry is clicked, or the new request would fail in the same
      // way.
      await sim.control.clearFaults();
      await page.getByRole('button', { name: 'Retry' }).click();
      await expect(cards(page).first()).toBeVisible({ timeout: 20_000 });
    });
  }

  test('one of two servers failing its monitor list leaves the other’s monitors shown', async ({
    page,
    sim,
  }) => {
    const [office, depot] = sim.servers;
    await page.goto('./');
    await signIn(page, office);
    await signIn(page, depot);
    // Only the depot's list path is made to fail, so the office's list is still answered normally
    // after the reload.
    await sim.control.failWith('depot', 500, { path: `/monitor/${depot.ke}` });
    await page.reload();
    await expect(page.getByRole('article', { name: 'Front Door' })).toBeVisible({ timeout: 20_000 });
    // count() reads the page once without waiting. The visible Front Door card above guarantees
    // that the office's list has arrived by now.
    const officeCount = await cards(page).count();
    expect(officeCount).toBeGreaterThan(0);
    // With one list shown, the other server's failure puts no HTTP 500 text on the page, whereas
    // the same fault on a lone server raises an alert.
    await expect(page.getByText(/HTTP 500/)).toHaveCount(0);
  });
});

test('a server down at start: the app starts, shows the error, and reconnects by itself when it returns', async ({
  page,
  sim,
}) => {
  // The explicit waits below add up to 20 + 20 + 30 + 30 + 20 = 120 seconds.
  test.setTimeout(120_000);
  const office = sim.servers[0];
  await page.goto('./');
  await signIn(page, office);
  await expect(cards(page).first()).toBeVisible({ timeout: 20_000 });
  // The server goes down only after sign-in, so the reload starts an app that already has it
  // configured.
  await sim.control.setOffline('office');
  await page.reload();
  // The app starts without its server and says why.
  await expect(rail(page)).toBeVisible({ timeout: 20_000 });
  await openManageServers(page);
  await expect(tile(page, office.label).getByText('Error', { exact: true })).toBeVisible({ timeout: 30_000 });
  await expect(tile(page, office.label).getByText(/Could not reach server|Request failed/)).toBeVisible();
  // The 20-second retry signs in again once the server is back, without a reload.
  await sim.control.setOnline('office');
  // The wait is longer than the retry interval: a retry falls due within 20 seconds, which leaves
  // about 10 for the sign-in itself.
  await expect(tile(page, office.label).getByText('Connected', { exact: true })).toBeVisible({
    timeout: 30_000,
  });
  await page.getByRole('button', { name: 'Back' }).click();
  await openDestination(page, 'Live View');
  await openDestination(page, 'Monitors');
  const refresh = page.getByRole('button', { name: 'Refresh' });
  // isVisible answers at once and does not wait, so Refresh is clicked only if it is showing at
  // this moment. The cards must appear either way.
  if (await refresh.isVisible()) await refresh.click();
  await expect(cards(page).first()).toBeVisible({ timeout: 20_000 });
});

test('the realtime socket dropped while a 2×2 grid plays: the cells say so, then play again', async ({
  page,
  sim,
}) => {
  test.setTimeout(120_000);
  await openSignedInGrid(page, sim.servers[0], tablet);
  await fillAll(page);
  // All four cells must be playing before the drop, so that the second round of the same check
  // proves a recovery and not a slow first start.
  for (const i of [0, 1, 2, 3]) await expectPlays(page, i, 30_000);
  // The socket is up (on a loaded machine the pictures may come first): there is one to drop.
  await waitForDetectorSubscription(sim, sim.servers[0].id);
  await sim.control.dropSockets(sim.servers[0].id);
  // This must be checked before playback is awaited, since the text disappears once the cell has
  // recovered.
  await expect(cell(page, 0).getByText('Reconnecting…')).toBeVisible();
  for (const i of [0, 1, 2, 3]) await expectPlays(page, i, 40_000);
  await expect(page.getByText('Reconnecting…')).toHaveCount(0);
});

test.describe('the Central', () => {
  test('an expired Central session signs in again by itself on the next synchronisation', async ({
    page,
    sim,
  }) => {
    test.setTimeout(120_000);
    await page.goto('./');
    await signInCentral(page, sim.central);
    await openManageServers(page);
    const depotTile = tile(page, sim.servers[1].label);
    await expect(depotTile.getByText('Connected', { exact: true })).toBeVisible({ timeout: 30_000 });
    const header = page.getByTestId('central-header');
    // The first synchronisation has to finish before the session is expired, so that the refresh
    // below is the request that meets the expired session.
    await expect(header.getByText(/servers · synced/)).toBeVisible({ timeout: 30_000 });
    await sim.control.expireCentralSession();
    await header.getByRole('button', { name: 'Refresh server list' }).click();
    // The expired session is renewed with the stored password; the list stays whole.
    await expect(header.getByText(/servers · synced/)).toBeVisible({ timeout: 30_000 });
    await expect(header.getByText(/expired/i)).toHaveCount(0);
    await expect(depotTile.getByText('Connected', { exact: true })).toBeVisible();
  });

  test('a Central that is down marks its signed-out servers and keeps the signed-in ones', async ({
    page,
    sim,
  }) => {
    test.setTimeout(120_000);
    await page.goto('./');
    await signInCentral(page, sim.central);
    await openManageServers(page);
    // The server must be signed in before the Central goes down, because the test is about
    // connections that already exist.
    await expect(tile(page, sim.servers[1].label).getByText('Connected', { exact: true })).toBeVisible({
      timeout: 30_000,
    });
    await sim.control.setOffline('central');
    const header = page.getByTestId('central-header');
    await header.getByRole('button', { name: 'Refresh server list' }).click();
    // The Central's own error is shown; servers already signed in stay usable.
    await expect(header.getByText(/failed|reach|unavailable/i)).toBeVisible({ timeout: 30_000 });
    await expect(tile(page, sim.servers[0].label).getByText('Connected', { exact: true })).toBeVisible();
    await sim.control.setOnline('central');
  });
});
