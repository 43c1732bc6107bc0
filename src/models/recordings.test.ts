/*
 * Pins how recording, event, timelapse and file bin records turn loosely shaped JSON into typed
 * values, along with the ISO date parser and the day query. Missing or malformed input is expected
 * to give a default (null, empty text, zero, the epoch or a supplied moment) rather than an
 * exception. Dates are mostly compared as local wall-clock text through `localIso`, so those
 * expectations depend on the time zone set before the suites are built.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { VideoRecording } from './video';
import { VarnothEvent } from './event';
import { FileBinEntry } from './fileBinEntry';
import { TimelapseFrame, frameDay } from './timelapseFrame';
import { parseIsoText } from './dateTime';
import { dayQuery, localIso } from './localDay';
import type { JsonValue } from './json';

// Every case below (tables included) is built and read in one fixed zone with clock
// changes, so local wall-clock expectations are exact.
const savedTz = process.env.TZ;
// Set at module level because the `it.each` tables call `new Date(...)` while tests are being
// collected; a `beforeAll` hook would run too late for them.
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so a zone that was
  // unset has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

const local = (d: Date | null) => (d ? localIso(d) : null);

describe('ISO date-time texts', () => {
  // An explicit offset is converted to Berlin time: 12:00 at -01:30 is 13:30 UTC, shown as 15:30
  // in summer. The year 0099 row guards against the `Date` constructor reading years 0 to 99 as
  // 1900 to 1999.
  it.each([
    ['2024-03-07T08:00:00Z', '2024-03-07T09:00:00'], // an instant shown at Berlin's wall clock
    ['2024-03-07T09:05:03', '2024-03-07T09:05:03'], // no zone: local as written
    ['2024-03-07 09:05:03.250', '2024-03-07T09:05:03'],
    ['2024-07-01T12:00:00+02:00', '2024-07-01T12:00:00'],
    ['2024-07-01T12:00:00-0130', '2024-07-01T15:30:00'],
    ['2024-03-07', '2024-03-07T00:00:00'],
    ['0099-01-02T03:04:05', '99-01-02T03:04:05'], // a two-digit year stays in the first century
  ])('%s is %s local time', (text, expected) => {
    expect(local(parseIsoText(text))).toBe(expected);
  });

  // `Date` arithmetic would roll 30 February over into March, so these rows demand that impossible
  // fields are refused, as are bare digits and prose dates.
  it.each([
    '',
    'yesterday',
    '2024-13-01T00:00:00',
    '2024-02-30T00:00:00',
    '2024-03-07T25:00:00',
    '1709798400',
    'March 7, 2024',
  ])('%j is not a date-time', (text) => {
    expect(parseIsoText(text)).toBeNull();
  });
});

describe('the day query', () => {
  // The end is a fixed 86,400 seconds after local midnight, not the next midnight. Switching to
  // calendar-day arithmetic would break the last two rows, whose days last 23 and 25 hours.
  it.each([
    [new Date(2024, 2, 7, 15, 30), '2024-03-07T00:00:00', '2024-03-08T00:00:00'],
    [new Date(2023, 11, 31, 23, 59), '2023-12-31T00:00:00', '2024-01-01T00:00:00'],
    // the clock goes forward on 31 March 2024: 86 400 s after midnight is 01:00 next day
    [new Date(2024, 2, 31, 12), '2024-03-31T00:00:00', '2024-04-01T01:00:00'],
    // and back on 27 October 2024: 86 400 s after midnight is 23:00 the same day
    [new Date(2024, 9, 27, 12), '2024-10-27T00:00:00', '2024-10-27T23:00:00'],
  ])('for %s runs from %s to %s', (day, start, end) => {
    expect(dayQuery(day)).toEqual({ start, end });
  });

  it('writes the year as it is and every other field with two digits', () => {
    const d = new Date(2024, 2, 7, 9, 5, 3);
    expect(localIso(d)).toBe('2024-03-07T09:05:03');
  });
});

describe('VideoRecording', () => {
  // A row lists just the fields it wants checked: a key left out is not asserted, while null means
  // the field must be null.
  it.each<
    [
      string,
      JsonValue,
      Partial<Record<'mid' | 'filename' | 'href' | 'time' | 'end', string | null>> & {
        size?: number;
        duration?: number | null;
      },
    ]
  >([
    [
      'a complete record',
      {
        mid: 'cam',
        filename: 'a.mp4',
        href: '/k/videos/g/cam/a.mp4',
        time: '2024-03-07T08:00:00Z',
        end: '2024-03-07T08:01:15Z',
        size: 1572864,
      },
      {
        mid: 'cam',
        filename: 'a.mp4',
        href: '/k/videos/g/cam/a.mp4',
        time: '2024-03-07T09:00:00',
        end: '2024-03-07T09:01:15',
        size: 1572864,
        duration: 75_000,
      },
    ],
    [
      'no end: no duration',
      { time: '2024-03-07T10:00:00' },
      { time: '2024-03-07T10:00:00', end: null, duration: null },
    ],
    [
      'bad times and a text size',
      { time: 'soon', end: 17, size: '900', mid: 42 },
      { time: null, end: null, size: 0, mid: '42', duration: null },
    ],
    ['an empty object', {}, { mid: '', filename: '', href: '', time: null, end: null, size: 0 }],
    ['not an object', 'video', { mid: '', time: null, size: 0 }],
  ])('reads %s', (_label, json, expected) => {
    const r = VideoRecording.fromJson(json);
    // `time` and `end` are `Date` objects in the record but text in the table, so they are taken
    // out and compared through `local`. In the complete record, 08:00:00 to 08:01:15 gives 75 s,
    // hence 75,000 ms.
    const { time, end, duration, ...texts } = expected;
    expect(r).toMatchObject(texts);
    if (time !== undefined) expect(local(r.time)).toBe(time);
    if (end !== undefined) expect(local(r.end)).toBe(end);
    if (duration !== undefined) expect(r.duration).toBe(duration);
  });

  // The unit is chosen from the raw size before rounding: 1023.99 MB is still below 1 GB, so it
  // prints as "1024.0 MB". Megabytes take one decimal and gigabytes two.
  it.each([
    [1_572_864, '1.5 MB'],
    [0, '0.0 MB'],
    [Math.round(1023.99 * 1_048_576), '1024.0 MB'],
    [1_073_741_824, '1.00 GB'],
    [1_288_490_189, '1.20 GB'],
  ])('labels %i bytes %s', (size, label) => {
    expect(new VideoRecording({ size }).sizeLabel).toBe(label);
  });
});

describe('VarnothEvent', () => {
  // An unreadable time becomes the epoch, not null. `toISOString` prints UTC, so these rows do not
  // depend on the Berlin zone.
  it.each<[JsonValue, string]>([
    [{ time: '2024-03-07T08:00:00Z' }, '2024-03-07T08:00:00.000Z'],
    [{ time: 'garbage' }, '1970-01-01T00:00:00.000Z'],
    [{}, '1970-01-01T00:00:00.000Z'],
    [[1, 2], '1970-01-01T00:00:00.000Z'],
  ])('reads %j as the instant %s', (json, instant) => {
    expect(VarnothEvent.fromJson(json).time.toISOString()).toBe(instant);
  });
});

describe('TimelapseFrame', () => {
  // Exposes both arguments in the result, so a doubled slash in an expected URL means the day was
  // empty.
  const urlOf = (d: string, f: string) => `B/${d}/${f}`;
  const now = new Date(Date.UTC(2024, 2, 7, 12));

  // A whole number is read as epoch milliseconds, while the fractional 1.5 gives `now`, as does a
  // missing or unreadable time. Passing `now` in keeps that fallback exact.
  it.each<[JsonValue, string, string]>([
    [
      { filename: '2024-03-07T10-15-00.jpg', time: '2024-03-07T10:15:00' },
      'B/2024-03-07/2024-03-07T10-15-00.jpg',
      '2024-03-07T10:15:00',
    ],
    [
      { filename: 'still.jpg', time: 1_709_806_500_000 },
      'B//still.jpg',
      localIso(new Date(1_709_806_500_000)),
    ],
    [{ time: 'later' }, 'B//', localIso(now)],
    [{ filename: 7, time: 1.5 }, 'B//7', localIso(now)],
    [{ filename: 'x.jpg' }, 'B//x.jpg', localIso(now)],
  ])('reads %j', (json, url, time) => {
    const f = TimelapseFrame.fromJson(json, urlOf, now);
    expect(f.url).toBe(url);
    expect(localIso(f.time)).toBe(time);
  });

  // The day is the text before the first capital T, with no check that it is a date; without a T
  // it is empty.
  it.each([
    ['2024-03-07T10-15-00.jpg', '2024-03-07'],
    ['noday.jpg', ''],
    ['aTbTc', 'a'],
  ])('files %s under the day %j', (name, day) => {
    expect(frameDay(name)).toBe(day);
  });
});

describe('FileBinEntry', () => {
  // Units step by 1024: 1023 stays in bytes, and 1536 / 1024 gives 1.5 KB.
  it.each([
    [1023, '1023 B'],
    [1536, '1.5 KB'],
    [1_048_576, '1.0 MB'],
    [1_073_741_824, '1.00 GB'],
    [0, '0 B'],
  ])('shows %i bytes as %s', (size, text) => {
    expect(new FileBinEntry('m', 'n', new Date(), size).humanSize).toBe(text);
  });

  // The extension must end the name and match in lower case.
  it.each([
    ['clip.mp4', true],
    ['clip.webm', true],
    ['clip.mkv', true],
    ['clip.MP4', false],
    ['clip.mp4.txt', false],
    ['notes.txt', false],
  ])('%s is a video: %s', (name, video) => {
    expect(new FileBinEntry('m', name, new Date(), 0).isVideo).toBe(video);
  });

  it('reads a record leniently: missing time is the reading moment, details only as an object', () => {
    const now = new Date(2024, 2, 7, 12);
    const e = FileBinEntry.fromJson(
      { mid: 'cam', name: 'a b#1.mp4', size: 12.9, details: { start: '2024-03-07T10:00:00', end: 'nope' } },
      now,
    );
    expect(e).toMatchObject({ mid: 'cam', name: 'a b#1.mp4', size: 12 });
    // `toBe` checks identity: the fallback is the very `Date` passed in, not a fresh one.
    expect(e.time).toBe(now);
    expect(local(e.detailStart)).toBe('2024-03-07T10:00:00');
    expect(e.detailEnd).toBeNull();
    // JSON text is not decoded for `details` here, unlike in `PermissionSet.fromJson`, so the
    // start inside it is ignored.
    const odd = FileBinEntry.fromJson({ time: 'x', size: 'big', details: '{"start":"2024-01-01"}' }, now);
    expect(odd).toMatchObject({ mid: '', name: '', size: 0, details: {} });
    expect(odd.time).toBe(now);
  });
});
