// The monitor map with geolocations typed wrong in another client, against the simulator: a
// missed decimal point (the latitude far outside ±90) puts the pin at the default position, a
// direction of many turns is read within one; the map still shows, the monitor keeps its pin,
// and its panel shows the text as stored. Every tile request is answered here with a local
// image; none reaches the internet.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openDestination } from './support/destinations';
import { signIn } from './support/signIn';
import { tabletMouse } from './support/devices';

/** A 1×1 PNG for every tile. */
const tilePng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGPo6OgAAAMEAYGx9TfEAAAAAElFTkSuQmCC',
  'base64',
);

test.use(tabletMouse);

test.beforeEach(async ({ page }) => {
  await page.route('https://tile.openstreetmap.org/**', (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: tilePng }),
  );
});

const pin = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

for (const { which, mid, name, geolocation } of [
  {
    which: 'a position off the globe for the first geolocated monitor (the map’s centre)',
    mid: 'front-door',
    name: 'Front Door',
    geolocation: '5237308,489245',
  },
  {
    which: 'a position off the globe for a later monitor',
    mid: 'lobby',
    name: 'Lobby',
    geolocation: '5237308,489245',
  },
  // A one-degree step is lost in rounding at 1e300 degrees: the wedge's arc must still end.
  {
    which: 'a direction of 1e300 degrees',
    mid: 'lobby',
    name: 'Lobby',
    geolocation: '52.3725,4.8925,17,1e300,60',
  },
]) {
  test(`${which} keeps the map and the pin`, async ({ page, sim }) => {
    const office = sim.servers[0];
    await sim.control.editMonitor(office.id, mid, { geolocation });
    await signIn(page, office);
    await openDestination(page, 'Map');
    await expect(page.getByTestId('monitor-map')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(/The map cannot be shown/)).toHaveCount(0);
    // The other monitors are on the map too.
    for (const other of ['Front Door', 'Lobby', 'Parking Lot']) await expect(pin(page, other)).toBeAttached();

    // The default position lies among the office's cameras, which the map opens over.
    await expect(pin(page, name)).toBeInViewport();
    await pin(page, name).focus();
    await page.keyboard.press('Enter');
    const panel = page.getByRole('region', { name: `${name} on the map` });
    await expect(panel).toBeVisible();
    await expect(panel.getByText(geolocation)).toBeVisible();
  });
}
