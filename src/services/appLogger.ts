/**
 * The in-memory application log: a ring of at most 1000 records, read newest first.
 * Logging never throws; listeners hear of every change synchronously.
 */
import { Observable } from './observable';

export const AppLogLevel = {
  debug: 'debug',
  info: 'info',
  warn: 'warn',
  error: 'error',
} as const;
export type AppLogLevel = (typeof AppLogLevel)[keyof typeof AppLogLevel];

/** Display order of the levels, lowest first. */
export const appLogLevels: readonly AppLogLevel[] = ['debug', 'info', 'warn', 'error'];

export interface AppLogRecord {
  readonly time: Date;
  /** Microseconds within the millisecond of `time`, for ordering records made in one millisecond. */
  readonly micros: number;
  readonly level: AppLogLevel;
  readonly message: string;
}

export const maxLogRecords = 1000;

export class AppLogger extends Observable {
  private _records: AppLogRecord[] = [];
  private _lastMs = 0;
  private _lastMicros = -1;

  /**
   * The wall clock for the time itself (the high-resolution clock stops while a phone sleeps,
   * so it would fall behind), its sub-millisecond part for the microseconds, kept increasing
   * within one millisecond so that records stay in order.
   */
  private _now(): { time: Date; micros: number } {
    const ms = Date.now();
    let micros = Math.floor((performance.now() % 1) * 1000);
    if (ms === this._lastMs && micros <= this._lastMicros) micros = Math.min(999, this._lastMicros + 1);
    this._lastMs = ms;
    this._lastMicros = micros;
    return { time: new Date(ms), micros };
  }

  info(message: string): void {
    this._append('info', message);
  }

  warn(message: string): void {
    this._append('warn', message);
  }

  error(message: string): void {
    this._append('error', message);
  }

  /** A copy of the records, newest first. Later appends do not change a copy handed out. */
  get records(): AppLogRecord[] {
    return this._records.slice().reverse();
  }

  clear(): void {
    this._records = [];
    this.notify();
  }

  private _append(level: AppLogLevel, message: string): void {
    try {
      const { time, micros } = this._now();
      this._records.push(Object.freeze({ time, micros, level, message: String(message) }));
      const excess = this._records.length - maxLogRecords;
      if (excess > 0) this._records.splice(0, excess);
      this.notify();
    } catch {
      // Logging never fails.
    }
  }
}
