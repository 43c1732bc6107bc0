// The live stream screen against the simulator: every stream type plays (the video's time
// advances; the MJPEG image decodes frames), a b64 monitor shows its notice, PTZ sends one
// request per tap with the tapped verb, and a substream is stopped after the screen is left.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn } from './support/signIn';

// The preview server has no favicon.ico; answer it so the browser logs no 404.
test.beforeEach(async ({ page }) => {
  await page.route('**/favicon.ico', (route) => route.fulfill({ status: 204 }));
});

/** The monitors grid mounts only the cards near the viewport: scroll until the card is there. */
export async function findCard(page: Page, name: string) {
  const card = page.getByRole('article', { name, exact: true });
  const grid = page.getByTestId('monitors-grid');
  await expect(grid).toBeVisible({ timeout: 20_000 });
  await grid.evaluate((g) => g.parentElement!.scrollTo(0, 0));
  for (let i = 0; i < 60 && (await card.count()) === 0; i++) {
    await grid.evaluate((g) => g.parentElement!.scrollBy(0, g.parentElement!.clientHeight * 0.7));
    await page.waitForTimeout(50);
  }
  await card.scrollIntoViewIfNeeded();
  return card;
}

/** The body of the page on top of the navigation stack. */
const top = (page: Page) => page.getByRole('main').last();

async function openLive(page: Page, name: string): Promise<void> {
  const card = await findCard(page, name);
  await card.getByRole('button', { name: 'Live', exact: true }).click();
  await expect(page.getByRole('heading', { name: `Live · ${name}` })).toBeVisible();
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: /^Live · / })).toHaveCount(0);
}

/** Resolves once the live picture shows moving video or decoded MJPEG frames. */
async function expectPlaying(page: Page, kind: 'video' | 'mjpeg'): Promise<void> {
  const surface = page.getByTestId('live-surface');
  if (kind === 'video') {
    const video = surface.locator('video');
    await expect(video).toHaveCount(1, { timeout: 15_000 });
    const t0 = await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 })
      .toBeGreaterThan(0)
      .then(() => video.evaluate((v: HTMLVideoElement) => v.currentTime));
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(t0 + 0.5);
    expect(await video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
  } else {
    const img = surface.locator('img');
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth), { timeout: 15_000 }).toBeGreaterThan(0);
    // Frames keep arriving: the picture changes.
    const first = await img.screenshot();
    await expect.poll(async () => Buffer.compare(first, await img.screenshot()) !== 0, { timeout: 10_000 }).toBe(true);
  }
  await expect(surface).toHaveAttribute('data-face', 'picture');
}

test.describe('live stream screen', () => {
  test('every stream type plays, with its facts listed', async ({ page, sim }) => {
    test.setTimeout(180_000);
    await page.setViewportSize({ width: 1280, height: 800 });
    await signIn(page, sim.servers[0]);
    const cases: Array<[string, 'video' | 'mjpeg', string, boolean]> = [
      ['Front Door', 'video', 'HLS', true],
      ['Lobby', 'mjpeg', 'MJPEG', true],
      ['Parking Lot', 'video', 'FLV', true],
      ['Loading Dock', 'video', 'MP4', true],
      ['Server Room', 'video', 'H264', true],
      ['Roof PTZ', 'video', 'Substream (HLS)', false],
      ['Back Gate', 'video', 'Substream (FLV)', false],
    ];
    // Stream data arriving for long-lived requests (MJPEG, FLV, MP4): when it last did, by request.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    const streams = new Map<string, number>();
    const lastData = new Map<string, number>();
    cdp.on('Network.requestWillBeSent', (e) => {
      if (/\/(mjpeg|flv|mp4)\//.test(e.request.url)) streams.set(e.requestId, Date.now());
    });
    cdp.on('Network.dataReceived', (e) => {
      if (streams.has(e.requestId)) lastData.set(e.requestId, Date.now());
    });
    const flowing = (withinMs: number) => [...lastData.values()].filter((t) => Date.now() - t < withinMs).length;
    for (const [name, kind, type, urlLine] of cases) {
      await test.step(name, async () => {
        await openLive(page, name);
        await expectPlaying(page, kind);
        expect(flowing(2000)).toBe(/MJPEG|FLV|MP4/.test(type) ? 1 : 0);
        // HLS and FLV play through Media Source Extensions (hls.js, mpegts.js) in a browser.
        if (/HLS|FLV|H264/.test(type)) {
          expect(await page.getByTestId('live-surface').locator('video').evaluate((v: HTMLVideoElement) => v.src)).toMatch(/^blob:/);
        }
        await expect(top(page).getByText(type, { exact: true })).toBeVisible();
        await expect(page.getByTestId('stream-url')).toHaveCount(urlLine ? 1 : 0);
        if (urlLine) await expect(page.getByTestId('stream-url')).not.toContainText(sim.servers[0].apiKey);
        if (name === 'Lobby') await page.screenshot({ path: '/tmp/f-shots/live-mjpeg-tablet.png' });
        if (name === 'Back Gate') await page.screenshot({ path: '/tmp/f-shots/live-substream-tablet.png' });
        await back(page);
        // Leaving the screen closes the stream's connection: no more data arrives.
        await page.waitForTimeout(1500);
        expect(flowing(1000)).toBe(0);
      });
    }
  });

  test('a b64 monitor shows the notice and no player', async ({ page, sim }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page, sim.servers[0]);
    await openLive(page, 'Hallway 2F');
    await expect(page.getByRole('heading', { name: 'Base64 stream not supported' })).toBeVisible();
    await expect(page.getByText('This monitor is configured with the "b64" stream type')).toBeVisible();
    await expect(page.getByTestId('live-player')).toHaveCount(0);
    await page.waitForTimeout(400); // the page's slide-in
    await page.screenshot({ path: '/tmp/f-shots/live-b64-phone.png' });
  });

  test('PTZ sends exactly one request per tap, with the tapped verb', async ({ page, sim }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page, sim.servers[0]);
    await openLive(page, 'Parking Lot');
    const toggle = page.getByRole('button', { name: 'PTZ controls' });
    await expect(page.getByRole('group', { name: 'PTZ controls' })).toHaveCount(0);
    await toggle.click();
    const pad = page.getByRole('group', { name: 'PTZ controls' });
    await expect(pad).toBeVisible();
    await page.emulateMedia({ colorScheme: 'dark' });
    const verbs = ['up', 'left', 'center', 'right', 'down', 'zoom_in', 'zoom_out'];
    for (const verb of verbs) await pad.getByRole('button', { name: verb, exact: true }).click();
    await expect.poll(async () => (await sim.control.received(sim.servers[0].id, 'ptz')).length).toBe(verbs.length);
    const got = (await sim.control.received(sim.servers[0].id, 'ptz')).map((r) => (r as unknown as { value: { direction: string } }).value.direction);
    expect(got).toEqual(verbs);
    await page.waitForTimeout(800);
    await page.screenshot({ path: '/tmp/f-shots/live-ptz-phone-dark.png' });
    await toggle.click();
    await expect(pad).toHaveCount(0);
  });

  test('a fixed camera has no PTZ button', async ({ page, sim }) => {
    await signIn(page, sim.servers[0]);
    await openLive(page, 'Front Door');
    await expect(top(page).getByText('HLS', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'PTZ controls' })).toHaveCount(0);
  });

  test('a substream starts once across visits and stops 8 s after the last one; nothing keeps playing', async ({ page, sim }) => {
    test.setTimeout(120_000);
    const office = sim.servers[0];
    await signIn(page, office);
    for (let i = 0; i < 10; i++) {
      await openLive(page, 'Roof PTZ');
      if (i === 0) await expectPlaying(page, 'video');
      await back(page);
    }
    const toggles = async () => (await sim.control.received(office.id, 'toggleSubstream')).map((r) => (r as unknown as { value: { action: string } }).value.action);
    expect(await toggles()).toEqual(['toggle']);
    // Once the page has gone, no player is left anywhere in the document.
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
    await expect.poll(toggles, { timeout: 15_000 }).toEqual(['toggle', 'stop']);
  });

  test('a stream that starts 20 s late shows "Stream not starting", then the picture by itself', async ({ page, sim }) => {
    test.setTimeout(90_000);
    await page.setViewportSize({ width: 390, height: 844 });
    const office = sim.servers[0];
    await signIn(page, office);
    await sim.control.addFault({ target: office.id, path: '/hls/', delayMs: 20_000, times: 1 });
    await openLive(page, 'Front Door');
    const surface = page.getByTestId('live-surface');
    await expect(surface.getByText('Stream not starting')).toBeVisible({ timeout: 15_000 });
    await expect(surface.getByText(/^state=\w+ {2}ready=(true|false)/)).toBeVisible();
    await expect(surface.getByRole('button', { name: 'Retry' })).toBeVisible();
    await expect(surface).not.toContainText(office.apiKey);
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForTimeout(800); // the theme's cross-fade
    await page.screenshot({ path: '/tmp/f-shots/live-stalled-phone.png' });
    await expectPlaying(page, 'video');
    await expect(surface.getByText('Stream not starting')).toHaveCount(0);
  });
});
