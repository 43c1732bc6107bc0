/*
 * Exercises the pool's counting with plain numbers as players. Each one made gets the next id, so
 * the ids in `released` show which players were let go and in what order.
 */
import { describe, expect, it } from 'vitest';
import { IdlePlayers } from './idlePlayers';

/** A pool of numbered fakes; the ids in `broken` have become unusable while idle. */
function pool() {
  let made = 0;
  const released: number[] = [];
  const broken = new Set<number>();
  const players = new IdlePlayers<number>(
    () => ++made,
    (id) => released.push(id),
    (id) => !broken.has(id),
  );
  return { players, released, broken, made: () => made };
}

describe('IdlePlayers', () => {
  // `released` runs newest first because a shrinking fill pops from the end: 4 then 1 lets go 4,
  // 3, 2 and keeps 1. Counts are floored and clamped at zero, so -1 makes none and 2.7 makes two.
  it.each([
    { fills: [3], size: 3, made: 3, released: [] },
    { fills: [3, 3, 3], size: 3, made: 3, released: [] },
    { fills: [3, 5], size: 5, made: 5, released: [] },
    { fills: [4, 1], size: 1, made: 4, released: [4, 3, 2] },
    { fills: [2, 0, 2], size: 2, made: 4, released: [2, 1] },
    { fills: [-1, 2.7], size: 2, made: 2, released: [] },
  ])('fills $fills: $size idle, $made made', ({ fills, size, made, released }) => {
    const p = pool();
    for (const n of fills) p.players.fill(n);
    expect(p.players.size).toBe(size);
    expect(p.made()).toBe(made);
    expect(p.released).toEqual(released);
  });

  it('hands out the oldest usable player once; broken ones are let go on the way', () => {
    const p = pool();
    p.players.fill(4);
    // Marked after the fill, as usability is only tested on `take`.
    p.broken.add(2).add(3);
    expect(p.players.take()).toBe(1);
    expect(p.players.take()).toBe(4);
    expect(p.released).toEqual([2, 3]);
    expect(p.players.take()).toBeNull();
    // A handed-out player is the taker's: filling again makes new ones and releases none.
    p.players.fill(1);
    expect(p.players.take()).toBe(5);
    expect(p.released).toEqual([2, 3]);
  });

  it('clear lets every idle player go', () => {
    const p = pool();
    p.players.fill(3);
    p.players.take();
    p.players.clear();
    expect(p.players.size).toBe(0);
    // Player 1 was taken, so it is no longer the pool's to release.
    expect(p.released).toEqual([3, 2]);
  });
});
