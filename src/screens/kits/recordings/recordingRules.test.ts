/*
 * Checks the rules behind the recording screens as plain function calls, without drawing anything.
 * Small builders make recordings and event times on one fixed day, and tables of cases run them
 * through alarm marking, seeking, bar geometry and time texts. Most cases sit on a boundary: an
 * exact end, one second past it, a missing start or end. A recording without an end is treated
 * differently by each rule, so the expected values of one table do not carry over to another.
 */
import { describe, expect, it } from 'vitest';
import { VideoRecording } from '../../../models/video';
import { VarnothEvent } from '../../../models/event';
import {
  clipAt,
  dayFraction,
  isAlarm,
  momentAt,
  seekTarget,
  sortedEventTimes,
} from '../../../models/dayRules';
import { fmt, minutesSeconds } from '../../../models/recordingFormats';
import { tileTexts } from '../../timeline/Filmstrip';
import { seekBarValue, seekTargetMs } from '../../player/PlayerScreen';
import { blockEdges } from '../../../widgets/dayTimelinePainter';
import { segmentsOf } from '../../../widgets/DayTimeline';

/**
 * Month 2 is March. Built from local parts, as `at` is, so the cases do not depend on the
 * machine's time zone.
 */
const day = new Date(2024, 2, 7);
const at = (h: number, m = 0, s = 0) => new Date(2024, 2, 7, h, m, s);
const rec = (start: Date | null, end: Date | null = null, name = '') =>
  new VideoRecording({ time: start, end, filename: name });
/**
 * Goes through `sortedEventTimes`, so a case may list its times in any order.
 */
const events = (...times: Date[]) => sortedEventTimes(times.map((t) => new VarnothEvent(t)));

describe('alarm recordings', () => {
  // Both ends count as inside. Without an end, 600 s are assumed: a start at 10:00:00 reaches
  // 10:10:00, and an event at 10:10:01 is out. Without a start, nothing matches, even with an end.
  it.each([
    ['an event inside', rec(at(10), at(10, 5)), [at(10, 2)], true],
    ['an event exactly at the end', rec(at(10), at(10, 5)), [at(10, 5)], true],
    ['an event exactly at the start', rec(at(10), at(10, 5)), [at(10)], true],
    ['events only outside', rec(at(10), at(10, 5)), [at(9, 59, 59), at(10, 5, 1)], false],
    ['no end: 600 s assumed', rec(at(10)), [at(10, 10)], true],
    ['no end: just past 600 s', rec(at(10)), [at(10, 10, 1)], false],
    ['no start time', rec(null, at(10, 5)), [at(10, 2)], false],
    ['no events', rec(at(10), at(10, 5)), [], false],
  ])('%s', (_label, recording, times, expected) => {
    expect(isAlarm(recording, events(...times))).toBe(expected);
  });

  // The 12:30 event falls inside 12:29–12:31; the second recording starts at 12:31, just after it,
  // and the next event is not until 23:00.
  it('finds an event among many unsorted ones', () => {
    const times = [at(23), at(1), at(12, 30), at(4)];
    expect(isAlarm(rec(at(12, 29), at(12, 31)), events(...times))).toBe(true);
    expect(isAlarm(rec(at(12, 31), at(12, 40)), events(...times))).toBe(false);
  });
});

describe('seeking on the day bar', () => {
  const a = rec(at(10), at(10, 10), 'a');
  const b = rec(at(10, 5), at(10, 20), 'b');
  const open = rec(at(11), null, 'open');
  const noTime = rec(null, null, 'none');
  // The recording without times comes first, so each search has to pass over it.
  const list = [noTime, a, b, open];

  // Where clips overlap, the earlier in the list wins: 10:07 lies in both a and b and gives a. A
  // clip without an end is held for 60 s here, not the 600 s of the alarm rule.
  it.each([
    ['inside the first of two overlapping', at(10, 7), 'a'],
    ['inside only the second', at(10, 15), 'b'],
    ['at a recording end', at(10, 20), 'b'],
    ['within 60 s of a start without end', at(11, 1), 'open'],
    ['past those 60 s', at(11, 1, 1), null],
    ['between recordings', at(10, 30), null],
  ])('%s', (_label, moment, expected) => {
    expect(seekTarget(moment, list)?.filename ?? null).toBe(expected);
  });

  // With now at 12:00, a last clip without an end counts as still being written, so 11:07 opens it
  // although its 60 s are over. A later closed clip ends that: the 09:00 one is not opened for
  // 10:30.
  it.each([
    ['held by a closed clip', at(10, 15), [a, b, open], 'b'],
    ['in the clip still being written, minutes after its start', at(11, 7), [a, b, open], 'open'],
    ['before the clip being written begins', at(10, 30), [a, b, open], null],
    ['after a closed clip, none being written', at(10, 30), [a, b], null],
    ['in the future', at(12, 1), [a, b, open], null],
    ['an old clip left without end, a closed one after it', at(10, 30), [rec(at(9)), a], null],
  ])('the clip opened at: %s', (_label, moment, list, expected) => {
    expect(clipAt(moment, list, at(12))?.filename ?? null).toBe(expected);
  });

  // Moments outside the day are held to the bar's ends: 23:00 the evening before gives 0, and 9
  // March gives 1.
  it.each([
    [at(0), 0],
    [at(12), 0.5],
    [new Date(2024, 2, 6, 23), 0],
    [new Date(2024, 2, 9), 1],
  ])('places %s at %d of the bar', (moment, f) => {
    expect(dayFraction(day, moment)).toBe(f);
  });

  // The inverse of `dayFraction`, with a day of 86,400,000 ms; a touch at 1.7 is held to 1, the
  // next midnight.
  it.each([
    [0, at(0)],
    [0.5, at(12)],
    [1, new Date(day.getTime() + 86_400_000)],
    [1.7, new Date(day.getTime() + 86_400_000)],
  ])('a touch at %d seeks to %s', (f, moment) => {
    expect(momentAt(day, f).getTime()).toBe(moment.getTime());
  });

  it('draws a recording without end 60 s long and a very short one at least 2 px wide', () => {
    // The event at 11:09 is beyond the 60 s drawn but within the 600 s of the alarm rule, so the
    // short block is still marked.
    const [seg] = segmentsOf(day, [open], events(at(11, 9)), null, 600);
    expect(seg.end - seg.start).toBeCloseTo(60 / 86_400, 10);
    expect(seg.alarm).toBe(true);
    // 60 s of a day on 400 px is about 0.28 px, which is widened to 2.
    const [x1, x2] = blockEdges(seg, 400);
    expect(x2 - x1).toBe(2);
    // One result for two recordings: the one without a start gets no segment.
    expect(segmentsOf(day, [noTime, a], events(), a, 600).map((s) => s.selected)).toEqual([true]);
  });
});

// Hours appear from 3,600,000 ms on, and part seconds are dropped: 3,725,400 ms reads 1:02:05.
describe('player times', () => {
  it.each([
    [0, '00:00'],
    [65_000, '01:05'],
    [3_599_000, '59:59'],
    [3_600_000, '1:00:00'],
    [3_725_400, '1:02:05'],
  ])('_fmt(%i ms) is %s', (ms, text) => {
    expect(fmt(ms)).toBe(text);
  });

  // Minutes do not roll over into hours, and a length under a minute leaves them out.
  it.each([
    [45_000, '45s'],
    [75 * 60_000, '75m 0s'],
    [265_000, '4m 25s'],
  ])('a length of %i ms reads %s', (ms, text) => {
    expect(minutesSeconds(ms)).toBe(text);
  });

  // Unlike `minutesSeconds`, a tile keeps the zero minutes ("0m 45s"). The length needs both
  // times, so an end alone gives null.
  it.each([
    ['45 seconds', rec(at(10), at(10, 0, 45)), '10:00:00', '0m 45s'],
    ['75 minutes', rec(at(10), at(11, 15)), '10:00:00', '75m 0s'],
    ['4 min 25 s', rec(at(9, 5, 7), at(9, 9, 32)), '09:05:07', '4m 25s'],
    ['no end', rec(at(10)), '10:00:00', null],
    ['no start', rec(null, at(10)), '--:--', null],
  ])('a filmstrip tile of %s reads its start and length', (_label, recording, start, length) => {
    expect(tileTexts(recording)).toEqual({ start, length });
  });

  // A length of 0 gives 0 rather than a division by zero, and 12,000 of 10,000 is held to 1.
  it.each([
    ['no length yet', 5_000, 0, false, 0, 0],
    ['half way', 5_000, 10_000, false, 0, 0.5],
    ['a position past the length', 12_000, 10_000, false, 0, 1],
    ['dragging: the thumb, not the position', 5_000, 10_000, true, 0.9, 0.9],
  ])('the seek bar with %s', (_label, position, length, dragging, drag, value) => {
    expect(seekBarValue(position, length, dragging, drag)).toBe(value);
  });

  it('seeks to the rounded millisecond, and not at all without a length', () => {
    // 0.33333 × 10,001 is about 3333.63, so rounding down would give 3333 and fail.
    expect(seekTargetMs(0.33333, 10_001)).toBe(3334);
    expect(seekTargetMs(0.5, 0)).toBeNull();
  });
});
