// Start-up with several stored servers, one of them slow to answer: the home screen comes up
// with the other servers' monitors while the slow one is still signing in, and the slow
// server's monitors join the same page once it answers.
import type { Page } from '@playwright/test';
import { expect, test, type SimHandle } from './fixtures';
import { expectAccessible } from './support/axe';
import { openDestination } from './support/destinations';
import { openLiveView } from './support/liveView';
import { connectionId, storeServers, type StoredServerCredentials } from './support/storedServers';
import { tabletMouse } from './support/devices';

test.use({ ...tabletMouse, simOptions: { servers: 5 } });

const card = (page: Page, name: string) => page.getByRole('article', { name });

/**
 * Stores `servers` as signed in, lets `prepare` add to what is stored, makes `slow` answer every
 * request five seconds late, and starts the app again.
 */
async function restartWithSlowServer(
  page: Page,
  sim: SimHandle,
  servers: StoredServerCredentials[],
  slow: StoredServerCredentials & { id: string },
  prepare: () => Promise<void> = async () => {},
): Promise<void> {
  await page.goto('./');
  await expect(page.getByRole('heading', { name: 'Sign in required' })).toBeVisible({ timeout: 20_000 });
  await storeServers(page, servers);
  await prepare();
  await sim.control.delay(slow.id, 5000);
  await page.reload();
}

test('a slow server does not hold the home screen: the others show first, its monitors follow without a reload', async ({
  page,
  sim,
}, testInfo) => {
  // The three small sites, three cameras each; Site 4 answers every request five seconds late.
  const sites = sim.servers.slice(2);
  const slow = sites[1]!;
  await restartWithSlowServer(page, sim, sites, slow);
  await expect(card(page, 'Site 3 Entrance')).toBeVisible({ timeout: 4000 });
  await expect(card(page, 'Site 5 Hall')).toBeVisible();
  // Shown before the slow server has even taken the sign-in.
  expect(await sim.control.received(slow.id, 'login')).toEqual([]);
  await expect(card(page, 'Site 4 Entrance')).toHaveCount(0);
  await page.evaluate(() => ((window as { sameDocument?: boolean }).sameDocument = true));

  for (const name of ['Site 4 Entrance', 'Site 4 Yard', 'Site 4 Hall'])
    await expect(card(page, name)).toBeVisible({ timeout: 20_000 });
  expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(true);
  expect(await sim.control.received(slow.id, 'login')).toHaveLength(1);
  await expect(page.getByRole('article')).toHaveCount(9);
  for (const name of ['Site 3 Entrance', 'Site 5 Hall']) await expect(card(page, name)).toHaveCount(1);

  await page.screenshot({ path: testInfo.outputPath('tablet-light.png'), animations: 'disabled' });
  await expectAccessible(page, 'home with several servers, light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: testInfo.outputPath('tablet-dark.png'), animations: 'disabled' });
  await expectAccessible(page, 'home with several servers, dark');
});

test('a remembered grid keeps the cells of a slow server and fills them once it answers', async ({
  page,
  sim,
}) => {
  const fast = sim.servers[2]!;
  const slow = sim.servers[3]!;
  const cellOf = (server: StoredServerCredentials, mid: string) =>
    `${connectionId(server.url, server.email)}::${mid}`;
  await restartWithSlowServer(page, sim, [fast, slow], slow, () =>
    page.evaluate(
      (slots) => {
        localStorage.setItem('live_view_remember', 'true');
        localStorage.setItem('live_view_columns', '2');
        localStorage.setItem('live_view_slots', JSON.stringify(slots));
      },
      [cellOf(fast, 'entrance'), cellOf(slow, 'entrance'), '', cellOf(slow, 'yard')],
    ),
  );
  await openLiveView(page);
  await expect(page.getByRole('group', { name: 'Site 3 Entrance' })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('group', { name: 'Site 4 Entrance' })).toHaveCount(0);
  await expect(page.getByRole('group', { name: 'Site 4 Entrance' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('group', { name: 'Site 4 Yard' })).toBeVisible();
  // The stored arrangement is still the user's.
  const stored = await page.evaluate(() => localStorage.getItem('live_view_slots'));
  expect(JSON.parse(stored ?? '[]')).toEqual([
    cellOf(fast, 'entrance'),
    cellOf(slow, 'entrance'),
    '',
    cellOf(slow, 'yard'),
  ]);
});

// The map and the file bin gather every server's monitors as they open: one opened before the
// slow server has signed in takes that server's monitors (and files) once it answers.
const lateTabs: Array<{
  tab: string;
  ready: (page: Page) => Promise<void>;
  slowShown: (page: Page) => Promise<void>;
}> = [
  {
    tab: 'Map',
    ready: (page) =>
      expect(page.getByRole('button', { name: 'Site 3 Entrance', exact: true })).toBeAttached({
        timeout: 10_000,
      }),
    slowShown: async (page) => {
      for (const name of ['Site 4 Entrance', 'Site 4 Yard', 'Site 4 Hall'])
        await expect(page.getByRole('button', { name, exact: true })).toBeAttached({ timeout: 25_000 });
    },
  },
  {
    tab: 'FileBin',
    ready: (page) =>
      expect(page.getByText('Site 3 Entrance incident.mp4', { exact: true })).toBeVisible({
        timeout: 10_000,
      }),
    slowShown: async (page) => {
      await expect(page.getByText('Site 4 Entrance incident.mp4', { exact: true })).toBeVisible({
        timeout: 25_000,
      });
      await page.getByRole('combobox', { name: 'Monitor' }).click();
      await expect(page.getByRole('option', { name: 'Site 4 Yard' })).toBeVisible();
      await expect(page.getByRole('option', { name: 'Site 3 Yard' })).toHaveCount(1);
      await page.keyboard.press('Escape');
    },
  },
];

for (const { tab, ready, slowShown } of lateTabs) {
  test(`${tab} opened before a slow server signs in shows its monitors once it answers`, async ({
    page,
    sim,
  }) => {
    await page.route('https://tile.openstreetmap.org/**', (route) => route.fulfill({ status: 204 }));
    const sites = sim.servers.slice(2, 4);
    const slow = sites[1]!;
    await restartWithSlowServer(page, sim, sites, slow);
    await expect(card(page, 'Site 3 Entrance')).toBeVisible({ timeout: 4000 });
    await openDestination(page, tab);
    await ready(page);
    expect(await sim.control.received(slow.id, 'login')).toEqual([]);
    await slowShown(page);
  });
}
