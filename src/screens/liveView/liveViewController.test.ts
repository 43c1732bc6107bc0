/*
 * Drives the live view controller over an in-memory settings store and a real `MonitorList` whose
 * server answers are promises chosen by each test. The controller reads settings and monitors,
 * merges them into grid cells, and writes changes back, so the tests look at the cells, the stored
 * strings and the logged warnings. The clock is faked: cycling and the delayed refresh move when a
 * test advances it, while promise chains are let through with `flush` or `vi.waitFor`. Several
 * tests depend on call order, such as settings read or a list loaded before the controller is
 * constructed, or `dispose` followed by `start`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PreferencesStore } from '../../platform/types';
import { AppLogger } from '../../services/appLogger';
import { Observable } from '../../services/observable';
import { MonitorList } from '../../services/session/monitorList';
import { CYCLE_PERIOD_MS, LiveViewController, RECENT_REFRESH_DELAY_MS } from './liveViewController';
import { knownLiveViewSettings, readLiveViewSettings } from './liveViewSettings';
import type { SlotMonitor } from './slots';

interface M extends SlotMonitor {
  readonly serverId: string;
  readonly name: string;
}
/**
 * The global id has the same `server::monitor` form as the ids in `live_view_slots`, so these
 * monitors can be matched to stored cells; mon(2) answers to 's1::m2'.
 */
const mon = (n: number, status = 'watching'): M => ({
  globalId: `s1::m${n}`,
  serverId: 's1',
  status,
  name: `m${n}`,
});
/**
 * Both ends are included: range(1, 3) gives m1, m2 and m3.
 */
const range = (from: number, to: number): M[] =>
  Array.from({ length: to - from + 1 }, (_, i) => mon(from + i));

class MemoryPrefs implements PreferencesStore {
  /**
   * Tests read this map directly, so they see what was really stored even while `failReads` makes
   * `get` reject.
   */
  readonly values = new Map<string, string>();
  /** When set, reads or writes of every key reject with it. */
  failReads: Error | null = null;
  /**
   * A failed write throws before the map is touched, so the earlier value stays in place.
   */
  failWrites: Error | null = null;
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  async get(key: string) {
    if (this.failReads) throw this.failReads;
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    if (this.failWrites) throw this.failWrites;
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

const names = (c: LiveViewController<M>) => c.grid.slots.map((s) => s?.monitor.name ?? null);
/**
 * Lets queued promise callbacks run without moving the fake clock. It covers just a few microtask
 * turns, so longer chains call it twice.
 */
const flush = () => new Promise<void>((r) => queueMicrotask(r)).then(() => Promise.resolve());

let logger: AppLogger;
const warnings = () => logger.records.map((r) => `${r.level} ${r.message}`).reverse();

/** A session of servers whose monitor lists answer from `load`; `s2` signs in when the test says. */
class FakeSession extends Observable {
  /**
   * Warnings sent through the session's logger are dropped, so `warnings()` shows what was logged
   * through the logger handed to the controller.
   */
  readonly logger = { warn: () => {} };
  readonly servers: { id: string; label: string; connected: boolean; api: FakeApi }[];
  constructor(load: () => Promise<M[]>, late?: () => Promise<M[]>) {
    super();
    const server = (id: string, connected: boolean, getMonitors: () => Promise<M[]>) => ({
      id,
      label: id,
      connected,
      api: { getMonitors, authToken: 'key', changesSent: 0 },
    });
    // The second server exists only when a late loader is given, and it begins disconnected, so
    // its monitors are missing until `signIn`.
    this.servers = [server('s1', true, load), ...(late ? [server('s2', false, late)] : [])];
  }
  signIn(id: string) {
    // The flag is set before notifying, so that listeners already find the server connected when
    // they look. The id must belong to one of the servers, or this throws.
    this.servers.find((s) => s.id === id)!.connected = true;
    this.notify();
  }
}
interface FakeApi {
  getMonitors(): Promise<M[]>;
  authToken: string | null;
  changesSent: number;
}

const listOf = (load: () => Promise<M[]>) => new MonitorList<M>(new FakeSession(load));

function controller(prefs: MemoryPrefs, load: (() => Promise<M[]>) | MonitorList<M>) {
  // A ready-made list is used as it is, which lets a test load it beforehand or refresh it behind
  // the controller's back; a bare function gets a new list that has not loaded.
  const monitors = load instanceof MonitorList ? load : listOf(load);
  return new LiveViewController<M>({ preferences: prefs, logger, monitors, now: () => 1 });
}

describe('LiveViewController', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A new logger for each test keeps warnings from carrying over. `controller` reads this
    // variable when called, so it must be set before a controller is built.
    logger = new AppLogger();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('restores a remembered layout and assignment, inactive monitors included, once monitors are loaded', async () => {
    const prefs = new MemoryPrefs({
      live_view_remember: 'true',
      live_view_columns: '3',
      live_view_slots: JSON.stringify(['', 's1::m2', 'gone::x', 's1::m3']),
    });
    const c = controller(prefs, async () => [mon(1), mon(2), mon(3, 'idle')]);
    await c.loadPrefsAndMonitors();
    expect(c.remember).toBe(true);
    // Three columns make nine cells. The four stored entries go to positions 0 to 3, where the
    // blank one and the unlisted 'gone::x' both come out as null, and the other five cells are
    // padded empty.
    expect(names(c)).toEqual([null, 'm2', null, 'm3', null, null, null, null, null]);
    // restoring stores nothing
    expect(prefs.values.get('live_view_slots')).toBe(JSON.stringify(['', 's1::m2', 'gone::x', 's1::m3']));
  });

  it('asks for the monitors while the settings are read, and restores onto the stored layout whichever answers first', async () => {
    const stored = {
      live_view_remember: 'true',
      live_view_columns: '3',
      live_view_slots: JSON.stringify(['s1::m1', '', 's1::m2']),
    };
    // Settings that answer only when released, after the monitor list is already in.
    let release = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const prefs = new (class extends MemoryPrefs {
      /**
       * Each read waits for the gate, while the monitor list answers at once, which forces the
       * order in which the list comes first.
       */
      override async get(key: string) {
        await gate;
        return super.get(key);
      }
    })(stored);
    const load = vi.fn(async () => [mon(1), mon(2)]);
    const c = controller(prefs, load);
    const done = c.loadPrefsAndMonitors();
    // Checked before any await, so the list must have been requested synchronously and not after
    // the settings.
    expect(load).toHaveBeenCalledTimes(1);
    await flush();
    // The list has had time to answer, but cells cannot be placed before the stored layout is
    // known, so the controller still counts as loading.
    expect(c.loading).toBe(true);
    release();
    await done;
    expect(c.grid.columns).toBe(3);
    expect(names(c)).toEqual(['m1', null, 'm2', null, null, null, null, null, null]);
  });

  it('with remember off a restart shows the stored layout with empty cells', async () => {
    const prefs = new MemoryPrefs({
      live_view_remember: 'false',
      live_view_columns: '4',
      live_view_slots: '["s1::m1"]',
    });
    const c = controller(prefs, async () => range(1, 3));
    await c.loadPrefsAndMonitors();
    // The column count is restored even with remember off; the stored assignment is what gets
    // ignored, although m1 is in the list.
    expect(c.grid.columns).toBe(4);
    expect(names(c).every((n) => n === null)).toBe(true);
  });

  it('keeps the stored assignment through a failed load and restores it on the retry', async () => {
    const prefs = new MemoryPrefs({
      live_view_remember: 'true',
      live_view_columns: '2',
      live_view_slots: '["s1::m2"]',
    });
    let fail = true;
    const c = controller(prefs, async () => {
      if (fail) throw new Error('HTTP 500');
      return range(1, 2);
    });
    await c.loadPrefsAndMonitors();
    expect(c.error).toBe('HTTP 500');
    expect(c.loading).toBe(false);
    expect(warnings()).toEqual(['warn Live view monitors not loaded: HTTP 500']);
    fail = false;
    // Retries the list alone. The assignment read by the first call has to survive the failure,
    // otherwise 's1::m2' would have nothing to put it back in its cell.
    await c.loadMonitors();
    expect(c.error).toBeNull();
    expect(names(c)).toEqual(['m2', null, null, null]);
  });

  it('fills stored cells of a server that signs in late, unless the user has changed the grid meanwhile', async () => {
    const stored = {
      live_view_remember: 'true',
      live_view_columns: '2',
      live_view_slots: JSON.stringify(['s1::m1', 's2::m9', '', 's2::m8']),
    };
    const late = (n: number): M => ({
      globalId: `s2::m${n}`,
      serverId: 's2',
      status: 'watching',
      name: `late${n}`,
    });
    // Each half of the test needs its own session, because signing in changes the server record
    // for good.
    const twoServers = () => {
      const session = new FakeSession(
        async () => range(1, 2),
        async () => [late(8), late(9)],
      );
      return { session, list: new MonitorList<M>(session) };
    };

    const { session, list } = twoServers();
    const c = controller(new MemoryPrefs(stored), list);
    c.start();
    await vi.waitFor(() => expect(names(c)).toEqual(['m1', null, null, null]));
    session.signIn('s2');
    await flush();
    // Cells are matched by id and not by arrival: 's2::m9' was stored at index 1 and 's2::m8' at
    // index 3, though the server lists m8 first.
    expect(names(c)).toEqual(['m1', 'late9', null, 'late8']);
    expect(c.monitors.map((m) => m.name)).toEqual(['m1', 'm2', 'late8', 'late9']);
    c.dispose();

    const prefs = new MemoryPrefs(stored);
    const other = twoServers();
    const changed = controller(prefs, other.list);
    changed.start();
    await vi.waitFor(() => expect(changed.loading).toBe(false));
    // A change by the user ends the restoring. When s2 signs in afterwards its monitors join the
    // list, but index 3 stays empty although 's2::m8' had been stored there.
    changed.assignSlot(1, mon(2));
    other.session.signIn('s2');
    await flush();
    expect(changed.monitors).toHaveLength(4);
    expect(names(changed)).toEqual(['m1', 'm2', null, null]);
    // Storing the user's change writes the grid as it stood, so the ids of the server that had not
    // signed in are gone from the store.
    expect(prefs.values.get('live_view_slots')).toBe(JSON.stringify(['s1::m1', 's1::m2', '', '']));
    changed.dispose();
  });

  it('logs unreadable settings and failed stores, and works on without them', async () => {
    const prefs = new MemoryPrefs({ live_view_remember: 'true', live_view_columns: '3' });
    prefs.failReads = new Error('store locked');
    const c = controller(prefs, async () => range(1, 2));
    await c.loadPrefsAndMonitors();
    // With nothing readable the defaults apply: remember off and two columns, despite the stored
    // 3. `error` stays null because it reports the monitor list, not the settings.
    expect([c.remember, c.grid.columns, c.error]).toEqual([false, 2, null]);
    expect(warnings()).toEqual(
      ['live_view_remember', 'live_view_columns', 'live_view_slots', 'live_view_max_video'].map(
        (key) => `warn Live view setting ${key} unreadable: store locked`,
      ),
    );
    logger.clear();
    prefs.failWrites = new Error('disk full');
    c.setRemember(true);
    c.addMonitor(mon(1));
    await flush();
    // The change takes effect in memory even though storing it was rejected.
    expect(names(c)).toEqual(['m1', null, null, null]);
    expect(warnings()).toContain('warn Live view setting live_view_slots not stored: disk full');
    expect(warnings().every((line) => line.endsWith('not stored: disk full'))).toBe(true);
  });

  it('stores layout and slots only while remember is on; turning it off stores only the flag', async () => {
    const prefs = new MemoryPrefs();
    const c = controller(prefs, async () => range(1, 5));
    await c.loadPrefsAndMonitors();
    c.addMonitor(mon(1));
    await flush();
    expect(prefs.values.size).toBe(0);
    c.setRemember(true);
    c.assignSlot(2, mon(4));
    await flush();
    // The whole grid is written, not just the latest change: m1 was added while remember was still
    // off and is stored all the same.
    expect(Object.fromEntries(prefs.values)).toEqual({
      live_view_remember: 'true',
      live_view_columns: '2',
      live_view_slots: '["s1::m1","","s1::m4",""]',
    });
    c.setRemember(false);
    c.setLayout(3);
    await flush();
    expect(prefs.values.get('live_view_remember')).toBe('false');
    // The layout changed to three columns after remember was switched off, so the store keeps the
    // 2 from before.
    expect(prefs.values.get('live_view_columns')).toBe('2');
  });

  it('reads and stores the cap on video cells, refusing values outside the choices', async () => {
    const prefs = new MemoryPrefs({ live_view_max_video: '9' });
    const c = controller(prefs, async () => []);
    await c.loadPrefsAndMonitors();
    expect(c.maxVideoCells).toBe(9);
    // 7 is not among the choices, so the call leaves the cap at 9.
    c.setMaxVideoCells(7);
    expect(c.maxVideoCells).toBe(9);
    c.setMaxVideoCells(4);
    await flush();
    // Remember was not turned on in this test, so the cap is stored independently of it.
    expect(prefs.values.get('live_view_max_video')).toBe('4');
    const fresh = controller(new MemoryPrefs({ live_view_max_video: '"junk"' }), async () => []);
    await fresh.loadPrefsAndMonitors();
    expect(fresh.maxVideoCells).toBe(16);
  });

  it('cycles: fills at once, turns the page every 20 s, and stops on switch-off and dispose', async () => {
    const c = controller(new MemoryPrefs(), async () => range(1, 10));
    await c.loadPrefsAndMonitors();
    c.toggleCycle(true);
    expect(names(c)).toEqual(['m1', 'm2', 'm3', 'm4']);
    vi.advanceTimersByTime(CYCLE_PERIOD_MS);
    expect(names(c)).toEqual(['m5', 'm6', 'm7', 'm8']);
    vi.advanceTimersByTime(CYCLE_PERIOD_MS);
    // Ten monitors over four cells: the third page has just m9 and m10 left and wraps round to m1
    // and m2 to fill up.
    expect(names(c)).toEqual(['m9', 'm10', 'm1', 'm2']);
    c.toggleCycle(false);
    vi.advanceTimersByTime(CYCLE_PERIOD_MS * 3);
    expect(names(c)).toEqual(['m9', 'm10', 'm1', 'm2']);
    c.toggleCycle(true);
    c.dispose();
    // Disposing while cycling must clear the timer too, or pages would go on turning for a
    // detached grid.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a detach and re-attach (as a remount does) keeps the state and resumes cycling without reloading', async () => {
    let loads = 0;
    const c = controller(new MemoryPrefs(), async () => {
      loads++;
      return range(1, 10);
    });
    c.start();
    // Detaches while the first load is still pending. The second `start` has to pick that load up,
    // which the count of one at the end confirms.
    c.dispose();
    c.start();
    await vi.waitFor(() => expect(c.loading).toBe(false));
    c.toggleCycle(true);
    c.dispose();
    vi.advanceTimersByTime(CYCLE_PERIOD_MS);
    // A whole period passed while detached without turning the page; cycling stays switched on and
    // goes on from this page after `start`.
    expect(names(c)).toEqual(['m1', 'm2', 'm3', 'm4']);
    c.start();
    vi.advanceTimersByTime(CYCLE_PERIOD_MS);
    expect(names(c)).toEqual(['m5', 'm6', 'm7', 'm8']);
    expect(loads).toBe(1);
    c.dispose();
  });

  it('after dispose, a change of the list leaves it as it was', async () => {
    let next = range(1, 2);
    const list = listOf(async () => next);
    const c = controller(new MemoryPrefs(), list);
    c.start();
    await vi.waitFor(() => expect(c.monitors).toHaveLength(2));
    c.dispose();
    const notified = vi.fn();
    c.listen(notified);
    next = range(1, 5);
    // The list itself now holds five monitors, but the disposed controller no longer listens, so
    // it keeps its two and tells its own listeners nothing.
    await list.refresh();
    expect(c.monitors).toHaveLength(2);
    expect(notified).not.toHaveBeenCalled();
    // Attached again, it takes the list as it is now.
    c.start();
    expect(c.monitors).toHaveLength(5);
  });

  describe('starting from a list loaded before it', () => {
    const stored = () =>
      new MemoryPrefs({
        live_view_remember: 'true',
        live_view_columns: '2',
        live_view_slots: JSON.stringify(['s1::m1', 's1::m2', 's1::m3', '']),
      });
    /**
     * A controller over a list that holds `recent` (or has never loaded, for null); the next
     * list answers only when `answer` is called.
     */
    async function withRecent(recent: M[] | null) {
      let answer: (r: M[] | Error) => void = () => {};
      const current = new Promise<M[]>((ok, fail) => {
        answer = (r) => (r instanceof Error ? fail(r) : ok(r));
      });
      let asked = 0;
      // With `recent` given, the first request gets it and later ones share the pending `current`
      // promise. With null, even the first request waits for `answer`.
      const list = listOf(() => (asked++ === 0 && recent !== null ? Promise.resolve(recent) : current));
      // Awaited before the controller is built, so the list is already loaded when the constructor
      // sees it.
      if (recent !== null) await list.refresh();
      const c = new LiveViewController<M>({
        preferences: stored(),
        logger,
        monitors: list,
        // Comparing the name as well makes a rename count as a change; comparing ids alone would
        // treat the renamed m2 as the same monitor.
        sameMonitor: (a, b) => a.globalId === b.globalId && a.name === b.name,
        now: () => 1,
      });
      c.start();
      await flush();
      await flush();
      // `asked` is handed out as a function because a plain number would be frozen at its value on
      // return.
      return { c, answer: (r: M[] | Error) => answer(r), asked: () => asked };
    }

    it('fills the stored cells at once; the current list, asked for a moment later, updates them cell by cell', async () => {
      const renamed: M = { ...mon(2), name: 'm2 renamed' };
      const { c, answer, asked } = await withRecent([mon(1), mon(2), mon(3)]);
      expect(c.loading).toBe(false);
      expect(names(c)).toEqual(['m1', 'm2', 'm3', null]);
      const unchanged = c.grid.slots[0];
      // The one request so far is the refresh made before the controller existed; starting has not
      // asked again yet.
      expect(asked()).toBe(1);
      vi.advanceTimersByTime(RECENT_REFRESH_DELAY_MS);
      expect(asked()).toBe(2);
      // m3 is gone from the server: its cell keeps it, as after any reload.
      answer([mon(1), renamed]);
      await flush();
      expect(names(c)).toEqual(['m1', 'm2 renamed', 'm3', null]);
      // A monitor listed alike keeps its cell as it was: the cell is not drawn again.
      expect(c.grid.slots[0]).toBe(unchanged);
      expect(c.monitors).toEqual([mon(1), renamed]);
    });

    it("keeps the user's changes made before the current list answers", async () => {
      const { c, answer } = await withRecent([mon(1), mon(2), mon(3)]);
      c.assignSlot(3, mon(3));
      vi.advanceTimersByTime(RECENT_REFRESH_DELAY_MS);
      answer([mon(1)]);
      await flush();
      // The new list holds m1 alone, yet both the restored cells and the one the user just filled
      // keep their monitors.
      expect(names(c)).toEqual(['m1', 'm2', 'm3', 'm3']);
    });

    it('keeps its cells when the current list fails, and shows and logs the failure', async () => {
      const { c, answer } = await withRecent([mon(1), mon(2)]);
      vi.advanceTimersByTime(RECENT_REFRESH_DELAY_MS);
      answer(new Error('offline'));
      await flush();
      expect(c.error).toBe('offline');
      // Index 2 is empty because m3 was not in the recent list either; the failure itself empties
      // no cell.
      expect(names(c)).toEqual(['m1', 'm2', null, null]);
      expect(warnings()).toContain('warn Live view monitors not loaded: offline');
    });

    it('waits for the list when it has not loaded', async () => {
      const { c, answer, asked } = await withRecent(null);
      // With no earlier list to show, the request goes out on start, without the refresh delay.
      expect(asked()).toBe(1);
      expect(c.loading).toBe(true);
      expect(names(c)).toEqual([null, null, null, null]);
      answer(new Error('offline'));
      await flush();
      expect(c.error).toBe('offline');
    });
  });

  describe('with the settings read ahead (a tab built hidden before it shows)', () => {
    const stored = () =>
      new MemoryPrefs({
        live_view_remember: 'true',
        live_view_columns: '2',
        live_view_slots: JSON.stringify(['s1::m1', '', 's1::m3', '']),
        live_view_max_video: '4',
      });

    it('sets the grid up at construction from the settings and a recent list, and asks for the current list once it has played a while', async () => {
      const prefs = stored();
      await readLiveViewSettings(prefs);
      // Spied on after the read ahead, so any call counted here would be the controller's own
      // read.
      const get = vi.spyOn(prefs, 'get');
      let answer: (list: M[]) => void = () => {};
      const load = vi.fn(() => new Promise<M[]>((ok) => (answer = ok)));
      let asked = 0;
      // The first request is answered here and bypasses `load`, so `load` counts just the requests
      // for the current list.
      const list = listOf(() => (asked++ === 0 ? Promise.resolve([mon(1), mon(3)]) : load()));
      await list.refresh();
      const c = controller(prefs, list);
      // Drawn complete before any effect has run.
      expect(names(c)).toEqual(['m1', null, 'm3', null]);
      expect(c.maxVideoCells).toBe(4);
      expect(c.loading).toBe(false);
      const notified = vi.fn();
      c.listen(notified);
      c.start();
      expect(get).not.toHaveBeenCalled();
      // Not while the players start; a detach meanwhile puts it off until the next showing.
      vi.advanceTimersByTime(RECENT_REFRESH_DELAY_MS / 2);
      c.dispose();
      vi.advanceTimersByTime(RECENT_REFRESH_DELAY_MS);
      // One and a half delays have passed in total, but the detach cancelled the wait. The next
      // `start` begins a full delay again.
      expect(load).not.toHaveBeenCalled();
      c.start();
      vi.advanceTimersByTime(RECENT_REFRESH_DELAY_MS);
      expect(load).toHaveBeenCalledTimes(1);
      // The current list replaces the recent one without a loading state in between.
      expect(c.loading).toBe(false);
      expect(notified).not.toHaveBeenCalled();
      answer([mon(1)]);
      await flush();
      expect(c.monitors).toEqual([mon(1)]);
      expect(names(c)).toEqual(['m1', null, 'm3', null]);
    });

    it('built before the list arrived, takes it in at a drawing before it is started (a hidden tab listens to nothing)', async () => {
      const prefs = stored();
      await readLiveViewSettings(prefs);
      let answer: (list: M[]) => void = () => {};
      const list = listOf(() => new Promise<M[]>((ok) => (answer = ok)));
      void list.load();
      const c = controller(prefs, list);
      expect(c.loading).toBe(true);
      // `follow` returns whether it took in a change; the list is still pending, so there is none.
      expect(c.follow()).toBe(false);
      answer(range(1, 3));
      await flush();
      // The list has its answer, but this controller was not started and so was not told; its
      // cells stay empty until `follow` is called.
      expect(names(c)).toEqual([null, null, null, null]);
      expect(c.follow()).toBe(true);
      expect(names(c)).toEqual(['m1', null, 'm3', null]);
      expect(c.loading).toBe(false);
      // A second call finds nothing new, so calling it at each drawing does not report the same
      // list twice.
      expect(c.follow()).toBe(false);
    });

    it('starts the next grid from what this one stored, not from the store as it was read', async () => {
      const prefs = stored();
      await readLiveViewSettings(prefs);
      const first = controller(prefs, async () => range(1, 9));
      first.start();
      await flush();
      // Must come before the next line: two columns give four cells, so index 4 exists only once
      // the grid has nine.
      first.setLayout(3);
      first.assignSlot(4, mon(7));
      first.dispose();
      // Storing has not finished: the next grid must not need it to.
      prefs.failReads = new Error('busy');
      const loaded = listOf(async () => range(1, 9));
      await loaded.refresh();
      const next = controller(prefs, loaded);
      // Reads from the store would reject by now, so three columns can only come from the settings
      // kept in memory, which the first controller's changes have updated.
      expect(next.grid.columns).toBe(3);
      expect(names(next)[4]).toBe('m7');
    });

    it('leaves an unreadable setting unknown: the grid then reads them itself and reports the failure', async () => {
      const prefs = stored();
      prefs.failReads = new Error('locked');
      await readLiveViewSettings(prefs);
      expect(knownLiveViewSettings(prefs)).toBeNull();
      const c = controller(prefs, async () => range(1, 3));
      // The store says true, but with no settings known the constructor falls back to the default;
      // the controller's own read comes with `start`.
      expect(c.remember).toBe(false);
      c.start();
      await flush();
      await flush();
      expect(warnings()).toContain('warn Live view setting live_view_remember unreadable: locked');
    });
  });
});
