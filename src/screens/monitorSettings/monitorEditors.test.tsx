// @vitest-environment jsdom
/**
 * What the three editors of a monitor share: each loads and saves on the monitor's own server
 * even after another server became active while it was open (a notification or a link does
 * that), and none saves over stored details that are not JSON.
 */
import type { ComponentType } from 'react';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/json';
import { Monitor } from '../../models/monitor';
import { VarnothDefinitions } from '../../models/varnothDefinitions';
import { FakeHaptics } from '../../platform/fake';
import { Observable } from '../../services/observable';
import type { Session } from '../../services/session/session';
import { fakeServices } from '../../testing/fakeServices';
import EventFiltersScreen from '../eventFilters/EventFiltersScreen';
import MonitorSettingsScreen from './MonitorSettingsScreen';
import RegionEditorScreen from '../regionEditor/RegionEditorScreen';
import { fakeEditorApi, renderInShell } from '../kits/monitorEditor/editorTestKit';
import { unreadableDetailsMessage } from './monitorServer';

/**
 * Held before the stub goes in, so that `afterAll` can put the real method back. jsdom draws no
 * canvas without an extra package, and null is an answer the DOM lets `getContext` give.
 */
const realGetContext = HTMLCanvasElement.prototype.getContext;
beforeAll(() => {
  HTMLCanvasElement.prototype.getContext = (() => null) as typeof realGetContext;
  // Put in only where the environment has none. Its methods do nothing, so code that observes a
  // size through it gets no callback in these tests.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
});
afterAll(() => {
  HTMLCanvasElement.prototype.getContext = realGetContext;
});
afterEach(cleanup);

const schema = VarnothDefinitions.parseMonitorSettings({
  blocks: { Identity: { isSection: true, info: [{ name: 'name', field: 'Name' }] } },
});

/**
 * Adds the two calls to the fake itself, not to a copy, so `saves` and `loads` are read from the
 * very object the screens call.
 */
function serverApi(record: JsonObject) {
  return Object.assign(fakeEditorApi(record), {
    getMonitorSchema: async () => schema,
    deleteMonitor: async () => {},
  });
}

/** Two servers, "a" active at first; `activate` makes another one active, as a link does. */
class TwoServers extends Observable {
  active = 'a';
  constructor(readonly apis: Record<string, ReturnType<typeof serverApi>>) {
    super();
  }
  /**
   * Follows `active`, while `apiFor` goes by the id alone: an editor that used this one after
   * `activate('b')` would show up in the tallies of "b".
   */
  get api() {
    return this.apis[this.active] as never;
  }
  apiFor(id: string | null | undefined) {
    return (this.apis[id ?? ''] ?? null) as never;
  }
  /**
   * The id changes before the listeners run, so what they redraw already reads the new server.
   */
  activate(id: string) {
    this.active = id;
    this.notify();
  }
}

const editors: [string, ComponentType<{ monitor: Monitor }>, string][] = [
  ['monitor settings', MonitorSettingsScreen, 'Settings · Gate'],
  ['region editor', RegionEditorScreen, 'Region Editor · Gate'],
  ['event filters', EventFiltersScreen, 'Event Filters · Gate'],
];

/**
 * Both servers hold the same record, so a request sent to the wrong one succeeds there and is
 * counted, where a missing monitor would only fail. The monitor itself is tagged with "a".
 */
async function open(Screen: ComponentType<{ monitor: Monitor }>, details: JsonObject | string) {
  const record = { mid: 'cam1', name: 'Gate', ke: 'grp', details };
  const session = new TwoServers({ a: serverApi(record), b: serverApi(record) });
  const services = fakeServices({
    session: session as unknown as Partial<Session>,
    platform: { haptics: new FakeHaptics() },
  });
  renderInShell(<Screen monitor={Monitor.fromJson(record, 'a')} />, services);
  const save = await screen.findByRole<HTMLButtonElement>('button', { name: 'Save' });
  // Lets the promises and state updates still pending after the load settle before the button is
  // checked.
  await act(async () => {});
  expect(save.disabled).toBe(false);
  return session;
}

async function save() {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  });
}

describe('the editors of a monitor', () => {
  it.each(editors)(
    '%s: another server made active while it is open gets nothing; the save reaches the monitor’s own',
    async (_name, Screen, title) => {
      const session = await open(Screen, { stream_type: 'hls' });
      // Switched only after `open` has seen the load through, so whatever "b" counts from here on
      // was caused by the switch or the save.
      act(() => session.activate('b'));
      const { apis } = session;
      expect(screen.getByRole('heading', { name: title })).toBeTruthy();
      await save();
      expect(apis.a.saves.map((s) => s.mid)).toEqual(['cam1']);
      expect(apis.b.saves).toEqual([]);
      expect(apis.b.loads).toBe(0);
    },
  );

  it.each(editors)('%s: refuses to save over details that are not JSON', async (_name, Screen) => {
    // Cut off after the last colon, so the string cannot be parsed, although its start looks like
    // ordinary details.
    const { apis } = await open(Screen, '{"stream_type": "hls", "cords": ');
    await save();
    expect(await screen.findByText(unreadableDetailsMessage)).toBeTruthy();
    expect(apis.a.saves).toEqual([]);
  });
});
