/**
 * Decides which grid cells play video and which show a refreshed snapshot instead.
 *
 * Two limits apply, both walked in cell order so the allocation is stable:
 * - a browser keeps at most 6 HTTP/1.1 connections per origin, and an MJPEG, FLV or MP4
 *   live stream holds one for as long as it plays; the grid gives each origin a budget of
 *   such persistent streams and leaves the rest of the pool to REST calls, HLS segments and
 *   snapshots (HLS makes only short requests and does not count);
 * - the device decodes only so many videos at once: at most `maxVideoCells` cells play.
 * A cell over either limit gets 'snapshot'. Pure and framework-free.
 */

/** `persistent` holds a connection while it plays; `segmented` (HLS) makes short requests. */
export type StreamConnection = 'persistent' | 'segmented';
export type CellMode = 'video' | 'snapshot';

/** What the allocation needs of a monitor to know how it streams. */
export interface StreamingMonitor {
  readonly streamType: string;
  readonly usesSubstream: boolean;
  readonly substreamOutputType: string;
}

export interface CellDemand {
  readonly index: number;
  /** Origin (scheme, host, port) the stream is fetched from: servers behind one tunnel share it. */
  readonly origin: string;
  readonly connection: StreamConnection;
}

export interface BudgetLimits {
  readonly persistentPerOrigin: number;
  readonly maxVideoCells: number;
  /** Persistent streams an origin already carries outside the grid (the full-screen view). */
  readonly reserved?: ReadonlyMap<string, number>;
}

/** Persistent streams a grid may hold per origin: 4 of the 6, leaving 2 for short requests. */
export const PERSISTENT_STREAMS_PER_ORIGIN = 4;
/** Default cap on cells decoding video at once (a recent phone has about 16 decoders). */
export const DEFAULT_MAX_VIDEO_CELLS = 16;
export const MAX_VIDEO_CELL_CHOICES: readonly number[] = [1, 2, 4, 6, 9, 16, 25];

const PERSISTENT_TYPES = new Set(['mjpeg', 'flv', 'mp4']);

/** How the monitor's live stream (its substream for a substream monitor) reaches the app. */
export function streamConnectionOf(monitor: StreamingMonitor): StreamConnection {
  const type = monitor.usesSubstream ? monitor.substreamOutputType : monitor.streamType;
  return PERSISTENT_TYPES.has(type) ? 'persistent' : 'segmented';
}

/** Mode of every demanding cell, keyed by its index. Cells not listed play nothing. */
export function allocateStreams(demands: readonly CellDemand[], limits: BudgetLimits): Map<number, CellMode> {
  const modes = new Map<number, CellMode>();
  const persistentByOrigin = new Map<string, number>(limits.reserved ?? []);
  let videoCells = 0;
  for (const d of [...demands].sort((a, b) => a.index - b.index)) {
    const used = persistentByOrigin.get(d.origin) ?? 0;
    const overConnections = d.connection === 'persistent' && used >= limits.persistentPerOrigin;
    if (videoCells >= limits.maxVideoCells || overConnections) {
      modes.set(d.index, 'snapshot');
      continue;
    }
    modes.set(d.index, 'video');
    videoCells++;
    if (d.connection === 'persistent') persistentByOrigin.set(d.origin, used + 1);
  }
  return modes;
}

/** The origin of a server base URL; the text itself when it does not parse. */
export function originOf(base: string): string {
  try {
    return new URL(base).origin;
  } catch {
    return base;
  }
}
