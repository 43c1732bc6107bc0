/*
 * Exercises the grid operations as pure functions, from layout changes and filling to the stored
 * form. Small builders make the monitors and grids, and results are largely compared as lists of
 * monitor names, with null for an empty cell. Time is passed in as small numbers, so no clock is
 * involved. Where a returned grid is checked with `toBe`, it must be the very same object, the
 * sign by which callers see that nothing changed.
 */
import { describe, expect, it } from 'vitest';
import {
  addMonitor,
  assignSlot,
  clearAll,
  fillAll,
  initialGrid,
  parseStoredPrefs,
  prefsToStore,
  removeMonitor,
  restoreSlots,
  setLayout,
  storedSlotIds,
  type GridState,
  type SlotMonitor,
} from './slots';

interface M extends SlotMonitor {
  readonly name: string;
}

/**
 * `name` leaves out the server while `globalId` includes it, so a comparison by name cannot tell
 * equal numbers on two servers apart.
 */
const mon = (n: number, status = 'watching', server = 's1'): M => ({
  globalId: `${server}::m${n}`,
  status,
  name: `m${n}`,
});
/**
 * Both ends are included: `range(1, 4)` gives m1 to m4. An omitted status is passed on as
 * undefined and so becomes 'watching'.
 */
const range = (from: number, to: number, status?: string): M[] =>
  Array.from({ length: to - from + 1 }, (_, i) => mon(from + i, status));
const names = (g: GridState<M>): (string | null)[] => g.slots.map((s) => s?.monitor.name ?? null);

/**
 * Cells are filled through `assignSlot`, so an inactive monitor or one past the last cell is
 * silently left out. Without `stamps` the cell index is the stamp, which makes the first filled
 * cell the oldest.
 */
function gridOf(columns: number, monitors: readonly (M | null)[], stamps?: number[]): GridState<M> {
  let g = initialGrid<M>(columns);
  monitors.forEach((m, i) => {
    if (m) g = assignSlot(g, i, m, stamps?.[i] ?? i);
  });
  return g;
}

describe('layouts and slots', () => {
  it('starts as an empty 2×2 grid', () => {
    const g = initialGrid<M>();
    expect(g.columns).toBe(2);
    expect(names(g)).toEqual([null, null, null, null]);
  });

  it('3×3 with nine monitors to 2×2 keeps the first four; back to 3×3 shows them and five empty cells', () => {
    const nine = gridOf(3, range(1, 9));
    const small = setLayout(nine, 2);
    expect(names(small)).toEqual(['m1', 'm2', 'm3', 'm4']);
    // Monitors cut off by the smaller layout are not kept anywhere: growing from 4 to 9 cells
    // copies four entries and leaves the rest null.
    expect(names(setLayout(small, 3))).toEqual(['m1', 'm2', 'm3', 'm4', null, null, null, null, null]);
  });

  it('a layout change resets the rotation', () => {
    // The first fill leaves the page at 0; the second finds every cell full and turns it to (0 +
    // 4) % 10 = 4.
    const turned = fillAll(fillAll(initialGrid<M>(2), range(1, 10), 0), range(1, 10), 1);
    expect(turned.page).toBe(4);
    expect(setLayout(turned, 3).page).toBe(0);
  });

  // The search for the oldest starts at cell 0 and moves only to a strictly smaller stamp: 5, 2,
  // 7, 3 ends at cell 1, and in 4, 2, 2, 9 the second 2 does not displace the first.
  it.each([
    {
      case: 'an empty cell',
      grid: [mon(1), null, mon(3), null],
      stamps: [0, 0, 0, 0],
      expected: ['m1', 'm9', 'm3', null],
    },
    {
      case: 'a full grid: the oldest',
      grid: range(1, 4),
      stamps: [5, 2, 7, 3],
      expected: ['m1', 'm9', 'm3', 'm4'],
    },
    {
      case: 'a full grid, equal stamps: the lowest index',
      grid: range(1, 4),
      stamps: [4, 2, 2, 9],
      expected: ['m1', 'm9', 'm3', 'm4'],
    },
  ])('adding a monitor fills $case', ({ grid, stamps, expected }) => {
    expect(names(addMonitor(gridOf(2, grid, stamps), mon(9), 100))).toEqual(expected);
  });

  it('adding refuses a monitor already in the grid or inactive', () => {
    const g = gridOf(2, [mon(1)]);
    // This `mon(1)` is a new object with the same `globalId`, so the refusal rests on the id and
    // not on the reference.
    expect(addMonitor(g, mon(1), 5)).toBe(g);
    expect(addMonitor(g, mon(2, 'idle'), 5)).toBe(g);
    expect(assignSlot(g, 1, mon(2, 'stopped'), 5)).toBe(g);
    expect(names(addMonitor(g, mon(2, 'RECORDING'), 5))).toEqual(['m1', 'm2', null, null]);
  });

  it('removing empties the cell showing the monitor and is a no-op otherwise', () => {
    const g = gridOf(2, [mon(1), mon(2)]);
    expect(names(removeMonitor(g, mon(2)))).toEqual(['m1', null, null, null]);
    expect(removeMonitor(g, mon(7))).toBe(g);
  });

  it('clearing empties every cell and resets the page', () => {
    // Filled twice so that the page stands at 4; after one fill it would still be 0 and the reset
    // would go untested.
    const filled = fillAll(fillAll(initialGrid<M>(2), range(1, 10), 0), range(1, 10), 1);
    const cleared = clearAll(filled);
    expect(names(cleared)).toEqual([null, null, null, null]);
    expect(cleared.page).toBe(0);
  });
});

describe('fill all', () => {
  it('ten active monitors, pressed three times: 1–4, 5–8, then 9, 10, 1, 2', () => {
    const monitors = range(1, 10);
    const first = fillAll(initialGrid<M>(2), monitors, 1);
    const second = fillAll(first, monitors, 2);
    // The page goes from 4 to (4 + 4) % 10 = 8, so the candidates at 8, 9, 0 and 1 are taken,
    // wrapping round to m1 and m2.
    const third = fillAll(second, monitors, 3);
    expect([names(first), names(second), names(third)]).toEqual([
      ['m1', 'm2', 'm3', 'm4'],
      ['m5', 'm6', 'm7', 'm8'],
      ['m9', 'm10', 'm1', 'm2'],
    ]);
  });

  it('two active monitors fill two cells; a second press changes nothing', () => {
    const monitors = [mon(1), mon(2, 'idle'), mon(3)];
    const once = fillAll(initialGrid<M>(2), monitors, 1);
    expect(names(once)).toEqual(['m1', 'm3', null, null]);
    // Two cells are still empty, so the page does not turn, and both candidates are already shown.
    expect(fillAll(once, monitors, 2)).toBe(once);
  });

  it('skips monitors already in the grid and leaves their turn empty', () => {
    const g = gridOf(2, [null, mon(1)]);
    // Cell 0 draws m1, which cell 1 already shows; the turn is used up and cell 0 stays empty, so
    // cells 2 and 3 get m2 and m3.
    expect(names(fillAll(g, range(1, 3), 1))).toEqual([null, 'm1', 'm2', 'm3']);
  });

  it('does nothing without an active monitor', () => {
    const g = initialGrid<M>(2);
    expect(fillAll(g, range(1, 3, 'idle'), 1)).toBe(g);
  });
});

describe('stored form', () => {
  it('a 2×2 grid with only cell 2 filled is stored as "", "", its globalId, ""', () => {
    const g = assignSlot(initialGrid<M>(2), 2, mon(5, 'watching', 'srvA'), 1);
    expect(storedSlotIds(g.slots)).toEqual(['', '', 'srvA::m5', '']);
    expect(Object.fromEntries(prefsToStore(g))).toEqual({
      live_view_remember: 'true',
      live_view_columns: '2',
      live_view_slots: '["","","srvA::m5",""]',
    });
  });

  // An absent layout gives null, which lets the caller keep its current grid, while a stored but
  // unusable one gives 2. '"4"' parses to a string rather than a number, so it counts as unusable
  // too.
  it.each([
    {
      case: 'remember on',
      raw: { remember: 'true', columns: '3', slots: '["","s1::m2"]' },
      expected: { remember: true, columns: 3, pendingIds: [null, 's1::m2'] },
    },
    {
      case: 'remember off keeps the layout but not the slots',
      raw: { remember: 'false', columns: '4', slots: '["s1::m1"]' },
      expected: { remember: false, columns: 4, pendingIds: [] },
    },
    {
      case: 'nothing stored',
      raw: { remember: null, columns: null, slots: null },
      expected: { remember: false, columns: null, pendingIds: [] },
    },
    {
      case: 'an unknown layout and malformed values',
      raw: { remember: 'true', columns: '7', slots: 'not json' },
      expected: { remember: true, columns: 2, pendingIds: [] },
    },
    {
      case: 'a fractional layout',
      raw: { remember: 'false', columns: '3.5', slots: null },
      expected: { remember: false, columns: 2, pendingIds: [] },
    },
    {
      case: 'a layout stored as text',
      raw: { remember: 'false', columns: '"4"', slots: null },
      expected: { remember: false, columns: 2, pendingIds: [] },
    },
  ])('reads the preferences: $case', ({ raw, expected }) => {
    expect(parseStoredPrefs(raw)).toEqual(expected);
  });

  it('restores inactive monitors from storage, leaving unknown ids and extra entries alone', () => {
    const monitors = [mon(1, 'idle'), mon(2), mon(3, 'stopped')];
    // Five ids meet four cells: the last, `s1::m2`, has no cell and is dropped although that
    // monitor is listed. Unlike `assignSlot`, restoring accepts the idle m1 and the stopped m3.
    const g = restoreSlots(initialGrid<M>(2), [null, 's1::m3', 'gone::m9', 's1::m1', 's1::m2'], monitors, 1);
    expect(names(g)).toEqual([null, 'm3', null, 'm1']);
    const empty = initialGrid<M>(2);
    expect(restoreSlots(empty, ['gone::x'], monitors, 1)).toBe(empty);
  });
});
