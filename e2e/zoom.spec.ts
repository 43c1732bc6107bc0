// Pinch zoom and pan against the simulator: on the live stream screen (an MJPEG picture, with
// the PTZ pad over it), the recorded-video player (with its seek bar) and a full-screen grid
// cell (an HLS video), by two-finger touch on a phone and by keys on a tablet. The player and
// its stream are the same before and after a zoom.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn } from './support/signIn';
import { openFromCard } from './support/recordings';
import { TOUCH_OVERLAY_MS } from '../src/ui/tapGestures';
import { cell, chooseInPicker, openSignedInGrid, picker } from './support/liveView';
import { centreOf, doubleTap, drag, expectStaysOpen, pinch, press, tap } from './support/touch';
import { phoneTouch, phone, tabletMouse } from './support/devices';

const badge = (page: Page) => page.getByTestId('zoom-badge');

/** The zoom layer's scale and offset, as the compositor has it. */
async function transformOf(surface: Locator): Promise<{ scale: number; x: number; y: number }> {
  return surface.getByTestId('zoom-layer').evaluate((el) => {
    const m = new DOMMatrix(getComputedStyle(el).transform === 'none' ? '' : getComputedStyle(el).transform);
    return { scale: m.a, x: m.e, y: m.f };
  });
}

async function openLive(page: Page, name: string): Promise<void> {
  const card = page.getByRole('article', { name, exact: true });
  await expect(card).toBeVisible({ timeout: 20_000 });
  await press(card.getByRole('button', { name: 'Live', exact: true }));
  await expectStaysOpen(page.getByRole('heading', { name: `Live · ${name}` }));
}

/** Tags the picture's media element, to tell later whether it is still the same one. */
const tagMedia = (surface: Locator) =>
  surface
    .locator('video, img')
    .first()
    .evaluate((el) => el.setAttribute('data-zoom-test', 'same'));
const mediaKept = (surface: Locator) => surface.locator('[data-zoom-test="same"]');

test.describe('phone, by touch', () => {
  test.use(phoneTouch);

  test('live screen: a pinch out zooms, a pan moves, a pinch in fits again; the PTZ pad still takes its taps', async ({
    page,
    sim,
  }, testInfo) => {
    await signIn(page, sim.servers[0]);
    await openLive(page, 'Lobby');
    const surface = page.getByRole('group', { name: 'Lobby picture' });
    await expect
      .poll(() => surface.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth), {
        timeout: 15_000,
      })
      .toBeGreaterThan(0);
    await tagMedia(surface);
    const streams: string[] = [];
    page.on('request', (r) => /\/mjpeg\//.test(r.url()) && streams.push(r.url()));

    const centre = await centreOf(surface);
    await pinch(page, centre, 40, 160);
    await expect(badge(page)).toHaveText(/^(3\.\d|4\.0)×$/);
    const zoomed = await transformOf(surface);
    expect(zoomed.scale).toBeGreaterThan(3);
    await page.screenshot({ path: testInfo.outputPath('live-zoomed-phone.png') });

    await drag(page, centre, { x: centre.x - 60, y: centre.y + 20 });
    const panned = await transformOf(surface);
    expect(panned.scale).toBe(zoomed.scale);
    expect(panned.x - zoomed.x).toBeCloseTo(-60, 0);
    expect(panned.y - zoomed.y).toBeCloseTo(20, 0);

    // The pad over the picture answers its taps, and leaves the zoom as it is.
    await tap(page.getByRole('button', { name: 'PTZ controls' }));
    const pad = page.getByRole('group', { name: 'PTZ controls' });
    await expectStaysOpen(pad);
    await tap(pad.getByRole('button', { name: 'left', exact: true }));
    await expect.poll(async () => (await sim.control.received(sim.servers[0].id, 'ptz')).length).toBe(1);
    expect(await transformOf(surface)).toEqual(panned);
    await tap(page.getByRole('button', { name: 'PTZ controls' }));

    await pinch(page, centre, 200, 30);
    await expect(badge(page)).toHaveCount(0);
    expect(await transformOf(surface)).toEqual({ scale: 1, x: 0, y: 0 });

    // A double tap goes to 2× and back.
    await doubleTap(surface);
    await expect(badge(page)).toHaveText('2.0×');
    await doubleTap(surface);
    await expect(badge(page)).toHaveCount(0);

    // The same picture played throughout, on the stream it had.
    await expect(mediaKept(surface)).toHaveCount(1);
    expect(streams).toEqual([]);
  });

  test('recorded player: a pinch zooms the video and the seek bar still seeks', async ({ page, sim }) => {
    await signIn(page, sim.servers[0]);
    await openFromCard(page, 'Lobby', 'Timeline');
    await tap(page.getByRole('list', { name: 'Recordings' }).getByRole('button').first());
    await tap(page.getByRole('button', { name: 'Open in player' }));
    await expect(page.getByTestId('player-length')).toHaveText('00:20', { timeout: 15_000 });
    const surface = page.getByRole('group', { name: /picture$/ });
    await tagMedia(surface);

    await pinch(page, await centreOf(surface), 50, 150);
    await expect(badge(page)).toHaveText(/^3\.\d×$/);
    const rail = (await page.locator('.MuiSlider-rail').boundingBox())!;
    await page.touchscreen.tap(rail.x + rail.width * 0.75, rail.y + rail.height / 2);
    await expect
      .poll(() => page.getByTestId('recording-video').evaluate((v: HTMLVideoElement) => v.currentTime))
      .toBeGreaterThan(13);
    await expect(badge(page)).toHaveText(/^3\.\d×$/);
    await pinch(page, await centreOf(surface), 150, 30);
    await expect(badge(page)).toHaveCount(0);
    await expect(mediaKept(surface)).toHaveCount(1);
  });

  test('full-screen cell: a double tap zooms to 2× and back, a pinch zooms, the grid cell keeps its gestures', async ({
    page,
    sim,
  }) => {
    await openSignedInGrid(page, sim.servers[0], phone);
    await tap(cell(page, 0));
    await expectStaysOpen(picker(page));
    await chooseInPicker(page, 'Front Door');
    await expect(cell(page, 0)).toHaveAccessibleName('Front Door');
    await doubleTap(cell(page, 0));
    const view = page.getByRole('dialog', { name: 'Front Door' });
    await expectStaysOpen(view);
    const surface = view.getByRole('group', { name: 'Front Door picture' });
    await expect(surface.locator('video')).toHaveCount(1, { timeout: 15_000 });
    await tagMedia(surface);

    await doubleTap(surface);
    await expect(badge(page)).toHaveText('2.0×');
    await expectStaysOpen(view);
    await doubleTap(surface);
    await expect(badge(page)).toHaveCount(0);
    await pinch(page, await centreOf(surface), 40, 120);
    await expect(badge(page)).toHaveText(/^[23]\.\d×$/);
    await expect(mediaKept(surface)).toHaveCount(1);

    // A tap shows the overlay (once the one a double tap's first tap showed has gone);
    // "Exit fullscreen" closes the view, zoomed or not.
    const exit = view.getByRole('button', { name: 'Exit fullscreen' });
    await expect(exit).toBeHidden({ timeout: TOUCH_OVERLAY_MS + 5000 });
    await tap(surface);
    await expectStaysOpen(exit);
    await tap(exit);
    await expect(view).toBeHidden();
    await expect(cell(page, 0)).toHaveAccessibleName('Front Door');
  });
});

test.describe('tablet, by keys', () => {
  test.use(tabletMouse);

  test('"+", "-" and "0" zoom the focused live picture', async ({ page, sim }) => {
    await signIn(page, sim.servers[0]);
    await openLive(page, 'Front Door');
    const surface = page.getByRole('group', { name: 'Front Door picture' });
    await surface.focus();
    await page.keyboard.press('+');
    await page.keyboard.press('+');
    await expect(badge(page)).toHaveText('1.6×');
    await page.keyboard.press('-');
    await expect(badge(page)).toHaveText('1.3×');
    await page.keyboard.press('0');
    await expect(badge(page)).toHaveCount(0);
  });
});
