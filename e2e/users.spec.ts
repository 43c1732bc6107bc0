// The users page against the simulator, on a phone by touch: a permission set created with
// the heading boxes of its rights table, a sub-account that follows it, both deleted after
// the question; a refused save keeps the form as typed; an account the server will not
// change shows its refusal; an edit sends back every stored key the form does not show, and a
// privilege stored as neither "0" nor "1" is shown as it is. Accessibility and screenshots on
// phone and tablet, light and dark.
import type { Page } from '@playwright/test';
import { expect, test, type SimHandle } from './fixtures';
import {
  auditPage as expectAccessible,
  card,
  choose,
  confirmDelete,
  looks,
  sheet,
} from './support/adminPages';
import { expectStaysOpen, tap, press } from './support/touch';
import { phoneTouch } from './support/devices';
import { openDestination } from './support/destinations';
import { signIn } from './support/signIn';

/**
 * Waits for a seeded account's card rather than just the page, so every test starts with the list
 * loaded and the sub-accounts showing. The exact level-1 heading must occur once, so a second
 * "Users" title elsewhere in the page would fail here.
 */
async function openUsers(page: Page, sim: SimHandle): Promise<void> {
  await signIn(page, sim.servers[0]);
  await openDestination(page, 'Users');
  await expect(card(page, 'guard@office.example')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'Users', exact: true })).toHaveCount(1);
}

/**
 * Asks the server itself for its monitors, so the expected ids do not depend on what the page
 * shows. The order matters: the result is compared with toEqual, which takes arrays element by
 * element.
 */
async function monitorIdsByName(sim: SimHandle): Promise<string[]> {
  const office = sim.servers[0];
  const res = await fetch(`${office.url}${office.apiKey}/monitor/${office.ke}`);
  const list = (await res.json()) as { mid: string; name: string }[];
  // Compares names with < and >, by character code rather than by locale: "Roof" comes before
  // "lobby" because capitals sort first. Equal names give 0 and keep the server's order.
  return list.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)).map((m) => m.mid);
}

test.describe('on a phone', () => {
  test.use(phoneTouch);

  // One run through a whole life cycle: the set is made first because the account picks it by
  // name, and the account is deleted before the set, so the account made here no longer follows
  // the set when that goes.
  test('creates a permission set and a sub-account that follows it, then deletes both', async ({
    page,
    sim,
  }) => {
    test.setTimeout(120_000); // two forms filled and two deleted, with an audit at each step
    await openUsers(page, sim);
    await expectAccessible(page, 'users, sub-accounts, phone');
    await tap(page.getByRole('tab', { name: 'Permissions' }));
    await expect(card(page, 'Security Guards')).toBeVisible();
    await expectAccessible(page, 'users, permissions, phone');

    await tap(page.getByRole('button', { name: 'Add permission set' }));
    const form = sheet(page, 'New Permission Set');
    await expectStaysOpen(form);
    await form.getByLabel('Name').fill('Night Shift');
    await choose(page, form.getByRole('combobox', { name: 'Can View Logs' }), 'Yes');
    // The heading box should tick the whole view column, while the single "Videos: Lobby" box
    // ticks one row of another column. The request checked below must tell the two apart.
    const viewAll = form.getByRole('button', { name: 'View for all monitors' });
    await tap(viewAll);
    await expect(viewAll).toHaveAttribute('aria-pressed', 'true');
    await tap(form.getByRole('checkbox', { name: 'Videos: Lobby', exact: true }));
    await expectAccessible(page, 'new permission set, phone');
    await tap(form.getByRole('button', { name: 'Create' }));
    await expect(form).toHaveCount(0);
    const setCard = card(page, 'Night Shift');
    await expect(setCard).toBeVisible();
    await expect(setCard.getByText('View Logs', { exact: true })).toBeVisible();
    // If the simulator received no such request, the optional chaining gives undefined and reading
    // sent.name fails the test.
    const sent = (await sim.control.lastReceived('office', 'permissionSet'))?.value as {
      name: string;
      details: Record<string, unknown>;
    };
    expect(sent.name).toBe('Night Shift');
    // toMatchObject ignores further keys in details but compares arrays whole, so video_view must
    // hold "lobby" and nothing else. Ticking the heading box still sends allmonitors as "0"; the
    // monitors are listed one by one, as the next line checks.
    expect(sent.details).toMatchObject({ view_logs: '1', allmonitors: '0', video_view: ['lobby'] });
    expect(sent.details.monitors).toEqual(await monitorIdsByName(sim));

    await tap(page.getByRole('tab', { name: 'Sub-Accounts' }));
    await tap(page.getByRole('button', { name: 'Add sub-account' }));
    const add = sheet(page, 'Add Sub-Account');
    await expectStaysOpen(add);
    // The spaces around the address are deliberate: the request and the card further down must
    // both carry it without them.
    await add.getByLabel('Email').fill('  night@office.example ');
    // Without exact, the label "Password" would also match "Password Again", and the locator would
    // be ambiguous.
    await add.getByLabel('Password', { exact: true }).fill('n1ght-Shift');
    await add.getByLabel('Password Again').fill('n1ght-Shift');
    await choose(page, add.getByRole('combobox', { name: 'Permission Group' }), 'Night Shift');
    // Nobody set these two controls in this form: their values must have come from the set just
    // chosen as the group.
    await expect(add.getByRole('combobox', { name: 'Can View Logs' })).toHaveText('Yes');
    await expect(add.getByRole('button', { name: 'View for all monitors' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expectAccessible(page, 'new sub-account, phone');
    await tap(add.getByRole('button', { name: 'Add', exact: true }));
    await expect(add).toHaveCount(0);
    const accountCard = card(page, 'night@office.example');
    await expect(accountCard.getByText('Group: Night Shift')).toBeVisible();
    const registered = (await sim.control.lastReceived('office', 'subAccount'))?.value as Record<
      string,
      unknown
    >;
    // The account's request names the set and also carries the set's own privileges, including
    // video_view, which was never ticked in this form. The match is partial at every depth, so
    // other fields may be present.
    expect(registered).toMatchObject({
      action: 'register',
      mail: 'night@office.example',
      details: { permissionSet: 'Night Shift', view_logs: '1', video_view: ['lobby'] },
    });

    await tap(accountCard);
    const editAccount = sheet(page, 'Edit Sub-Account');
    // The edit form must open with an empty password field, since a value left there would be sent
    // as a change.
    await expect(editAccount.getByLabel('New Password (leave blank to keep)')).toHaveValue('');
    await tap(editAccount.getByRole('button', { name: 'Delete' }));
    await confirmDelete(
      page,
      'Delete sub-account?',
      'This permanently removes "night@office.example".',
      'delete sub-account question, phone',
    );
    await expect(editAccount).toHaveCount(0);
    await expect(accountCard).toHaveCount(0);

    await tap(page.getByRole('tab', { name: 'Permissions' }));
    // setCard was defined before the account was made, but a locator is looked up again at each
    // use, so it still finds the card after the switch of tabs.
    await tap(setCard);
    const editSet = sheet(page, 'Edit Permission Set');
    await expect(editSet.getByLabel('Name')).toBeDisabled();
    await expect(editSet.getByText('Name cannot be changed after creation')).toBeVisible();
    await tap(editSet.getByRole('button', { name: 'Delete' }));
    await confirmDelete(
      page,
      'Delete permission set?',
      'This permanently removes "Night Shift".',
      'delete set, phone',
    );
    await expect(editSet).toHaveCount(0);
    await expect(setCard).toHaveCount(0);
  });

  test('an edit keeps every stored key it does not show; an odd privilege is shown as stored', async ({
    page,
    sim,
  }) => {
    await openUsers(page, sim);
    // Reads the account as the server holds it, past the page. The details field is a JSON string
    // inside the JSON reply, hence the second parse; an account that is not in the list gives an
    // empty object.
    const stored = async (): Promise<Record<string, unknown>> => {
      const office = sim.servers[0];
      const res = await fetch(`${office.url}admin/${office.apiKey}/accounts/${office.ke}`);
      const list = (await res.json()) as { accounts: { mail: string; details: string }[] };
      const account = list.accounts.find((a) => a.mail === 'reception@office.example');
      return JSON.parse(account?.details ?? '{}') as Record<string, unknown>;
    };
    // Must be read before the form is opened, as it is the baseline for the comparison after the
    // save.
    const before = await stored();

    // An older client stored "true" for this privilege; the server does not count it as granted.
    await tap(card(page, 'reception@office.example'));
    const account = sheet(page, 'Edit Sub-Account');
    await expectStaysOpen(account);
    const viewLogs = account.getByRole('combobox', { name: 'Can View Logs' });
    await expect(viewLogs).toHaveText('true');
    await choose(page, viewLogs, 'No');
    await expect(viewLogs).toHaveText('No');
    await tap(account.getByRole('button', { name: 'Save' }));
    await expect(account).toHaveCount(0);
    // Compares the whole object, not a part: view_logs goes from "true" to "0", and a key that was
    // lost, added or altered by the save fails the test.
    expect(await stored()).toEqual({ ...before, view_logs: '0' });

    // "Viewers" also carries the capabilities an API key following it takes over.
    await tap(page.getByRole('tab', { name: 'Permissions' }));
    await tap(card(page, 'Viewers'));
    const set = sheet(page, 'Edit Permission Set');
    await expectStaysOpen(set);
    await choose(page, set.getByRole('combobox', { name: 'Can View Logs' }), 'Yes');
    await tap(set.getByRole('button', { name: 'Save' }));
    await expect(set).toHaveCount(0);
    const sent = (await sim.control.lastReceived('office', 'permissionSet'))?.value as {
      details: Record<string, unknown>;
    };
    // Only view_logs was changed in this test. The other five must come from the set as it was
    // stored, so a form that sent just its own fields would fail here.
    expect(sent.details).toMatchObject({
      view_logs: '1',
      treatAsSub: '1',
      get_monitors: '1',
      watch_stream: '1',
      watch_snapshot: '1',
      watch_videos: '1',
    });
    await expect(card(page, 'Viewers').getByText('View Logs', { exact: true })).toBeVisible();
  });

  test('a refused save keeps the form as typed; an account the server will not change shows why', async ({
    page,
    sim,
  }, testInfo) => {
    await openUsers(page, sim);
    await tap(page.getByRole('tab', { name: 'Permissions' }));
    // Set up before the form is submitted. It holds for one save: the first Create is refused, and
    // the second goes through with nothing in between to lift it.
    await sim.control.refuseSave('office', '/permissions/', 'Permission sets are read-only right now.');
    await tap(page.getByRole('button', { name: 'Add permission set' }));
    const form = sheet(page, 'New Permission Set');
    await form.getByLabel('Name').fill('Audit');
    await choose(page, form.getByRole('combobox', { name: 'Can Edit Permissions' }), 'Yes');
    await tap(form.getByRole('button', { name: 'Create' }));
    await expect(page.getByRole('alert')).toHaveText('Permission sets are read-only right now.');
    await page.screenshot({ path: testInfo.outputPath('refused-save.png') });
    await expect(form.getByLabel('Name')).toHaveValue('Audit');
    await expect(form.getByRole('combobox', { name: 'Can Edit Permissions' })).toHaveText('Yes');
    // Pressed again without retyping anything, so the new card's "Edit Permissions" shows that the
    // kept values are the ones sent, not just displayed.
    await tap(form.getByRole('button', { name: 'Create' }));
    await expect(form).toHaveCount(0);
    await expect(card(page, 'Audit').getByText('Edit Permissions')).toBeVisible();

    await tap(page.getByRole('tab', { name: 'Sub-Accounts' }));
    await tap(page.getByRole('button', { name: 'Add sub-account' }));
    const add = sheet(page, 'Add Sub-Account');
    await tap(add.getByRole('button', { name: 'Add', exact: true }));
    await expect(add.getByText('Email is required')).toBeVisible();
    await expect(add.getByText('Password is required')).toBeVisible();
    // Counted after the empty submission, so the comparison below covers just the attempt with two
    // different passwords, whatever the simulator had received before.
    const before = (await sim.control.received('office', 'subAccount')).length;
    await add.getByLabel('Email').fill('day@office.example');
    await add.getByLabel('Password', { exact: true }).fill('first-pass');
    await add.getByLabel('Password Again').fill('other-pass');
    await tap(add.getByRole('button', { name: 'Add', exact: true }));
    await expect(page.getByRole('alert').filter({ hasText: 'Passwords do not match.' })).toBeVisible();
    // This check does not retry. It comes after the alert is visible, when the form has already
    // dealt with the press.
    expect(await sim.control.received('office', 'subAccount')).toHaveLength(before);
    await tap(add.getByRole('button', { name: 'Close' }));
    await expect(add).toHaveCount(0);

    // No refusal is set up for this account: the simulator turns the change down by itself. The
    // typed address must survive, and Save must be usable again for another try.
    await tap(card(page, 'installer@office.example'));
    const locked = sheet(page, 'Edit Sub-Account');
    await locked.getByLabel('Email').fill('fitter@office.example');
    await tap(locked.getByRole('button', { name: 'Save' }));
    const refusal = page.getByRole('alert').filter({ hasText: 'managed by the installer' });
    await expect(refusal).toBeVisible();
    await expect(locked.getByLabel('Email')).toHaveValue('fitter@office.example');
    await expect(locked.getByRole('button', { name: 'Save' })).toBeEnabled();
  });
});

// Each look gets its own describe block because test.use sets the device for a block and cannot be
// called inside a test.
for (const look of looks) {
  test.describe(look.name, () => {
    test.use(look.use);

    test(`the users page and its forms are accessible (${look.name})`, async ({ page, sim }, testInfo) => {
      // Set before signing in, so that the app already starts in the dark scheme.
      if (look.dark) await page.emulateMedia({ colorScheme: 'dark' });
      await openUsers(page, sim);
      // The output folder is separate for each test, so the looks can share file names without
      // overwriting each other.
      const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
      await expectAccessible(page, `sub-accounts, ${look.name}`);
      await shot('sub-accounts');
      // These looks cover phone and tablet, so press is used: it taps where there is a touchscreen
      // and clicks elsewhere.
      await press(card(page, 'guard@office.example'));
      const form = sheet(page, 'Edit Sub-Account');
      await expect(form.getByRole('combobox', { name: 'Permission Group' })).toHaveText('Security Guards');
      await page.waitForTimeout(400); // the sheet's entrance
      await expectAccessible(page, `edit sub-account, ${look.name}`);
      await shot('edit-sub-account');
      await press(form.getByRole('button', { name: 'Close' }));
      await expect(form).toHaveCount(0);
      await press(page.getByRole('tab', { name: 'Permissions' }));
      await expect(card(page, 'Site Managers')).toBeVisible();
      await expectAccessible(page, `permissions, ${look.name}`);
      await shot('permissions');
      await press(card(page, 'Site Managers'));
      const set = sheet(page, 'Edit Permission Set');
      await expect(set.getByRole('button', { name: 'Edit for all monitors' })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      // The attribute check above can pass while the sheet is still sliding in, so the audit and
      // the picture need this pause as well.
      await page.waitForTimeout(400);
      await expectAccessible(page, `edit permission set, ${look.name}`);
      await shot('edit-permission-set');
      // A screenshot covers only the visible part of the page, so the table is scrolled into view
      // for a second picture.
      await set.getByText('Monitor Permissions').scrollIntoViewIfNeeded();
      await shot('edit-permission-set-table');
    });
  });
}
