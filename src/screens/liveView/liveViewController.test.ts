/*
 * Drives a LiveViewController against an in-memory settings store and fake timers, and checks the
 * grid, the store and the log. Most tests build a controller, load it, act on it and compare its
 * cells by monitor name through `names`. Promise work is let through with `flush`, while time
 * passes when a test advances the clock. The later groups add a monitor list loaded earlier, or
 * settings read ahead, to pin down what the grid shows before the current list has answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PreferencesStore } from '../../platform/types';
import { AppLogger } from '../../services/appLogger';
import { CYCLE_PERIOD_MS, LiveViewController, RECENT_REFRESH_DELAY_MS } from './liveViewController';
import { knownLiveViewSettings, readLiveViewSettings } from './liveViewSettings';
import type { SlotMonitor } from './slots';

interface M extends SlotMonitor {
  readonly name: string;
}
/**
 * The id carries its server as a prefix, `s1::m4` for 4. Stored slots hold these ids, so the JSON
 * in the tests has to spell them the same way.
 */
const mon = (n: number, status = 'watching'): M => ({ globalId: `s1::m${n}`, status, name: `m${n}` });
/**
 * Both ends are included: range(1, 3) gives m1, m2 and m3.
 */
const range = (from: number, to: number): M[] =>
  Array.from({ length: to - from + 1 }, (_, i) => mon(from + i));

class MemoryPrefs implements PreferencesStore {
  readonly values = new Map<string, string>();
  /** When set, reads or writes of every key reject with it. */
  failReads: Error | null = null;
  failWrites: Error | null = null;
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  /**
   * The failure is looked up at the time of the call, so a test can break the store halfway
   * through. As the method is async, the throw reaches the caller as a rejected promise.
   */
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
 * Runs a few microtasks and no fake timer, so delayed work stays put until a test advances the
 * clock. Longer promise chains may need it twice.
 */
const flush = () => new Promise<void>((r) => queueMicrotask(r)).then(() => Promise.resolve());

let logger: AppLogger;
/**
 * Turns the logger's record order round. The test of unreadable settings depends on this to find
 * its warnings in the order of its keys.
 */
const warnings = () => logger.records.map((r) => `${r.level} ${r.message}`).reverse();

function controller(prefs: MemoryPrefs, load: () => Promise<M[]>) {
  // Passes no recent list, so these controllers have nothing to show in their cells until `load`
  // answers.
  return new LiveViewController<M>({ preferences: prefs, logger, loadMonitors: load, now: () => 1 });
}

describe('LiveViewController', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A new logger for each test keeps the warnings of one test out of the next.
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
    // Three columns make nine cells, so the four stored entries are followed by five empty ones.
    // The empty entry and the unlisted `gone::x` both give null, while m3 returns although it is
    // idle.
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
    // Each read waits on the same gate, so a single release lets all the settings through.
    const prefs = new (class extends MemoryPrefs {
      override async get(key: string) {
        await gate;
        return super.get(key);
      }
    })(stored);
    const load = vi.fn(async () => [mon(1), mon(2)]);
    const c = controller(prefs, load);
    const done = c.loadPrefsAndMonitors();
    // Checked before anything is awaited: the list has to be asked for within the call itself,
    // while the reads still hang. Reading the settings first would fail here.
    expect(load).toHaveBeenCalledTimes(1);
    await flush();
    // The list has resolved by now, but without the stored layout there is no telling which cells
    // it goes to, so loading has to last.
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
    // m1 is among the loaded monitors, so the empty cells below come from the flag and not from a
    // missing monitor.
    const c = controller(prefs, async () => range(1, 3));
    await c.loadPrefsAndMonitors();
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
    // The retry asks for the monitors alone. Had the stored ids been dropped with the first
    // failure, m2 would not come back to cell 0.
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
    const late = (n: number): M => ({ globalId: `s2::m${n}`, status: 'watching', name: `late${n}` });

    const c = controller(new MemoryPrefs(stored), async () => range(1, 2));
    await c.loadPrefsAndMonitors();
    // The two ids of s2 have no monitor yet, so their cells look just like the one stored as
    // empty.
    expect(names(c)).toEqual(['m1', null, null, null]);
    c.addLateMonitors([late(8), late(9)]);
    // The late monitors arrive as 8, 9 but go to the cells that stored their ids: m9 to cell 1 and
    // m8 to cell 3.
    expect(names(c)).toEqual(['m1', 'late9', null, 'late8']);
    expect(c.monitors.map((m) => m.name)).toEqual(['m1', 'm2', 'late8', 'late9']);
    // Arriving again replaces the server's monitors instead of listing them twice.
    c.addLateMonitors([late(9)]);
    expect(c.monitors.map((m) => m.name)).toEqual(['m1', 'm2', 'late8', 'late9']);

    const prefs = new MemoryPrefs(stored);
    const changed = controller(prefs, async () => range(1, 2));
    await changed.loadPrefsAndMonitors();
    // One change by the user ends the waiting for the whole grid: cell 3 stays empty as well,
    // though only cell 1 was touched.
    changed.assignSlot(1, mon(2));
    changed.addLateMonitors([late(8), late(9)]);
    expect(names(changed)).toEqual(['m1', 'm2', null, null]);
    await flush();
    // From the change on, the store follows the grid as it is shown, so the ids of s2 are gone
    // from it.
    expect(prefs.values.get('live_view_slots')).toBe(JSON.stringify(['s1::m1', 's1::m2', '', '']));
  });

  it('logs unreadable settings and failed stores, and works on without them', async () => {
    const prefs = new MemoryPrefs({ live_view_remember: 'true', live_view_columns: '3' });
    prefs.failReads = new Error('store locked');
    const c = controller(prefs, async () => range(1, 2));
    await c.loadPrefsAndMonitors();
    // Settings that cannot be read count as remember off and two columns. `error` stays null
    // because it reports a failed monitor list, and that list did load.
    expect([c.remember, c.grid.columns, c.error]).toEqual([false, 2, null]);
    expect(warnings()).toEqual(
      ['live_view_remember', 'live_view_columns', 'live_view_slots', 'live_view_max_video'].map(
        (key) => `warn Live view setting ${key} unreadable: store locked`,
      ),
    );
    // Drops the read warnings, so that the check on every line below sees failed writes alone.
    logger.clear();
    prefs.failWrites = new Error('disk full');
    c.setRemember(true);
    c.addMonitor(mon(1));
    await flush();
    // The cell is filled although nothing could be stored: the grid does not depend on the write.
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
    // Remember is off in an empty store, so adding m1 writes no key at all.
    expect(prefs.values.size).toBe(0);
    c.setRemember(true);
    c.assignSlot(2, mon(4));
    await flush();
    // The slots are stored as a whole grid: m1, added before remember was on, is in it, and empty
    // cells become empty strings. The video cap was not changed and has no key here.
    expect(Object.fromEntries(prefs.values)).toEqual({
      live_view_remember: 'true',
      live_view_columns: '2',
      live_view_slots: '["s1::m1","","s1::m4",""]',
    });
    c.setRemember(false);
    c.setLayout(3);
    await flush();
    expect(prefs.values.get('live_view_remember')).toBe('false');
    // Still 2 although the grid now has three columns: the layout was changed after remember went
    // off.
    expect(prefs.values.get('live_view_columns')).toBe('2');
  });

  it('reads and stores the cap on video cells, refusing values outside the choices', async () => {
    const prefs = new MemoryPrefs({ live_view_max_video: '9' });
    const c = controller(prefs, async () => []);
    await c.loadPrefsAndMonitors();
    expect(c.maxVideoCells).toBe(9);
    // 7 is not one of the choices, so the call leaves the cap at 9 instead of moving it to a
    // neighbouring value.
    c.setMaxVideoCells(7);
    expect(c.maxVideoCells).toBe(9);
    c.setMaxVideoCells(4);
    await flush();
    expect(prefs.values.get('live_view_max_video')).toBe('4');
    const fresh = controller(new MemoryPrefs({ live_view_max_video: '"junk"' }), async () => []);
    await fresh.loadPrefsAndMonitors();
    // A stored value that gives no valid choice falls back to 16.
    expect(fresh.maxVideoCells).toBe(16);
  });

  it('cycles: fills at once, turns the page every 20 s, and stops on switch-off and dispose', async () => {
    const c = controller(new MemoryPrefs(), async () => range(1, 10));
    await c.loadPrefsAndMonitors();
    c.toggleCycle(true);
    expect(names(c)).toEqual(['m1', 'm2', 'm3', 'm4']);
    // Ten monitors fill four cells in pages starting at m1, m5 and m9. The third page has two
    // monitors left and wraps round to m1 and m2, so no cell goes empty.
    vi.advanceTimersByTime(CYCLE_PERIOD_MS);
    expect(names(c)).toEqual(['m5', 'm6', 'm7', 'm8']);
    vi.advanceTimersByTime(CYCLE_PERIOD_MS);
    expect(names(c)).toEqual(['m9', 'm10', 'm1', 'm2']);
    c.toggleCycle(false);
    vi.advanceTimersByTime(CYCLE_PERIOD_MS * 3);
    expect(names(c)).toEqual(['m9', 'm10', 'm1', 'm2']);
    c.toggleCycle(true);
    c.dispose();
    // Cycling was switched on again just before, so a count of zero shows that dispose cleared its
    // timer.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a detach and re-attach (as a remount does) keeps the state and resumes cycling without reloading', async () => {
    let loads = 0;
    const c = controller(new MemoryPrefs(), async () => {
      loads++;
      return range(1, 10);
    });
    c.start();
    // The first load is still under way at this point. The second start must not ask again, which
    // the count of one load at the end confirms.
    c.dispose();
    c.start();
    await vi.waitFor(() => expect(c.loading).toBe(false));
    c.toggleCycle(true);
    c.dispose();
    // A whole period passes while detached and the page stays at m1 to m4. The next start
    // continues from there, with m5 to m8 one period later.
    vi.advanceTimersByTime(CYCLE_PERIOD_MS);
    expect(names(c)).toEqual(['m1', 'm2', 'm3', 'm4']);
    c.start();
    vi.advanceTimersByTime(CYCLE_PERIOD_MS);
    expect(names(c)).toEqual(['m5', 'm6', 'm7', 'm8']);
    expect(loads).toBe(1);
    c.dispose();
  });

  it('ignores a load that completes after dispose or after a newer load', async () => {
    const resolvers: ((m: M[]) => void)[] = [];
    // Resolvers are collected in the order of the calls, so a test can answer the loads in an
    // order of its own choosing.
    const c = controller(new MemoryPrefs(), () => new Promise<M[]>((r) => resolvers.push(r)));
    const first = c.loadMonitors();
    const second = c.loadMonitors();
    resolvers[1]!(range(1, 2));
    await second;
    // The older load answers last with nine monitors. Its list must not replace the two of the
    // newer load.
    resolvers[0]!(range(1, 9));
    await first;
    expect(c.monitors).toHaveLength(2);
    c.dispose();
    // This load begins after dispose. Its promise still settles, but its five monitors are
    // dropped.
    const third = c.loadMonitors();
    resolvers[2]!(range(1, 5));
    await third;
    expect(c.monitors).toHaveLength(2);
  });

  describe('starting from a list loaded moments ago', () => {
    const stored = () =>
      new MemoryPrefs({
        live_view_remember: 'true',
        live_view_columns: '2',
        live_view_slots: JSON.stringify(['s1::m1', 's1::m2', 's1::m3', '']),
      });
    /** A controller whose current list answers only when `answer` is called. */
    function withRecent(recent: M[] | null) {
      let answer: (r: M[] | Error) => void = () => {};
      // One promise serves every call of `loadMonitors` here, and an Error passed to `answer`
      // makes it reject.
      const current = new Promise<M[]>((ok, fail) => {
        answer = (r) => (r instanceof Error ? fail(r) : ok(r));
      });
      const c = new LiveViewController<M>({
        preferences: stored(),
        logger,
        loadMonitors: () => current,
        recentMonitors: () => recent,
        // Compares id and name but not status, so the renamed m2 below counts as changed and m1 as
        // the same.
        sameMonitor: (a, b) => a.globalId === b.globalId && a.name === b.name,
        now: () => 1,
      });
      const loaded = c.loadPrefsAndMonitors();
      return { c, loaded, answer: (r: M[] | Error) => answer(r) };
    }

    it('fills the stored cells before the current list answers, which then replaces it cell by cell', async () => {
      const renamed: M = { ...mon(2), name: 'm2 renamed' };
      const { c, loaded, answer } = withRecent([mon(1), mon(2), mon(3)]);
      await flush();
      expect(c.loading).toBe(false);
      expect(names(c)).toEqual(['m1', 'm2', 'm3', null]);
      // Keeps the slot object itself, to be compared by identity once the current list, with a new
      // but equal m1, has replaced the recent one.
      const unchanged = c.grid.slots[0];
      // m3 is gone from the server: its cell waits again, and fills when m3 is listed once more.
      answer([mon(1), renamed]);
      await loaded;
      expect(names(c)).toEqual(['m1', 'm2 renamed', null, null]);
      // A monitor listed alike keeps its cell as it was: the cell is not drawn again.
      expect(c.grid.slots[0]).toBe(unchanged);
      expect(c.monitors).toEqual([mon(1), renamed]);
      c.addLateMonitors([mon(3)]);
      expect(names(c)).toEqual(['m1', 'm2 renamed', 'm3', null]);
    });

    it("keeps the user's changes made before the current list answers", async () => {
      const { c, loaded, answer } = withRecent([mon(1), mon(2), mon(3)]);
      await flush();
      c.assignSlot(3, mon(3));
      answer([mon(1)]);
      await loaded;
      // The answer lists m1 alone, yet m2 and m3 keep their cells. Without the user's change a
      // monitor that is no longer listed would leave its cell, as in the test above.
      expect(names(c)).toEqual(['m1', 'm2', 'm3', 'm3']);
    });

    it('keeps the recent list when the current one fails, and logs the failure', async () => {
      const { c, loaded, answer } = withRecent([mon(1), mon(2)]);
      answer(new Error('offline'));
      await loaded;
      // With a recent list on screen the failure goes to the log alone. When there was none, as in
      // the next test, it becomes `error`.
      expect(c.error).toBeNull();
      expect(names(c)).toEqual(['m1', 'm2', null, null]);
      expect(warnings()).toContain('warn Live view monitors not loaded: offline');
    });

    it('waits for the current list when there is no recent one, as before', async () => {
      const { c, loaded, answer } = withRecent(null);
      await flush();
      expect(c.loading).toBe(true);
      expect(names(c)).toEqual([null, null, null, null]);
      answer(new Error('offline'));
      await loaded;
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
      // The result is not used here. The controller is handed the same `prefs` and has to find the
      // settings already known, since its constructor cannot wait for a read.
      await readLiveViewSettings(prefs);
      // Spied on after the read ahead, so a call counted later would be the controller's own.
      const get = vi.spyOn(prefs, 'get');
      let answer: (list: M[]) => void = () => {};
      const load = vi.fn(() => new Promise<M[]>((ok) => (answer = ok)));
      const c = new LiveViewController<M>({
        preferences: prefs,
        logger,
        loadMonitors: load,
        recentMonitors: () => [mon(1), mon(3)],
        now: () => 1,
      });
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
      // Detaches halfway through the delay. The full delay that follows brings no load, so dispose
      // has to cancel the pending refresh and not just ignore its result.
      c.dispose();
      vi.advanceTimersByTime(RECENT_REFRESH_DELAY_MS);
      expect(load).not.toHaveBeenCalled();
      c.start();
      vi.advanceTimersByTime(RECENT_REFRESH_DELAY_MS);
      expect(load).toHaveBeenCalledTimes(1);
      // The current list replaces the recent one without a loading state in between.
      expect(c.loading).toBe(false);
      // Asking for the current list is silent: listeners hear nothing while the recent list stays
      // on screen.
      expect(notified).not.toHaveBeenCalled();
      answer([mon(1)]);
      await flush();
      await flush();
      // m3 is missing from the current list, and the user has not touched the grid, so its cell
      // empties.
      expect(names(c)).toEqual(['m1', null, null, null]);
    });

    it('starts the next grid from what this one stored, not from the store as it was read', async () => {
      const prefs = stored();
      await readLiveViewSettings(prefs);
      const first = controller(prefs, async () => range(1, 9));
      first.start();
      await flush();
      // The layout has to come first: cell 4 exists from three columns on, while the stored grid
      // has two columns and so ends at cell 3.
      first.setLayout(3);
      first.assignSlot(4, mon(7));
      first.dispose();
      // Storing has not finished: the next grid must not need it to.
      prefs.failReads = new Error('busy');
      // Reads now fail, and the grid is checked without awaiting anything. Its columns and slots
      // can therefore come from nothing but what the first controller left in memory.
      const next = new LiveViewController<M>({
        preferences: prefs,
        logger,
        loadMonitors: async () => range(1, 9),
        recentMonitors: () => range(1, 9),
        now: () => 1,
      });
      expect(next.grid.columns).toBe(3);
      expect(names(next)[4]).toBe('m7');
    });

    it('leaves an unreadable setting unknown: the grid then reads them itself and reports the failure', async () => {
      const prefs = stored();
      prefs.failReads = new Error('locked');
      await readLiveViewSettings(prefs);
      // Null rather than a set of defaults: defaults would pass for settings that were read, and
      // the controller would have no reason to try again.
      expect(knownLiveViewSettings(prefs)).toBeNull();
      const c = controller(prefs, async () => range(1, 3));
      expect(c.remember).toBe(false);
      // The store still fails, so this second attempt is the one that puts the warning in the log.
      c.start();
      await flush();
      await flush();
      expect(warnings()).toContain('warn Live view setting live_view_remember unreadable: locked');
    });
  });
});
