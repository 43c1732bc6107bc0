/*
 * Checks the in-memory log's size limit and order, the independence of the copies it hands out,
 * its synchronous notifications and its time stamps. Each test builds its own logger, so no
 * records carry over. Reading goes through `records`, newest first, so a destructured pair comes
 * out in the reverse order of the calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLogger, maxLogRecords } from './appLogger';

describe('AppLogger', () => {
  it('keeps the newest 1000 records, newest first', () => {
    const log = new AppLogger();
    for (let i = 0; i <= maxLogRecords; i++) log.info(`line ${i}`);
    const records = log.records;
    expect(records).toHaveLength(1000);
    expect(records[0].message).toBe('line 1000');
    expect(records[999].message).toBe('line 1');
    expect(records.some((r) => r.message === 'line 0')).toBe(false);
  });

  it('hands out copies that later appends and clears do not change', () => {
    const log = new AppLogger();
    log.info('first');
    log.warn('second');
    const copy = log.records;
    log.error('third');
    log.clear();
    expect(copy.map((r) => [r.level, r.message])).toEqual([
      ['warn', 'second'],
      ['info', 'first'],
    ]);
    // The copy is a new array holding the same record objects; freezing them keeps a reader from
    // changing the log.
    expect(Object.isFrozen(copy[0])).toBe(true);
  });

  it('is empty at first and after clear, which notifies once', () => {
    const log = new AppLogger();
    expect(log.records).toEqual([]);
    log.info('x');
    const listener = vi.fn();
    // Attached after the first append, so the one call counted comes from `clear`.
    log.listen(listener);
    log.clear();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(log.records).toEqual([]);
  });

  it('notifies synchronously on every append, with the level and the exact message', () => {
    const log = new AppLogger();
    const seen: string[] = [];
    // Reading the log inside the listener proves that a record is stored before the listeners are
    // told.
    log.listen(() => seen.push(`${log.records[0].level}:${log.records[0].message}`));
    log.info('  a  ');
    log.warn('b');
    log.error('c');
    expect(seen).toEqual(['info:  a  ', 'warn:b', 'error:c']);
  });

  it('stamps records with the wall clock, also when the high-resolution clock fell behind', () => {
    // Only `Date` is faked, which leaves `performance.now` free for its own mock.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date(2026, 11, 20, 9, 30, 0, 250));
      // A phone that slept for an hour: its monotonic clock did not advance meanwhile.
      vi.spyOn(performance, 'now').mockReturnValue(1234.5678);
      const log = new AppLogger();
      log.info('after sleep');
      log.info('same millisecond');
      const [second, first] = log.records;
      expect(first.time).toEqual(new Date(2026, 11, 20, 9, 30, 0, 250));
      // The fraction of 1234.5678 is 0.5678, giving 567; the second record, with both clocks
      // unchanged, is raised to 568.
      expect(first.micros).toBe(567);
      expect(second.time).toEqual(first.time);
      expect(second.micros).toBeGreaterThan(first.micros);
    } finally {
      vi.restoreAllMocks();
      vi.useRealTimers();
    }
  });

  it('stamps records with the current time in order', () => {
    const log = new AppLogger();
    const before = Date.now();
    log.info('one');
    log.info('two');
    const [two, one] = log.records;
    expect(one.time.getTime()).toBeGreaterThanOrEqual(before - 1);
    expect(two.time.getTime() * 1000 + two.micros).toBeGreaterThanOrEqual(
      one.time.getTime() * 1000 + one.micros,
    );
  });
});
