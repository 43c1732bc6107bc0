// Saves and deletes the server refuses, on the screens whose refusals the other end-to-end
// tests leave out: the server's message is shown, the screen stays where it was with what the
// user typed or chose, and nothing is taken from the list.
//
// Covered elsewhere: the monitor settings save (monitorSettings.spec), the region editor save
// (regionEditor.spec), the permission set save and a sub-account edit (users.spec), the API
// key save (apiKeys.spec), the file bin and time-lapse deletes (recordings.spec), new
// credentials of a server (servers.spec) and a sign-in (login.spec).
import type { Locator, Page } from '@playwright/test';
import { expect, NETWORK_ERRORS, test, type SimHandle } from './fixtures';
import { card, confirmDelete, sheet } from './support/adminPages';
import { openDestination } from './support/destinations';
import { openMonitorEditor } from './support/monitorEditors';
import { openMonitorSettings, settingsHeading } from './support/monitorSettings';
import { startSignedIn } from './support/liveView';
import { tablet } from './support/devices';
import { signIn } from './support/signIn';

// Applies to every test in the file. A refused request may log a network error in the console,
// which must not fail the test on its own.
test.use({ viewport: tablet, allowConsoleErrors: [NETWORK_ERRORS, { scope: 'test' }] });

/**
 * One refusal to test. The loop at the end calls prepare, sets up the refusal for path, calls
 * submit, looks for the message and then runs the checks that prepare returned. Those checks are a
 * closure, so they can use locators and values from before the refusal.
 */
interface RefusedCase {
  /** What is refused, on which screen. */
  name: string;
  /** Opens the screen and makes the change; returns the checks that it is still there. */
  prepare(page: Page, sim: SimHandle): Promise<() => Promise<void>>;
  /** The request the server refuses: its path contains this. */
  path: string;
  /** Sends the save or the delete. */
  submit(page: Page): Promise<void>;
  /** The message is a plain notice, not an alert in the error colour. */
  notice?: true;
}

/**
 * Asks the server directly, so the result doesn't depend on what the screen shows or still holds
 * in memory.
 */
const officeKeys = async (sim: SimHandle) => {
  const office = sim.servers[0];
  const res = await fetch(`${office.url}${office.apiKey}/api/${office.ke}/list`);
  return ((await res.json()) as { keys: Array<{ code: string }> }).keys.map((k) => k.code);
};

/** Presses "Delete" in a sheet and answers the question with "Delete". */
async function deleteFrom(page: Page, form: Locator, title: string, text: string): Promise<void> {
  // The button is looked up inside the given sheet because the question that follows has a
  // "Delete" of its own.
  await form.getByRole('button', { name: 'Delete' }).click();
  await confirmDelete(page, title, text, `${title} (refused)`);
}

/**
 * Each case signs in and opens its own screen, so none depends on another having run. The name
 * appears in the test title and in the refusal text.
 */
const cases: RefusedCase[] = [
  {
    name: 'deleting a monitor from its settings',
    async prepare(page, sim) {
      await startSignedIn(page, sim.servers[0], tablet);
      await openMonitorSettings(page, 'Lobby');
      // The heading is checked before going back, since a screen that had already left the
      // settings would also show the list. The list then proves that Lobby was not removed.
      return async () => {
        await expect(settingsHeading(page, 'Lobby')).toBeVisible();
        await page.getByRole('button', { name: 'Back' }).click();
        await expect(page.getByRole('article', { name: 'Lobby', exact: true })).toBeVisible();
      };
    },
    path: 'lobby/delete',
    // Delete Monitor sits in a menu and asks first, so the request goes out only on the last
    // click.
    async submit(page) {
      await page.getByRole('button', { name: 'More options' }).click();
      await page.getByRole('menuitem', { name: 'Delete Monitor', exact: true }).click();
      await page
        .getByRole('dialog', { name: 'Delete monitor?' })
        .getByRole('button', { name: 'Delete' })
        .click();
    },
  },
  {
    name: 'saving event filters',
    async prepare(page, sim) {
      await startSignedIn(page, sim.servers[0], tablet);
      await openMonitorEditor(page, 'Front Door', 'Event Filters');
      await page.getByRole('button', { name: 'Add', exact: true }).click();
      const name = page.getByRole('textbox', { name: 'Filter Name' });
      await name.fill('Vans at the door');
      // The filter was never stored, so both the field and the list entry can only come from the
      // edits kept on the screen.
      return async () => {
        await expect(name).toHaveValue('Vans at the door');
        await expect(
          page.getByRole('list', { name: 'Filters' }).getByRole('button', { name: 'Vans at the door' }),
        ).toBeVisible();
      };
    },
    path: 'configureMonitor',
    submit: (page) => page.getByRole('button', { name: 'Save', exact: true }).click(),
  },
  {
    name: 'deleting a permission set',
    async prepare(page, sim) {
      await signIn(page, sim.servers[0]);
      await openDestination(page, 'Users');
      await page.getByRole('tab', { name: 'Permissions' }).click();
      await card(page, 'Security Guards').click();
      const form = sheet(page, 'Edit Permission Set');
      // Waits for the sheet to hold the chosen set before anything is deleted.
      await expect(form.getByLabel('Name')).toHaveValue('Security Guards');
      return async () => {
        await expect(form.getByLabel('Name')).toHaveValue('Security Guards');
        // The button must be enabled again after the refusal so that the user can retry. The sheet
        // is closed last to reach the list behind it.
        await expect(form.getByRole('button', { name: 'Delete' })).toBeEnabled();
        await form.getByRole('button', { name: 'Close' }).click();
        await expect(card(page, 'Security Guards')).toBeVisible();
      };
    },
    path: '/delete',
    submit: (page) =>
      deleteFrom(
        page,
        sheet(page, 'Edit Permission Set'),
        'Delete permission set?',
        'This permanently removes "Security Guards".',
      ),
  },
  {
    name: 'adding a sub-account',
    async prepare(page, sim) {
      await signIn(page, sim.servers[0]);
      await openDestination(page, 'Users');
      await page.getByRole('button', { name: 'Add sub-account' }).click();
      const form = sheet(page, 'Add Sub-Account');
      await form.getByLabel('Email').fill('relief@office.example');
      // Without exact, "Password" would also match "Password Again" and the locator would find two
      // fields.
      await form.getByLabel('Password', { exact: true }).fill('r3lief-Pass');
      await form.getByLabel('Password Again').fill('r3lief-Pass');
      // Everything typed must survive, both passwords included, so that a retry needs no new
      // input. Add being enabled shows that the form is no longer waiting for the answer.
      return async () => {
        await expect(form.getByLabel('Email')).toHaveValue('relief@office.example');
        await expect(form.getByLabel('Password', { exact: true })).toHaveValue('r3lief-Pass');
        await expect(form.getByLabel('Password Again')).toHaveValue('r3lief-Pass');
        await expect(form.getByRole('button', { name: 'Add', exact: true })).toBeEnabled();
      };
    },
    path: '/register',
    submit: (page) =>
      sheet(page, 'Add Sub-Account').getByRole('button', { name: 'Add', exact: true }).click(),
  },
  {
    name: 'deleting a sub-account',
    async prepare(page, sim) {
      await signIn(page, sim.servers[0]);
      await openDestination(page, 'Users');
      await card(page, 'guard@office.example').click();
      const form = sheet(page, 'Edit Sub-Account');
      await expect(form.getByLabel('Email')).toHaveValue('guard@office.example');
      // The sheet must still be open on the same account. Only after closing it can the list be
      // checked for the card.
      return async () => {
        await expect(form.getByLabel('Email')).toHaveValue('guard@office.example');
        await form.getByRole('button', { name: 'Close' }).click();
        await expect(card(page, 'guard@office.example')).toBeVisible();
      };
    },
    path: '/delete',
    submit: (page) =>
      deleteFrom(
        page,
        sheet(page, 'Edit Sub-Account'),
        'Delete sub-account?',
        'This permanently removes "guard@office.example".',
      ),
  },
  {
    name: 'deleting an API key',
    async prepare(page, sim) {
      // The full code is read first because the card's label is made from it: its first 20
      // characters and an ellipsis. The server must hold at least one key.
      const [code] = await officeKeys(sim);
      await signIn(page, sim.servers[0]);
      await openDestination(page, 'API Keys');
      await card(page, `${code.slice(0, 20)}…`).click();
      const form = sheet(page, 'Edit API Key');
      await expect(form.getByText(`${code.slice(0, 20)}…`, { exact: true })).toBeVisible();
      // The shortened label shows that the sheet is still open. The full code is then looked up on
      // the server, as a key with the same beginning would look alike on the screen.
      return async () => {
        await expect(form.getByText(`${code.slice(0, 20)}…`, { exact: true })).toBeVisible();
        expect(await officeKeys(sim)).toContain(code);
      };
    },
    path: '/delete',
    async submit(page) {
      const form = sheet(page, 'Edit API Key');
      await form.getByRole('button', { name: 'Delete' }).click();
      const question = page.getByRole('dialog', { name: 'Delete API key?' });
      await question.getByRole('button', { name: 'Delete' }).click();
    },
  },
  {
    name: 'saving ONVIF settings',
    async prepare(page, sim) {
      await startSignedIn(page, sim.servers[0], tablet);
      await openDestination(page, 'ONVIF');
      await page.getByRole('combobox', { name: 'Monitor' }).click();
      await page.getByRole('option', { name: 'Lobby', exact: true }).click();
      const hostname = page.getByRole('textbox', { name: 'Hostname', exact: true });
      // Waits up to 20 seconds for the device's own value. Typing earlier would risk the loaded
      // value replacing the new one.
      await expect(hostname).toHaveValue('IPC-LOBBY', { timeout: 20_000 });
      await hostname.fill('lobby-east');
      // The typed hostname must not fall back to IPC-LOBBY, and the button must be ready for
      // another try.
      return async () => {
        await expect(hostname).toHaveValue('lobby-east');
        await expect(page.getByRole('button', { name: 'Save Changes' })).toBeEnabled();
      };
    },
    path: '/save',
    // The first button only opens the question; the request is sent by Save inside the dialog.
    async submit(page) {
      await page.getByRole('button', { name: 'Save Changes' }).click();
      await page
        .getByRole('dialog', { name: 'Apply Settings?' })
        .getByRole('button', { name: 'Save' })
        .click();
    },
    // A refused ONVIF save is a notice in the normal colour, as a refused reboot is.
    notice: true,
  },
];

// The tests are registered while the file loads, one for each entry. The names must differ,
// because Playwright rejects two tests with the same title in a file.
for (const c of cases) {
  test(`${c.name}: a refusal shows the server's message and keeps what was there`, async ({ page, sim }) => {
    // Runs before the refusal is set up. The refusal counts for one request only, and a request
    // made while opening the screen could otherwise use it up.
    const stillThere = await c.prepare(page, sim);
    // The case name makes the text unique, so finding it proves that the server's own message is
    // shown and not a general one.
    const refusal = `Refused by the server: ${c.name} is locked right now.`;
    await sim.control.refuse(sim.servers[0].id, refusal, { path: c.path, times: 1 });
    await c.submit(page);
    // A plain notice is found by its text alone. For the others the alert role is part of the
    // check, so a message shown without it fails.
    const shown = c.notice
      ? page.getByText(refusal, { exact: true })
      : page.getByRole('alert').filter({ hasText: refusal });
    // The message must come first: it shows that the answer has arrived. Without this wait the
    // checks below could pass while the request is still under way.
    await expect(shown).toBeVisible();
    await stillThere();
  });
}
