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

function nowWithMicros(): { time: Date; micros: number } {
  const ms = performance.timeOrigin + performance.now();
  return { time: new Date(Math.floor(ms)), micros: Math.floor((ms % 1) * 1000) };
}

export class AppLogger extends Observable {
  private _records: AppLogRecord[] = [];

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
      const { time, micros } = nowWithMicros();
      this._records.push(Object.freeze({ time, micros, level, message: String(message) }));
      const excess = this._records.length - maxLogRecords;
      if (excess > 0) this._records.splice(0, excess);
      this.notify();
    } catch {
      // Logging never fails.
    }
  }
}
