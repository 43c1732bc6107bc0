// The live stream screen against the simulator: every stream type plays (the video's time
// advances; the MJPEG image decodes frames), a b64 monitor shows its notice, PTZ sends one
// request per tap with the tapped verb, and a substream is stopped after the screen is left.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { findCard } from './support/monitorCards';
import { signIn } from './support/signIn';
import { expectStaysOpen, press, tap } from './support/touch';
import { phoneTouch, tablet } from './support/devices';

/** A screenshot for review, once the page's transitions are over. */
async function shoot(page: Page, path: string): Promise<void> {
  // Playwright fast-forwards finite CSS animations and transitions to their end for the capture,
  // so callers need no pause of their own before a shot.
  await page.screenshot({ path, animations: 'disabled' });
}

/** Switches the system to dark and waits until the app's surfaces have followed. */
async function goDark(page: Page): Promise<void> {
  await page.emulateMedia({ colorScheme: 'dark' });
  // Adds up the red, green and blue of the body's background: white gives 765, rgb(18, 18, 18)
  // gives 54. The slice drops an alpha value, and a colour without digits counts as white, so the
  // poll goes on.
  const brightness = () =>
    page.evaluate(() =>
      (getComputedStyle(document.body).backgroundColor.match(/\d+/g) ?? ['255', '255', '255'])
        .slice(0, 3)
        .reduce((sum, c) => sum + Number(c), 0),
    );
  await expect.poll(brightness).toBeLessThan(150);
}

/** The body of the page on top of the navigation stack. */
const top = (page: Page) => page.getByRole('main').last();

/**
 * Starts from the monitor cards and ends with the screen's heading in place. Pair it with back(),
 * so that the next monitor can be opened from the cards again.
 */
async function openLive(page: Page, name: string): Promise<void> {
  const card = await findCard(page, name);
  await press(card.getByRole('button', { name: 'Live', exact: true }));
  await expectStaysOpen(page.getByRole('heading', { name: `Live · ${name}` }));
}

async function back(page: Page): Promise<void> {
  await press(page.getByRole('button', { name: 'Back' }));
  // Counts headings in the document instead of checking visibility, so a page still on its way out
  // holds this up and the next openLive cannot mistake the old heading for its own.
  await expect(page.getByRole('heading', { name: /^Live · / })).toHaveCount(0);
}

/** Resolves once the live picture shows moving video or decoded MJPEG frames. */
async function expectPlaying(page: Page, kind: 'video' | 'mjpeg'): Promise<void> {
  const surface = page.getByTestId('live-surface');
  if (kind === 'video') {
    const video = surface.locator('video');
    await expect(video).toHaveCount(1, { timeout: 15_000 });
    // The poll's matcher resolves to nothing, so the time is read again for t0. A time above zero
    // does not prove playback, since a player may seek to a live stream's start position; the next
    // poll wants half a second more, such as 0.7 after 0.2.
    const t0 = await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 })
      .toBeGreaterThan(0)
      .then(() => video.evaluate((v: HTMLVideoElement) => v.currentTime));
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
      .toBeGreaterThan(t0 + 0.5);
    // The width stays 0 without a decoded video track, so sound alone, which also moves the clock,
    // does not pass.
    expect(await video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
  } else {
    const img = surface.locator('img');
    await expect
      .poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth), { timeout: 15_000 })
      .toBeGreaterThan(0);
    // Frames keep arriving: the picture changes.
    const first = await img.screenshot();
    // Buffer.compare gives 0 for identical bytes, so one later capture that differs from the first
    // is enough.
    await expect
      .poll(async () => Buffer.compare(first, await img.screenshot()) !== 0, { timeout: 10_000 })
      .toBe(true);
  }
  await expect(surface).toHaveAttribute('data-face', 'picture');
}

test.describe('live stream screen', () => {
  test('every stream type plays, with its facts listed', async ({ page, sim }, testInfo) => {
    // Seven streams play one after another, and expectPlaying alone may wait up to 45 s for a
    // video, beyond Playwright's default of 30 s for a whole test.
    test.setTimeout(180_000);
    await page.setViewportSize(tablet);
    await signIn(page, sim.servers[0]);
    // Each row holds the monitor's name, the element that shows it, the type text expected on the
    // screen, and whether a stream URL line is listed. The two substream rows expect no such line.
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
    // Without this the session reports no network events. It has to come before the first stream
    // opens, or that request would never be recorded.
    await cdp.send('Network.enable');
    const streams = new Map<string, number>();
    const lastData = new Map<string, number>();
    cdp.on('Network.requestWillBeSent', (e) => {
      if (/\/(mjpeg|flv|mp4)\//.test(e.request.url)) streams.set(e.requestId, Date.now());
    });
    // This event carries a request id but no URL, so the ids noted when the requests were sent
    // tell stream data from other traffic.
    cdp.on('Network.dataReceived', (e) => {
      if (streams.has(e.requestId)) lastData.set(e.requestId, Date.now());
    });
    // Entries are never removed; a closed stream drops out by age. Data last seen 1500 ms ago
    // counts for flowing(2000) but not for flowing(1000).
    const flowing = (withinMs: number) =>
      [...lastData.values()].filter((t) => Date.now() - t < withinMs).length;
    for (const [name, kind, type, urlLine] of cases) {
      await test.step(name, async () => {
        await openLive(page, name);
        await expectPlaying(page, kind);
        // Exactly one connection also rules out a second one for the same monitor or one left from
        // the previous row. HLS and H264 rows expect 0 because their requests do not match the
        // recorded paths.
        expect(flowing(2000)).toBe(/MJPEG|FLV|MP4/.test(type) ? 1 : 0);
        // HLS and FLV play through Media Source Extensions (hls.js, mpegts.js) in a browser.
        if (/HLS|FLV|H264/.test(type)) {
          // A blob: address is what a video gets from a MediaSource object URL. MP4 is left out of
          // this check, and MJPEG has no video element to read.
          expect(
            await page
              .getByTestId('live-surface')
              .locator('video')
              .evaluate((v: HTMLVideoElement) => v.src),
          ).toMatch(/^blob:/);
        }
        await expect(top(page).getByText(type, { exact: true })).toBeVisible();
        await expect(page.getByTestId('stream-url')).toHaveCount(urlLine ? 1 : 0);
        if (urlLine) await expect(page.getByTestId('stream-url')).not.toContainText(sim.servers[0].apiKey);
        if (name === 'Lobby' || name === 'Back Gate')
          await shoot(page, testInfo.outputPath(`${name}-tablet.png`));
        await back(page);
        // Leaving the screen closes the stream's connection: no more data arrives.
        await expect.poll(() => flowing(1000), { timeout: 5000 }).toBe(0);
      });
    }
  });

  test('a fixed camera has no PTZ button', async ({ page, sim }) => {
    await signIn(page, sim.servers[0]);
    await openLive(page, 'Front Door');
    // Waits for the stream's facts first: a count of 0 would pass at once on a screen that has not
    // filled in yet.
    await expect(top(page).getByText('HLS', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'PTZ controls' })).toHaveCount(0);
  });

  test('a substream starts once across visits and stops 8 s after the last one; nothing keeps playing', async ({
    page,
    sim,
  }) => {
    test.setTimeout(120_000);
    const office = sim.servers[0];
    await signIn(page, office);
    for (let i = 0; i < 10; i++) {
      await openLive(page, 'Roof PTZ');
      // Only the first visit waits for a picture. The other nine leave as soon as the screen has
      // settled, which tries quick returns while the substream is already running.
      if (i === 0) await expectPlaying(page, 'video');
      await back(page);
    }
    const toggles = async () =>
      (await sim.control.received(office.id, 'toggleSubstream')).map(
        (r) => (r as unknown as { value: { action: string } }).value.action,
      );
    // Read once, without polling, right after the last visit: it must run before the 8 s are over,
    // or the stop would already be in the list. A single entry shows that the nine later visits
    // sent neither a new start nor a stop.
    expect(await toggles()).toEqual(['toggle']);
    // Once the page has gone, no player is left anywhere in the document.
    // (The locator looks into shadow roots too, where a grid's players keep their pictures.)
    await expect(page.locator('video')).toHaveCount(0);
    // The 15 s leave room for the 8 s delay. Comparing the whole list also catches a second stop
    // or a restart.
    await expect.poll(toggles, { timeout: 15_000 }).toEqual(['toggle', 'stop']);
  });
});

test.describe('live stream screen on a phone, by touch', () => {
  test.use(phoneTouch);

  test('a b64 monitor shows the notice and no player', async ({ page, sim }, testInfo) => {
    await signIn(page, sim.servers[0]);
    await openLive(page, 'Hallway 2F');
    await expect(page.getByRole('heading', { name: 'Base64 stream not supported' })).toBeVisible();
    await expect(page.getByText('This monitor is configured with the "b64" stream type')).toBeVisible();
    // Checked after the notice is visible, so the missing player is not just a screen that has yet
    // to draw.
    await expect(page.getByTestId('live-player')).toHaveCount(0);
    await shoot(page, testInfo.outputPath('b64-phone.png'));
  });

  test('PTZ sends exactly one request per tap, with the tapped verb', async ({ page, sim }, testInfo) => {
    await signIn(page, sim.servers[0]);
    await openLive(page, 'Parking Lot');
    const toggle = page.getByRole('button', { name: 'PTZ controls' });
    await expect(page.getByRole('group', { name: 'PTZ controls' })).toHaveCount(0);
    await tap(toggle);
    const pad = page.getByRole('group', { name: 'PTZ controls' });
    await expectStaysOpen(pad);
    await goDark(page);
    // Each word is both the button's accessible name and the direction expected in the request, so
    // one list drives the taps and checks their order.
    const verbs = ['up', 'left', 'center', 'right', 'down', 'zoom_in', 'zoom_out'];
    for (const verb of verbs) await tap(pad.getByRole('button', { name: verb, exact: true }));
    await expect
      .poll(async () => (await sim.control.received(sim.servers[0].id, 'ptz')).length)
      .toBe(verbs.length);
    // The list is fetched again once seven requests have arrived. Comparing it in full catches a
    // wrong verb, a changed order, or an extra request that came in meanwhile.
    const got = (await sim.control.received(sim.servers[0].id, 'ptz')).map(
      (r) => (r as unknown as { value: { direction: string } }).value.direction,
    );
    expect(got).toEqual(verbs);
    await shoot(page, testInfo.outputPath('ptz-phone-dark.png'));
    await tap(toggle);
    await expect(pad).toHaveCount(0);
  });

  test('a stream that starts 20 s late shows "Stream not starting", then the picture by itself', async ({
    page,
    sim,
  }, testInfo) => {
    test.setTimeout(90_000);
    const office = sim.servers[0];
    await signIn(page, office);
    // Holds back one matching HLS request for 20 s. It is set before the screen opens, so the
    // stream's first request meets it, and times: 1 lets the later ones through.
    await sim.control.addFault({ target: office.id, path: '/hls/', delayMs: 20_000, times: 1 });
    await openLive(page, 'Front Door');
    const surface = page.getByTestId('live-surface');
    // The 15 s limit is shorter than the 20 s delay, so the notice has to appear while the
    // response is still held back.
    await expect(surface.getByText('Stream not starting')).toBeVisible({ timeout: 15_000 });
    await expect(surface.getByText(/^state=\w+ {2}ready=(true|false)/)).toBeVisible();
    await expect(surface.getByRole('button', { name: 'Retry' })).toBeVisible();
    await expect(surface).not.toContainText(office.apiKey);
    await goDark(page);
    await shoot(page, testInfo.outputPath('stalled-phone-dark.png'));
    // Retry is never tapped: the picture has to come from the player's own recovery once the
    // delayed response arrives.
    await expectPlaying(page, 'video');
    await expect(surface.getByText('Stream not starting')).toHaveCount(0);
  });
});
