// The account settings page against the simulator: editing the e-mail and settings, saving
// and seeing them when the page is opened anew; a new password typed twice alike (and
// refused, with nothing sent, when the two differ), never found in the app log or on screen;
// the app signing in with the new e-mail or password after a restart;
// a refused save that keeps the edits; Reset Form; leaving with unsaved edits. Phone tests by
// touch, tablet tests by mouse.
import type { Page } from '@playwright/test';
import { expect, test, type SimServerHandle } from './fixtures';
import { expectAccessible } from './support/axe';
import { openDestination } from './support/destinations';
import { startSignedIn } from './support/liveView';
import { chooseOption, editTextField, expectFieldValue, openSection } from './support/monitorSettings';
import { expectStaysOpen, tap, press } from './support/touch';
import { phoneTouch, tablet, phone } from './support/devices';

/**
 * Each of these helpers builds a locator afresh, and a locator looks the element up again at every
 * check. The tests therefore also use this one with a count of 0 to learn that the page has been
 * left.
 */
const heading = (page: Page) => page.getByRole('heading', { name: 'Account Settings', exact: true });
/**
 * The exact match matters: a plain text match ignores case and accepts parts, so it would also
 * find the "Discard unsaved changes?" question.
 */
const unsaved = (page: Page) => page.getByText('Unsaved', { exact: true });
const saveButton = (page: Page) => page.getByRole('button', { name: 'Save', exact: true });
const message = (page: Page, text: string) => page.getByText(text, { exact: true });
/**
 * Matches part of the text of an element with the alert role, while `message` wants the whole text
 * and accepts any element.
 */
const alert = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

/**
 * Returns once Save can be pressed, allowing 20 seconds for that, so callers read and edit fields
 * at once without a wait of their own.
 */
async function openAccount(page: Page): Promise<void> {
  await openDestination(page, 'Account');
  await expect(heading(page)).toBeVisible();
  await expect(saveButton(page)).toBeEnabled({ timeout: 20_000 });
}

/**
 * Returns right after the menu item is pressed. The caller has to wait for the message before it
 * looks at the fields.
 */
async function resetForm(page: Page): Promise<void> {
  await press(page.getByRole('button', { name: 'More options' }));
  await press(page.getByRole('menuitem', { name: 'Reset Form', exact: true }));
}

/** The account as the server keeps it, read with the owner's key. */
async function storedUser(
  server: SimServerHandle,
): Promise<{ mail: string; details: Record<string, unknown> }> {
  // The key is part of the path. `details` arrives as a JSON string inside the JSON answer, so it
  // is parsed a second time here; the settings in it are strings, such as '7' for seven days.
  const res = await fetch(`${server.url}${server.apiKey}/userInfo/${server.ke}`);
  const user = ((await res.json()) as { user: { mail: string; details: string } }).user;
  return { mail: user.mail, details: JSON.parse(user.details) as Record<string, unknown> };
}

/**
 * Counts the account edits the simulator has on record for the office server. A save turned away
 * through `refuse` is not among them: the test of the refused save expects 0 after it. The count
 * is read once, without retrying, so wait for the page's answer before calling this.
 */
async function edits(sim: { control: { received(s: string, k: string): Promise<unknown[]> } }) {
  return (await sim.control.received('office', 'accountEdit')).length;
}

test.describe('tablet', () => {
  // Each test starts signed in to the first server, the one the simulator's control calls
  // 'office'.
  test.beforeEach(async ({ page, sim }) => {
    await startSignedIn(page, sim.servers[0], tablet);
  });

  test('an edited e-mail and settings are marked unsaved, saved, shown when the page is opened anew, and the new e-mail signed in with after a restart', async ({
    page,
    sim,
  }) => {
    const office = sim.servers[0];
    await openAccount(page);
    await expectFieldValue(page, 'Email', office.email);
    // An empty field reads 'Not set', for a password as for plain text.
    await expectFieldValue(page, 'New Password', 'Not set');
    await expect(unsaved(page)).toHaveCount(0);

    // Built from the present address so that it surely differs from it: a@b becomes desk.a@b.
    const mail = `desk.${office.email}`;
    await editTextField(page, 'Email', mail);
    // Checked before the other edits, so the e-mail alone must have raised the mark.
    await expect(unsaved(page)).toBeVisible();
    await chooseOption(page, 'Language', 'Deutsch');
    await openSection(page, 'Storage');
    await editTextField(page, 'Number of Days to keep Videos', '7');
    // A controlling field shows its dependants at once; advanced fields are always shown.
    await openSection(page, 'Integrations');
    // The pattern is tied to the start because the button's name goes on after the label. Finding
    // none here and one after the choice below shows that the choice brings the field up.
    await expect(page.getByRole('button', { name: /^Host / })).toHaveCount(0);
    await chooseOption(page, 'Use Own Mail Server', 'Yes');
    await expect(page.getByRole('button', { name: /^Host / })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Amazon S3 / })).toBeVisible();

    await saveButton(page).click();
    // The click does not wait for the server's answer. Without this wait, the record read below
    // could still lack the edit.
    await expect(message(page, 'Account settings saved.')).toBeVisible();
    await expect(unsaved(page)).toHaveCount(0);
    const sent = (await sim.control.lastReceived('office', 'accountEdit'))?.value as Record<string, unknown>;
    // With the password fields left alone, both keys must be missing from the request altogether,
    // not merely be empty.
    expect(sent).not.toHaveProperty('pass');
    expect(sent).not.toHaveProperty('password_again');
    expect(sent.mail).toBe(mail);
    // The details' keys no field covers go back as they were.
    expect(sent.details).toMatchObject({ lang: 'de', days: '7', use_custom_smtp: '1', permissions: 'all' });
    // Reads the account back from the server, which shows that the values were kept and not just
    // received. `toMatchObject` ignores the other keys of the details.
    expect(await storedUser(office)).toMatchObject({ mail, details: { lang: 'de', days: '7' } });

    // The heading must be gone before the page is opened again, otherwise the checks below could
    // read the form that was still standing with the typed values.
    await openDestination(page, 'Logs');
    await expect(heading(page)).toHaveCount(0);
    await openAccount(page);
    await expectFieldValue(page, 'Email', mail);
    await expectFieldValue(page, 'Language', 'Deutsch');
    await openSection(page, 'Storage');
    await expectFieldValue(page, 'Number of Days to keep Videos', '7');

    // The app signs in under the new e-mail from now on: a restart finds the server signed in.
    await page.reload();
    await expect(page.getByRole('article', { name: 'Front Door', exact: true })).toBeVisible({
      timeout: 20_000,
    });
    await openAccount(page);
    await expectFieldValue(page, 'Email', mail);
  });

  test('a save the server refuses shows its message and keeps the edits', async ({ page, sim }) => {
    await openAccount(page);
    await editTextField(page, 'First Name', 'Dana');
    // With `times: 1` the first save uses the refusal up, and the second one below goes through
    // without further setup.
    await sim.control.refuse('office', 'Not allowed', { path: '/accounts/', times: 1 });
    await saveButton(page).click();
    await expect(alert(page, 'Not allowed')).toBeVisible();
    await expect(unsaved(page)).toBeVisible();
    await expectFieldValue(page, 'First Name', 'Dana');
    expect(await edits(sim)).toBe(0);

    // Saved again without retyping, so the 'Dana' found on the server comes from the edit that
    // outlived the refusal.
    await saveButton(page).click();
    await expect(message(page, 'Account settings saved.')).toBeVisible();
    await expect(unsaved(page)).toHaveCount(0);
    expect((await storedUser(sim.servers[0])).details.first_name).toBe('Dana');
  });

  test('leaving for another destination with unsaved edits asks first', async ({ page }) => {
    await openAccount(page);
    await editTextField(page, 'Last Name', 'Kowalski');
    // Nothing matches this yet. The locator is looked up at each use, so it serves both times the
    // question appears.
    const ask = page.getByRole('dialog', { name: 'Discard unsaved changes?' });

    // `openDestination` returns although the question holds the page back; arriving is for the
    // caller to check.
    await openDestination(page, 'Logs');
    await expect(ask).toBeVisible();
    await expectAccessible(page, 'account discard dialog, tablet, light');
    // Cancel must leave three things as they were: the page, the typed name and the unsaved mark.
    await ask.getByRole('button', { name: 'Cancel' }).click();
    await expect(heading(page)).toBeVisible();
    await expectFieldValue(page, 'Last Name', 'Kowalski');
    await expect(unsaved(page)).toBeVisible();

    await openDestination(page, 'Logs');
    await ask.getByRole('button', { name: 'Discard' }).click();
    await expect(heading(page)).toHaveCount(0);
    // A tab of the Logs page: the discard has to lead on to the place asked for, not just close
    // the account page.
    await expect(page.getByRole('tab', { name: 'Varnoth System' })).toBeVisible();
    await openAccount(page);
    // The dropped name was never saved, so the field is empty again when the page is opened anew.
    await expectFieldValue(page, 'Last Name', 'Not set');
    await expect(unsaved(page)).toHaveCount(0);
  });
});

test.describe('phone', () => {
  // Applies to this group alone; the tablet tests above keep the default options.
  test.use(phoneTouch);

  test.beforeEach(async ({ page, sim }) => {
    await startSignedIn(page, sim.servers[0], phone);
  });

  test('a new password: refused with nothing sent while the two differ, then saved, found in no log or text, and signed in with after a restart', async ({
    page,
    sim,
  }) => {
    const office = sim.servers[0];
    const password = 'Fresh-Horse-Battery-9';
    await openAccount(page);
    await editTextField(page, 'New Password', password);
    // The second entry is the first with an x added, 'Fresh-Horse-Battery-9x', so the two differ
    // in their last character alone.
    await editTextField(page, 'New Password Again', `${password}x`);
    // Twelve dots stand for a password of 21 characters, so the display does not give away its
    // length.
    await expectFieldValue(page, 'New Password', '•'.repeat(12));
    await tap(saveButton(page));
    await expect(alert(page, 'Passwords do not match.')).toBeVisible();
    // Read after the alert has appeared. Any earlier, a count of 0 would merely mean that the tap
    // had not been dealt with yet.
    expect(await edits(sim)).toBe(0);
    await expect(unsaved(page)).toBeVisible();
    // On a phone the message covers the Save button until it goes.
    await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 10_000 });

    // The first field is not typed again: it must have kept the password through the refusal for
    // this save to succeed.
    await editTextField(page, 'New Password Again', password);
    await tap(saveButton(page));
    await expect(message(page, 'Account settings saved.')).toBeVisible();
    // A successful save empties both fields, unlike the refused one above.
    await expectFieldValue(page, 'New Password', 'Not set');
    await expectFieldValue(page, 'New Password Again', 'Not set');
    // The simulator's record holds '<set>' in place of the password, so this shows that one was
    // sent but not which. The login below settles that.
    expect((await sim.control.lastReceived('office', 'accountEdit'))?.value).toMatchObject({ pass: '<set>' });
    // Signs in straight at the server, apart from the app, with the unchanged e-mail and the new
    // password.
    const login = await fetch(`${office.url}?json=true`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ mail: office.email, pass: password }),
    });
    expect(((await login.json()) as { ok: boolean }).ok).toBe(true);

    await openDestination(page, 'Logs');
    await tap(page.getByRole('tab', { name: 'App' }));
    const appLog = page.getByRole('list', { name: 'App log' });
    // These two lines must be in the log first. The checks for the password read the text once and
    // would pass on a list that was still empty.
    await expect(appLog).toContainText('Account settings saved');
    await expect(appLog).toContainText(`POST accounts/${office.ke}/edit`);
    expect(await appLog.innerText()).not.toContain(password);
    // Covers the visible text of the whole page, beyond the log list. `innerText` does not include
    // what is typed in input fields.
    expect(await page.evaluate(() => document.body.innerText)).not.toContain(password);

    // The app signs in with the new password from now on: a restart finds the server signed in.
    await page.reload();
    await expect(page.getByRole('article', { name: 'Front Door', exact: true })).toBeVisible({
      timeout: 20_000,
    });
  });

  test('a setting changed by touch is saved and shown when the page is opened anew', async ({
    page,
    sim,
  }) => {
    await openAccount(page);
    await openSection(page, 'Preferences');
    await chooseOption(page, 'Clock', '12 Hour');
    await expect(unsaved(page)).toBeVisible();
    await tap(saveButton(page));
    await expect(message(page, 'Account settings saved.')).toBeVisible();
    await expect(unsaved(page)).toHaveCount(0);
    // The option is labelled '12 Hour' but stored as the string '12'.
    expect((await storedUser(sim.servers[0])).details.clock_format).toBe('12');

    await openDestination(page, 'Monitors');
    await expect(heading(page)).toHaveCount(0);
    await openAccount(page);
    await openSection(page, 'Preferences');
    await expectFieldValue(page, 'Clock', '12 Hour');
  });

  test('leaving from the drawer with unsaved edits asks first, and the question stays up after the tap', async ({
    page,
  }) => {
    await openAccount(page);
    await editTextField(page, 'First Name', 'Kim');
    await openDestination(page, 'Logs');
    const ask = page.getByRole('dialog', { name: 'Discard unsaved changes?' });
    // Seeing the question once would not be enough, as it could vanish right after the tap that
    // raised it.
    await expectStaysOpen(ask);
    await tap(ask.getByRole('button', { name: 'Discard' }));
    await expect(heading(page)).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Varnoth System' })).toBeVisible();
  });

  test('Reset Form puts back the saved values', async ({ page }) => {
    // Set before the page opens so that the accessibility check below sees the dark colours.
    await page.emulateMedia({ colorScheme: 'dark' });
    await openAccount(page);
    await expectAccessible(page, 'account settings, phone, dark');
    // Two kinds of edit: a choice with a saved value to return to, English, and a password, which
    // has none and must become empty.
    await chooseOption(page, 'Language', 'Español');
    await editTextField(page, 'New Password', 'typed-but-dropped');
    await expect(unsaved(page)).toBeVisible();
    await resetForm(page);
    await expect(message(page, 'Form reset to saved values.')).toBeVisible();
    await expectFieldValue(page, 'Language', 'English');
    await expectFieldValue(page, 'New Password', 'Not set');
    await expect(unsaved(page)).toHaveCount(0);
  });
});
