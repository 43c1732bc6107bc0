// The API keys page against the simulator, on a phone by touch: a key restricted to two
// monitors is created, shown once in full, copied, and deleted after the question; "Copy key"
// on a card copies the whole key while the card shows it shortened; a refused save keeps the
// form as typed. Accessibility and screenshots on phone and tablet, light and dark.
import type { Page } from '@playwright/test';
import { expect, test, type SimHandle } from './fixtures';
import { auditPage, card, confirmDelete, looks, sheet } from './support/adminPages';
import { expectStaysOpen, tap, press } from './support/touch';
import { phoneTouch } from './support/devices';
import { openDestination } from './support/destinations';
import { signIn } from './support/signIn';

// Stands outside the groups, so it runs for the phone tests and for every look below. Reading is
// needed by `clipboard`, writing by the app's copy buttons.
test.beforeEach(async ({ page }) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
});

/** The owner's keys as the server lists them. */
async function serverKeys(sim: SimHandle): Promise<{ code: string; ip: string; details: string }[]> {
  // `details` stays a JSON string here; a caller that needs it parses it. The order of the list
  // matters, as tests below pick the first and the second key by position.
  const office = sim.servers[0];
  const res = await fetch(`${office.url}${office.apiKey}/api/${office.ke}/list`);
  return ((await res.json()) as { keys: { code: string; ip: string; details: string }[] }).keys;
}

async function openKeys(page: Page, sim: SimHandle): Promise<void> {
  await signIn(page, sim.servers[0]);
  await openDestination(page, 'API Keys');
  // Waits for one copy button per key on the server, so that the list is complete before a test
  // looks for a card. The number is fetched once, before the waiting starts.
  await expect(page.getByRole('button', { name: 'Copy key' })).toHaveCount((await serverKeys(sim)).length);
}

const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
/**
 * The first 20 characters and an ellipsis: a code of 32 characters becomes 21. Cards are found by
 * this text, so it must match how the page shortens a key.
 */
const shortened = (code: string) => `${code.slice(0, 20)}…`;

test.describe('on a phone', () => {
  test.use(phoneTouch);

  test('creates a key restricted to two monitors, shows it once in full, copies it and deletes it', async ({
    page,
    sim,
  }) => {
    await openKeys(page, sim);
    await auditPage(page, 'API keys, phone');
    // Taken before the form is opened; the new key is later found as the one whose code is not in
    // this list.
    const before = (await serverKeys(sim)).map((k) => k.code);

    await tap(page.getByRole('button', { name: 'Add API key' }));
    const form = sheet(page, 'New API Key');
    await expectStaysOpen(form);
    const ip = form.getByLabel('Allowed IPs');
    await expect(ip).toHaveValue('0.0.0.0');
    // Three parts instead of four. The form itself must turn this down, so the server has received
    // no key by the time the message shows.
    await ip.fill('1.2.3');
    await tap(form.getByRole('button', { name: 'Create' }));
    await expect(form.getByText('Enter a valid IP (e.g. 0.0.0.0)')).toBeVisible();
    expect(await sim.control.received('office', 'apiKey')).toHaveLength(0);

    await ip.fill(' 10.20.30.40 ');
    for (const label of ['Get Monitors', 'View Streams'])
      await tap(form.getByRole('checkbox', { name: label, exact: true }));
    await expect(form.getByText('No monitors found.')).toHaveCount(0);
    // Finds the control by its role or by its label. `first` is needed because a tap on a locator
    // that matches two elements fails.
    await tap(
      form
        .getByRole('switch', { name: 'Restrict to Specific Monitors' })
        .or(form.getByLabel('Restrict to Specific Monitors'))
        .first(),
    );
    // Ticks 'View' alone for the two monitors, which should fill `monitors` and leave the three
    // other permission lists empty.
    for (const name of ['Lobby', 'Garden'])
      await tap(form.getByRole('checkbox', { name: `View: ${name}`, exact: true }));
    await auditPage(page, 'new API key, phone');
    await tap(form.getByRole('button', { name: 'Create' }));

    // The sheet now shows the new key, in full, this once.
    const shown = form.getByRole('region', { name: 'API key created' });
    await expect(shown).toBeVisible();
    // Asked for after the sheet shows the new key, since the tap on Create does not wait for the
    // server.
    const created = (await serverKeys(sim)).find((k) => !before.includes(k.code));
    expect(created).toBeDefined();
    const code = created!.code;
    // `shortened` keeps 20 characters, so a code no longer than that would be shown whole on its
    // card and the later checks would prove nothing.
    expect(code.length).toBeGreaterThan(20);
    await expect(shown.getByTestId('new-key')).toHaveText(code);
    expect(created!.ip).toBe('10.20.30.40');
    // Ticked boxes are stored as '1' and unticked ones as '0', and monitors by id, not by name.
    // `toMatchObject` allows further keys, but each array must match in full and in order, so []
    // means that no monitor was given that permission.
    expect(JSON.parse(created!.details)).toMatchObject({
      get_monitors: '1',
      watch_stream: '1',
      get_logs: '0',
      monitorsRestricted: '1',
      monitorPermissions: {
        monitors: ['lobby', 'garden'],
        monitor_edit: [],
        video_view: [],
        video_delete: [],
      },
    });
    await auditPage(page, 'new key shown once, phone');
    // Looked up inside the region because the cards on the page have buttons of the same name.
    await tap(shown.getByRole('button', { name: 'Copy key' }));
    // Spoken through the app's live region, shown in the sheet's own message bar.
    await expect(page.getByText('Key copied to clipboard').first()).toBeVisible();
    // Read after the message: writing to the clipboard takes place asynchronously and might not be
    // done right after the tap.
    expect(await clipboard(page)).toBe(code);
    await tap(shown.getByRole('button', { name: 'Done' }));
    await expect(form).toHaveCount(0);

    // Outside that one showing the key appears only shortened.
    const newCard = card(page, shortened(code));
    await expect(newCard).toBeVisible();
    await expect(newCard.getByText('Restricted Monitors')).toBeVisible();
    // The exact match is for the full code, so the shortened text on the card, which ends in an
    // ellipsis, does not count.
    await expect(page.getByText(code, { exact: true })).toHaveCount(0);

    await tap(newCard);
    const edit = sheet(page, 'Edit API Key');
    await expect(edit.getByText(shortened(code), { exact: true })).toBeVisible();
    await expect(edit.getByLabel('Allowed IPs')).toHaveValue('10.20.30.40');
    await expect(edit.getByRole('checkbox', { name: 'View: Garden', exact: true })).toBeChecked();
    await tap(edit.getByRole('button', { name: 'Delete' }));
    // The question names the key by its last 8 characters, whereas the card shows the first 20.
    await confirmDelete(
      page,
      'Delete API key?',
      `This permanently removes the key ending …${code.slice(-8)}.`,
      'delete API key question, phone',
    );
    await expect(edit).toHaveCount(0);
    await expect(newCard).toHaveCount(0);
    // The card being gone tells about the page alone; this asks the server whether the key was
    // really deleted.
    expect((await serverKeys(sim)).map((k) => k.code)).not.toContain(code);
  });

  test('a card copies the whole key; a refused save keeps the form as typed', async ({ page, sim }) => {
    await openKeys(page, sim);
    const [first] = await serverKeys(sim);
    const firstCard = card(page, shortened(first.code));
    await expect(firstCard).toBeVisible();
    // Takes the first button on the page for the first key in the server's list, so the page has
    // to keep the server's order.
    await tap(page.getByRole('button', { name: 'Copy key' }).first());
    await expect(page.getByText('Key copied to clipboard').first()).toBeVisible();
    expect(await clipboard(page)).toBe(first.code);

    // Set up before the form is opened. It stops the first save below, and the second one goes
    // through.
    await sim.control.refuseSave('office', '/add', 'Key storage is full.');
    await tap(firstCard);
    const edit = sheet(page, 'Edit API Key');
    await edit.getByLabel('Allowed IPs').fill('10.0.0.1');
    // The box is ticked when the form opens, so this tap clears it, and the refused save must not
    // bring the tick back.
    await tap(edit.getByRole('checkbox', { name: 'Get Logs', exact: true }));
    await tap(edit.getByRole('button', { name: 'Save' }));
    // Waited for before the fields are checked, so that they are read after the refusal and not
    // while the save is under way.
    await expect(page.getByRole('alert')).toHaveText('Key storage is full.');
    await expect(edit.getByLabel('Allowed IPs')).toHaveValue('10.0.0.1');
    await expect(edit.getByRole('checkbox', { name: 'Get Logs', exact: true })).not.toBeChecked();
    await tap(edit.getByRole('button', { name: 'Save' }));
    await expect(edit).toHaveCount(0);
    // An edit saves under the same code: no second key.
    const after = await serverKeys(sim);
    expect(after.map((k) => k.code)).toContain(first.code);
    expect(after.find((k) => k.code === first.code)?.ip).toBe('10.0.0.1');
    await expect(firstCard.getByText('10.0.0.1')).toBeVisible();
  });
});

// Makes one group per look, because `test.use` sets the options for a whole group. The look's name
// in the titles tells the tests apart.
for (const look of looks) {
  test.describe(look.name, () => {
    test.use(look.use);

    test(`the API keys page and its form are accessible (${look.name})`, async ({ page, sim }, testInfo) => {
      if (look.dark) await page.emulateMedia({ colorScheme: 'dark' });
      await openKeys(page, sim);
      // Saves pictures in the test's own output folder; they are not compared with anything.
      const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
      await auditPage(page, `API keys, ${look.name}`);
      await shot('api-keys');
      // Skips the first key and takes the second, which must be the one with the 'Viewers'
      // permission group for the check below to hold.
      const [, restricted] = await serverKeys(sim);
      await press(card(page, shortened(restricted.code)));
      const form = sheet(page, 'Edit API Key');
      await expect(form.getByRole('combobox', { name: 'Permission Group' })).toHaveText('Viewers');
      await page.waitForTimeout(400); // the sheet's entrance
      await auditPage(page, `edit API key, ${look.name}`);
      await shot('edit-api-key');
      // The last picture needs the lower part of the form, so the monitor section is brought into
      // view first.
      await form.getByText('Monitor Access').scrollIntoViewIfNeeded();
      await shot('edit-api-key-monitors');
    });
  });
}
