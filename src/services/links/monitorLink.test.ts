/*
 * Checks how parseMonitorLink turns the time in a link into a Date, and which times it drops while
 * still naming the monitor. A fixed now is passed in, so the limit on days after today does not
 * follow the real clock. Expected moments use the local constructor for texts without an offset
 * and Date.UTC for the rest, so the tables hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoMoment, parseMonitorLink } from './monitorLink';
import { monitorLink } from './monitorLinkUri';

const now = new Date(2027, 0, 3, 14, 5, 9);
const base = 'varnoth://monitor?ke=grp&mid=door';

describe('the time of a monitor link', () => {
  it.each([
    ['local, seconds', '2027-01-03T14:05:09', new Date(2027, 0, 3, 14, 5, 9)],
    ['local, minutes only', '2027-01-03T14:05', new Date(2027, 0, 3, 14, 5)],
    ['UTC', '2027-01-02T13:05:09Z', new Date(Date.UTC(2027, 0, 2, 13, 5, 9))],
    ['fractions', '2027-01-02T13:05:09.250Z', new Date(Date.UTC(2027, 0, 2, 13, 5, 9, 250))],
    ['an offset, "+" kept', '2027-01-02T14:05:09+01:00', new Date(Date.UTC(2027, 0, 2, 13, 5, 9))],
    [
      'an offset, percent-encoded',
      '2027-01-02T14%3A05%3A09%2B01%3A00',
      new Date(Date.UTC(2027, 0, 2, 13, 5, 9)),
    ],
    ['a negative offset without colon', '2027-01-02T08:05:09-0500', new Date(Date.UTC(2027, 0, 2, 13, 5, 9))],
    ['29 February of a leap year', '2024-02-29T10:00:00Z', new Date(Date.UTC(2024, 1, 29, 10))],
  ])('%s: %s', (_label, time, want) => {
    // The time goes in unencoded, so the "+" row proves the sign is kept: 14:05:09+01:00 less 60
    // minutes is 13:05:09 UTC.
    expect(parseMonitorLink(`${base}&time=${time}`, now)).toEqual({ ke: 'grp', mid: 'door', time: want });
  });

  it.each([
    ['a date alone', '2027-01-03'],
    ['no time at all', ''],
    ['words', 'yesterday'],
    ['hour 24', '2027-01-03T24:00:00'],
    ['minute 60', '2027-01-03T14:60'],
    ['30 February', '2027-02-30T10:00:00'],
    ['29 February of a common year', '2027-02-29T10:00:00'],
    ['month 13', '2027-13-01T10:00:00'],
    ['an offset of 25 hours', '2027-01-03T10:00:00+25:00'],
    ['seconds as epoch', '1798980309'],
    ['a day after today', '2027-01-04T00:00:00'],
    ['markup', '<script>'],
  ])('%s ("%s") opens the live picture', (_label, time) => {
    // Only the time is lost, not the monitor. Midnight of 4 January is the first moment afterToday
    // refuses, because it compares with >=.
    expect(parseMonitorLink(`${base}&time=${encodeURIComponent(time)}`, now)).toEqual({
      ke: 'grp',
      mid: 'door',
    });
  });

  it('takes the time in the path forms too, and round-trips a made link', () => {
    expect(parseMonitorLink('varnoth://monitor/grp/door?time=2027-01-03T10:00:00', now)?.time).toEqual(
      new Date(2027, 0, 3, 10),
    );
    // The half second must survive: toISOString writes it as .500Z, which reads back as 500 ms.
    const at = new Date(2027, 0, 3, 9, 30, 15, 500);
    expect(parseMonitorLink(monitorLink('g r/p', 'd&1', at), now)).toEqual({
      ke: 'g r/p',
      mid: 'd&1',
      time: at,
    });
    expect(monitorLink('grp', 'door')).toBe(base);
  });

  it('reads a date-time with a space in place of "T"', () => {
    expect(parseIsoMoment('2027-01-03 10:00')).toEqual(new Date(2027, 0, 3, 10));
  });
});
