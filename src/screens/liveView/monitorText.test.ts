/*
 * Checks the monitor search and the detail line against plain records built in memory. The search
 * cases share one list of three monitors, which is safe because `applySearch` filters into a new
 * list or hands the given one back.
 */
import { describe, expect, it } from 'vitest';
import { applySearch, detailLine, type DescribedMonitor } from './monitorText';

/**
 * Without a host the record has no `host` key at all, while an empty string is stored as given, so
 * an absent and an empty host can be tested apart.
 */
const m = (mid: string, name: string, host?: string, streamType = 'hls'): DescribedMonitor => ({
  mid,
  name,
  status: 'watching',
  streamType,
  details: host === undefined ? {} : { host },
});
const monitors = [
  m('front1', 'Front Door', '10.0.0.5'),
  m('yard', 'Back Yard', 'cam.example.org'),
  m('garage', 'Garage'),
];
const mids = (list: readonly DescribedMonitor[]) => list.map((x) => x.mid);

describe('monitor search', () => {
  // 'EXAMPLE' occurs only in a host, so that case fails if the search stops looking there.
  it.each([
    { query: 'DOOR', expected: ['front1'] },
    { query: 'GAR', expected: ['garage'] },
    { query: 'EXAMPLE', expected: ['yard'] },
    { query: '  10.0.0  ', expected: ['front1'] },
    { query: 'a', expected: ['yard', 'garage'] },
    { query: 'nothing', expected: [] },
  ])('"$query" finds $expected', ({ query, expected }) => {
    expect(mids(applySearch(monitors, query))).toEqual(expected);
  });

  it('a query of only spaces shows every monitor, as the same list', () => {
    expect(applySearch(monitors, '   ')).toBe(monitors);
  });
});

describe('monitor descriptions', () => {
  it.each([
    { monitor: m('cam1', 'A', '10.0.0.5', 'mjpeg'), expected: 'cam1 · MJPEG · 10.0.0.5' },
    { monitor: m('cam2', 'B', undefined, ''), expected: 'cam2' },
    { monitor: m('cam3', 'C', '', 'usesubstream'), expected: 'cam3 · USESUBSTREAM' },
  ])('detail line $expected', ({ monitor, expected }) => {
    expect(detailLine(monitor)).toBe(expected);
  });
});
