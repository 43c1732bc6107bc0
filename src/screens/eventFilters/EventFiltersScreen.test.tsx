// @vitest-environment jsdom
/**
 * The event filters editor on a fake client: what it shows of stored filters (defaults,
 * values it does not offer, each filter's own inputs), the rules of conditions and the list,
 * and the record a save sends.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/json';
import { Monitor } from '../../models/monitor';
import { EventFilters } from './EventFiltersScreen';
import { fakeEditorApi, renderInShell } from '../kits/monitorEditor/editorTestKit';

// The queries search the whole document, so a tree left over from an earlier test would give two
// "Save" buttons and make `getByRole` throw.
afterEach(cleanup);

/**
 * A deliberately sparse stored filter: no id, no brackets, operator or join, and only two actions,
 * so the editor has to cope with the gaps. The name is also the condition's value, which lets a
 * test tell from the "Value" input whose condition is on screen.
 */
const filter = (name: string, indifference: string, extra: JsonObject = {}): JsonObject => ({
  filter_name: name,
  enabled: '1',
  where: [{ p1: 'tag', p3: name }],
  actions: { halt: '0', indifference },
  ...extra,
});

/**
 * Renders the editor over a monitor whose details arrive as a JSON string, and returns the fake
 * client so a test can read its saves or queue failures. `extra_top` stands for a key the editor
 * has no input for; it has to come back in a save.
 */
async function open(details: JsonObject, random?: () => number) {
  const api = fakeEditorApi({
    name: 'Gate',
    ke: 'grp',
    mode: 'start',
    extra_top: [1, 2],
    details: JSON.stringify(details),
  });
  const monitor = Monitor.fromJson({ mid: 'cam1', name: 'Gate' }, 'srv');
  renderInShell(<EventFilters monitor={monitor} api={api} random={random} />);
  // "Save" is drawn only in the ready phase, so finding it means the filters are loaded.
  await screen.findByRole('button', { name: 'Save' });
  return api;
}

/**
 * Looks inside the list only, so buttons elsewhere on the page cannot match. The name must match
 * in full, and the entry of a disabled filter also reads "(disabled)", so this finds enabled
 * filters by their plain name.
 */
const entry = (name: string) =>
  within(screen.getByRole('list', { name: 'Filters' })).getByRole('button', { name });
/**
 * Throws when several inputs share the label, so asking for "Value" works only while the filter
 * shows one condition.
 */
const textbox = (name: string) => screen.getByRole<HTMLInputElement>('textbox', { name });

/**
 * The async `act` lets the promises started by the click settle and their state updates apply, so
 * a test can look at `api.saves` right afterwards.
 */
async function save() {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  });
}

describe('EventFiltersScreen', () => {
  it('without stored filters shows the empty states and saves an empty object with the record as loaded', async () => {
    const api = await open({ stream_type: 'hls' });
    expect(screen.getByText('No filters')).toBeTruthy();
    expect(screen.getByText('Select or create a filter')).toBeTruthy();
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Delete filter' }).disabled).toBe(true);
    await save();
    // Details were loaded as a string but are sent as an object, while the filters inside them are
    // sent as a JSON string: '{}' when there are none.
    expect(api.saves).toEqual([
      {
        mid: 'cam1',
        data: {
          name: 'Gate',
          ke: 'grp',
          mode: 'start',
          extra_top: [1, 2],
          mid: 'cam1',
          details: { stream_type: 'hls', detector_filters: '{}' },
        },
      },
    ]);
    expect(await screen.findByText('Event filters saved.')).toBeTruthy();
  });

  // Both filters have one condition and the same layout, so React could reuse the first one's
  // inputs. The name, an action and a condition value are checked because each sits in a different
  // part of the detail. The first filter is already selected after loading, hence 10 before any
  // click.
  it("shows each filter's own inputs when another filter with as many conditions is selected", async () => {
    await open({ detector_filters: { a1: filter('First', '10'), b2: filter('Second', '20') } });
    expect(textbox('Modify Indifference').value).toBe('10');
    fireEvent.click(entry('Second'));
    expect(textbox('Filter Name').value).toBe('Second');
    expect(textbox('Modify Indifference').value).toBe('20');
    expect(textbox('Value').value).toBe('Second');
  });

  // An empty `where` still shows one condition row, which is what makes "Delete condition 1"
  // available at the start.
  it('keeps the last condition: its delete and join are disabled, and come with a second one', async () => {
    await open({ detector_filters: { a1: { where: [] } } });
    // A function, not a stored element, because rows are added and renumbered during the test and
    // the button has to be looked up again.
    const del1 = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Delete condition 1' });
    expect(del1().disabled).toBe(true);
    // The Material UI select is not a native control and has no `disabled` property to read, so
    // the test goes by `aria-disabled`. On an enabled select the attribute is absent, which gives
    // the null expected below.
    expect(screen.getByRole('combobox', { name: 'Join' }).getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Add Condition' }));
    expect(del1().disabled).toBe(false);
    const joins = screen.getAllByRole('combobox', { name: 'Join' });
    expect(joins.map((j) => j.getAttribute('aria-disabled'))).toEqual([null, 'true']);
    fireEvent.click(del1());
    expect(screen.getAllByRole('region', { name: /^Condition/ })).toHaveLength(1);
  });

  it('adding three filters and deleting the middle one selects the one that took its place', async () => {
    const ids = [0.01, 0.5, 0.99];
    let n = 0;
    // Each new id takes five random draws: calls 0 to 4 return 0.01, 5 to 9 return 0.5 and 10 to
    // 14 return 0.99, so every id is one character repeated. A sixteenth draw would read past the
    // array and give undefined.
    await open({}, () => ids[Math.floor(n++ / 5)]);
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    // A new filter shows its id as its name. The exact text also proves that it starts enabled,
    // since a disabled entry would add "(disabled)".
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['aaaaa', 'sssss', '99999']);
    fireEvent.click(entry('sssss'));
    fireEvent.click(screen.getByRole('button', { name: 'Delete filter' }));
    // The deleted filter was at index 1, and "99999" moved from index 2 into its place.
    expect(entry('99999').getAttribute('aria-current')).toBe('true');
    // Now the last entry is deleted, so the selection has to move back to "aaaaa". Without that
    // the button would be disabled and the second click would leave a filter in the list.
    fireEvent.click(screen.getByRole('button', { name: 'Delete filter' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete filter' }));
    expect(screen.getByText('No filters')).toBeTruthy();
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Delete filter' }).disabled).toBe(true);
  });

  it('shows values it does not offer as they are and saves them back unchanged', async () => {
    // Mixes values outside the choices ("plate", "regex", "5") with keys the editor has no input
    // for (`extra`, `owner`). The empty actions matter too: they must stay empty and not turn into
    // defaults.
    const stored = {
      z9: {
        id: 'z9',
        filter_name: 'Plates',
        enabled: '1',
        where: [{ openBracket: '0', p1: 'plate', p2: 'regex', p3: 'AB', closeBracket: '0', p4: '&&' }],
        actions: { halt: '5', save: '', indifference: '', webhook: '', command: '', record: '', extra: 'x' },
        owner: 'other-app',
      },
    };
    const api = await open({ detector_filters: JSON.stringify(stored) });
    expect(screen.getByRole('combobox', { name: 'Field' }).textContent).toBe('plate');
    expect(screen.getByRole('combobox', { name: 'Operator' }).textContent).toBe('regex');
    expect(screen.getByRole('combobox', { name: 'Drop Event' }).textContent).toBe('5');
    expect(screen.getByRole('combobox', { name: 'Save Events' }).textContent).toBe('Original Choice');
    await save();
    const details = api.saves[0].data.details as JsonObject;
    // Parsed before comparing, so the order of keys in the saved string does not matter.
    expect(JSON.parse(details.detector_filters as string)).toEqual(stored);
  });

  it('a refused save keeps the edits and says why', async () => {
    const api = await open({ detector_filters: { a1: filter('First', '') } });
    fireEvent.change(textbox('Filter Name'), { target: { value: 'Renamed' } });
    api.saveFailures.push('Not Permitted');
    await save();
    expect((await screen.findByRole('alert')).textContent).toBe('Not Permitted');
    expect(entry('Renamed')).toBeTruthy();
    await save();
    // The queued failure was used up by the first save, and the fake records only saves it
    // accepted, so one entry means that the second went through.
    expect(api.saves).toHaveLength(1);
  });

  it('a failed load shows the error with Retry, which loads again', async () => {
    const api = fakeEditorApi({ details: '{}' });
    api.loadFailures.push('Monitor cam1 not found.');
    // Rendered directly because `open` waits for "Save", which does not appear after a failed
    // load.
    renderInShell(
      <EventFilters monitor={Monitor.fromJson({ mid: 'cam1', name: 'Gate' }, 'srv')} api={api} />,
    );
    expect(await screen.findByText('Monitor cam1 not found.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    });
    expect(await screen.findByRole('button', { name: 'Save' })).toBeTruthy();
    // The failed load counts as well: one refused, one from Retry.
    expect(api.loads).toBe(2);
  });
});
