/**
 * Substream bookkeeping of one server connection: reference-counted start and stop of the
 * on-demand second encoding of monitors ("toggleSubstream").
 *
 * Promises:
 * - concurrent acquires of one monitor share a single start request;
 * - the substream is stopped 8 s after its last holder released it, unless it is acquired
 *   again within that time (then no request is made at all);
 * - nothing here throws: a failed start is logged and yields null;
 * - `reset()` (sign-out) cancels every pending stop and forgets all counts, channels and
 *   fresh-start marks without talking to the server.
 */
import type { AppLogger } from './appLogger';

/** What the book needs from the REST client it belongs to. */
export interface SubstreamHost {
  /** The account's group key, read at request time. */
  readonly ke: string | null | undefined;
  readonly logger: Pick<AppLogger, 'info' | 'warn'>;
  /** The authenticated JSON GET of the REST client (path relative to base + API key). */
  getJson(path: string, query?: Record<string, string>): Promise<unknown>;
}

export const substreamStopDelayMs = 8000;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class SubstreamBook {
  private readonly _host: SubstreamHost;
  readonly _substreamRefs = new Map<string, number>();
  readonly _substreamChannels = new Map<string, number>();
  readonly _substreamStarts = new Map<string, Promise<number | null>>();
  readonly _substreamStopTimers = new Map<string, ReturnType<typeof setTimeout>>();
  readonly _freshStarts = new Set<string>();
  // Bumped by reset(), so that a start that ends after a sign-out schedules nothing.
  private _generation = 0;

  constructor(host: SubstreamHost) {
    this._host = host;
  }

  /** Takes one reference on the monitor's substream, starting it if needed; its channel or null. */
  acquireSubstream(mid: string): Promise<number | null> {
    this._cancelStop(mid);
    this._substreamRefs.set(mid, (this._substreamRefs.get(mid) ?? 0) + 1);
    const known = this._substreamChannels.get(mid);
    if (known !== undefined) return Promise.resolve(known);
    const inFlight = this._substreamStarts.get(mid);
    if (inFlight) return inFlight;
    const start = this._startSubstream(mid);
    this._substreamStarts.set(mid, start);
    // Removed when it ends, whatever the outcome (identity check: a later start may have replaced it).
    void start.finally(() => {
      if (this._substreamStarts.get(mid) === start) this._substreamStarts.delete(mid);
    });
    return start;
  }

  /** Gives back one reference; the last one stops the substream `substreamStopDelayMs` later. */
  releaseSubstream(mid: string): void {
    const n = (this._substreamRefs.get(mid) ?? 0) - 1;
    if (n > 0) {
      this._substreamRefs.set(mid, n);
      return;
    }
    this._substreamRefs.delete(mid);
    this._scheduleStop(mid);
  }

  /** True once after this app switched the monitor's substream on; removes the mark. */
  consumeFreshStart(mid: string): boolean {
    return this._freshStarts.delete(mid);
  }

  /** Sign-out: forget everything without any request. A start in flight still records its channel. */
  reset(): void {
    for (const t of this._substreamStopTimers.values()) clearTimeout(t);
    this._substreamStopTimers.clear();
    this._substreamRefs.clear();
    this._substreamChannels.clear();
    this._freshStarts.clear();
    this._generation++;
  }

  /** The start request itself; never fails, yields null instead. */
  async _startSubstream(mid: string): Promise<number | null> {
    const generation = this._generation;
    const path = `toggleSubstream/${encodeURIComponent(this._host.ke ?? '')}/${encodeURIComponent(mid)}`;
    try {
      let channel = SubstreamBook._channelOf(await this._host.getJson(path));
      if (channel !== null) {
        this._freshStarts.add(mid);
      } else {
        channel = SubstreamBook._channelOf(await this._host.getJson(path, { action: 'status' }));
      }
      if (channel === null) {
        this._host.logger.warn(`Substream returned no channel for ${mid}`);
        return null;
      }
      this._substreamChannels.set(mid, channel);
      this._host.logger.info(`Substream ready for ${mid} (channel ${channel})`);
      // Every holder left while the start was running and the stop timer has already fired
      // (it found no channel then): stop it now-plus-delay rather than leave it running unowned.
      if (
        generation === this._generation &&
        !this._substreamRefs.has(mid) &&
        !this._substreamStopTimers.has(mid)
      ) {
        this._scheduleStop(mid);
      }
      return channel;
    } catch (e) {
      this._host.logger.warn(`Substream start failed for ${mid}: ${errorText(e)}`);
      return null;
    }
  }

  /**
   * The channel number in a response: a number (truncated towards zero); null when the
   * response is not an object or holds no channel. A channel of any other kind is an error.
   */
  static _channelOf(json: unknown): number | null {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
    const value = (json as Record<string, unknown>).channel;
    if (value === undefined || value === null) return null;
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw new Error(`Unexpected substream channel ${JSON.stringify(value)}`);
    }
    return Math.trunc(value);
  }

  private _cancelStop(mid: string): void {
    const t = this._substreamStopTimers.get(mid);
    if (t !== undefined) {
      clearTimeout(t);
      this._substreamStopTimers.delete(mid);
    }
  }

  private _scheduleStop(mid: string): void {
    this._cancelStop(mid);
    const timer = setTimeout(() => {
      this._substreamStopTimers.delete(mid);
      if ((this._substreamRefs.get(mid) ?? 0) >= 1) return;
      const channel = this._substreamChannels.get(mid);
      this._substreamChannels.delete(mid);
      if (channel === undefined) return;
      const path = `toggleSubstream/${encodeURIComponent(this._host.ke ?? '')}/${encodeURIComponent(mid)}`;
      this._host.getJson(path, { action: 'stop' }).then(
        () => this._host.logger.info(`Substream stopped for ${mid}`),
        () => undefined,
      );
    }, substreamStopDelayMs);
    this._substreamStopTimers.set(mid, timer);
  }
}
