/*
 * Checks how a grid's cells are split between live video and snapshots, and how a monitor's stream
 * type maps to a persistent or segmented connection. Cell demands are written as short specs,
 * expanded by `cells`, run through `allocateStreams`, and the resulting map is flattened by
 * `modes` into one letter per cell. The expected strings therefore read in cell order, v for video
 * and s for snapshot.
 */
import { describe, expect, it } from 'vitest';
import { allocateStreams, streamConnectionOf, type CellDemand } from './streamBudget';

const A = 'http://127.0.0.1:8001';
const B = 'http://127.0.0.1:8002';
/**
 * A cell's index is its word's position in the spec. Any first letter but A means B, and any
 * second letter but p means segmented, so a typo does not fail here.
 */
const cells = (spec: string): CellDemand[] =>
  // "Ap Bs" → cell 0 persistent on A, cell 1 segmented on B
  spec.split(' ').map((t, index) => ({
    index,
    origin: t[0] === 'A' ? A : B,
    connection: t[1] === 'p' ? 'persistent' : 'segmented',
  }));
/**
 * A Map iterates in insertion order, so the entries are sorted by cell index first.
 */
const modes = (m: Map<number, string>) =>
  [...m.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([, v]) => v[0])
    .join('');

describe('stream budget', () => {
  // In the last case cell 0 uses A's single persistent stream and cell 1 is refused; the refusal
  // takes nothing from the cap of 2, so segmented cell 2 still plays: vsv.
  it.each([
    { case: 'within both limits everything plays', spec: 'Ap Ap As Bp', per: 4, max: 16, expected: 'vvvv' },
    {
      case: 'persistent streams over the origin budget fall back, HLS still plays',
      spec: 'Ap Ap Ap As Ap',
      per: 2,
      max: 16,
      expected: 'vvsvs',
    },
    {
      case: 'each origin has its own budget',
      spec: 'Ap Ap Bp Bp Ap Bp',
      per: 2,
      max: 16,
      expected: 'vvvvss',
    },
    {
      case: 'the decode cap holds for every kind',
      spec: 'As As Bs Bp As',
      per: 4,
      max: 3,
      expected: 'vvvss',
    },
    {
      case: 'a refused persistent cell leaves room under the cap for later HLS',
      spec: 'Ap Ap As',
      per: 1,
      max: 2,
      expected: 'vsv',
    },
  ])('$case', ({ spec, per, max, expected }) => {
    expect(modes(allocateStreams(cells(spec), { persistentPerOrigin: per, maxVideoCells: max }))).toBe(
      expected,
    );
  });

  it('25 cells of one MJPEG monitor open at most the budget of connections', () => {
    const demands = Array.from({ length: 25 }, (_, index) => ({
      index,
      origin: A,
      connection: 'persistent' as const,
    }));
    // The cap of 16 lies well above 4, so only the origin budget can produce the count of 4.
    const m = allocateStreams(demands, { persistentPerOrigin: 4, maxVideoCells: 16 });
    expect([...m.values()].filter((v) => v === 'video')).toHaveLength(4);
    expect(m.get(24)).toBe('snapshot');
  });

  it('streams held outside the grid (the full-screen view) count against the origin', () => {
    // One of A's two streams is already held, so cell 0 takes the other and cell 1 falls back; B
    // has no reservation.
    const m = allocateStreams(cells('Ap Ap Bp'), {
      persistentPerOrigin: 2,
      maxVideoCells: 16,
      reserved: new Map([[A, 1]]),
    });
    expect(modes(m)).toBe('vsv');
  });

  it('orders by cell index whatever the input order', () => {
    // Cell 1 comes first in the input; serving in input order would give sv.
    const m = allocateStreams(cells('Ap Ap').reverse(), { persistentPerOrigin: 1, maxVideoCells: 16 });
    expect(modes(m)).toBe('vs');
  });

  // The substream output type decides only where `usesSubstream` is true: the hls row stays
  // segmented despite its mjpeg substream.
  it.each([
    { streamType: 'mjpeg', usesSubstream: false, substreamOutputType: 'hls', connection: 'persistent' },
    { streamType: 'flv', usesSubstream: false, substreamOutputType: 'hls', connection: 'persistent' },
    { streamType: 'mp4', usesSubstream: false, substreamOutputType: 'hls', connection: 'persistent' },
    { streamType: 'hls', usesSubstream: false, substreamOutputType: 'mjpeg', connection: 'segmented' },
    { streamType: 'h264', usesSubstream: false, substreamOutputType: 'hls', connection: 'segmented' },
    {
      streamType: 'usesubstream',
      usesSubstream: true,
      substreamOutputType: 'mjpeg',
      connection: 'persistent',
    },
    { streamType: 'usesubstream', usesSubstream: true, substreamOutputType: 'hls', connection: 'segmented' },
  ])(
    'a $streamType monitor (substream output $substreamOutputType) streams $connection',
    ({ connection, ...monitor }) => {
      expect(streamConnectionOf(monitor)).toBe(connection);
    },
  );
});
