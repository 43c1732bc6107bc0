// The event filters editor against the simulator, opened from a monitor's settings: a filter
// with two conditions made by touch on a phone, saved and read back with every value; the
// stored filters and the unknown values another client wrote survive; the wide layout with
// the mouse; the question before unsaved edits are left; accessibility.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectAccessible } from './support/axe';
import { openMonitorEditor, reopenEditor, storeDetails, storedMonitor } from './support/monitorEditors';
import { signIn } from './support/signIn';
import { expectStaysOpen, tap, press } from './support/touch';
import { phoneTouch, tabletMouse } from './support/devices';

/**
 * Locators are looked up again at each use, so these helpers stay valid after the editor is closed
 * and reopened.
 */
const filterList = (page: Page) => page.getByRole('list', { name: 'Filters' });
/**
 * A plain string name matches any part of the accessible name, ignoring case.
 */
const entry = (page: Page, name: string) => filterList(page).getByRole('button', { name });
/**
 * Conditions are numbered from 1, in the order in which they are stored in the filter's `where`
 * array.
 */
const condition = (page: Page, n: number) => page.getByRole('region', { name: `Condition ${n}` });

/** Opens a drop-down by its label and picks an option (taps on a touch screen). */
async function choose(scope: Locator, label: string, option: string): Promise<void> {
  // The scope limits only the drop-down itself. The list of options is looked up on the whole
  // page, so it is found even when it is drawn outside the scope.
  await press(scope.getByRole('combobox', { name: label }));
  const listbox = scope.page().getByRole('listbox');
  await expect(listbox).toBeVisible();
  // The exact match matters for short options such as "(" or "Time", which could otherwise also
  // match a longer option containing the same text.
  await press(listbox.getByRole('option', { name: option, exact: true }));
  // The list must be gone before returning: the next call looks for a listbox on the whole page
  // and could otherwise pick up the one still closing.
  await expect(listbox).toBeHidden();
}

async function typeInto(field: Locator, text: string): Promise<void> {
  await press(field);
  // Filling replaces the whole content, so a generated name or an earlier value needs no clearing
  // first.
  await field.fill(text);
}

/**
 * Reads the filters out of the latest save the simulator recorded for the office server. It does
 * not wait, so callers first wait for the saved message or for the count of saves to rise.
 */
async function savedFilters(sim: { control: { lastReceived(s: string, k: string): Promise<unknown> } }) {
  const last = (await sim.control.lastReceived('office', 'saveMonitor')) as
    { value: { details: { detector_filters: string } } } | undefined;
  if (!last) throw new Error('nothing saved');
  // The filters are a JSON string inside the monitor's details, keyed by filter id, hence this
  // second parse. Parsing moves keys such as "7" to the front, so a check of the order of such ids
  // needs the raw text.
  return JSON.parse(last.value.details.detector_filters) as Record<string, Record<string, unknown>>;
}

test.describe('on a phone, by touch', () => {
  // The device setting holds for this group alone; the tablet group below sets its own.
  test.use(phoneTouch);

  test('a new filter with two conditions is saved and shown again', async ({ page, sim }) => {
    test.slow(); // a long flow of taps, each drop-down opened and chosen by touch
    await page.goto('./');
    await signIn(page, sim.servers[0]);
    await openMonitorEditor(page, 'Front Door', 'Event Filters');
    await expect(entry(page, 'People only')).toHaveAttribute('aria-current', 'true');
    await expect(entry(page, 'Night path (disabled)')).toBeVisible();
    await expectAccessible(page, 'event filters, phone, light');
    await page.screenshot({ path: test.info().outputPath('event-filters-phone-light.png') });

    await tap(page.getByRole('button', { name: 'Add', exact: true }));
    const name = page.getByRole('textbox', { name: 'Filter Name' });
    // A new filter starts with its id as its name. The id is read here, before typing replaces it,
    // because the saved filters are later looked up by it.
    const id = await name.inputValue();
    expect(id).toMatch(/^[a-z0-9]{5}$/);
    await typeInto(name, 'Cars at night');
    // The list follows the name as it is typed, before anything is saved.
    await expect(entry(page, 'Cars at night')).toBeVisible();

    // One condition to start with: it cannot be deleted and has no join.
    await expect(page.getByRole('button', { name: 'Delete condition 1' })).toBeDisabled();
    await expect(condition(page, 1).getByRole('combobox', { name: 'Join' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    // A drop-down opened by a tap stays open (the click after the touch does not close it).
    await tap(condition(page, 1).getByRole('combobox', { name: 'Field' }));
    await expectStaysOpen(page.getByRole('listbox'));
    await tap(page.getByRole('listbox').getByRole('option', { name: 'Object Tag', exact: true }));
    await expect(page.getByRole('listbox')).toBeHidden();
    await expect(condition(page, 1).getByRole('textbox', { name: 'Value' })).toHaveAttribute(
      'placeholder',
      'e.g. car, person, pottedplant',
    );
    await typeInto(condition(page, 1).getByRole('textbox', { name: 'Value' }), 'car');

    await tap(page.getByRole('button', { name: 'Add Condition' }));
    // The join belongs to the earlier of the two conditions: "OR" here is saved as `p4: '||'` on
    // condition 1, while condition 2, the last, keeps the default `'&&'`.
    await choose(condition(page, 1), 'Join', 'OR');
    await choose(condition(page, 2), 'Open', '(');
    await choose(condition(page, 2), 'Field', 'Time');
    await choose(condition(page, 2), 'Operator', '≥ Greater or Equal');
    await typeInto(condition(page, 2).getByRole('textbox', { name: 'Value' }), '22:00:00');
    await choose(condition(page, 2), 'Close', ')');
    // This drop-down lies outside the condition regions, so the whole body is the scope.
    await choose(page.locator('body'), 'Drop Event', 'On Condition Failure');
    await typeInto(page.getByRole('textbox', { name: 'Modify Indifference' }), '40');
    // The colour scheme changes in the middle of the edit without a reload; the save below also
    // shows that the unsaved values came through it.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expectAccessible(page, 'event filters, phone, dark');
    await page.screenshot({ path: test.info().outputPath('event-filters-phone-dark.png'), fullPage: true });

    await tap(page.getByRole('button', { name: 'Save', exact: true }));
    await expect(page.getByText('Event filters saved.')).toBeVisible();
    const saved = await savedFilters(sim);
    // The two filters stored before are still there and keep their places, and the new one comes
    // after them.
    expect(Object.keys(saved)).toEqual(['k3v9x', 'p0q7d', id]);
    // Labels are saved as codes, and numbers as strings: "(" becomes `openBracket: '1'`, "≥
    // Greater or Equal" becomes `'>='`, "On Condition Failure" becomes `halt: '2'`, and 40 becomes
    // `'40'`. Condition 1's operator was never touched, so its `'==='` is the default.
    expect(saved[id]).toEqual({
      id,
      filter_name: 'Cars at night',
      enabled: '1',
      where: [
        { openBracket: '0', p1: 'tag', p2: '===', p3: 'car', closeBracket: '0', p4: '||' },
        { openBracket: '1', p1: 'time', p2: '>=', p3: '22:00:00', closeBracket: '1', p4: '&&' },
      ],
      actions: { halt: '2', save: '', indifference: '40', webhook: '', command: '', record: '' },
    });

    // Back without a question, then the reopened editor shows the filter as saved.
    await tap(page.getByRole('button', { name: 'Back' }));
    await expect(page.getByRole('heading', { name: 'Settings · Front Door' })).toBeVisible();
    await reopenEditor(page, 'Front Door', 'Event Filters');
    // The new filter has to be picked first: on the earlier opening, "People only" was the one
    // selected.
    await tap(entry(page, 'Cars at night'));
    await expect(page.getByRole('textbox', { name: 'Filter Name' })).toHaveValue('Cars at night');
    await expect(condition(page, 1).getByRole('combobox', { name: 'Field' })).toHaveText('Object Tag');
    await expect(condition(page, 1).getByRole('textbox', { name: 'Value' })).toHaveValue('car');
    await expect(condition(page, 1).getByRole('combobox', { name: 'Join' })).toHaveText('OR');
    await expect(condition(page, 2).getByRole('combobox', { name: 'Open' })).toHaveText('(');
    await expect(condition(page, 2).getByRole('combobox', { name: 'Operator' })).toHaveText(
      '≥ Greater or Equal',
    );
    await expect(condition(page, 2).getByRole('textbox', { name: 'Value' })).toHaveValue('22:00:00');
    await expect(page.getByRole('combobox', { name: 'Drop Event' })).toHaveText('On Condition Failure');
    await expect(page.getByRole('textbox', { name: 'Modify Indifference' })).toHaveValue('40');
  });
});

test.describe('on a tablet, with the mouse', () => {
  test.use(tabletMouse);

  test('filters with ids made of digits are listed and saved in their stored order', async ({
    page,
    sim,
  }) => {
    const office = sim.servers[0];
    // JavaScript objects list whole-number keys first, in rising order, so a plain object would
    // give 7, 12345, zz9, 00042. "00042" has leading zeros and counts as an ordinary string key.
    const ids = ['zz9', '12345', '00042', '7'];
    const filter = (id: string) => ({
      id,
      filter_name: `Filter ${id}`,
      enabled: '1',
      where: [{ openBracket: '0', p1: 'tag', p2: '===', p3: 'car', closeBracket: '0', p4: '&&' }],
      actions: { halt: '0', save: '', indifference: '', webhook: '', command: '', record: '' },
    });
    // The outer object is joined by hand because building it as an object and stringifying it
    // would already lose the order under test.
    const text = `{${ids.map((id) => `${JSON.stringify(id)}:${JSON.stringify(filter(id))}`).join(',')}}`;
    await storeDetails(office, 'lobby', { detector_filters: text });
    await page.goto('./');
    await signIn(page, office);
    await openMonitorEditor(page, 'Lobby', 'Event Filters');
    // An array of texts checks both the number of entries and their order.
    await expect(filterList(page).getByRole('button')).toHaveText(ids.map((id) => `Filter ${id}`));

    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByText('Event filters saved.')).toBeVisible();
    const stored = JSON.parse(String((await storedMonitor(office, 'lobby')).details)) as {
      detector_filters: string;
    };
    // Compared as text, since parsing would reorder the digit ids and `toEqual` ignores key order.
    expect(stored.detector_filters).toBe(text);
  });

  test('values another client wrote are shown and saved back unchanged; deleting asks nothing but leaving does', async ({
    page,
    sim,
  }) => {
    await page.goto('./');
    await signIn(page, sim.servers[0]);
    // Another client stored a field, operator and action value this app does not offer, and keys it does not know.
    const stored = {
      x1: {
        id: 'x1',
        filter_name: 'Plates',
        enabled: '1',
        where: [
          { openBracket: '0', p1: 'plate', p2: 'regex', p3: 'AB.*', closeBracket: '0', p4: '&&', weight: 3 },
        ],
        actions: { halt: '9', save: '1', indifference: '', webhook: '', command: '', record: '', mqtt: 'on' },
        schedule: 'nights',
      },
    };
    // Only the reply to the page is rewritten; the simulator's stored monitor is not changed by
    // this. The route must be in place before the editor opens.
    await page.route('**/monitor/*/front-door', async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as Array<{ details: string | Record<string, unknown> }>;
      // The details may arrive as a JSON string or as an object; either way they go back as a
      // string, with the filters as a string inside it.
      const details = typeof body[0].details === 'string' ? JSON.parse(body[0].details) : body[0].details;
      details.detector_filters = JSON.stringify(stored);
      body[0].details = JSON.stringify(details);
      await route.fulfill({ response: reply, json: body });
    });
    await openMonitorEditor(page, 'Front Door', 'Event Filters');
    await expectAccessible(page, 'event filters, tablet, light');
    await page.screenshot({ path: test.info().outputPath('event-filters-tablet-light.png') });
    await page.emulateMedia({ colorScheme: 'dark' });
    await expectAccessible(page, 'event filters, tablet, dark');
    await page.screenshot({ path: test.info().outputPath('event-filters-tablet-dark.png') });

    // A value with no label of its own is shown as it was stored.
    await expect(condition(page, 1).getByRole('combobox', { name: 'Field' })).toHaveText('plate');
    await expect(condition(page, 1).getByRole('combobox', { name: 'Operator' })).toHaveText('regex');
    await expect(page.getByRole('combobox', { name: 'Drop Event' })).toHaveText('9');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByText('Event filters saved.')).toBeVisible();
    // The deep comparison also covers `weight`, `mqtt` and `schedule`, which have no field in the
    // editor.
    expect(await savedFilters(sim)).toEqual(stored);

    // Delete the filter: nothing asks; leaving unsaved then asks, and staying keeps the edit.
    await page.getByRole('button', { name: 'Delete filter' }).click();
    await expect(page.getByText('No filters')).toBeVisible();
    await expect(page.getByText('Select or create a filter')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Delete filter' })).toBeDisabled();
    await page.getByRole('button', { name: 'Back' }).click();
    const ask = page.getByRole('dialog', { name: 'Discard unsaved changes?' });
    await expect(ask).toBeVisible();
    await expectAccessible(page, 'discard changes dialog, tablet, dark');
    await ask.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByText('No filters')).toBeVisible();
    // The first save's message may still show: this save is known by the server's record of it.
    const saves = async () => (await sim.control.received('office', 'saveMonitor')).length;
    // Counted before the click, so that the poll below waits for exactly one more save: from 1, it
    // waits for 2.
    const savedBefore = await saves();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect.poll(saves).toBe(savedBefore + 1);
    await expect(page.getByText('Event filters saved.')).toBeVisible();
    // Deleting the last filter saves an empty object; an empty string would make the parse in
    // `savedFilters` throw.
    expect(await savedFilters(sim)).toEqual({});
  });
});
