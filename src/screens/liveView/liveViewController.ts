/**
 * The live view tab's state and its operations, outside React: the grid (layout, slots,
 * rotation) over the session's monitor list, remembering, and the 20-second cycle.
 *
 * Promises: every change notifies listeners once; the stored assignment is restored only
 * from a list that loaded (a failed load keeps it for the next), and a stored cell whose
 * monitor is not listed yet waits for it. The grid follows the list as it changes: a cell's
 * monitor takes its current form (one listed alike keeps its record, so the cell is not drawn
 * again). Where the list had loaded before the grid first showed, the current one is asked
 * for a moment after that. Storing runs in the background and is never awaited; a failed
 * load, read or store is logged as a warning (an unreadable setting counts as absent); after
 * `dispose` no timer runs and no change of the list touches the state.
 */
import { errorText } from '../../models/json';
import type { AppLogger } from '../../services/appLogger';
import { Observable } from '../../services/observable';
import type { ListedMonitor, MonitorList } from '../../services/session/monitorList';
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
 * A grid shown with a list loaded before it asks for the current one this long after it is
 * shown: not while its players start, which the answer (and the drawing it causes) would slow.
 */
export const RECENT_REFRESH_DELAY_MS = 2_000;
/** How old the list may be for the grid to wait `RECENT_REFRESH_DELAY_MS` before asking for the current one. */
export const RECENT_MONITORS_MS = 120_000;
export { PREF_MAX_VIDEO };

/** What the controller reads of the session's monitor list (`MonitorList`). */
export type LiveViewMonitors<M> = Pick<
  MonitorList<M & ListedMonitor>,
  'error' | 'loadedAt' | 'loading' | 'listen' | 'load' | 'phase' | 'refresh'
> & {
  readonly monitors: readonly M[];
  recent(maxAgeMs: number): readonly M[] | null;
};

export interface LiveViewDeps<M extends SlotMonitor> {
  preferences: PreferencesStore;
  logger: Pick<AppLogger, 'warn'>;
  /** All monitors of all connected servers (the session's list). */
  monitors: LiveViewMonitors<M>;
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
  private _cycleTimer: ReturnType<typeof setInterval> | null = null;
  private _refreshTimer: ReturnType<typeof setTimeout> | null = null;
  private _disposed = false;
  private _started = false;
  /** Whether the stored settings are in; the list is taken in only after them. */
  private _settingsIn = false;
  private _unlisten: (() => void) | null = null;
  /** When the tab first showed: a list loaded before then is followed by a request for the current one. */
  private _shownAt: number | null = null;
  private readonly _deps: LiveViewDeps<M>;

  /**
   * Where the stored settings are known already, the grid is set up from them (and from the
   * monitor list, when it has loaded) at once, so the first drawing of the tab shows its cells.
   */
  constructor(deps: LiveViewDeps<M>) {
    super();
    this._deps = deps;
    const known = knownLiveViewSettings(deps.preferences);
    if (known !== null) {
      this._applyPrefs(known);
      this._follow();
    }
  }

  private get _now(): number {
    return (this._deps.now ?? Date.now)();
  }

  /**
   * Reads the stored preferences (unless they are in) and loads the monitors. Both are asked for
   * at once; the list is taken in only after the preferences, so a stored assignment lands on
   * the stored layout.
   */
  async loadPrefsAndMonitors(): Promise<void> {
    const list = this._deps.monitors;
    const loaded = list.phase === 'ready' ? Promise.resolve() : list.load();
    await Promise.all([this._settingsIn ? undefined : this._readPrefs(), loaded]);
    if (this._follow()) this.notify();
  }

  private _alike(a: readonly M[], b: readonly M[]): boolean {
    const same = this._deps.sameMonitor;
    return same !== undefined && a.length === b.length && a.every((m, i) => same(m, b[i]!));
  }

  /**
   * Takes in the list as it is now, without notifying: for a tab built hidden, which runs no
   * effects and so does not listen to the list, at each of its drawings. Returns whether
   * anything changed.
   */
  follow(): boolean {
    return this._follow();
  }

  /** Takes in the list as it is now; returns whether that changed something. */
  private _follow(): boolean {
    if (this._disposed || !this._settingsIn) return false;
    const list = this._deps.monitors;
    const before = { monitors: this.monitors, loading: this.loading, error: this.error, grid: this.grid };
    if (list.phase === 'failed') {
      if (this.error !== list.error || this.loading) {
        this._deps.logger.warn(`Live view monitors not loaded: ${list.error ?? ''}`);
      }
      this.error = list.error;
      this.loading = false;
      this.monitors = list.monitors;
    } else {
      this.error = null;
      this.loading = list.loading;
      if (!this._alike(this.monitors, list.monitors)) this.monitors = list.monitors;
      if (!this.loading) {
        this._takeCurrentForms();
        this._restorePending();
      }
    }
    return (
      before.monitors !== this.monitors ||
      before.loading !== this.loading ||
      before.error !== this.error ||
      before.grid !== this.grid
    );
  }

  /** A cell whose monitor is listed takes the listed record (one listed alike keeps its own). */
  private _takeCurrentForms(): void {
    const current = new Map(this.monitors.map((m) => [m.globalId, m]));
    const same = this._deps.sameMonitor ?? ((a: M, b: M) => a === b);
    const slots = this.grid.slots.map((s) => {
      const monitor = s === null ? undefined : current.get(s.monitor.globalId);
      return s === null || monitor === undefined || same(s.monitor, monitor) ? s : { ...s, monitor };
    });
    if (slots.some((s, i) => s !== this.grid.slots[i])) this.grid = { ...this.grid, slots };
  }

  /** Reads the stored settings, then takes in the list, in the same change. */
  private async _readPrefs(): Promise<void> {
    const values = await readLiveViewSettings(this._deps.preferences, (key, e) =>
      this._deps.logger.warn(`Live view setting ${key} unreadable: ${errorText(e)}`),
    );
    if (this._settingsIn) return;
    this._applyPrefs(values);
    if (this._disposed) return;
    this._follow();
    this.notify();
  }

  /** Takes in the stored settings. */
  private _applyPrefs(values: LiveViewSettings): void {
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
    this._settingsIn = true;
  }

  /** Asks for the current monitor list (refresh and retry). */
  async loadMonitors(): Promise<void> {
    await this._deps.monitors.refresh();
    if (this._follow()) this.notify();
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
   * (Re)attaches the controller to a shown tab: follows the list, reads the preferences and
   * loads the monitors the first time, asks for the current list where the grid started from
   * one loaded before it, and restarts a cycle that a detach stopped.
   */
  start(): void {
    const first = !this._started;
    this._started = true;
    this._shownAt ??= Date.now();
    this._disposed = false;
    const list = this._deps.monitors;
    this._unlisten ??= list.listen(() => {
      if (this._follow()) this.notify();
    });
    if (this._follow()) this.notify();
    if (first && !this._settingsIn) void this._readPrefs();
    if (first && (list.phase === 'idle' || list.phase === 'failed')) void list.load();
    else if (list.phase === 'ready' && list.loadedAt !== null && list.loadedAt <= this._shownAt) {
      if (list.recent(RECENT_MONITORS_MS) === null) void list.refresh();
      else this._refreshTimer ??= setTimeout(() => void list.refresh(), RECENT_REFRESH_DELAY_MS);
    }
    if (!first && this.cycling && this._cycleTimer === null) {
      this._cycleTimer = setInterval(() => this.fillAll(), CYCLE_PERIOD_MS);
    }
  }

  /** Detaches from the tab: no timer runs and no change of the list changes anything. */
  dispose(): void {
    this._disposed = true;
    this._unlisten?.();
    this._unlisten = null;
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
