/**
 * The live view grid's slot state, free of any UI framework: the five square layouts, the
 * slots and how they are filled, replaced, cleared, restored and stored.
 *
 * Every operation is pure: it takes a `GridState` and returns the next one, or the very same
 * object when nothing changes (callers use that identity to skip a rebuild and a store).
 * Slot i is row i ÷ columns, column i mod columns. Monitors are compared by `globalId`.
 */

/** What the slot logic needs of a monitor. */
export interface SlotMonitor {
  readonly globalId: string;
  readonly status: string;
}

export interface SlotEntry<M extends SlotMonitor> {
  readonly monitor: M;
  /** Epoch milliseconds at which the monitor was put in the slot. */
  readonly addedAt: number;
}

export type Slot<M extends SlotMonitor> = SlotEntry<M> | null;

export interface GridState<M extends SlotMonitor> {
  readonly columns: number;
  readonly slots: readonly Slot<M>[];
  /** Rotation offset into the active monitors for filling and cycling. */
  readonly page: number;
}

/** Columns of the five layouts, in toolbar order. */
export const LAYOUT_COLUMNS: readonly number[] = [1, 2, 3, 4, 5];
export const DEFAULT_COLUMNS = 2;

export function layoutLabel(columns: number): string {
  return `${columns}×${columns}`;
}

/** Watching or recording, in any letter case. Only these can be put in the grid by the user. */
export function isActive(monitor: SlotMonitor): boolean {
  const s = monitor.status.toLowerCase();
  return s === 'watching' || s === 'recording';
}

export function emptySlots<M extends SlotMonitor>(columns: number): Slot<M>[] {
  return new Array<Slot<M>>(columns * columns).fill(null);
}

export function initialGrid<M extends SlotMonitor>(columns = DEFAULT_COLUMNS): GridState<M> {
  return { columns, slots: emptySlots<M>(columns), page: 0 };
}

/** The known layout with this many columns, else the default. */
export function layoutColumnsOrDefault(columns: number): number {
  return LAYOUT_COLUMNS.includes(columns) ? columns : DEFAULT_COLUMNS;
}

export function isInGrid<M extends SlotMonitor>(slots: readonly Slot<M>[], monitor: SlotMonitor): boolean {
  return slots.some((s) => s !== null && s.monitor.globalId === monitor.globalId);
}

export function firstEmpty<M extends SlotMonitor>(slots: readonly Slot<M>[]): number {
  return slots.findIndex((s) => s === null);
}

/** New layout; slots are kept index for index as far as both sizes reach. */
export function setLayout<M extends SlotMonitor>(state: GridState<M>, columns: number): GridState<M> {
  const slots = emptySlots<M>(columns);
  for (let i = 0; i < Math.min(slots.length, state.slots.length); i++) slots[i] = state.slots[i];
  return { columns, slots, page: 0 };
}

function withSlot<M extends SlotMonitor>(state: GridState<M>, index: number, slot: Slot<M>): GridState<M> {
  const slots = [...state.slots];
  slots[index] = slot;
  return { ...state, slots };
}

/**
 * Puts an active monitor in a cell (stamped `now`) or, with null, empties it. An inactive
 * monitor, or an index outside the grid, changes nothing. The monitor is not removed from
 * other slots: the picker never offers one already in the grid.
 */
export function assignSlot<M extends SlotMonitor>(
  state: GridState<M>,
  index: number,
  monitor: M | null,
  now: number,
): GridState<M> {
  if (index < 0 || index >= state.slots.length) return state;
  if (monitor === null) return state.slots[index] === null ? state : withSlot(state, index, null);
  if (!isActive(monitor)) return state;
  return withSlot(state, index, { monitor, addedAt: now });
}

/** First free cell, or in place of the oldest entry (lowest index on equal stamps). */
export function addMonitor<M extends SlotMonitor>(
  state: GridState<M>,
  monitor: M,
  now: number,
): GridState<M> {
  if (!isActive(monitor) || isInGrid(state.slots, monitor) || state.slots.length === 0) return state;
  let target = firstEmpty(state.slots);
  if (target < 0) {
    target = 0;
    state.slots.forEach((s, i) => {
      if (s !== null && s.addedAt < state.slots[target]!.addedAt) target = i;
    });
  }
  return withSlot(state, target, { monitor, addedAt: now });
}

/** Empties the first cell showing the monitor; the same state when none does. */
export function removeMonitor<M extends SlotMonitor>(
  state: GridState<M>,
  monitor: SlotMonitor,
): GridState<M> {
  const index = state.slots.findIndex((s) => s !== null && s.monitor.globalId === monitor.globalId);
  return index < 0 ? state : withSlot(state, index, null);
}

export function clearAll<M extends SlotMonitor>(state: GridState<M>): GridState<M> {
  if (state.page === 0 && state.slots.every((s) => s === null)) return state;
  return { ...state, slots: emptySlots<M>(state.columns), page: 0 };
}

/**
 * Fills the empty cells from the active monitors, in list order from the rotation offset;
 * when every cell is already filled, turns the page by one grid-full and starts over.
 * With no active monitor, nothing changes.
 */
export function fillAll<M extends SlotMonitor>(
  state: GridState<M>,
  monitors: readonly M[],
  now: number,
): GridState<M> {
  const candidates = monitors.filter(isActive);
  if (candidates.length === 0) return state;
  let page = state.page;
  let slots: Slot<M>[] = [...state.slots];
  if (slots.length > 0 && slots.every((s) => s !== null)) {
    page = (page + slots.length) % candidates.length;
    slots = emptySlots<M>(state.columns);
  }
  const inGrid = new Set(slots.flatMap((s) => (s === null ? [] : [s.monitor.globalId])));
  let k = 0;
  for (let i = 0; i < slots.length && k < candidates.length; i++) {
    if (slots[i] !== null) continue;
    const candidate = candidates[(k + page) % candidates.length]!;
    if (!inGrid.has(candidate.globalId)) {
      slots[i] = { monitor: candidate, addedAt: now };
      inGrid.add(candidate.globalId);
    }
    k++;
  }
  const changed = page !== state.page || slots.some((s, i) => s !== state.slots[i]);
  return changed ? { ...state, slots, page } : state;
}

/**
 * Puts the stored assignment back once the monitors are known: entry i (a globalId, or null
 * for an empty slot) fills slot i with the first monitor of that id. Inactive monitors are
 * restored too; ids that match nothing leave their slot as it was.
 */
export function restoreSlots<M extends SlotMonitor>(
  state: GridState<M>,
  pendingIds: readonly (string | null)[],
  monitors: readonly M[],
  now: number,
): GridState<M> {
  const slots = [...state.slots];
  let changed = false;
  for (let i = 0; i < Math.min(slots.length, pendingIds.length); i++) {
    const id = pendingIds[i];
    if (id === null || id === undefined) continue;
    const monitor = monitors.find((m) => m.globalId === id);
    if (monitor === undefined) continue;
    slots[i] = { monitor, addedAt: now };
    changed = true;
  }
  return changed ? { ...state, slots } : state;
}

/** The stored form of the slots: one globalId per slot, "" for an empty one. */
export function storedSlotIds<M extends SlotMonitor>(slots: readonly Slot<M>[]): string[] {
  return slots.map((s) => (s === null ? '' : s.monitor.globalId));
}

/** Preference keys of the grid. */
export const PREF_REMEMBER = 'live_view_remember';
export const PREF_COLUMNS = 'live_view_columns';
export const PREF_SLOTS = 'live_view_slots';

export interface StoredGridPrefs {
  remember: boolean;
  /** The layout to start with, when one was stored. */
  columns: number | null;
  /** The assignment to restore once monitors are loaded (only while remember is on). */
  pendingIds: (string | null)[];
}

function parseJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Reads the three stored values leniently: anything absent or malformed counts as absent
 * (remember off, no layout, no slots).
 */
export function parseStoredPrefs(raw: {
  remember: string | null;
  columns: string | null;
  slots: string | null;
}): StoredGridPrefs {
  const remember = parseJson(raw.remember) === true;
  const columnsValue = parseJson(raw.columns);
  // A stored value that names no layout (7, 2.5, "3") gives the default layout.
  const columns =
    columnsValue === undefined
      ? null
      : layoutColumnsOrDefault(typeof columnsValue === 'number' ? columnsValue : Number.NaN);
  const slotsValue = parseJson(raw.slots);
  const ids = Array.isArray(slotsValue)
    ? slotsValue.map((v) => (typeof v === 'string' ? v : String(v ?? '')))
    : [];
  return { remember, columns, pendingIds: remember ? ids.map((id) => (id === '' ? null : id)) : [] };
}

/** The key/value pairs `_persist` writes while remember is on. */
export function prefsToStore<M extends SlotMonitor>(
  state: GridState<M>,
): [typeof PREF_REMEMBER | typeof PREF_COLUMNS | typeof PREF_SLOTS, string][] {
  return [
    [PREF_REMEMBER, JSON.stringify(true)],
    [PREF_COLUMNS, JSON.stringify(state.columns)],
    [PREF_SLOTS, JSON.stringify(storedSlotIds(state.slots))],
  ];
}
