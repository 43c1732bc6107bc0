// "Save snapshot" against the simulator: the live stream screen saves the playing video's frame
// as a JPEG of the video's own size, named after the monitor and the local time (a name with
// "/" and "#" made safe); an MJPEG picture of the server's origin cannot be read back, so the
// server's snapshot is saved instead and the message says so; the full-screen cell saves too.
import type { Download, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { TOUCH_OVERLAY_MS } from '../src/ui/tapGestures';
import { signIn } from './support/signIn';
import { cell, chooseInPicker, openSignedInGrid, picker } from './support/liveView';
import { doubleTap, expectStaysOpen, press, tap } from './support/touch';
import { phone, phoneTouch } from './support/devices';

const savedText = 'Snapshot saved';
const fallbackText = "The picture could not be read: saved the server's snapshot instead";

async function openLive(page: Page, name: string): Promise<void> {
  const card = page.getByRole('article', { name, exact: true });
  await expect(card).toBeVisible({ timeout: 20_000 });
  await press(card.getByRole('button', { name: 'Live', exact: true }));
  await expectStaysOpen(page.getByRole('heading', { name: `Live · ${name}` }));
}

async function bytesOf(download: Download): Promise<Buffer> {
  const stream = await download.createReadStream();
  const chunks: Buffer[] = [];
  for await (const c of stream) chunks.push(c as Buffer);
  return Buffer.concat(chunks);
}

/** Width and height from a JPEG's frame header; throws when the bytes are no JPEG. */
function jpegSize(jpeg: Buffer): { width: number; height: number } {
  expect(jpeg.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  let i = 2;
  while (i + 9 < jpeg.length) {
    if (jpeg[i] !== 0xff) throw new Error(`no JPEG marker at ${i}`);
    const marker = jpeg[i + 1];
    if (marker >= 0xc0 && marker <= 0xc2)
      return { height: jpeg.readUInt16BE(i + 5), width: jpeg.readUInt16BE(i + 7) };
    i += 2 + jpeg.readUInt16BE(i + 2);
  }
  throw new Error('no JPEG frame header');
}

/** The file's name is the monitor's and the browser's local time when it was saved (within a minute). */
async function expectNamed(page: Page, download: Download, monitorName: string): Promise<void> {
  const name = download.suggestedFilename();
  const escaped = monitorName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const m = new RegExp(`^${escaped} (\\d{4})-(\\d\\d)-(\\d\\d) (\\d\\d)-(\\d\\d)-(\\d\\d)\\.jpg$`).exec(name);
  expect(m, name).not.toBeNull();
  const [, y, mo, d, h, mi, s] = m!.map(Number);
  const savedAt = await page.evaluate(
    (p) => new Date(p[0], p[1] - 1, p[2], p[3], p[4], p[5]).getTime() - Date.now(),
    [y, mo, d, h, mi, s],
  );
  expect(Math.abs(savedAt)).toBeLessThan(60_000);
}

test.describe('phone, by touch', () => {
  test.use(phoneTouch);

  test('the live screen saves the video frame as a JPEG of its size, named after the monitor', async ({
    page,
    sim,
  }, testInfo) => {
    // A name with characters no file name may hold: they are made safe, the rest kept.
    await sim.control.editMonitor(sim.servers[0].id, 'front-door', { name: 'Front/Door #1' });
    await signIn(page, sim.servers[0]);
    await openLive(page, 'Front/Door #1');
    const video = page.getByTestId('live-surface').locator('video');
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 })
      .toBeGreaterThan(0);
    const size = await video.evaluate((v: HTMLVideoElement) => ({
      width: v.videoWidth,
      height: v.videoHeight,
    }));
    const snapshots: string[] = [];
    page.on('request', (r) => /\/icon\//.test(r.url()) && snapshots.push(r.url()));

    const download = page.waitForEvent('download');
    await tap(page.getByRole('button', { name: 'Save snapshot' }));
    const file = await download;
    await expect(page.getByText(savedText, { exact: true })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('snapshot-saved-phone.png') });
    await expectNamed(page, file, 'Front_Door _1');
    expect(jpegSize(await bytesOf(file))).toEqual(size);
    expect(snapshots).toEqual([]);
  });

  test("an MJPEG picture that cannot be read back saves the server's snapshot, and says so", async ({
    page,
    sim,
  }) => {
    await signIn(page, sim.servers[0]);
    await openLive(page, 'Lobby');
    const img = page.getByTestId('live-surface').locator('img');
    await expect
      .poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth), { timeout: 15_000 })
      .toBeGreaterThan(0);
    const size = await img.evaluate((i: HTMLImageElement) => ({
      width: i.naturalWidth,
      height: i.naturalHeight,
    }));
    const download = page.waitForEvent('download');
    const snapshot = page.waitForResponse((r) => /\/icon\/[^/]+\/lobby$/.test(new URL(r.url()).pathname));
    await tap(page.getByRole('button', { name: 'Save snapshot' }));
    expect((await snapshot).status()).toBe(200);
    const file = await download;
    await expect(page.getByText(fallbackText, { exact: true })).toBeVisible();
    await expectNamed(page, file, 'Lobby');
    // The server's picture of the monitor: a JPEG of the camera's size.
    expect(jpegSize(await bytesOf(file))).toEqual(size);
  });

  test('the full-screen cell saves a snapshot from its overlay', async ({ page, sim }) => {
    await openSignedInGrid(page, sim.servers[0], phone);
    await tap(cell(page, 0));
    await expectStaysOpen(picker(page));
    await chooseInPicker(page, 'Front Door');
    await doubleTap(cell(page, 0));
    const view = page.getByRole('dialog', { name: 'Front Door' });
    await expectStaysOpen(view);
    await expect
      .poll(() => view.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 })
      .toBeGreaterThan(0);
    const save = view.getByRole('button', { name: 'Save snapshot' });
    // The overlay a double tap's first tap showed has gone by now; a tap shows it again.
    await expect(save).toBeHidden({ timeout: TOUCH_OVERLAY_MS + 5000 });
    await tap(view);
    await expectStaysOpen(save);
    const download = page.waitForEvent('download');
    await tap(save);
    const file = await download;
    await expect(page.getByText(savedText, { exact: true })).toBeVisible();
    await expectNamed(page, file, 'Front Door');
    jpegSize(await bytesOf(file));
  });
});
