/**
 * The streams of grid cells that are about to start playing: the grid starts them as it is
 * drawn (see prepareLiveStream), so their first requests overlap the drawing of the cells,
 * and each cell's player adopts its own. A stream is started once, when its cell turns to
 * video or shows another stream; a cell that keeps playing the same stream starts nothing.
 * Substream cells are left to their players, which first ask the server for the substream.
 * Framework-free.
 */
import type { Monitor } from '../../models/monitor';
import { directStreamUrl } from '../../services/api/liveStreams';
import type { CellPlayback } from './cellPlayback';
import type { CellMode } from './streamBudget';

/** The stream each playing cell shows, by cell index. */
export type CellStreams = ReadonlyMap<number, string>;

/**
 * The streams cells play under `modes`, and those among them that were not playing in
 * `before` (the result of the previous call): the ones to start now.
 */
export function cellStreamsToStart(
  before: CellStreams,
  slots: readonly ({ monitor: Monitor } | null)[],
  playbacks: readonly (CellPlayback | null)[],
  modes: ReadonlyMap<number, CellMode>,
): { streams: CellStreams; start: string[] } {
  const streams = new Map<number, string>();
  const start: string[] = [];
  slots.forEach((slot, index) => {
    const playback = playbacks[index];
    if (!slot || playback?.kind !== 'playable' || modes.get(index) !== 'video') return;
    const url = directStreamUrl(playback.server.api, slot.monitor);
    if (url === null) return;
    streams.set(index, url);
    if (before.get(index) !== url) start.push(url);
  });
  return { streams, start };
}
