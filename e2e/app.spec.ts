// The built app starts in Chromium: the progress page shows first and gives way to the home
// screen, with no page errors; the navigator follows the back button; links open monitors; the
// shell's own controls (a page's back arrow, the confirmation dialog's buttons) take taps in a
// 48-pixel square. The stored server's sign-in is held back for a moment so the progress page
// is observable however fast the session starts.
import { expect, test } from '@playwright/test';
import { test as simTest } from './fixtures';
import { signIn } from './support/signIn';
import { storeServers } from './support/storedServers';
import { expectStaysOpen, tap, tapAt, tapMisses } from './support/touch';
import { phoneTouch } from './support/devices';

test.use(phoneTouch);

simTest('the progress page gives way to the home screen', async ({ page, sim }) => {
  await page.goto('./');
  await storeServers(page, [sim.servers[0]!]);
  let releaseSignIn: () => void = () => {};
  const signInHeld = new Promise<void>((resolve) => (releaseSignIn = resolve));
  await page.route('**/?json=true', async (route) => {
    await signInHeld;
    await route.continue();
  });

  await page.reload();
  const progress = page.getByRole('progressbar', { name: 'Starting' });
  await expect(progress).toBeVisible();
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toHaveCount(0);
  await expect(page).toHaveTitle('Varnoth');

  releaseSignIn();
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  await expect(progress).toHaveCount(0);
  await expect(page.getByTestId('error-fallback')).toHaveCount(0);
});

test('start-up loads none of the video or map libraries', async ({ page }) => {
  const scripts: string[] = [];
  // By URL, not resource type: chunks also arrive through modulepreload links.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.endsWith('.js')) scripts.push(path);
  });
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(scripts.some((s) => /(HomeScreen|startScreens)-/.test(s))).toBe(true);
  expect(scripts.filter((s) => /\/(hls|mpegts|maplibre)[^/]*\.js$/i.test(s))).toEqual([]);
});

test('the browser back button closes the top page', async ({ page }) => {
  await page.goto('./');
  await tap(page.getByRole('button', { name: 'Sign in', exact: true }));
  const pageTitle = page.getByRole('heading', { name: 'Add Server' });
  await expectStaysOpen(pageTitle);
  // The home screen underneath is out of reach while the page is on top.
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toHaveCount(0);
  await page.goBack();
  await expect(pageTitle).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();

  // The back arrow does the same, and leaves no extra history entry behind.
  const before = await page.evaluate(() => history.length);
  await tap(page.getByRole('button', { name: 'Sign in', exact: true }));
  await expect(pageTitle).toBeVisible();
  await tap(page.getByRole('button', { name: 'Back' }));
  await expect(pageTitle).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
  expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(before + 1);
});

test('after a reload with a page open, the back button still closes the next page', async ({ page }) => {
  await page.goto('./');
  const pageTitle = page.getByRole('heading', { name: 'Add Server' });
  await tap(page.getByRole('button', { name: 'Sign in', exact: true }));
  await expect(pageTitle).toBeVisible();
  await page.reload();
  await expect(pageTitle).toHaveCount(0);
  await tap(page.getByRole('button', { name: 'Sign in', exact: true }));
  await expect(pageTitle).toBeVisible();
  await page.goBack();
  await expect(pageTitle).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
});

test('the theme follows the system brightness', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  const light = await background();
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(background).not.toBe(light);
  // Dark surfaces are dark.
  const [r, g, b] = (await background()).match(/\d+/g)!.map(Number);
  expect(r + g + b).toBeLessThan(150);
});

simTest('a varnoth link opens the monitor once its server is signed in', async ({ page, sim }) => {
  const server = sim.servers[0];
  await signIn(page, server);
  const link = `varnoth://monitor?ke=${encodeURIComponent(server.ke)}&mid=front-door`;
  // The app starts afresh with the link, as when Android launches it from a tapped link.
  await page.goto(`./?link=${encodeURIComponent(link)}`);
  await expect(page.getByRole('heading', { name: 'Live · Front Door' })).toBeVisible({ timeout: 20_000 });
  expect(new URL(page.url()).searchParams.get('link')).toBeNull();
  await tap(page.getByRole('button', { name: 'Back' }));
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
});

simTest('a link found before the screens have arrived still opens its monitor', async ({ page, sim }) => {
  const server = sim.servers[0];
  await signIn(page, server);
  // The services start before the screens' code: hold that code back until the stored server
  // has signed in and listed its monitors, and the link's lookup has had its round.
  const listed = page.waitForResponse((r) => r.url().includes(`/monitor/${server.ke}`));
  await page.route(/\/assets\/startScreens-[^/]+\.js$/, async (route) => {
    await listed;
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  const link = `varnoth://monitor?ke=${encodeURIComponent(server.ke)}&mid=front-door`;
  await page.goto(`./?link=${encodeURIComponent(link)}`);
  await expect(page.getByRole('heading', { name: 'Live · Front Door' })).toBeVisible({ timeout: 20_000 });
});

simTest(
  'a page’s back arrow and the confirmation buttons take taps in a 48-pixel square',
  async ({ page, sim }) => {
    await signIn(page, sim.servers[0]);
    await tap(page.getByRole('button', { name: 'Switch server' }));
    await tap(page.getByRole('menuitem', { name: 'Manage servers…' }));
    await expect(page.getByRole('heading', { name: 'Servers', exact: true })).toBeVisible();
    // Polled: the page slides in first.
    await expect.poll(() => tapMisses(page.getByRole('button', { name: 'Back' }))).toEqual([]);

    await tap(page.getByTestId('server-tile').getByRole('button', { name: 'Remove' }));
    const dialog = page.getByRole('dialog');
    await expectStaysOpen(dialog);
    for (const name of ['Cancel', 'Remove']) {
      await expect.poll(() => tapMisses(dialog.getByRole('button', { name }))).toEqual([]);
    }
    // A tap just above the drawn "Cancel" still cancels.
    const cancel = (await dialog.getByRole('button', { name: 'Cancel' }).boundingBox())!;
    await tapAt(page, { x: cancel.x + cancel.width / 2, y: cancel.y - 4 });
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('server-tile')).toHaveCount(1);
  },
);
