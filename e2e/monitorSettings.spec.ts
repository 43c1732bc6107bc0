// The monitor settings screen against the simulator: editing, saving and reading back a
// field; a save without edits storing every value back of its own type; a refused save that keeps the edit; export and import (pasted text, a downloaded
// file and a picked file); delete with the monitors tab reloading; leaving with unsaved
// edits; the linked editors reloading the form. Phone tests by touch, tablet tests by mouse;
// accessibility audits on the screen and its dialogs, light and dark.
import type { Page } from '@playwright/test';
import { expect, NETWORK_ERRORS, test } from './fixtures';
import { expectAccessible } from './support/axe';
import { startSignedIn } from './support/liveView';
import {
  chooseOption,
  editTextField,
  expectFieldValue,
  fieldEditor,
  openMonitorSettings,
  openSection,
  settingsHeading,
} from './support/monitorSettings';
import { storeDetails, storedMonitor } from './support/monitorEditors';
import { tap, expectStaysOpen, press } from './support/touch';
import { phoneTouch, tablet, phone } from './support/devices';

/**
 * The exact match is case-sensitive and covers the whole text. A loose one would also find the
 * "Discard unsaved changes?" title, so a count of 0 or a strict lookup could fail while that
 * dialog is open.
 */
const unsaved = (page: Page) => page.getByText('Unsaved', { exact: true });
const saveButton = (page: Page) => page.getByRole('button', { name: 'Save', exact: true });
const message = (page: Page, text: string) => page.getByText(text, { exact: true });

/**
 * Opens the menu afresh and presses one entry, so each call needs the "More options" button within
 * reach, with no dialog over it. The entry must be the full visible label.
 */
async function menu(page: Page, entry: string): Promise<void> {
  await press(page.getByRole('button', { name: 'More options' }));
  await press(page.getByRole('menuitem', { name: entry, exact: true }));
}

test.describe('tablet', () => {
  test.beforeEach(async ({ page, sim }) => {
    await startSignedIn(page, sim.servers[0], tablet);
  });

  test('an edited field is marked unsaved, saved with every other key, and read back', async ({
    page,
    sim,
  }) => {
    // Read straight from the server before the screen opens, so the baseline owes nothing to the
    // app. The answer is a list even for one monitor, hence the index 0 below.
    const before = (await (
      await fetch(`${sim.servers[0].url}${sim.servers[0].apiKey}/monitor/${sim.servers[0].ke}/front-door`)
    ).json()) as Array<Record<string, unknown>>;
    // In the stored record the details are a JSON string, while the save sends them as an object.
    // Both sides have to be objects before their keys can be compared.
    const storedDetails = JSON.parse(String(before[0].details)) as Record<string, unknown>;
    await openMonitorSettings(page, 'Front Door');
    await expectAccessible(page, 'monitor settings, tablet, light');
    await expect(unsaved(page)).toHaveCount(0);

    await editTextField(page, 'Name', 'Front Door East');
    await expectFieldValue(page, 'Name', 'Front Door East');
    await expect(unsaved(page)).toBeVisible();

    // A controlling field shows and hides its dependants at once.
    await openSection(page, 'Detector Settings');
    // Seen first while the detector is on, so that its absence after "No" comes from the choice
    // and not from a section that never opened.
    await expect(fieldEditor(page, 'Detector Rate')).toBeVisible();
    await chooseOption(page, 'Enabled', 'No');
    await expect(fieldEditor(page, 'Detector Rate')).toHaveCount(0);

    await saveButton(page).click();
    await expect(message(page, 'Monitor settings saved.')).toBeVisible();
    await expect(unsaved(page)).toHaveCount(0);

    // Read only after the saved message, when the simulator has already taken the request. With
    // nothing received this would be undefined, and the next line would throw.
    const sent = (await sim.control.lastReceived('office', 'saveMonitor'))?.value as Record<string, unknown>;
    expect(sent.name).toBe('Front Door East');
    expect(sent.mid).toBe('front-door');
    expect(sent.ke).toBe(sim.servers[0].ke);
    const details = sent.details as Record<string, unknown>;
    // The choice shown as "No" travels as the string '0', not as a number or a boolean.
    expect(details.detector).toBe('0');
    // Every other stored key goes back as it was, at the top and in the details, those no field
    // covers (the detection regions, the substream object) included.
    for (const [key, value] of Object.entries(before[0]!))
      if (key !== 'name' && key !== 'details') expect(sent[key], key).toEqual(value);
    // Only the edited key is skipped. The second argument of expect names the key, so a lost or
    // altered value fails under its own name, such as details.detector_fps.
    for (const [key, value] of Object.entries(storedDetails))
      if (key !== 'detector') expect(details[key], `details.${key}`).toEqual(value);

    await page.getByRole('button', { name: 'Back' }).click();
    // Waits for the old screen to go, so the values read next come from the newly opened one and
    // not from the form being left.
    await expect(settingsHeading(page, 'Front Door')).toHaveCount(0);
    // The tab reloads its list only after a delete; the screen loads the monitor afresh.
    await openMonitorSettings(page, 'Front Door');
    await expectFieldValue(page, 'Name', 'Front Door East');
    await openSection(page, 'Detector Settings');
    await expectFieldValue(page, 'Enabled', 'No');
  });

  for (const [name, mid] of [
    ['Front Door', 'front-door'],
    ['Roof PTZ', 'roof-ptz'],
  ] as const) {
    test(`a save without edits stores ${name} back as it was read: every value of its own type, no key added`, async ({
      page,
      sim,
    }) => {
      const office = sim.servers[0];
      // Values another client stored in their own JSON types, some under schema fields.
      await storeDetails(office, mid, {
        stream_type: ['hls'],
        detector_fps: 2,
        detector_scale_x: 640,
        snap: true,
        notes: null,
        vendor: { zone: [1, 2] },
      });
      // Taken after the odd values are stored, so the baseline is what the server really holds
      // when the form loads, not what the test meant to store.
      const before = await storedMonitor(office, mid);
      await openMonitorSettings(page, name);
      await saveButton(page).click();
      await expect(message(page, 'Monitor settings saved.')).toBeVisible();

      const after = await storedMonitor(office, mid);
      // Lists of entries are compared rather than objects, so the order of keys counts too. An
      // added key makes the list longer, and a 2 that came back as '2' differs by type.
      const details = (record: Record<string, unknown>) => Object.entries(JSON.parse(String(record.details)));
      expect(details(after)).toStrictEqual(details(before));
      // Here the details take part as the raw string, so even their spacing and key order must
      // survive the save. The parsed comparison above comes first because its failure points at
      // the key.
      expect(Object.entries(after)).toStrictEqual(Object.entries(before));
    });
  }

  test.describe('refused saves', () => {
    // Set in a block of its own, so the allowance for failed requests in the console covers this
    // test and not the other tablet tests.
    test.use({ allowConsoleErrors: [NETWORK_ERRORS, { scope: 'test' }] });

    test('a save the server refuses shows its message and keeps the edit', async ({ page, sim }) => {
      await openMonitorSettings(page, 'Lobby');
      await editTextField(page, 'Name', 'Lobby West');
      // Armed for a single request, after the form has loaded and just before the save. The first
      // click meets the refusal and the second, with nothing changed in between, goes through.
      await sim.control.refuse('office', 'Monitor limit reached.', { path: 'configureMonitor', times: 1 });
      await saveButton(page).click();
      await expect(page.getByRole('alert').filter({ hasText: 'Monitor limit reached.' })).toBeVisible();
      await expect(unsaved(page)).toBeVisible();
      await expectFieldValue(page, 'Name', 'Lobby West');
      // A refused save is not entered among the received ones, so the entry read at the end of the
      // test can only come from the second click.
      expect(await sim.control.received('office', 'saveMonitor')).toHaveLength(0);

      await saveButton(page).click();
      await expect(message(page, 'Monitor settings saved.')).toBeVisible();
      await expect(unsaved(page)).toHaveCount(0);
      // The name was typed once, before the refusal. Its arrival here shows that the retry sent
      // the edit that was kept.
      expect(
        ((await sim.control.lastReceived('office', 'saveMonitor'))?.value as Record<string, unknown>).name,
      ).toBe('Lobby West');
    });
  });

  test('leaving with unsaved edits asks first, by the back arrow and by the browser', async ({ page }) => {
    await openMonitorSettings(page, 'Parking Lot');
    await editTextField(page, 'Name', 'Parking North');
    // A locator is looked up anew at each use, so this one serves both times the question appears.
    const ask = page.getByRole('dialog', { name: 'Discard unsaved changes?' });

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(ask).toBeVisible();
    await expectAccessible(page, 'discard dialog, tablet, light');
    await ask.getByRole('button', { name: 'Cancel' }).click();
    await expect(settingsHeading(page, 'Parking Lot')).toBeVisible();
    await expectFieldValue(page, 'Name', 'Parking North');

    // The second way out is the browser's own history. It comes after a cancelled exit, so it also
    // checks that Cancel left the guard in force for the next attempt.
    await page.goBack();
    await expect(ask).toBeVisible();
    await ask.getByRole('button', { name: 'Discard' }).click();
    await expect(settingsHeading(page, 'Parking Lot')).toHaveCount(0);
    // The card still bears the old name: the discarded edit reached neither the server nor the
    // list.
    await expect(page.getByRole('article', { name: 'Parking Lot', exact: true })).toBeVisible();
  });

  test('the region editor opens for the monitor and the form is loaded afresh after it', async ({
    page,
    sim,
  }) => {
    await openMonitorSettings(page, 'Front Door');
    await editTextField(page, 'Name', 'Not kept');
    await page.getByRole('button', { name: 'Region Editor' }).click();
    const ask = page.getByRole('dialog', { name: 'Discard unsaved changes?' });
    await ask.getByRole('button', { name: 'Discard' }).click();
    await expect(page.getByRole('heading', { name: 'Region Editor · Front Door' })).toBeVisible();
    const { ke } = sim.servers[0];
    const reads: string[] = [];
    // Listening starts once the editor is open, so the form's first load is not counted. The path
    // must end in the monitor's id, which leaves out requests for the whole list.
    page.on('request', (r) => {
      if (r.method() === 'GET' && new URL(r.url()).pathname.endsWith(`/monitor/${ke}/front-door`))
        reads.push(r.url());
    });
    await page.goBack();
    await expectFieldValue(page, 'Name', 'Front Door');
    await expect(unsaved(page)).toHaveCount(0);
    // Polled, because the request is noted by an event that may arrive after the field has been
    // checked. More than one read is accepted.
    await expect
      .poll(() => reads.length, { message: 'the monitor read again after the editor' })
      .toBeGreaterThan(0);

    // The reloaded form has no edits, so this link leads straight on, without the discard question
    // that the region editor raised above.
    await page.getByRole('button', { name: 'Event Filters' }).click();
    await expect(page.getByRole('heading', { name: 'Event Filters · Front Door' })).toBeVisible();
    await page.goBack();
    await expect(saveButton(page)).toBeEnabled();
  });

  test('dark theme: the form and a field dialog pass the audit', async ({ page }) => {
    // Set before the screen opens, so the form and both dialogs are drawn in the dark theme when
    // audited.
    await page.emulateMedia({ colorScheme: 'dark' });
    await openMonitorSettings(page, 'Front Door');
    await page.getByRole('button', { name: 'Advanced', exact: true }).click();
    await openSection(page, 'Connection');
    await expectAccessible(page, 'monitor settings, tablet, dark');
    await fieldEditor(page, 'Input Type').click();
    await expectAccessible(page, 'select dialog, tablet, dark');
    // The select dialog must close before the Name field behind it can be clicked.
    await page.keyboard.press('Escape');
    await fieldEditor(page, 'Name').click();
    await expectAccessible(page, 'text dialog, tablet, dark');
    // Enter confirms the dialog.
    await page.keyboard.press('End');
    // End has put the caret behind the existing text and dropped any selection, so this appends:
    // "Front Door" becomes "Front Door 2" instead of being replaced.
    await page.keyboard.type(' 2');
    await page.keyboard.press('Enter');
    await expectFieldValue(page, 'Name', 'Front Door 2');
  });
});

test.describe('phone', () => {
  test.use(phoneTouch);

  test.beforeEach(async ({ page, sim }) => {
    await startSignedIn(page, sim.servers[0], phone);
  });

  test('export, then import what was exported: pasted, downloaded and picked as a file', async ({ page }) => {
    await openMonitorSettings(page, 'Front Door');
    await expectAccessible(page, 'monitor settings, phone, light');
    // Never saved in this test. The export must therefore take the form's present values, and the
    // name also tells imported values from stored ones later.
    await editTextField(page, 'Name', 'Exported Name');

    await menu(page, 'Export');
    const exportDialog = page.getByRole('dialog', { name: 'Export monitor config' });
    await expectStaysOpen(exportDialog);
    await expectAccessible(page, 'export dialog, phone, light');
    const exported = await exportDialog.locator('pre').innerText();
    expect(JSON.parse(exported)).toMatchObject({ mid: 'front-door', name: 'Exported Name' });
    // The wait starts before the tap and is awaited after it. Begun later, it could miss a
    // download that starts at once.
    const download = page.waitForEvent('download');
    await tap(exportDialog.getByRole('button', { name: 'Download' }));
    const file = await download;
    expect(file.suggestedFilename()).toBe('monitor-front-door.json');
    // The chunks are joined before decoding, because a character of several bytes may be split
    // between two of them and would be garbled if each were decoded alone.
    const downloaded = await new Promise<string>((resolve, reject) => {
      void file.createReadStream().then((s) => {
        const chunks: Buffer[] = [];
        s.on('data', (c: Buffer) => chunks.push(c));
        s.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
        s.on('error', reject);
      });
    });
    expect(downloaded).toBe(exported);
    await tap(exportDialog.getByRole('button', { name: 'Close' }));

    // Brings the name back to "Front Door", so that "Exported Name" can reappear only through the
    // import.
    await menu(page, 'Reset Form');
    await expect(message(page, 'Form reset to saved values.')).toBeVisible();
    await expectFieldValue(page, 'Name', 'Front Door');
    await expect(unsaved(page)).toHaveCount(0);

    // Pasted text.
    await menu(page, 'Import');
    const importDialog = page.getByRole('dialog', { name: 'Import monitor config' });
    await expectStaysOpen(importDialog);
    await expectAccessible(page, 'import dialog, phone, light');
    await importDialog.getByRole('textbox', { name: 'Monitor JSON' }).fill(exported);
    await tap(importDialog.getByRole('button', { name: 'Import', exact: true }));
    await expect(message(page, 'Imported. Review, then Save to apply.')).toBeVisible();
    await expectFieldValue(page, 'Name', 'Exported Name');
    // An import fills the form and saves nothing, so the values stay marked unsaved until Save is
    // pressed.
    await expect(unsaved(page)).toBeVisible();

    // A picked file.
    await menu(page, 'Reset Form');
    await menu(page, 'Import');
    const chooser = page.waitForEvent('filechooser');
    await tap(importDialog.getByRole('button', { name: 'Choose file…' }));
    // The file is handed over from memory with the downloaded text as its content, so the export
    // makes a full round trip without a file prepared on disk.
    await (
      await chooser
    ).setFiles({ name: 'cam.json', mimeType: 'application/json', buffer: Buffer.from(downloaded) });
    // Picking a file only fills the text box, and reading it takes a moment. Waiting for the text
    // keeps the next tap from importing a box that is still empty.
    await expect(importDialog.getByRole('textbox', { name: 'Monitor JSON' })).toHaveValue(downloaded);
    await tap(importDialog.getByRole('button', { name: 'Import', exact: true }));
    await expectFieldValue(page, 'Name', 'Exported Name');
  });

  test('an edited Monitor ID is refused with a message and nothing is sent', async ({ page, sim }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await openMonitorSettings(page, 'Parking Lot');
    await editTextField(page, 'Monitor ID', 'parking-2');
    await tap(saveButton(page));
    const refusal = page.getByRole('alert').filter({
      hasText:
        'The Monitor ID names the monitor being saved and cannot be changed here. Reset the form to save.',
    });
    await expect(refusal).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('monitor-id-refused-phone-dark.png') });
    // Checked after the refusal has appeared, when the save has already been decided. The empty
    // list shows that the screen itself stopped it before any request.
    expect(await sim.control.received('office', 'saveMonitor')).toEqual([]);
    await expect(unsaved(page)).toBeVisible();
  });

  test('import refuses text that is not a monitor object and changes nothing', async ({ page }) => {
    await openMonitorSettings(page, 'Parking Lot');
    // Three different failures: valid JSON that is a list, an object whose details string is not
    // JSON, and text that is not JSON at all.
    for (const text of ['[1, 2]', '{"name": "X", "details": "not json"}', 'name: X']) {
      await menu(page, 'Import');
      const dialog = page.getByRole('dialog', { name: 'Import monitor config' });
      await dialog.getByRole('textbox', { name: 'Monitor JSON' }).fill(text);
      await tap(dialog.getByRole('button', { name: 'Import', exact: true }));
      await expect(page.getByRole('alert').filter({ hasText: 'Import failed: invalid JSON.' })).toBeVisible();
      await expectFieldValue(page, 'Name', 'Parking Lot');
      await expect(unsaved(page)).toHaveCount(0);
      // The old alert must be gone before the next round, or it would satisfy that round's check
      // for a text that was never refused. The longer timeout leaves it time to expire.
      await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 10_000 });
    }
  });

  test('a notice tells the last action at once, in place of older ones, above the save bar', async ({
    page,
  }) => {
    await openMonitorSettings(page, 'Parking Lot');
    // Two failures in a row, without waiting for the first notice to expire, give the reset below
    // older notices to replace.
    for (let i = 0; i < 2; i++) {
      await menu(page, 'Import');
      const dialog = page.getByRole('dialog', { name: 'Import monitor config' });
      await dialog.getByRole('textbox', { name: 'Monitor JSON' }).fill('not json');
      await tap(dialog.getByRole('button', { name: 'Import', exact: true }));
      await expect(page.getByRole('alert').filter({ hasText: 'Import failed: invalid JSON.' })).toBeVisible();
    }
    await menu(page, 'Reset Form');
    const notice = page.locator('.MuiSnackbarContent-root');
    // This check needs exactly one matching element, so a leftover error notice beside the new one
    // would fail it as well.
    await expect(notice).toHaveText('Form reset to saved values.');
    await expect(page.getByRole('alert')).toHaveCount(0);
    // Heard through the live region it is drawn in.
    await expect(page.getByRole('status').filter({ hasText: 'Form reset to saved values.' })).toHaveCount(1);
    const bar = (await notice.boundingBox())!;
    const save = (await saveButton(page).boundingBox())!;
    // Coordinates grow downwards: a notice at y 600 with a height of 48 ends at 648, so the Save
    // button must start at 648 or lower.
    expect(bar.y + bar.height).toBeLessThanOrEqual(save.y);
    await page.screenshot({ path: test.info().outputPath('notice-above-save-bar-phone.png') });
  });

  test('deleting a monitor asks first, and the monitors tab reloads without it', async ({ page, sim }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await openMonitorSettings(page, 'Lobby');
    await expectAccessible(page, 'monitor settings, phone, dark');
    await menu(page, 'Delete Monitor');
    const ask = page.getByRole('dialog', { name: 'Delete monitor?' });
    await expectStaysOpen(ask);
    await expect(ask).toContainText('This permanently deletes "Lobby" and cannot be undone.');
    await expectAccessible(page, 'delete dialog, phone, dark');
    // The first round is cancelled to show that asking alone deletes nothing: the settings screen
    // stays, and the menu can be used again.
    await tap(ask.getByRole('button', { name: 'Cancel' }));
    await expect(settingsHeading(page, 'Lobby')).toBeVisible();

    await menu(page, 'Delete Monitor');
    await tap(ask.getByRole('button', { name: 'Delete' }));
    await expect(message(page, 'Monitor deleted.')).toBeVisible();
    await expect(settingsHeading(page, 'Lobby')).toHaveCount(0);
    // Another card is awaited first, so that the missing Lobby card below means a list loaded
    // without it, not one that is still empty.
    await expect(page.getByRole('article', { name: 'Front Door', exact: true })).toBeVisible();
    await expect(page.getByRole('article', { name: 'Lobby', exact: true })).toHaveCount(0);
    // An exact comparison: the request names the monitor and carries no other field.
    expect((await sim.control.lastReceived('office', 'deleteMonitor'))?.value).toEqual({ mid: 'lobby' });
  });
});
