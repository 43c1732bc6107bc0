// The manage servers screen against the simulator: switching the active server, disabling
// and enabling, updating credentials (with the dialog's checks and a refused save), removing
// after the confirmation, a Central with its servers and their states, and signing out of
// everything.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn, signInCentral } from './support/signIn';
import { expectStaysOpen, tap, tapAt, tapMisses } from './support/touch';
import { phoneTouch } from './support/devices';

// Set at file level, so each test below runs on the touch phone and taps its way through the
// screens instead of clicking.
test.use(phoneTouch);

/**
 * Expects the app to be loaded with the switcher button on screen. It waits for the menu before
 * picking its entry and ends with the "Servers" heading up, so callers can look for tiles straight
 * away.
 */
async function openManageServers(page: Page) {
  await tap(page.getByRole('button', { name: 'Switch server' }));
  await expectStaysOpen(page.getByRole('menu'));
  await tap(page.getByRole('menuitem', { name: 'Manage servers…' }));
  await expectStaysOpen(page.getByRole('heading', { name: 'Servers', exact: true }));
}

function tileOf(page: Page, url: string) {
  return page.getByTestId('server-tile').filter({ hasText: url });
}

// One long session in which each step starts from the state the last one left. The active role
// goes from first to second through the switcher, back to first through the tile, to second by
// disabling the first, and ends on the first when the second is removed.
test('switch the active server, disable and enable, update credentials, remove', async ({ page, sim }) => {
  const [first, second] = sim.servers;
  await page.goto('./');
  await signIn(page, first);
  await signIn(page, second);

  // The switcher lists both, in the order added, with the first still active.
  await tap(page.getByRole('button', { name: 'Switch server' }));
  await expectStaysOpen(page.getByRole('menu'));
  const items = page.getByRole('menuitem');
  // Two servers plus the "Manage servers…" entry make three. Waiting for the count also means the
  // menu is filled before the entries are picked by position.
  await expect(items).toHaveCount(3);
  await expect(items.nth(0).getByRole('img', { name: 'Active' })).toBeVisible();
  // Picking the second entry makes that server active, which its tile confirms below. The menu has
  // to be opened again for the next step.
  await tap(items.nth(1));
  await openManageServers(page);

  const firstTile = tileOf(page, first.url);
  const secondTile = tileOf(page, second.url);
  // The exact match matters: a loose one ignores case and accepts part of a text, so a label such
  // as "Set active" would count as "Active" and the zero count on the other tile would fail.
  await expect(secondTile.getByText('Active', { exact: true })).toBeVisible();
  await expect(firstTile.getByText('Active', { exact: true })).toHaveCount(0);
  await expect(firstTile.getByText('Connected', { exact: true })).toBeVisible();
  await expect(firstTile.getByText(`${first.email}  ·  ${first.url}`)).toBeVisible();

  // "Set active" from a tile moves the border and the chip back.
  await tap(firstTile.getByRole('button', { name: 'Set active' }));
  await expect(firstTile.getByText('Active', { exact: true })).toBeVisible();

  // Disabling the active server hands the active role to the other enabled one.
  await tap(firstTile.getByRole('switch', { name: 'Disable server' }));
  await expect(firstTile.getByText('Disabled', { exact: true })).toBeVisible();
  await expect(secondTile.getByText('Active', { exact: true })).toBeVisible();
  await expect(firstTile.getByRole('button', { name: 'Reconnect' })).toHaveCount(0);
  // The switch is named after what a tap will do, "Disable server" while on and "Enable server"
  // while off. Finding it by the second name therefore also shows that the disabling took effect.
  await tap(firstTile.getByRole('switch', { name: 'Enable server' }));
  await expect(firstTile.getByText('Connected', { exact: true })).toBeVisible({ timeout: 20_000 });

  // Credentials: the checks, a refused save shown in the dialog, then a good one.
  await tap(firstTile.getByRole('button', { name: 'Update credentials' }));
  const dialog = page.getByRole('dialog');
  await expectStaysOpen(dialog);
  await expect(dialog.getByText('Credentials · 127.0.0.1')).toBeVisible();
  await expect(dialog.getByLabel('Email')).toHaveValue(first.email);
  // Spaces alone must count as no email. The password was not typed either, so a single tap on
  // save has to bring up both messages.
  await dialog.getByLabel('Email').fill('   ');
  await tap(dialog.getByRole('button', { name: 'Save & reconnect' }));
  await expect(dialog.getByText('Enter the account email')).toBeVisible();
  await expect(dialog.getByText('Enter the password')).toBeVisible();
  await dialog.getByLabel('Email').fill(first.email);
  // The exact label keeps out any other control whose label merely contains the word "password".
  await dialog.getByLabel('Password', { exact: true }).fill('wrong-password');
  await tap(dialog.getByRole('button', { name: 'Save & reconnect' }));
  await expect(dialog.getByText('Invalid email or password.')).toBeVisible();
  // A refused save keeps the dialog open with what was typed, so the user can correct it. The next
  // fill replaces the whole value rather than adding to it.
  await expect(dialog.getByLabel('Password', { exact: true })).toHaveValue('wrong-password');
  await dialog.getByLabel('Password', { exact: true }).fill(first.password);
  await tap(dialog.getByRole('button', { name: 'Save & reconnect' }));
  await expect(dialog).toHaveCount(0);
  await expect(firstTile.getByText('Connected', { exact: true })).toBeVisible();

  // Removal asks first; "Cancel" keeps the server, "Remove" removes it.
  await tap(secondTile.getByRole('button', { name: 'Remove' }));
  // The same query as for the credentials dialog. It is unambiguous only because that dialog has
  // been seen to close; with two open, an action on it would fail.
  const confirm = page.getByRole('dialog');
  await expectStaysOpen(confirm);
  await expect(confirm.getByText('Remove 127.0.0.1?')).toBeVisible();
  await expect(
    confirm.getByText('This server and its stored password will be removed from this device.'),
  ).toBeVisible();
  await tap(confirm.getByRole('button', { name: 'Cancel' }));
  await expect(confirm).toHaveCount(0);
  await expect(secondTile).toHaveCount(1);
  await tap(secondTile.getByRole('button', { name: 'Remove' }));
  await tap(page.getByRole('dialog').getByRole('button', { name: 'Remove' }));
  await expect(secondTile).toHaveCount(0);
  // The second server was last seen holding the active role, so removing it must pass the role to
  // the one that remains.
  await expect(firstTile.getByText('Active', { exact: true })).toBeVisible();
});

test('a Central shows its servers with their states; sign out of everything', async ({ page, sim }) => {
  await page.goto('./');
  await signIn(page, sim.servers[0]);
  await signInCentral(page, sim.central);
  await openManageServers(page);

  const header = page.getByTestId('central-header');
  await expect(header).toHaveCount(1);
  // The time varies from run to run, so only its shape is checked, for example "3 servers · synced
  // 09:41". The anchors at both ends rule out extra text around it.
  await expect(header.getByText(/^3 servers · synced \d\d:\d\d$/)).toBeVisible({ timeout: 20_000 });
  await expect(header.getByText(`Central · ${sim.central.email}  ·  ${sim.central.url}`)).toBeVisible();

  // The server signed in to directly has a tile on this screen too. Filtering on "via Central"
  // keeps it out of the counts that follow.
  const viaCentral = page.getByTestId('server-tile').filter({ hasText: 'via Central' });
  await expect(viaCentral).toHaveCount(3);
  // Two connected tiles and the one offline tile below account for the three.
  await expect(viaCentral.getByText('Connected', { exact: true })).toHaveCount(2, { timeout: 20_000 });
  const offline = viaCentral.filter({ hasText: /Offline on .+\./ });
  await expect(offline).toHaveCount(1);
  await expect(offline.getByText('Error', { exact: true })).toBeVisible();
  // Servers of a Central are neither edited nor removed one by one.
  await expect(viaCentral.getByRole('button', { name: 'Remove' })).toHaveCount(0);
  // A zero count on the filtered query covers the three tiles at once. It must stay limited to
  // them, because the directly added server does offer these buttons.
  await expect(viaCentral.getByRole('button', { name: 'Update credentials' })).toHaveCount(0);

  // Refreshing the list keeps everything in place.
  await tap(header.getByRole('button', { name: 'Refresh server list' }));
  await expect(header.getByText(/^3 servers · synced \d\d:\d\d$/)).toBeVisible({ timeout: 20_000 });

  // Sign out of all: "Cancel" changes nothing; "Sign out" removes everything and closes the screen.
  await tap(page.getByRole('button', { name: 'Sign out of all servers' }));
  await expectStaysOpen(page.getByRole('dialog').getByText('Sign out of all servers?'));
  await tap(page.getByRole('dialog').getByRole('button', { name: 'Cancel' }));
  await expect(viaCentral).toHaveCount(3);
  await tap(page.getByRole('button', { name: 'Sign out of all servers' }));
  await expect(
    page.getByText('All servers and their stored passwords will be removed from this device.'),
  ).toBeVisible();
  // Looked up inside the dialog because role names match in part: across the page, "Sign out"
  // would also fit the "Sign out of all servers" button.
  await tap(page.getByRole('dialog').getByRole('button', { name: 'Sign out' }));
  await expect(page.getByRole('heading', { name: 'Servers', exact: true })).toBeHidden();
  await expect(page.getByText('Sign in required')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Switch server' })).toContainText('No server');
});

test('the notifications card: refused permission, the cool-down choices, push retry', async ({
  page,
  context,
}) => {
  // No sign-in here: each test starts with a fresh browser context, so the list is empty and the
  // card is shown to work without any server.
  await page.goto('./');
  await tap(page.getByRole('button', { name: 'Switch server' }));
  await tap(page.getByRole('menuitem', { name: 'Manage servers…' }));
  await expect(page.getByText('No servers configured.')).toBeVisible();

  const card = page.getByRole('region', { name: 'Detection notifications' });
  const toggle = card.getByRole('switch', { name: 'Detection notifications' });
  await expect(
    card.getByText(
      'Closed-app push: not configured. Requires Firebase setup in the app and on the Varnoth server.',
    ),
  ).toBeVisible();

  // Push stays unavailable in a browser: the retry says so.
  await tap(card.getByRole('button', { name: 'Retry' }));
  await expect(
    page.getByText(
      'Still unavailable. Check notification permission for Varnoth Mobile in system settings, then try again.',
    ),
  ).toBeVisible();

  // Permission refused: the switch stays off and a message bar tells why.
  await tap(toggle);
  await expect(
    page.getByText(
      'Notification permission denied. Allow notifications for Varnoth Mobile in system settings, then try again.',
    ),
  ).toBeVisible();
  await expect(toggle).not.toBeChecked();
  await expect(card.getByText('Per-camera cooldown:')).toHaveCount(0);

  // Granted: the cool-down appears at 1 min and offers the five choices in order.
  await context.grantPermissions(['notifications']);
  // The grant applies to the open page, so the same switch can be tapped again without a reload.
  // The refused case has to come first, since nothing in the test takes the permission back.
  await tap(toggle);
  await expect(toggle).toBeChecked();
  const cooldown = card.getByRole('combobox', { name: 'Per-camera cooldown' });
  await expect(cooldown).toHaveText('1 min');
  await tap(cooldown);
  await expectStaysOpen(page.getByRole('listbox'));
  // Given a list, this check needs exactly five options with these texts in this order; an extra
  // or a moved one fails it.
  await expect(page.getByRole('option')).toHaveText(['Every event', '30 s', '1 min', '5 min', '15 min']);
  await tap(page.getByRole('option', { name: '15 min' }));
  await expect(cooldown).toHaveText('15 min');

  // Both settings survive a restart of the app.
  await page.reload();
  await tap(page.getByRole('button', { name: 'Switch server' }));
  await tap(page.getByRole('menuitem', { name: 'Manage servers…' }));
  // The queries made before the reload still work, as they are looked up anew in the reloaded
  // page. Seeing "15 min" and not the initial "1 min" shows that the choice was stored.
  await expect(toggle).toBeChecked();
  await expect(cooldown).toHaveText('15 min');
});

test('a Central: credentials checked in the dialog, then removed with its servers', async ({ page, sim }) => {
  await page.goto('./');
  await signInCentral(page, sim.central);
  await openManageServers(page);
  const header = page.getByTestId('central-header');
  await expect(header.getByText(/^3 servers · synced/)).toBeVisible({ timeout: 20_000 });

  await tap(header.getByRole('button', { name: 'Update credentials' }));
  const dialog = page.getByRole('dialog');
  await expectStaysOpen(dialog);
  await expect(dialog.getByText(sim.central.url)).toBeVisible();
  // A Central's dialog labels the account field "Username" where a server's says "Email", though
  // the simulator keeps the value under `email` for both.
  await expect(dialog.getByLabel('Username')).toHaveValue(sim.central.email);
  await dialog.getByLabel('Username').fill('  ');
  await tap(dialog.getByRole('button', { name: 'Save & reconnect' }));
  await expect(dialog.getByText('Enter the account username')).toBeVisible();
  // Tapping outside does not dismiss it.
  await tapAt(page, { x: 5, y: 5 });
  // The point (5, 5) lies in the window's top left corner, away from the dialog. The dialog must
  // still be open, as the next steps fill in its fields.
  await expectStaysOpen(dialog);
  await dialog.getByLabel('Username').fill(sim.central.email);
  await dialog.getByLabel('Password', { exact: true }).fill(sim.central.password);
  await tap(dialog.getByRole('button', { name: 'Save & reconnect' }));
  await expect(dialog).toHaveCount(0, { timeout: 20_000 });
  await expect(header.getByText(/^3 servers · synced/)).toBeVisible();

  await tap(header.getByRole('button', { name: 'Remove Central' }));
  await expectStaysOpen(page.getByRole('dialog'));
  await expect(
    page.getByText(
      'This Central, every server reached through it and the stored password will be removed from this device. Nothing is changed on Central.',
    ),
  ).toBeVisible();
  await tap(page.getByRole('dialog').getByRole('button', { name: 'Remove' }));
  await expect(header).toHaveCount(0);
  // No server was added directly in this test, so once the Central is gone no tile at all may be
  // left.
  await expect(page.getByTestId('server-tile')).toHaveCount(0);
  await expect(page.getByText('No servers configured.')).toBeVisible();
});

test('small controls of the switcher and the servers list take taps in a 48-pixel square', async ({
  page,
  sim,
}) => {
  await page.goto('./');
  await signIn(page, sim.servers[0]);
  await signIn(page, sim.servers[1]);
  await expect.poll(() => tapMisses(page.getByRole('banner'))).toEqual([]);
  await openManageServers(page);
  await expect(page.getByTestId('server-tile').getByRole('switch')).toHaveCount(2);
  // Waits until both tiles show their alerts row, so that it is in place when the tap areas are
  // measured.
  await expect(page.getByTestId('server-tile').getByText('Alerts:')).toHaveCount(2, { timeout: 20_000 });
  const list = page
    .getByTestId('server-tile')
    .or(page.getByRole('region', { name: 'Detection notifications' }))
    .or(page.getByRole('button', { name: 'Sign out of all servers' }));
  // Polled: the page slides in and the switcher's menu fades out first.
  await expect.poll(() => tapMisses(list)).toEqual([]);

  // A tap just outside the drawn switch still flips it.
  const toggle = page.getByTestId('server-tile').nth(1).getByRole('switch');
  // Climbs from the switch to its nearest enclosing label, whose box is the one measured. The box
  // would be null if the label were not visible.
  const box = (await toggle.locator('xpath=ancestor::label[1]').boundingBox())!;
  // Four pixels above the label's top edge, centred across it. A 48-pixel square centred on a
  // label 38 pixels high, say, reaches (48 − 38) / 2 = 5 pixels past the edge, so this tap would
  // still land inside.
  await tapAt(page, { x: box.x + box.width / 2, y: box.y - 4 });
  await expect(toggle).not.toBeChecked();
});
