// The ONVIF device manager against the simulator: a camera's settings read into the four
// cards, a save whose failed step is named in the warning, a reboot that asks first, a
// camera the server cannot reach, another camera's form starting from scratch, and choices
// the camera uses but does not offer shown as they are until another is picked.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectAccessible } from './support/axe';
import { openDestination } from './support/destinations';
import { signIn } from './support/signIn';
import { expectStaysOpen, tap, press } from './support/touch';
import { phoneTouch, tabletMouse, smallPhone } from './support/devices';

/**
 * Returns only once the prompt for no chosen monitor is visible, so a caller can go straight on to
 * chooseMonitor. It therefore fits only a visit where no monitor is selected yet.
 */
async function openOnvif(page: Page) {
  await openDestination(page, 'ONVIF');
  await expect(page.getByText('Select a monitor to manage its ONVIF device settings')).toBeVisible({
    timeout: 20_000,
  });
}

/**
 * Waits until no option is left in the page, so the next step does not meet a list that is still
 * closing. It does not wait for the camera's settings: callers follow it with a check on a card, a
 * field or the alert.
 */
async function chooseMonitor(page: Page, name: string) {
  await press(page.getByRole('combobox', { name: 'Monitor' }));
  await press(page.getByRole('option', { name, exact: true }));
  await expect(page.getByRole('option')).toHaveCount(0);
}

/**
 * Without "exact" Playwright matches a name as a case-insensitive substring, so a longer caption
 * holding the same words would match too.
 */
const field = (page: Page, caption: string) => page.getByRole('textbox', { name: caption, exact: true });
const card = (page: Page, title: string) => page.getByRole('region', { name: title, exact: true });
/**
 * Limits an audit to the page's main area; the dialogs are audited separately through their own
 * role.
 */
const pageOnly = { include: 'main' };

test.describe('on a phone', () => {
  test.use(phoneTouch);

  test('reads a camera, saves with a warning for the failed step, and reboots only when confirmed', async ({
    page,
    sim,
  }) => {
    const office = sim.servers[0].id;
    await signIn(page, sim.servers[0]);
    await openOnvif(page);
    await expectAccessible(page, 'ONVIF without a monitor, phone, light', pageOnly);

    await chooseMonitor(page, 'Lobby');
    // The cards are waited for first, so the value checks below run on a form that has been
    // filled.
    for (const title of ['Date & Time', 'Network', 'Video Configuration', 'Imaging'])
      await expect(card(page, title)).toBeVisible();
    await expect(field(page, 'Hostname')).toHaveValue('IPC-LOBBY');
    await expect(field(page, 'IP Address')).toHaveValue('10.1.0.21');
    await expect(field(page, 'HTTP Port')).toHaveValue('80');
    // Only the shape is checked, as the camera's clock has no fixed value to compare with.
    await expect(field(page, 'UTC Date/Time')).toHaveValue(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    await expect(page.getByRole('combobox', { name: 'Encoder' })).toHaveText('MainStream');
    await expect(page.getByRole('combobox', { name: 'Encoding' })).toHaveText('H265');
    await expectAccessible(page, 'ONVIF form, phone, light', pageOnly);
    await page.screenshot({ path: test.info().outputPath('onvif-phone-390-light.png'), fullPage: true });
    // Dark stays on for the rest of this test, and so does the smaller viewport set next, so both
    // dialogs are audited in that state.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expectAccessible(page, 'ONVIF form, phone, dark', pageOnly);
    await page.setViewportSize(smallPhone);
    await page.screenshot({ path: test.info().outputPath('onvif-phone-360-dark.png') });

    // A card folds away and opens again.
    await tap(card(page, 'Date & Time').getByRole('button', { name: 'Date & Time' }));
    // Passes whether the folded field is gone from the page or merely not visible.
    await expect(field(page, 'Time Zone')).toBeHidden();
    await tap(card(page, 'Date & Time').getByRole('button', { name: 'Date & Time' }));
    await expect(field(page, 'Time Zone')).toBeVisible();

    await field(page, 'Hostname').fill('lobby-cam');
    await tap(page.getByRole('button', { name: 'Save Changes' }));
    const confirm = page.getByRole('dialog', { name: 'Apply Settings?' });
    await expectStaysOpen(confirm);
    await expect(confirm).toContainText(
      'This will write settings directly to "Lobby". The action cannot be undone.',
    );
    await expectAccessible(page, 'ONVIF save dialog, phone, dark', { include: '[role="dialog"]' });
    // Looked up inside the dialog, because "Save" as a substring also matches the page's own "Save
    // Changes" button.
    await tap(confirm.getByRole('button', { name: 'Save' }));
    // The camera keeps its DHCP address: that one step fails, the others are applied.
    await expect(page.getByText('Saved with warnings — failed: setNetworkInterface')).toBeVisible();
    // Read after the warning has appeared, when the save has been answered. If nothing was
    // received, "saved" is undefined and the next line throws, which fails the test.
    const saved = (await sim.control.lastReceived(office, 'onvifSave'))?.value as Record<
      string,
      Record<string, unknown>
    >;
    // toMatchObject ignores further keys. The address was never edited, yet it is sent along with
    // the new host name, and that is the step the warning names.
    expect(saved.Network).toMatchObject({
      setHostname: { name: 'lobby-cam' },
      setNetworkInterface: { ipv4: '10.1.0.21' },
    });
    expect(saved.VideoConfiguration).toMatchObject({ videoToken: 'VideoEncoderToken_1', Encoding: 'H265' });
    // The form keeps what was typed; "Reload" reads what the camera has now.
    await expect(field(page, 'Hostname')).toHaveValue('lobby-cam');
    await tap(page.getByRole('button', { name: 'Reload' }));
    // Only the network interface step failed, so the host name was applied and a fresh read gives
    // "lobby-cam", not the earlier "IPC-LOBBY".
    await expect(field(page, 'Hostname')).toHaveValue('lobby-cam');

    // The message bar goes once its time is up.
    await expect(page.getByText('Saved with warnings — failed: setNetworkInterface')).toBeHidden({
      timeout: 10_000,
    });
    await tap(page.getByRole('button', { name: 'Reboot' }));
    const reboot = page.getByRole('dialog', { name: 'Reboot Camera?' });
    await expectStaysOpen(reboot);
    await expect(reboot).toContainText('"Lobby" will go offline briefly.');
    await expectAccessible(page, 'ONVIF reboot dialog, phone, dark', { include: '[role="dialog"]' });
    await tap(reboot.getByRole('button', { name: 'Cancel' }));
    await expect(reboot).toBeHidden();
    // Cancelling must send nothing. The count here is the baseline for the one after confirming: 0
    // now, then exactly 1, so a command sent twice would fail as well.
    expect(await sim.control.received(office, 'onvifReboot')).toHaveLength(0);

    await tap(page.getByRole('button', { name: 'Reboot' }));
    // The dialog's button has the same label as the page button that opened it, hence the lookup
    // within the dialog.
    await tap(page.getByRole('dialog', { name: 'Reboot Camera?' }).getByRole('button', { name: 'Reboot' }));
    await expect(page.getByText('Reboot command sent.')).toBeVisible();
    expect(await sim.control.received(office, 'onvifReboot')).toHaveLength(1);
  });
});

test.describe('choices not offered, on a phone', () => {
  test.use(phoneTouch);

  test('a value the camera uses but does not offer is shown as it is; a pick is what is sent', async ({
    page,
    sim,
  }) => {
    const office = sim.servers[0].id;
    await signIn(page, sim.servers[0]);
    await openOnvif(page);
    const row = (caption: string) => page.getByRole('combobox', { name: caption });
    // Picks by touch: the list has to stay open before an option is tapped, and all options must
    // be gone before the next tap goes to the form.
    const pick = async (caption: string, choice: string) => {
      await tap(row(caption));
      await expectStaysOpen(page.getByRole('listbox'), 400);
      await tap(page.getByRole('option', { name: choice, exact: true }));
      await expect(page.getByRole('option')).toHaveCount(0);
    };
    // Returns right after confirming. A caller has to await the result message before sentVideo,
    // or it may read an earlier save or none.
    const save = async () => {
      await tap(page.getByRole('button', { name: 'Save Changes' }));
      await tap(page.getByRole('dialog', { name: 'Apply Settings?' }).getByRole('button', { name: 'Save' }));
    };
    // Gives the video section of the latest save only, whichever camera it was for.
    const sentVideo = async () =>
      (
        (await sim.control.lastReceived(office, 'onvifSave'))?.value as Record<
          string,
          Record<string, unknown>
        >
      ).VideoConfiguration;

    // Back Gate's main stream reports H.265, though the camera offers H.264 only.
    await chooseMonitor(page, 'Back Gate');
    // The reported value must appear as it is, neither blank nor replaced by the one choice on
    // offer.
    await expect(row('Encoding')).toHaveText('H265');
    await pick('Encoding', 'H264');
    await expect(row('Encoding')).toHaveText('H264');
    await save();
    await expect(page.getByText('Settings applied successfully.')).toBeVisible();
    expect(await sentVideo()).toMatchObject({ Encoding: 'H264' });
    // The message has to be gone before the lobby's part starts, so that part begins with no
    // result showing.
    await expect(page.getByText('Settings applied successfully.')).toBeHidden({ timeout: 10_000 });

    // The lobby streams 2560x1440, which is none of the H.264 sizes the row offers.
    await chooseMonitor(page, 'Lobby');
    await expect(row('Resolution')).toHaveText('2560x1440');
    await pick('Resolution', '1920x1080');
    await save();
    // This camera refuses the network interface step on every save here, so the warning, not the
    // success message, marks the end of the save.
    await expect(page.getByText('Saved with warnings — failed: setNetworkInterface')).toBeVisible();
    // The picked "1920x1080" is sent as two strings, "1920" and "1080"; numbers would not match.
    // The encoding was not touched and stays H265, even though the size came from the H.264 list.
    expect(await sentVideo()).toMatchObject({
      Encoding: 'H265',
      Resolution: { Width: '1920', Height: '1080' },
    });
  });
});

test.describe('on a tablet', () => {
  test.use(tabletMouse);

  test('another camera starts from a fresh form; an unreachable one shows its error and Retry', async ({
    page,
    sim,
  }) => {
    const office = sim.servers[0].id;
    await signIn(page, sim.servers[0]);
    await openOnvif(page);

    await chooseMonitor(page, 'Lobby');
    await expect(card(page, 'Video Configuration')).toBeVisible();
    // This text is never saved. It serves as a marker that must not turn up in the next camera's
    // form or in what is sent for it.
    await field(page, 'Time Zone').fill('typed for the lobby');
    await expectAccessible(page, 'ONVIF form, tablet, light', pageOnly);
    await page.screenshot({ path: test.info().outputPath('onvif-tablet-light.png') });

    // Reception's camera has no encoder configuration and reports no time zone.
    await chooseMonitor(page, 'Reception');
    // Shows that Reception's form has arrived. Without it, the two checks for absence below could
    // pass while nothing was loaded yet.
    await expect(field(page, 'Hostname')).toHaveValue('IPC-RECEPTION');
    await expect(card(page, 'Video Configuration')).toHaveCount(0);
    await expect(field(page, 'Time Zone')).not.toHaveValue('typed for the lobby');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await page.getByRole('dialog', { name: 'Apply Settings?' }).getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Settings applied successfully.')).toBeVisible();
    // Checked after the success message is up, since before any result the absence of a warning
    // would prove nothing.
    await expect(page.getByText(/Saved with warnings/)).toHaveCount(0);
    const saved = (await sim.control.lastReceived(office, 'onvifSave'))?.value as Record<string, unknown>;
    // With no encoder configuration the whole section is left out of the request, not sent empty.
    expect(saved.VideoConfiguration).toBeUndefined();
    // Searching the whole request as text catches the marker in whichever section it might end up.
    expect(JSON.stringify(saved)).not.toContain('typed for the lobby');

    // Parking Lot's camera has no imaging service: no Imaging card.
    await chooseMonitor(page, 'Parking Lot');
    // The Network card proves the form is loaded, which gives the missing Imaging card its
    // meaning.
    await expect(card(page, 'Network')).toBeVisible();
    await expect(card(page, 'Imaging')).toHaveCount(0);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expectAccessible(page, 'ONVIF form, tablet, dark', pageOnly);
    await page.screenshot({ path: test.info().outputPath('onvif-tablet-dark.png') });

    // A slow answer for a camera no longer chosen does not fill the form of the one chosen now.
    await sim.control.delay(office, 1500, {
      path: `onvifDeviceManager/${sim.servers[0].ke}/lobby`,
      times: 1,
    });
    // The wait is set up before the lobby is chosen, so its response cannot be missed, and is not
    // awaited yet, because Front Door has to be chosen while that answer is still held back.
    const lobbyAnswer = page.waitForResponse((r) =>
      r.url().includes(`/onvifDeviceManager/${sim.servers[0].ke}/lobby`),
    );
    await chooseMonitor(page, 'Lobby');
    await chooseMonitor(page, 'Front Door');
    // Front Door's form is filled first; the same check is repeated once the late answer is in, to
    // show that nothing was overwritten.
    await expect(field(page, 'Hostname')).toHaveValue('IPC-FRONTDOOR');
    // The lobby's answer has arrived and the page has drawn twice since.
    await (await lobbyAnswer).finished();
    // Receiving the body does not mean the page has reacted to it. The nested frame callbacks give
    // it time to draw a wrong value, if there were one.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    await expect(field(page, 'Hostname')).toHaveValue('IPC-FRONTDOOR');
    await expect(page.getByRole('combobox', { name: 'Monitor' })).toHaveText('Front Door');

    await chooseMonitor(page, 'Kitchen');
    // EHOSTUNREACH is the system error code for a host with no route to it.
    await expect(page.getByRole('alert')).toContainText('EHOSTUNREACH');
    await expectAccessible(page, 'ONVIF error, tablet, dark', pageOnly);
    // The camera is still unreachable, so the same error is expected after the retry.
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByRole('alert')).toContainText('EHOSTUNREACH');
  });
});
