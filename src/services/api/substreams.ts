/**
 * `Substreams`: the substream bookkeeping of one server connection, reference-counted start
 * and stop of the on-demand second encoding of monitors ("toggleSubstream"). The REST client
 * owns one and clears it on sign-out.
 *
 * Promises:
 * - concurrent acquires of one monitor share a single start request;
 * - the substream is stopped 8 s after its last holder released it, unless it is acquired
 *   again within that time (then no request is made at all);
 * - nothing here throws: a failed start is logged and yields null, a failed stop is logged.
 */
import type { AppLogger } from '../appLogger';
import { errorText } from '../../models/json';
import type { ServerTransport } from './apiRequest';
import { path } from './pathSegment';

/** The parts of the transport the bookkeeping works on; `ke` is read at each request. */
export type SubstreamTransport = Pick<ServerTransport, 'ke' | 'getJson'> & {
  readonly logger: Pick<AppLogger, 'info' | 'warn'>;
};

export const substreamStopDelayMs = 8000;

export class Substreams {
  private readonly refs = new Map<string, number>();
  private readonly channels = new Map<string, number>();
  private readonly starts = new Map<string, Promise<number | null>>();
  private readonly stopTimers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly freshStarts = new Set<string>();

  constructor(private readonly transport: SubstreamTransport) {}

  /** Takes one reference on the monitor's substream, starting it if needed; its channel or null. */
  acquire(mid: string): Promise<number | null> {
    this.cancelStop(mid);
    this.refs.set(mid, this.holders(mid) + 1);
    const known = this.channels.get(mid);
    if (known !== undefined) return Promise.resolve(known);
    const inFlight = this.starts.get(mid);
    if (inFlight) return inFlight;
    const start = this.start(mid);
    this.starts.set(mid, start);
    // Removed when it ends, whatever the outcome (a later start may have taken the slot).
    void start.finally(() => {
      if (this.starts.get(mid) === start) this.starts.delete(mid);
    });
    return start;
  }

  /** Gives back one reference; the last one stops the substream `substreamStopDelayMs` later. */
  release(mid: string): void {
    const n = this.holders(mid) - 1;
    if (n > 0) {
      this.refs.set(mid, n);
      return;
    }
    this.refs.delete(mid);
    this.scheduleStop(mid);
  }

  /** How many holders the monitor's substream has. */
  holders(mid: string): number {
    return this.refs.get(mid) ?? 0;
  }

  /** Whether a stop of the monitor's substream is waiting out its delay. */
  isStopScheduled(mid: string): boolean {
    return this.stopTimers.has(mid);
  }

  /** Removes `mid` from the fresh starts (a start request that gave a channel) and reports whether it was there. */
  consumeFreshStart(mid: string): boolean {
    return this.freshStarts.delete(mid);
  }

  /** Forgets every holder, channel and fresh start and cancels the pending stops (sign-out); sends nothing. */
  clear(): void {
    for (const timer of this.stopTimers.values()) clearTimeout(timer);
    this.stopTimers.clear();
    this.refs.clear();
    this.channels.clear();
    this.freshStarts.clear();
  }

  /** The start request itself; never fails, yields null instead. */
  private async start(mid: string): Promise<number | null> {
    const { transport } = this;
    const ke = transport.ke;
    const path = this.togglePath(mid);
    try {
      let channel = channelOf(await transport.getJson(path));
      if (channel !== null) {
        this.freshStarts.add(mid);
      } else {
        channel = channelOf(await transport.getJson(path, { action: 'status' }));
      }
      if (channel === null) {
        transport.logger.warn(`Substream returned no channel for ${mid}`);
        return null;
      }
      this.channels.set(mid, channel);
      transport.logger.info(`Substream ready for ${mid} (channel ${channel})`);
      // Every holder left while the start ran and the stop timer has already fired (it found no
      // channel then): stop it after the usual delay rather than leave it running unowned.
      // Not after a sign-out (the group key is gone or another).
      if (ke !== null && transport.ke === ke && !this.refs.has(mid) && !this.stopTimers.has(mid)) {
        this.scheduleStop(mid);
      }
      return channel;
    } catch (e) {
      transport.logger.warn(`Substream start failed for ${mid}: ${errorText(e)}`);
      return null;
    }
  }

  private togglePath(mid: string): string {
    return path('toggleSubstream', this.transport.ke, mid);
  }

  private cancelStop(mid: string): void {
    const t = this.stopTimers.get(mid);
    if (t !== undefined) {
      clearTimeout(t);
      this.stopTimers.delete(mid);
    }
  }

  private scheduleStop(mid: string): void {
    this.cancelStop(mid);
    const timer = setTimeout(() => {
      this.stopTimers.delete(mid);
      if (this.holders(mid) >= 1) return;
      const channel = this.channels.get(mid);
      this.channels.delete(mid);
      if (channel === undefined) return;
      const { logger } = this.transport;
      this.transport.getJson(this.togglePath(mid), { action: 'stop' }).then(
        () => logger.info(`Substream stopped for ${mid}`),
        (e: unknown) => logger.warn(`Substream stop failed for ${mid}: ${errorText(e)}`),
      );
    }, substreamStopDelayMs);
    this.stopTimers.set(mid, timer);
  }
}

/**
 * The channel number in a response: a number (truncated towards zero); null when the
 * response is not an object or holds no channel. A channel of any other kind is an error.
 */
export function channelOf(json: unknown): number | null {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
  const value = (json as Record<string, unknown>)['channel'];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new Error(`Unexpected substream channel ${JSON.stringify(value)}`);
  }
  return Math.trunc(value);
}
