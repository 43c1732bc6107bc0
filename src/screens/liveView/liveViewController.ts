/**
 * The live view tab's state and its operations, outside React: the monitor list and its
 * loading, the grid (layout, slots, rotation), remembering, and the 20-second cycle.
 *
 * Promises: every change notifies listeners once; the stored assignment is restored only
 * from a successful monitor load (a failed one keeps it for the next). Where the monitors were
 * listed moments ago, the grid starts from that list while the current one loads, which then
 * replaces it: a cell it filled whose monitor is no longer listed waits again. Storing runs in the
 * background and is never awaited; a failed load, read or store is logged as a warning (an
 * unreadable setting counts as absent); after `dispose` no timer runs and no late completion
 * touches the state.
 */
import { errorText } from '../../models/json';
import type { AppLogger } from '../../services/appLogger';
import { Observable } from '../../services/observable';
import type { PreferencesStore } from '../../platform/types';
import { DEFAULT_MAX_VIDEO_CELLS, MAX_VIDEO_CELL_CHOICES } from './streamBudget';
import {
  PREF_MAX_VIDEO,
  knownLiveViewSettings,
  noteLiveViewSetting,
  readLiveViewSettings,
  type LiveViewSettingKey,
  type LiveViewSettings,
} from './liveViewSettings';
import {
  PREF_COLUMNS,
  PREF_REMEMBER,
  PREF_SLOTS,
  addMonitor,
  assignSlot,
  clearAll,
  emptySlots,
  fillAll,
  initialGrid,
  isActive,
  isInGrid,
  parseStoredPrefs,
  prefsToStore,
  removeMonitor,
  restoreSlots,
  setLayout,
  type GridState,
  type SlotMonitor,
} from './slots';

export const CYCLE_PERIOD_MS = 20_000;
/**
 * A grid built from a list loaded moments ago asks for the current one this long after it is
 * shown: not while its players start, which the answer (and the drawing it causes) would slow.
 */
export const RECENT_REFRESH_DELAY_MS = 2_000;
export { PREF_MAX_VIDEO };

export interface LiveViewDeps<M extends SlotMonitor> {
  preferences: PreferencesStore;
  logger: Pick<AppLogger, 'warn'>;
  /** All monitors of all connected servers. */
  loadMonitors: () => Promise<M[]>;
  /** The same list as last loaded, when that was moments ago; null when there is none to start from. */
  recentMonitors?: () => readonly M[] | null;
  /** Whether two records describe the same monitor alike (a cell keeps its record, and is not drawn again). */
  sameMonitor?: (a: M, b: M) => boolean;
  now?: () => number;
}

export class LiveViewController<M extends SlotMonitor> extends Observable {
  monitors: readonly M[] = [];
  loading = true;
  error: string | null = null;
  grid: GridState<M> = initialGrid<M>();
  remember = false;
  cycling = false;
  /** Cells that may decode video at once; the others show refreshed snapshots. */
  maxVideoCells = DEFAULT_MAX_VIDEO_CELLS;

  private _pendingIds: (string | null)[] = [];
  /** Monitors of cells filled from the recent list, until the current list has arrived. */
  private _provisional: Set<string> | null = null;
  private _cycleTimer: ReturnType<typeof setInterval> | null = null;
  private _refreshTimer: ReturnType<typeof setTimeout> | null = null;
  /** The current list is still to be asked for (see `RECENT_REFRESH_DELAY_MS`). */
  private _refreshDue = false;
  private _disposed = false;
  private _started = false;
  /** Whether the settings were known when the controller was made (see `liveViewSettings.ts`). */
  private readonly _primed: boolean;
  private _loadSeq = 0;
  private readonly _deps: LiveViewDeps<M>;

  /**
   * Where the stored settings are known already, the grid is set up from them (and from a
   * monitor list loaded moments ago) at once, so the first drawing of the tab shows its cells.
   */
  constructor(deps: LiveViewDeps<M>) {
    super();
    this._deps = deps;
    const known = knownLiveViewSettings(deps.preferences);
    this._primed = known !== null;
    if (known !== null) this._applyPrefs(known, this._recent());
  }

  /** The recent list to start from, if there is one with monitors in it. */
  private _recent(): readonly M[] | null {
    const recent = this._deps.recentMonitors?.() ?? null;
    return recent !== null && recent.length > 0 ? recent : null;
  }

  private get _now(): number {
    return (this._deps.now ?? Date.now)();
  }

  /**
   * Reads the stored preferences and loads the monitors. Both are asked for at once; the list is
   * taken in only after the preferences, so a stored assignment lands on the stored layout.
   */
  async loadPrefsAndMonitors(): Promise<void> {
    await this.loadMonitors(this._readPrefs(this._recent()));
  }

  /** Restores the stored assignment from a list loaded moments ago (the current one is still on its way). */
  private _startFrom(recent: readonly M[]): void {
    this.monitors = recent;
    this.loading = false;
    const before = this.grid.slots;
    this._restorePending();
    this._provisional = new Set(
      this.grid.slots.flatMap((s, i) => (s !== null && s !== before[i] ? [s.monitor.globalId] : [])),
    );
  }

  private _alike(a: readonly M[], b: readonly M[]): boolean {
    const same = this._deps.sameMonitor;
    return same !== undefined && a.length === b.length && a.every((m, i) => same(m, b[i]!));
  }

  /**
   * The current list replaces the recent one in the cells filled from it: a monitor still
   * listed takes its current form, one no longer listed leaves its cell and waits to be listed.
   */
  private _settleProvisional(): void {
    const provisional = this._provisional;
    this._provisional = null;
    if (provisional === null || provisional.size === 0) return;
    const current = new Map(this.monitors.map((m) => [m.globalId, m]));
    const same = this._deps.sameMonitor ?? ((a: M, b: M) => a === b);
    const pending = [...this._pendingIds];
    const slots = this.grid.slots.map((s, i) => {
      if (s === null || !provisional.has(s.monitor.globalId)) return s;
      const monitor = current.get(s.monitor.globalId);
      if (monitor !== undefined) return same(s.monitor, monitor) ? s : { ...s, monitor };
      pending[i] = s.monitor.globalId;
      return null;
    });
    if (slots.some((s, i) => s !== this.grid.slots[i])) this.grid = { ...this.grid, slots };
    this._pendingIds = Array.from(pending, (id) => id ?? null);
  }

  /** Reads the stored settings; with `recent`, also starts the grid from that list, in the same change. */
  private async _readPrefs(recent: readonly M[] | null = null): Promise<void> {
    const values = await readLiveViewSettings(this._deps.preferences, (key, e) =>
      this._deps.logger.warn(`Live view setting ${key} unreadable: ${errorText(e)}`),
    );
    if (this._disposed) return;
    this._applyPrefs(values, recent);
    this.notify();
  }

  /** Takes in the stored settings; with `recent`, starts the grid from that list unless the current one came first. */
  private _applyPrefs(values: LiveViewSettings, recent: readonly M[] | null): void {
    const maxVideo = values[PREF_MAX_VIDEO];
    const storedMax = Number(maxVideo);
    if (maxVideo !== null && MAX_VIDEO_CELL_CHOICES.includes(storedMax)) this.maxVideoCells = storedMax;
    const stored = parseStoredPrefs({
      remember: values[PREF_REMEMBER],
      columns: values[PREF_COLUMNS],
      slots: values[PREF_SLOTS],
    });
    this.remember = stored.remember;
    if (stored.columns !== null) {
      this.grid = { columns: stored.columns, slots: emptySlots<M>(stored.columns), page: 0 };
    }
    this._pendingIds = stored.pendingIds;
    if (recent !== null && this.loading) this._startFrom(recent);
  }

  /**
   * Fetches the monitor list (refresh and retry); restores a stored assignment on success.
   * `before` (the preferences being read) is waited for before the list is taken in.
   */
  async loadMonitors(before?: Promise<void>): Promise<void> {
    return this._load(before, false);
  }

  /** `loadMonitors`; `quiet`: a grid started from a recent list shows no loading while it is replaced. */
  private async _load(before: Promise<void> | undefined, quiet: boolean): Promise<void> {
    const seq = ++this._loadSeq;
    this._refreshDue = false;
    this._cancelRefresh();
    if (!(quiet && this._provisional !== null) && (!this.loading || this.error !== null)) {
      this.loading = true;
      this.error = null;
      this.notify();
    }
    try {
      const [, monitors] = await Promise.all([before, this._deps.loadMonitors()]);
      if (this._disposed || seq !== this._loadSeq) return;
      this.monitors =
        this._provisional !== null && this._alike(this.monitors, monitors) ? this.monitors : monitors;
      this.loading = false;
      this._settleProvisional();
      this._restorePending();
    } catch (e) {
      // A failure may come before the settings: a start from the recent list waits for them.
      await before;
      if (this._disposed || seq !== this._loadSeq) return;
      const message = errorText(e);
      this._deps.logger.warn(`Live view monitors not loaded: ${message}`);
      // A grid started from the recent list keeps it rather than giving way to the error.
      if (this._provisional === null) this.error = message;
      this._provisional = null;
      this.loading = false;
    }
    this.notify();
  }

  /**
   * Monitors of a server that signed in after the list loaded (a slow server at start-up):
   * they join the list, replacing any it already holds, and stored cells that wait for them
   * are filled.
   */
  addLateMonitors(arrived: readonly M[]): void {
    if (this._disposed || arrived.length === 0) return;
    const ids = new Set(arrived.map((m) => m.globalId));
    this.monitors = [...this.monitors.filter((m) => !ids.has(m.globalId)), ...arrived];
    this._restorePending();
    this.notify();
  }

  /**
   * Fills the stored cells whose monitor is listed now. A stored cell whose monitor is not
   * listed yet keeps waiting (its server may sign in later) until the user changes the grid.
   */
  private _restorePending(): void {
    if (this._pendingIds.length === 0) return;
    this.grid = restoreSlots(this.grid, this._pendingIds, this.monitors, this._now);
    const listed = new Set(this.monitors.map((m) => m.globalId));
    this._pendingIds = this._pendingIds.map((id) => (id !== null && !listed.has(id) ? id : null));
    if (this._pendingIds.every((id) => id === null)) this._pendingIds = [];
  }

  get hasActive(): boolean {
    return this.monitors.some(isActive);
  }

  get isEmpty(): boolean {
    return this.grid.slots.every((s) => s === null);
  }

  isInGrid(monitor: SlotMonitor): boolean {
    return isInGrid(this.grid.slots, monitor);
  }

  setLayout(columns: number): void {
    this._apply(setLayout(this.grid, columns), true);
  }

  assignSlot(index: number, monitor: M | null): void {
    this._apply(assignSlot(this.grid, index, monitor, this._now));
  }

  addMonitor(monitor: M): void {
    this._apply(addMonitor(this.grid, monitor, this._now));
  }

  removeMonitor(monitor: SlotMonitor): void {
    this._apply(removeMonitor(this.grid, monitor));
  }

  fillAll(): void {
    this._apply(fillAll(this.grid, this.monitors, this._now));
  }

  clearAll(): void {
    this._apply(clearAll(this.grid));
  }

  /** Starts (filling at once, then every 20 s) or stops cycling. */
  toggleCycle(on: boolean): void {
    this.cycling = on;
    this._stopTimer();
    this.notify();
    if (!on) return;
    this.fillAll();
    this._cycleTimer = setInterval(() => this.fillAll(), CYCLE_PERIOD_MS);
  }

  /** Switches storing on (storing the grid now) or off (storing only the flag). */
  setRemember(on: boolean): void {
    this.remember = on;
    this.notify();
    if (on) this._persist();
    else this._store(PREF_REMEMBER, JSON.stringify(false));
  }

  /** Changes the cap on cells decoding video; stored whether or not remember is on. */
  setMaxVideoCells(count: number): void {
    if (!MAX_VIDEO_CELL_CHOICES.includes(count) || count === this.maxVideoCells) return;
    this.maxVideoCells = count;
    this.notify();
    this._store(PREF_MAX_VIDEO, JSON.stringify(count));
  }

  /**
   * (Re)attaches the controller to a shown tab: reads the preferences and loads the monitors
   * the first time, and restarts a cycle that a detach stopped.
   */
  start(): void {
    const first = !this._started;
    this._started = true;
    this._disposed = false;
    // Settings known at construction are the stored ones: only the monitor list is asked for,
    // a moment later where the cells started from a recent one.
    if (first && !this._primed) void this.loadPrefsAndMonitors();
    else if (first && this._provisional === null) void this.loadMonitors();
    else if (first) this._refreshDue = true;
    if (this._refreshDue && this._refreshTimer === null) {
      this._refreshTimer = setTimeout(() => void this._load(undefined, true), RECENT_REFRESH_DELAY_MS);
    }
    if (!first && this.cycling && this._cycleTimer === null) {
      this._cycleTimer = setInterval(() => this.fillAll(), CYCLE_PERIOD_MS);
    }
  }

  /** Detaches from the tab: no timer runs and no late completion changes anything. */
  dispose(): void {
    this._disposed = true;
    this._stopTimer();
    this._cancelRefresh();
  }

  private _cancelRefresh(): void {
    if (this._refreshTimer !== null) clearTimeout(this._refreshTimer);
    this._refreshTimer = null;
  }

  private _apply(next: GridState<M>, always = false): void {
    if (next === this.grid && !always) return;
    // The user's own arrangement replaces what was still waiting to be restored.
    this._pendingIds = [];
    this._provisional = null;
    this.grid = next;
    this.notify();
    this._persist();
  }

  private _persist(): void {
    if (!this.remember) return;
    for (const [key, value] of prefsToStore(this.grid)) this._store(key, value);
  }

  private _store(key: LiveViewSettingKey, value: string): void {
    noteLiveViewSetting(this._deps.preferences, key, value);
    // Storing is best effort: the grid works the same without it.
    this._deps.preferences.set(key, value).catch((e: unknown) => {
      this._deps.logger.warn(`Live view setting ${key} not stored: ${errorText(e)}`);
    });
  }

  private _stopTimer(): void {
    if (this._cycleTimer !== null) clearInterval(this._cycleTimer);
    this._cycleTimer = null;
  }
}
