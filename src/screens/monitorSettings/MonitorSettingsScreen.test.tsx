// @vitest-environment jsdom
/**
 * The monitor settings screen on a fake client of the monitor's server: what a save sends of
 * a record that was not edited (every value of its own JSON type, no key added), of edited
 * fields, the saves it refuses (an edited Monitor ID, details that are not JSON), and Reset
 * and Save while the reload after the event filters runs or has failed.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { decodeJsonObject, type JsonObject } from '../../models/json';
import { Monitor } from '../../models/monitor';
import { VarnothDefinitions } from '../../models/varnothDefinitions';
import { Observable } from '../../services/observable';
import type { Session } from '../../services/session/session';
import { fakeServices } from '../../testing/fakeServices';
import { fakeEditorApi, renderInShell } from '../kits/monitorEditor/editorTestKit';
import { unreadableDetailsMessage } from './monitorServer';
import MonitorSettingsScreen, { monitorIdLockedMessage } from './MonitorSettingsScreen';
// The screen loads the event filters' screen lazily: loaded here first, so that opening it
// waits for no module to be transformed (a second or more on a loaded machine).
import '../eventFilters/EventFiltersScreen';

// Unmounts the screen, so that the queries of the next test find only its own.
afterEach(cleanup);
// jsdom lays nothing out; the field dialogs scroll their input into view.
Element.prototype.scrollIntoView ??= () => {};

/**
 * The option values are text, while the stored `snap` is the boolean true: an untouched save must
 * not turn it into '1'.
 */
const yesNo = [
  { name: 'Yes', value: '1' },
  { name: 'No', value: '0' },
];

/**
 * The prefix `detail=` marks a field kept inside `details`; the others sit on the record itself.
 * Audio and Notes have defaults but no stored value, so a default that leaked into a save would
 * show up as an added key.
 */
const schema = VarnothDefinitions.parseMonitorSettings({
  blocks: {
    Identity: {
      isSection: true,
      info: [
        { name: 'mid', field: 'Monitor ID' },
        { name: 'name', field: 'Name' },
        { name: 'port', field: 'Port', fieldType: 'number' },
        { name: 'tags', field: 'Tags', fieldType: 'tags' },
        {
          name: 'detail=stream_type',
          field: 'Stream Type',
          fieldType: 'select',
          possible: [
            { name: 'HLS', value: 'hls' },
            { name: 'MJPEG', value: 'mjpeg' },
          ],
        },
        { name: 'detail=fps', field: 'FPS', fieldType: 'number' },
        { name: 'detail=snap', field: 'Snapshots', fieldType: 'select', possible: yesNo },
        { name: 'detail=audio', field: 'Audio', fieldType: 'select', default: '0', possible: yesNo },
        { name: 'detail=mpass', field: 'Password', fieldType: 'password' },
        { name: 'detail=notes', field: 'Notes', fieldType: 'textarea', default: 'none' },
      ],
    },
  },
});

/**
 * The values differ in type from the text a form holds: a list, a number, a boolean. `substream`
 * and `cords` have no field in the schema and must still come back. `cords` is JSON kept as text
 * with "2" before "1"; parsing and writing it again would swap the two, as integer-like keys are
 * ordered ascending.
 */
const storedDetails: JsonObject = {
  stream_type: ['hls'],
  fps: 15,
  snap: true,
  mpass: 'pw',
  substream: { output: { stream_type: 'flv' } },
  cords: '{"2":{"name":"2"},"1":{"name":"1"}}',
};

/**
 * Here `details` is a JSON string, while a save sends it as an object; `asSent` bridges the two.
 * The screen writes `mid` and `ke` over the copy at each save, so both must agree with the loaded
 * monitor and the fake client for the untouched comparison to hold.
 */
const storedRecord: JsonObject = {
  mid: 'cam1',
  ke: 'grp',
  name: 'Gate',
  port: 554,
  tags: ['a', 'b'],
  shto: null,
  details: JSON.stringify(storedDetails),
};

type Step = 'ok' | 'hang' | { fail: string };

/** The monitor's server: loads follow `plan` one per call (then succeed), saves are recorded. */
function serverApi(record: JsonObject, plan: Step[] = []) {
  const api = fakeEditorApi(record);
  // Taken before `getMonitor` is replaced on the same object below; calling `api.getMonitor` from
  // the replacement would call itself.
  const serve = api.getMonitor.bind(api);
  return Object.assign(api, {
    getMonitorSchema: async () => schema,
    deleteMonitor: async () => {},
    getMonitor: (mid: string) => {
      const step = plan.shift() ?? 'ok';
      // A promise that never settles keeps the screen in its loading phase for the rest of the
      // test.
      if (step === 'hang') return new Promise<Monitor>(() => {});
      if (step !== 'ok') return Promise.reject(new Error(step.fail));
      return serve(mid);
    },
  });
}

class FakeSession extends Observable {
  constructor(private readonly _apis: Record<string, unknown>) {
    super();
  }
  get api() {
    return Object.values(this._apis)[0] as never;
  }
  apiFor(id: string | null | undefined) {
    return (this._apis[id ?? ''] ?? null) as never;
  }
}

/**
 * The monitor handed to the screen has only an id and a name, so other values in the form must
 * come from the load. The wait for the Name field ends only once that load has filled the form, so
 * the first step of `plan` has to be 'ok'.
 */
async function open(record: JsonObject = storedRecord, plan: Step[] = []) {
  const api = serverApi(record, plan);
  const session = new FakeSession({ srv: api });
  const services = fakeServices({ session: session as unknown as Partial<Session>, platform: {} });
  const monitor = Monitor.fromJson({ mid: 'cam1', name: 'Gate' }, 'srv');
  renderInShell(<MonitorSettingsScreen monitor={monitor} />, services);
  await screen.findByRole('button', { name: /^Name / });
  return api;
}

const saveButton = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Save' });

/**
 * The async `act` lets the promises started by the click run on, so callers can read `api.saves`
 * straight afterwards.
 */
async function save() {
  await act(async () => {
    fireEvent.click(saveButton());
  });
}

/**
 * The button's name goes on after the label, hence the space in the pattern. The label enters the
 * pattern unescaped, so it must hold no special characters.
 */
async function editText(label: string, text: string) {
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${label} `) }));
  const dialog = await screen.findByRole('dialog', { name: label });
  fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: text } });
  await act(async () => {
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
  });
  // Waits until the dialog is gone, so that the next step cannot pick up one that is still
  // closing.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/**
 * Unlike `editText` there is no OK to press: picking the option closes the dialog.
 */
async function choose(label: string, option: string) {
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${label} `) }));
  const dialog = await screen.findByRole('dialog', { name: label });
  await act(async () => {
    fireEvent.click(within(dialog).getByRole('radio', { name: option }));
  });
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

async function menu(entry: string) {
  fireEvent.click(screen.getByRole('button', { name: 'More options' }));
  await act(async () => {
    fireEvent.click(await screen.findByRole('menuitem', { name: entry }));
  });
}

/** The record as stored, with its details as the object a save sends. */
const asSent = (record: JsonObject): JsonObject => ({
  ...record,
  details: decodeJsonObject(record.details as string)!,
});

describe('MonitorSettingsScreen saves', () => {
  it('an untouched record goes back key by key and type by type, with no key added', async () => {
    const api = await open();
    await save();
    // The first save replaces the saved monitor with one rebuilt from the data sent, whose details
    // are now an object and not a string. The second save proves that this copy gives the same
    // result.
    await save();
    expect(api.saves).toHaveLength(2);
    for (const { mid, data } of api.saves) {
      expect(mid).toBe('cam1');
      expect(data).toStrictEqual(asSent(storedRecord));
      // Object equality ignores key order, so the order is compared separately.
      expect(Object.keys(data)).toEqual(Object.keys(storedRecord));
      expect(Object.keys(data.details as JsonObject)).toEqual(Object.keys(storedDetails));
    }
  });

  it('sends an edited field as text, keeps a value confirmed unchanged as stored, and adds a key only when set', async () => {
    const api = await open();
    await editText('Port', '8554');
    // Confirms the stored number 15 as the text '15'; the save must still send the number.
    await editText('FPS', '15');
    // 'No' is the field's default, yet it is sent because the user chose it; Notes, left alone,
    // stays out.
    await choose('Audio', 'No');
    await choose('Stream Type', 'MJPEG');
    await save();
    expect(await screen.findByText('Monitor settings saved.')).toBeTruthy();
    const { data } = api.saves[0];
    expect(data).toStrictEqual({
      ...asSent(storedRecord),
      port: '8554',
      details: { ...storedDetails, stream_type: 'mjpeg', audio: '0' },
    });

    // What was just sent is the saved state: saving again sends it unchanged.
    await save();
    expect(api.saves[1].data).toStrictEqual(data);
  });

  // The second case edits the name, not the id, so the refusal can only come from the cut-off
  // details.
  it.each<[string, JsonObject, () => Promise<void>, string]>([
    ['an edited Monitor ID', storedRecord, () => editText('Monitor ID', 'cam2'), monitorIdLockedMessage],
    [
      'details that are not JSON',
      { ...storedRecord, details: '{"fps": 15, "stream_type": ' },
      () => editText('Name', 'Gate 2'),
      unreadableDetailsMessage,
    ],
  ])('refuses to save %s, with a message, and keeps the edit', async (_what, record, edit, message) => {
    const api = await open(record);
    await edit();
    await save();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(api.saves).toHaveLength(0);
    // The marker is cleared only by a successful save, so its presence shows that the edit was
    // kept.
    expect(screen.getByText('Unsaved')).toBeTruthy();
  });

  it.each<[string, Step]>([
    ['still running', 'hang'],
    ['failed', { fail: 'Server went away.' }],
  ])(
    'after the event filters close, Reset and Save do nothing while the reload is %s',
    async (_what, reload) => {
      // Loads: the screen's, the event filters', then the screen's reload.
      const api = await open(storedRecord, ['ok', 'ok', reload]);
      fireEvent.click(screen.getByRole('button', { name: 'Event Filters' }));
      // The filters' own load must have used the second step before the page closes, or the reload
      // would get the wrong one.
      await screen.findByText('No filters');
      const filtersTitle = screen.getByRole('heading', { name: 'Event Filters · Gate' });
      // The settings screen stays mounted underneath, so Back is looked up inside the filters page
      // only.
      const page = filtersTitle.closest('header')!.parentElement!;
      await act(async () => {
        fireEvent.click(within(page).getByRole('button', { name: 'Back' }));
      });
      await waitFor(() => expect(screen.queryByRole('heading', { name: 'Event Filters · Gate' })).toBeNull());
      if (reload !== 'hang') expect(await screen.findByText('Server went away.')).toBeTruthy();
      // The reload drops the saved record before it sends a request, so Save is off while it runs
      // and stays off if it fails.
      expect(saveButton().disabled).toBe(true);

      await menu('Reset Form');
      // Without a saved record `reset` returns before it shows its message.
      expect(screen.queryByText('Form reset to saved values.')).toBeNull();
      expect(saveButton().disabled).toBe(true);
      await save();
      expect(api.saves).toHaveLength(0);
    },
  );
});
