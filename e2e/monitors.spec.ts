// The monitors tab against the simulator: cards with snapshot, status and stream type,
// column counts by width, server badges only with two servers, the active-server change
// before a screen opens, and a virtualised grid (DOM size and snapshot requests that do not
// grow with the number of monitors).
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { findCard } from './support/monitorCards';
import { signIn } from './support/signIn';
import { centreOf, drag, expectStaysOpen, tap } from './support/touch';
import { waitForDetectorSubscription } from './support/detectorSubscriptions';
import { phoneTouch, tablet } from './support/devices';
import { openDestination } from './support/destinations';
import { NAVIGATION_RAIL_MIN_WIDTH } from '../src/ui/breakpoints';

const grid = (page: Page) => page.getByTestId('monitors-grid');
const cards = (page: Page) => page.getByRole('article');

async function settle(page: Page): Promise<void> {
  await expect(grid(page)).toBeVisible({ timeout: 20_000 });
  await expect(cards(page).first()).toBeVisible();
  await page.waitForTimeout(400); // page transitions
}

/** The sum of the red, green and blue of an element's own background (0 to 765). */
function brightness(el: Element): number {
  const [r, g, b] = (getComputedStyle(el).backgroundColor.match(/[\d.]+/g) ?? []).map(Number);
  return r + g + b;
}

/** The card of Front Door with its snapshot, pills and four actions. */
async function expectFrontDoorCard(page: Page): Promise<void> {
  const door = page.getByRole('article', { name: 'Front Door' });
  await expect(door.getByTestId('status-pill')).toHaveText('watching');
  await expect(door.getByTestId('stream-type-pill')).toHaveText('HLS');
  await expect(door.locator('img')).toHaveJSProperty('complete', true);
  await expect
    .poll(() => door.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth))
    .toBeGreaterThan(0);
  for (const label of ['Live', 'Timeline', 'Time-lapse', 'Monitor settings'])
    await expect(door.getByRole('button', { name: label, exact: true })).toBeVisible();
}

test.describe('on a phone, by touch', () => {
  test.use(phoneTouch);

  test('a card shows snapshot, status, stream type and actions; a tap on each action opens its screen', async ({
    page,
    sim,
  }, testInfo) => {
    await signIn(page, sim.servers[0]);
    await settle(page);
    await expectFrontDoorCard(page);
    await expect(page.getByTestId('server-badge')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('phone-light.png'), animations: 'disabled' });

    const door = page.getByRole('article', { name: 'Front Door' });
    for (const [button, title] of [
      ['Live', 'Live · Front Door'],
      ['Timeline', 'Playback · Front Door'],
      ['Time-lapse', 'Time-lapse · Front Door'],
      ['Monitor settings', 'Settings · Front Door'],
    ]) {
      await tap(door.getByRole('button', { name: button, exact: true }));
      await expectStaysOpen(page.getByRole('heading', { name: title }));
      await tap(page.getByRole('button', { name: 'Back' }));
      await expect(page.getByRole('heading', { name: title })).toHaveCount(0);
    }
  });

  test('pulling the list down from its top reloads it; the lift opens nothing', async ({ page, sim }) => {
    const server = sim.servers[0];
    let lists = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith(`/monitor/${server.ke}`)) lists++;
    });
    await signIn(page, server);
    await settle(page);
    await waitForDetectorSubscription(sim, server.id);
    const before = lists;

    // From the first card's picture down to its "Live" button and beyond.
    const door = page.getByRole('article', { name: 'Front Door' });
    const from = await centreOf(door.locator('img'));
    await drag(page, from, { x: from.x, y: from.y + 300 }, { steps: 15 });
    await expect.poll(() => lists).toBe(before + 1);
    await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: /·/ })).toHaveCount(0);
    await expectFrontDoorCard(page);

    // A short pull only scrolls back: no reload.
    await drag(page, from, { x: from.x, y: from.y + 60 });
    await expect(page.getByRole('heading', { name: /·/ })).toHaveCount(0);
    expect(lists).toBe(before + 1);
  });

  test('badges appear with two servers; opening a card makes its server active', async ({
    page,
    sim,
  }, testInfo) => {
    // Both simulated servers share the host 127.0.0.1, which is the label a server gets; the
    // second is reached as "localhost" so the two labels differ.
    const office = { ...sim.servers[0], label: '127.0.0.1' };
    const depot = {
      ...sim.servers[1],
      url: sim.servers[1].url.replace('127.0.0.1', 'localhost'),
      label: 'localhost',
    };
    await signIn(page, office);
    await settle(page);
    await expect(page.getByTestId('server-badge')).toHaveCount(0);
    await signIn(page, depot);
    // The tab was not reloaded by the new server; selecting it again loads both servers.
    for (const destination of ['Logs', 'Monitors']) {
      await tap(page.getByRole('button', { name: 'Open navigation menu' }));
      await expectStaysOpen(page.getByRole('navigation', { name: 'Navigation', exact: true }));
      await tap(page.getByRole('button', { name: destination, exact: true }));
    }
    await settle(page);
    // The servers' blocks follow the order of their answers: a card may be further down.
    const frontDoor = await findCard(page, 'Front Door');
    await expect(frontDoor.getByTestId('server-badge')).toHaveText(office.label);
    const shown = await cards(page).count();
    await expect(page.getByTestId('server-badge')).toHaveCount(shown);
    await page.screenshot({ path: testInfo.outputPath('two-servers-phone.png'), animations: 'disabled' });

    const switcher = page.getByRole('button', { name: 'Switch server' });
    await expect(switcher).toContainText(office.label);
    const card = await findCard(page, 'North Gate');
    await expect(card.getByTestId('server-badge')).toHaveText(depot.label);
    await tap(card.getByRole('button', { name: 'Live', exact: true }));
    await expectStaysOpen(page.getByRole('heading', { name: 'Live · North Gate' }));
    await tap(page.getByRole('button', { name: 'Back' }));
    await expect(switcher).toContainText(depot.label);
  });
});

test('on a tablet, light and dark: cards in columns, each with its actions, on surfaces of the theme', async ({
  page,
  sim,
}, testInfo) => {
  await page.setViewportSize(tablet);
  await signIn(page, sim.servers[0]);
  await settle(page);
  await expect(grid(page)).toHaveAttribute('data-columns', /^[34]$/);
  const door = page.getByRole('article', { name: 'Front Door' });
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    const surface = expect.poll(() => door.evaluate(brightness));
    if (scheme === 'dark') await surface.toBeLessThan(200);
    else await surface.toBeGreaterThan(600);
    await expectFrontDoorCard(page);
    await page.screenshot({ path: testInfo.outputPath(`tablet-${scheme}.png`), animations: 'disabled' });
  }
});

test('the column count follows the available width', async ({ page, sim }) => {
  await page.setViewportSize(tablet);
  await signIn(page, sim.servers[0]);
  await settle(page);
  for (const [width, columns] of [
    [339, 1],
    [680, 2],
    [1400, 4],
    [2000, 4],
  ] as const) {
    // Size the window so that the tab itself (beside a rail, if any) is `width` wide.
    await page.setViewportSize({ width, height: 900 });
    // The window's width decides whether the rail takes its share: read the tab once it has.
    await expect(page.getByRole('navigation', { name: 'Navigation rail' })).toHaveCount(
      width >= NAVIGATION_RAIL_MIN_WIDTH ? 1 : 0,
    );
    const tab = await grid(page).evaluate((g) => g.parentElement!.offsetWidth);
    await page.setViewportSize({ width: width + (width - tab), height: 900 });
    await expect.poll(() => grid(page).evaluate((g) => g.parentElement!.offsetWidth)).toBe(width);
    await expect(grid(page)).toHaveAttribute('data-columns', String(columns));
    const lefts = await cards(page).evaluateAll((els) => [
      ...new Set(els.map((e) => Math.round(e.getBoundingClientRect().left))),
    ]);
    expect(lefts).toHaveLength(columns);
  }
});

/** Serves the monitor list with `count` monitors made from the server's own, and counts snapshot requests. */
async function fakeMonitorCount(page: Page, ke: string, count: number): Promise<{ snapshots: () => number }> {
  let snapshots = 0;
  await page.route(
    (url) => url.pathname.endsWith(`/monitor/${ke}`),
    async (route: Route) => {
      const res = await route.fetch();
      const real = (await res.json()) as Array<Record<string, unknown>>;
      const many = Array.from({ length: count }, (_, i) => ({
        ...real[i % real.length],
        mid: `m${i}`,
        name: `Camera ${i}`,
      }));
      await route.fulfill({ response: res, json: many });
    },
  );
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  );
  await page.route(
    (url) => url.pathname.includes('/icon/'),
    async (route: Route) => {
      snapshots++;
      await route.fulfill({
        status: 200,
        contentType: 'image/png',
        body: png,
        headers: { 'access-control-allow-origin': '*' },
      });
    },
  );
  return { snapshots: () => snapshots };
}

test('the grid is virtualised: 3,000 monitors cost about what 30 do', async ({ page, sim }) => {
  await page.setViewportSize(tablet);
  const measure = async (count: number) => {
    await page.unrouteAll();
    const counter = await fakeMonitorCount(page, sim.servers[0].ke, count);
    await page.getByRole('button', { name: 'Live View', exact: true }).click();
    await page.getByRole('button', { name: 'Monitors', exact: true }).click();
    await settle(page);
    await expect(page.getByRole('article', { name: 'Camera 0', exact: true })).toBeVisible();
    // Every mounted card has its snapshot: the grid is built and has asked for all it will.
    await expect(page.getByLabel('Loading snapshot')).toHaveCount(0);
    return {
      // The shown page's own: the live view built hidden beside it holds the list it was built
      // with, as long as it was (a few dozen rows at most, whatever the number of monitors).
      nodes: await page.evaluate(
        () =>
          [...document.querySelector('main')!.children]
            .filter((page) => getComputedStyle(page).display !== 'none')
            .flatMap((page) => [...page.getElementsByTagName('*')]).length,
      ),
      snapshots: counter.snapshots(),
    };
  };
  await signIn(page, sim.servers[0]);
  await settle(page);
  const small = await measure(30);
  const large = await measure(3000);
  expect(large.nodes).toBeLessThan(small.nodes * 1.3);
  // About one screen's worth of snapshots (plus the rows kept ready below), not 3,000.
  expect(large.snapshots).toBeLessThanOrEqual(small.snapshots + 4);
  expect(large.snapshots).toBeLessThan(40);

  // Scrolling to the end shows the last monitor.
  await grid(page).evaluate((g) => g.parentElement!.scrollTo(0, g.parentElement!.scrollHeight));
  await expect(page.getByRole('article', { name: 'Camera 2999', exact: true })).toBeVisible();
});

test('visits of the tab leave no detached snapshot loaders behind', async ({ page, sim }) => {
  await page.setViewportSize(tablet);
  await signIn(page, sim.servers[0]);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  // Live nodes after a forced collection, those detached from the page included.
  const liveNodes = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'Nodes')?.value ?? 0;
  };
  const visit = async () => {
    await openDestination(page, 'Monitors');
    await settle(page);
    // Every card's snapshot has arrived, so each card's loader has run to its end.
    await expect(page.getByLabel('Loading snapshot')).toHaveCount(0);
    await openDestination(page, 'Account');
    await expect(grid(page)).toHaveCount(0);
    // The account page counted in each measure is the same: its form loaded.
    await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeVisible();
  };
  // A loader kept alive by the browser costs several nodes per card and visit (over 250 here).
  const kept = 30;
  // The live view built hidden beside the tab is finished once the screen has been idle after
  // the first list, on a loaded machine after the first visit: the baseline is a count that the
  // next visit repeats.
  await visit();
  let first = await liveNodes();
  for (let i = 0; i < 4; i++) {
    await visit();
    const next = await liveNodes();
    const settled = Math.abs(next - first) < kept;
    first = next;
    if (settled) break;
  }
  for (let i = 0; i < 5; i++) await visit();
  expect(await liveNodes()).toBeLessThan(first + kept);
});
