/*
 * Runs raw log objects and hand-built entries through the log model to pin down how lenient it is.
 * The first group sends each sample through VarnothLog.fromJson and looks at the level, message,
 * monitor id and time that come out; the time samples also go straight to parseIsoDateTime, so
 * both routes must agree. The second group builds entries with the constructor, without any JSON,
 * so the ordering cases depend only on the times.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json';
import { parseIsoDateTime, sortNewestFirst, VarnothLog, type ServerLogEntry } from './logEntry';

describe('VarnothLog.fromJson', () => {
  // Arrays give the level first and join the remaining elements with spaces, so [3, true, {"a":1}]
  // becomes level "3" and message 'true {"a":1}'. In objects "level" wins over "type" and "msg"
  // over "message", hence "debug" and "m". A blank text is never decoded and stays the message
  // unchanged.
  it.each<[string, JsonObject, { level: string; message: string }]>([
    [
      'an array of texts as JSON',
      { info: '["warning","Camera","lost"]' },
      { level: 'warning', message: 'Camera lost' },
    ],
    ['an array with only a level', { info: '["error"]' }, { level: 'error', message: '' }],
    ['an empty array', { info: '[]' }, { level: 'info', message: '' }],
    ['an array of non-texts', { info: '[3, true, {"a":1}]' }, { level: '3', message: 'true {"a":1}' }],
    [
      'an object with type and msg',
      { info: '{"type":"error","msg":"Process Unexpected Exit"}' },
      { level: 'error', message: 'Process Unexpected Exit' },
    ],
    [
      'an object with level and message',
      { info: '{"level":"debug","message":"x","type":"t","msg":"m"}' },
      { level: 'debug', message: 'm' },
    ],
    [
      'an object without a message',
      { info: '{"type":"warn","code":7}' },
      { level: 'warn', message: '{"type":"warn","code":7}' },
    ],
    [
      'an object already decoded',
      { info: { type: 'warning', msg: 'Disk' } },
      { level: 'warning', message: 'Disk' },
    ],
    [
      'a plain sentence',
      { info: 'Monitor Started on port 80' },
      { level: 'info', message: 'Monitor Started on port 80' },
    ],
    ['a JSON number', { info: '42' }, { level: 'info', message: '42' }],
    ['a blank text', { info: '   ' }, { level: 'info', message: '   ' }],
    ['no info at all', {}, { level: 'info', message: '' }],
    [
      'an empty level in an object',
      { info: '{"type":"","msg":"quiet"}' },
      { level: 'info', message: 'quiet' },
    ],
  ])('reads %s', (_case, json, expected) => {
    const log = VarnothLog.fromJson(json);
    expect({ level: log.level, message: log.message }).toEqual(expected);
  });

  it('takes the monitor id as text and leaves it empty when absent', () => {
    expect(VarnothLog.fromJson({ mid: 'lobby', info: 'x' }).mid).toBe('lobby');
    expect(VarnothLog.fromJson({ mid: 12, info: 'x' }).mid).toBe('12');
    expect(VarnothLog.fromJson({ info: 'x' }).mid).toBe('');
  });

  // The offset rows name the same instant: 09:08:09 at +02:00 is 07:08:09 UTC. The impossible date
  // has the right shape for the pattern and is only turned down because Date yields NaN. The row
  // without a zone builds its expectation with the local Date constructor, so it holds in
  // whichever zone the tests run.
  it.each<[string, unknown, number | null]>([
    ['UTC with a fraction', '2024-03-05T07:08:09.250Z', Date.UTC(2024, 2, 5, 7, 8, 9, 250)],
    ['an offset with a colon', '2024-03-05T09:08:09+02:00', Date.UTC(2024, 2, 5, 7, 8, 9)],
    ['an offset without a colon', '2024-03-05T09:08:09+0200', Date.UTC(2024, 2, 5, 7, 8, 9)],
    ['no zone (local time)', '2024-03-05 07:08:09', new Date(2024, 2, 5, 7, 8, 9).getTime()],
    ['a date without a time', '2024-03-05', null],
    ['a sentence', 'yesterday', null],
    ['an impossible date', '2024-13-45T99:00:00Z', null],
    ['a number', 1709622489000, null],
  ])('parses the time given as %s', (_case, time, expected) => {
    const parsed = parseIsoDateTime(time as never);
    expect(parsed === null ? null : parsed.getTime()).toBe(expected);
    // The optional chain gives undefined for a null time, and toBe(null) would fail on that, so it
    // is turned back into null.
    expect(VarnothLog.fromJson({ info: 'x', time: time as never }).time?.getTime() ?? null).toBe(expected);
  });
});

describe('sortNewestFirst', () => {
  const entry = (serverId: string, message: string, iso: string | null): ServerLogEntry => ({
    serverId,
    log: new VarnothLog('', 'info', message, iso ? new Date(iso) : null),
  });

  it('interleaves two servers by time, newest first, and puts lines without time last in their order', () => {
    const a = [
      entry('a', 'a1', '2024-01-01T10:00:00Z'),
      entry('a', 'a-none-1', null),
      entry('a', 'a2', '2024-01-01T08:00:00Z'),
    ];
    const b = [
      entry('b', 'b-none', null),
      entry('b', 'b1', '2024-01-01T09:00:00Z'),
      entry('b', 'b2', '2024-01-01T11:00:00Z'),
      entry('b', 'b3', '2024-01-01T07:00:00Z'),
    ];
    // The two timeless lines share the key negative infinity and compare as equal; the stable sort
    // then keeps "a-none-1" ahead of "b-none" because list a is spread first.
    const sorted = sortNewestFirst([...a, ...b]);
    expect(sorted.map((e) => e.log.message)).toEqual(['b2', 'a1', 'b1', 'a2', 'b3', 'a-none-1', 'b-none']);
  });

  it('leaves the input list as it was', () => {
    // The older entry comes first on purpose: an in-place sort would swap the two and show up
    // here.
    const list = [entry('a', 'old', '2020-01-01T00:00:00Z'), entry('a', 'new', '2021-01-01T00:00:00Z')];
    sortNewestFirst(list);
    expect(list.map((e) => e.log.message)).toEqual(['old', 'new']);
  });
});
