/**
 * Substream bookkeeping of one server connection: reference-counted start and stop of the
 * on-demand second encoding of monitors ("toggleSubstream"). The state lives in the REST
 * client's own maps (`_substreamRefs`, `_substreamChannels`, `_substreamStarts`,
 * `_substreamStopTimers`, `_freshStarts`), so its sign-out clears it in one place.
 *
 * Promises:
 * - concurrent acquires of one monitor share a single start request;
 * - the substream is stopped 8 s after its last holder released it, unless it is acquired
 *   again within that time (then no request is made at all);
 * - nothing here throws: a failed start is logged and yields null, a failed stop is logged.
 */
import type { AppLogger } from '../appLogger';
import { errorText } from '../../models/json';
import { path } from './pathSegment';

/** The parts of the REST client the bookkeeping works on. */
export interface SubstreamApi {
  readonly ke: string | null;
  readonly logger: Pick<AppLogger, 'info' | 'warn'>;
  readonly _substreamRefs: Map<string, number>;
  readonly _substreamChannels: Map<string, number>;
  readonly _substreamStarts: Map<string, Promise<unknown>>;
  readonly _substreamStopTimers: Map<string, ReturnType<typeof setTimeout>>;
  readonly _freshStarts: Set<string>;
  /** The authenticated JSON GET (path relative to base + API key). */
  _getJson(path: string, query?: Record<string, string>): Promise<unknown>;
}

export const substreamStopDelayMs = 8000;

function togglePath(api: SubstreamApi, mid: string): string {
  return path('toggleSubstream', api.ke, mid);
}

/** Takes one reference on the monitor's substream, starting it if needed; its channel or null. */
export function acquireSubstream(api: SubstreamApi, mid: string): Promise<number | null> {
  cancelStop(api, mid);
  api._substreamRefs.set(mid, (api._substreamRefs.get(mid) ?? 0) + 1);
  const known = api._substreamChannels.get(mid);
  if (known !== undefined) return Promise.resolve(known);
  const inFlight = api._substreamStarts.get(mid) as Promise<number | null> | undefined;
  if (inFlight) return inFlight;
  const start = _startSubstream(api, mid);
  api._substreamStarts.set(mid, start);
  // Removed when it ends, whatever the outcome (a later start may have taken the slot).
  void start.finally(() => {
    if (api._substreamStarts.get(mid) === start) api._substreamStarts.delete(mid);
  });
  return start;
}

/** Gives back one reference; the last one stops the substream `substreamStopDelayMs` later. */
export function releaseSubstream(api: SubstreamApi, mid: string): void {
  const n = (api._substreamRefs.get(mid) ?? 0) - 1;
  if (n > 0) {
    api._substreamRefs.set(mid, n);
    return;
  }
  api._substreamRefs.delete(mid);
  scheduleStop(api, mid);
}

/** The start request itself; never fails, yields null instead. */
export async function _startSubstream(api: SubstreamApi, mid: string): Promise<number | null> {
  const ke = api.ke;
  const path = togglePath(api, mid);
  try {
    let channel = _channelOf(await api._getJson(path));
    if (channel !== null) {
      api._freshStarts.add(mid);
    } else {
      channel = _channelOf(await api._getJson(path, { action: 'status' }));
    }
    if (channel === null) {
      api.logger.warn(`Substream returned no channel for ${mid}`);
      return null;
    }
    api._substreamChannels.set(mid, channel);
    api.logger.info(`Substream ready for ${mid} (channel ${channel})`);
    // Every holder left while the start ran and the stop timer has already fired (it found no
    // channel then): stop it after the usual delay rather than leave it running unowned.
    // Not after a sign-out (the group key is gone or another).
    if (ke !== null && api.ke === ke && !api._substreamRefs.has(mid) && !api._substreamStopTimers.has(mid)) {
      scheduleStop(api, mid);
    }
    return channel;
  } catch (e) {
    api.logger.warn(`Substream start failed for ${mid}: ${errorText(e)}`);
    return null;
  }
}

/**
 * The channel number in a response: a number (truncated towards zero); null when the
 * response is not an object or holds no channel. A channel of any other kind is an error.
 */
export function _channelOf(json: unknown): number | null {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
  const value = (json as Record<string, unknown>)['channel'];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new Error(`Unexpected substream channel ${JSON.stringify(value)}`);
  }
  return Math.trunc(value);
}

function cancelStop(api: SubstreamApi, mid: string): void {
  const t = api._substreamStopTimers.get(mid);
  if (t !== undefined) {
    clearTimeout(t);
    api._substreamStopTimers.delete(mid);
  }
}

function scheduleStop(api: SubstreamApi, mid: string): void {
  cancelStop(api, mid);
  const timer = setTimeout(() => {
    api._substreamStopTimers.delete(mid);
    if ((api._substreamRefs.get(mid) ?? 0) >= 1) return;
    const channel = api._substreamChannels.get(mid);
    api._substreamChannels.delete(mid);
    if (channel === undefined) return;
    api._getJson(togglePath(api, mid), { action: 'stop' }).then(
      () => api.logger.info(`Substream stopped for ${mid}`),
      (e: unknown) => api.logger.warn(`Substream stop failed for ${mid}: ${errorText(e)}`),
    );
  }, substreamStopDelayMs);
  api._substreamStopTimers.set(mid, timer);
}
