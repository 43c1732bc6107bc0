// The monitor map against the simulator: pins for the geolocated and running monitors of
// both servers, the panel and its actions (the monitor's server made active first), tiles
// that fail, and the map library kept out of the start-up. Every tile request is answered
// here with a local image; none reaches the internet.
import { deflateSync } from 'node:zlib';
import type { Page, Route } from '@playwright/test';
import { expect, NETWORK_ERRORS, test } from './fixtures';
import { expectAccessible } from './support/axe';
import { openDestination } from './support/destinations';
import { signIn } from './support/signIn';
import { tap, tapAt, expectStaysOpen } from './support/touch';
import { pngPixel } from './support/pngPixels';
import capacitorConfig, { appId } from '../capacitor.config';
import { mapBackground } from '../src/screens/map/mapConstants';
import { phoneTouch, phone, tabletMouse, smallPhone } from './support/devices';

const tileHost = 'https://tile.openstreetmap.org/';

/** A 256-pixel PNG of one colour, made here so that no tile comes from outside. */
function solidPng(rgb: [number, number, number]): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const size = 256;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3, Buffer.from(rgb))]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const greenTile = solidPng([200, 230, 201]);

/** Answers every tile with the local image (or a failure) and records what was asked. */
async function routeTiles(page: Page, mode: 'ok' | 'fail' = 'ok') {
  const requests: Array<{ url: string; userAgent: string }> = [];
  await page.route(`${tileHost}**`, (route: Route) => {
    requests.push({ url: route.request().url(), userAgent: route.request().headers()['user-agent'] ?? '' });
    return mode === 'ok'
      ? route.fulfill({
          status: 200,
          contentType: 'image/png',
          body: greenTile,
          headers: { 'access-control-allow-origin': '*' },
        })
      : route.fulfill({ status: 503, body: 'down' });
  });
  return requests;
}

const tileZoom = (url: string) => Number(url.slice(tileHost.length).split('/')[0]);

async function openMap(page: Page) {
  await openDestination(page, 'Map');
  await expect(page.getByTestId('monitor-map')).toBeVisible({ timeout: 20_000 });
}

/** Zooms in by `steps` levels with the map's own keyboard control, around the centre. */
async function zoomIn(page: Page, steps: number) {
  await page.locator('.maplibregl-canvas').focus();
  for (let i = 0; i < steps; i++) {
    await page.keyboard.press('=');
    await page.waitForTimeout(350); // each step eases over 300 ms
  }
}

// The audit covers the page itself; the home screen's chrome is audited with the home screen.
const pageOnly = { include: 'main' };

const pin = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.describe('on a phone', () => {
  test.use(phoneTouch);

  test('pins for geolocated monitors; a tap opens the panel, Live opens the live screen', async ({
    page,
    sim,
  }) => {
    const tiles = await routeTiles(page);
    await signIn(page, sim.servers[0]);
    await openMap(page);
    // Geolocated monitors, running or not; running ones without a position near the default.
    for (const name of ['Front Door', 'Lobby', 'Parking Lot', 'Roof PTZ', 'Hallway 2F', 'Warehouse'])
      await expect(pin(page, name)).toBeAttached();
    // Neither geolocated nor running: not on the map.
    for (const name of ['Server Room', 'Reception', 'Kitchen']) await expect(pin(page, name)).toHaveCount(0);
    await expect.poll(() => tiles.length).toBeGreaterThan(0);
    expect(tiles.every((t) => /\/\d+\/\d+\/\d+\.png$/.test(t.url))).toBe(true);
    // The map opens at zoom 13 of the 256-pixel tiles: those are the tiles it asks for.
    expect(new Set(tiles.map((t) => tileZoom(t.url)))).toEqual(new Set([13]));

    // At the opening zoom the office's pins overlap: zoom in with the map's keys first.
    await zoomIn(page, 5);
    await tap(pin(page, 'Front Door'));
    const panel = page.getByRole('region', { name: 'Front Door on the map' });
    await expectStaysOpen(panel);
    await expect(panel.getByText('watching')).toBeVisible();
    await expect(panel.getByText('52.37021,4.89516,17,270,70,0.04')).toBeVisible();
    await expect(pin(page, 'Front Door')).toHaveAttribute('data-pin-state', 'selected');
    await expectAccessible(page, 'map with panel, phone, light', pageOnly);
    await page.screenshot({ path: test.info().outputPath('map-phone-390-light.png') });
    await page.emulateMedia({ colorScheme: 'dark' });
    await expectAccessible(page, 'map with panel, phone, dark', pageOnly);
    await page.setViewportSize(smallPhone);
    await page.screenshot({ path: test.info().outputPath('map-phone-360-dark.png') });
    await page.setViewportSize(phone);

    await tap(panel.getByRole('button', { name: 'Live', exact: true }));
    await expect(page.getByRole('heading', { name: 'Front Door' })).toBeVisible();
    await tap(page.getByRole('button', { name: 'Back' }));
    await expect(panel).toBeVisible();

    // The same pin again closes the panel; so does a tap on the open map.
    await tap(pin(page, 'Front Door'));
    await expect(panel).toHaveCount(0);
    await tap(pin(page, 'Lobby'));
    await expect(page.getByRole('region', { name: 'Lobby on the map' })).toBeVisible();
    const box = (await page.getByTestId('monitor-map').boundingBox())!;
    await tapAt(page, { x: box.x + 30, y: box.y + 90 });
    await expect(page.getByRole('region', { name: 'Lobby on the map' })).toHaveCount(0);
  });
});

test.describe('with the User-Agent of the Android WebView', () => {
  // The Android build appends this to the WebView's own User-Agent (capacitor.config.ts).
  test.use({
    ...phoneTouch,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) ' +
      `Chrome/140.0.0.0 Mobile Safari/537.36 ${capacitorConfig.appendUserAgent ?? ''}`,
  });

  test('every tile request carries the application id', async ({ page, sim }) => {
    const tiles = await routeTiles(page);
    await signIn(page, sim.servers[0]);
    await openMap(page);
    await expect.poll(() => tiles.length).toBeGreaterThan(3);
    expect(capacitorConfig.appendUserAgent).toContain(appId);
    expect(tiles.filter((t) => !t.userAgent.includes(appId))).toEqual([]);
  });
});

test.describe('on a tablet', () => {
  test.use(tabletMouse);

  test('both servers on one map; Edit on the other server makes it active first', async ({ page, sim }) => {
    await routeTiles(page);
    await signIn(page, sim.servers[0]);
    await signIn(page, sim.servers[1]);
    // Depot answers first, so its first geolocated monitor centres the map.
    await sim.control.delay(sim.servers[0].id, 800, { path: '/monitor/' });
    await openMap(page);
    for (const name of ['Front Door', 'North Gate', 'Dock Camera', 'Canteen'])
      await expect(pin(page, name)).toBeAttached();
    // The office lies 60 km from the depot.
    await expect(pin(page, 'North Gate')).toBeInViewport();
    await expect(pin(page, 'Front Door')).not.toBeInViewport();

    await expectAccessible(page, 'map, tablet, light', pageOnly);
    await page.screenshot({ path: test.info().outputPath('map-tablet-light.png') });
    await page.emulateMedia({ colorScheme: 'dark' });
    await expectAccessible(page, 'map, tablet, dark', pageOnly);
    await page.screenshot({ path: test.info().outputPath('map-tablet-dark.png') });

    // The office stays the active server until a Depot monitor's screen is opened.
    await zoomIn(page, 3);
    await pin(page, 'Dock Camera').click();
    const panel = page.getByRole('region', { name: 'Dock Camera on the map' });
    await expect(panel).toBeVisible();
    await expect(panel.getByTestId('server-badge')).toBeVisible();
    // The snapshot comes from the monitor's own server.
    const snapshot = panel.locator('img');
    await expect(snapshot).toHaveAttribute('src', new RegExp(`^${sim.servers[1].url}.*/icon/`));
    await expect.poll(() => snapshot.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    await expectAccessible(page, 'map panel, tablet, dark', pageOnly);
    await page.screenshot({ path: test.info().outputPath('map-panel-tablet-dark.png') });
    await panel.getByRole('button', { name: 'Edit', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();

    // The ONVIF page works on the active server: it now lists Depot's monitors.
    await openDestination(page, 'ONVIF');
    await page.getByRole('combobox', { name: 'Monitor' }).click();
    await expect(page.getByRole('option', { name: 'Dock Camera' })).toBeVisible();
    await expect(page.getByRole('option', { name: 'Front Door' })).toHaveCount(0);
  });

  test.describe('when no tile loads', () => {
    // A list option is given as [value, options].
    test.use({ allowConsoleErrors: [NETWORK_ERRORS, { scope: 'test' }] });

    test('pins and wedges stay on the grey background and still open the panel', async ({ page, sim }) => {
      const tiles = await routeTiles(page, 'fail');
      await signIn(page, sim.servers[0]);
      await openMap(page);
      await expect.poll(() => tiles.length).toBeGreaterThan(0);
      await zoomIn(page, 4);
      await page.screenshot({ path: test.info().outputPath('map-no-tiles.png') });
      // The grey background shows where the tiles would be.
      const corner = await page.screenshot({ clip: { x: 1200, y: 700, width: 4, height: 4 } });
      const grey = [1, 3, 5].map((i) => parseInt(mapBackground.slice(i, i + 2), 16));
      expect(pngPixel(corner, 2, 2)).toEqual(grey);
      await pin(page, 'Lobby').click();
      await expect(page.getByRole('region', { name: 'Lobby on the map' })).toBeVisible();
      await page.getByRole('button', { name: 'Refresh', exact: true }).click();
      await expect(pin(page, 'Lobby')).toHaveAttribute('data-pin-state', 'selected');
    });
  });

  test('the map library arrives only when the map opens', async ({ page, sim }) => {
    await routeTiles(page);
    const fetched: string[] = [];
    page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
    const mapLibrary = (p: string) => /\/assets\/(MonitorMap-|maplibre)/.test(p);
    await signIn(page, sim.servers[0]);
    await expect(page.getByTestId('monitors-grid')).toBeVisible({ timeout: 20_000 });
    await page.waitForTimeout(2500); // the home screen preloads its tabs when idle
    expect(fetched.filter(mapLibrary)).toEqual([]);
    await openMap(page);
    expect(fetched.filter(mapLibrary).length).toBeGreaterThan(0);
  });
});
