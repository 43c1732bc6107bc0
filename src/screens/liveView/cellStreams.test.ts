/*
 * Checks which grid cells get a stream started, by feeding one call's `streams` back in as the
 * next call's `before`. A cell is identified by its position in the array, so the same monitor in
 * another position counts as another cell. Expected addresses are taken from the same server
 * record that the cells play from.
 */
import { describe, expect, it } from 'vitest';
import { Monitor } from '../../models/monitor';
import { offlineServer } from '../../testing/offlineRecords';
import type { CellPlayback } from './cellPlayback';
import { cellStreamsToStart, type CellStreams } from './cellStreams';
import type { CellMode } from './streamBudget';

const server = offlineServer({ id: 'a' });
const mon = (mid: string, streamType = 'hls') =>
  Monitor.fromJson({ mid, name: mid, status: 'watching', details: { stream_type: streamType } }, 'a');
const playable: CellPlayback = {
  kind: 'playable',
  server,
  origin: 'http://a.example',
  connection: 'segmented',
};
const url = (m: Monitor) => server.api.liveStreamUrl(m)!;

const hall = mon('hall');
const yard = mon('yard', 'mjpeg');
const sub = mon('sub', 'usesubstream');

/** Cells as [monitor, mode], all on a signed-in server. */
function run(before: CellStreams, cells: Array<[Monitor, CellMode | undefined] | null>) {
  // Slots and playbacks must stay aligned by index. A cell whose mode is undefined gets no entry
  // in the modes map, which is how a cell that is not playing looks to the function.
  return cellStreamsToStart(
    before,
    cells.map((c) => (c ? { monitor: c[0] } : null)),
    cells.map((c) => (c ? playable : null)),
    new Map(cells.flatMap((c, i) => (c?.[1] ? [[i, c[1]] as const] : []))),
  );
}

describe('cell streams to start', () => {
  it('starts each video cell once, and again only when it shows another stream', () => {
    const first = run(new Map(), [[hall, 'video'], null, [yard, 'video'], [hall, 'snapshot']]);
    expect(first.start).toEqual([url(hall), url(yard)]);
    // Drawn again unchanged: nothing starts.
    expect(run(first.streams, [[hall, 'video'], null, [yard, 'video'], [hall, 'snapshot']]).start).toEqual(
      [],
    );
    // The snapshot cell gets video; the first cell changes monitor.
    expect(run(first.streams, [[yard, 'video'], null, [yard, 'video'], [hall, 'video']]).start).toEqual([
      url(yard),
      url(hall),
    ]);
  });

  it('starts a cell again after it stopped playing (covered, or over the budget)', () => {
    const first = run(new Map(), [[hall, 'video']]);
    // This pass returns an empty `streams` map, so the next one finds no earlier URL at index 0
    // and starts hall again.
    const covered = run(first.streams, [[hall, undefined]]);
    expect(covered.start).toEqual([]);
    expect(run(covered.streams, [[hall, 'video']]).start).toEqual([url(hall)]);
  });

  it('leaves substream cells and cells that cannot play to their players', () => {
    expect(sub.usesSubstream).toBe(true);
    // Called directly because `run` makes each filled cell playable. The mode is video here, so
    // the playback kind alone holds the stream back.
    const disconnected = cellStreamsToStart(
      new Map(),
      [{ monitor: hall }],
      [{ kind: 'disconnected', server }],
      new Map([[0, 'video']]),
    );
    expect(disconnected.start).toEqual([]);
    expect(run(new Map(), [[sub, 'video']]).start).toEqual([]);
  });
});
