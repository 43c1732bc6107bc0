/**
 * The rules the timeline applies to a day's recordings and events: which recordings hold a
 * detection event (`isAlarm`, a recording without end counts as 600 s long), which recording
 * a moment on the day bar falls in (`seekTarget`, a recording without end counts as 60 s),
 * and where a moment lies on the bar (`dayFraction`). Pure functions of their inputs.
 */
import type { VideoRecording } from './video';
import type { VarnothEvent } from './event';
import { secondsPerDay } from './localDay';

export const alarmWindowSeconds = 600;
export const seekWindowSeconds = 60;

/** The recording's window [start, end] in epoch ms; null without a start time. */
export function recordingWindow(recording: VideoRecording, windowSeconds: number): [number, number] | null {
  if (!recording.time) return null;
  const start = recording.time.getTime();
  return [start, recording.end ? recording.end.getTime() : start + windowSeconds * 1000];
}

/**
 * Sorted event times, so that each alarm test is a binary search rather than a walk over
 * every event (a busy day holds thousands).
 */
export function sortedEventTimes(events: readonly VarnothEvent[]): Float64Array {
  const times = Float64Array.from(events, (e) => e.time.getTime());
  return times.sort();
}

/** Whether a sorted list holds a value within [from, to]. */
function anyWithin(sorted: Float64Array, from: number, to: number): boolean {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (sorted[mid] < from) lo = mid + 1;
    else hi = mid;
  }
  return lo < sorted.length && sorted[lo] <= to;
}

/** At least one event lies inside the recording's window, both ends included. */
export function isAlarm(
  recording: VideoRecording,
  eventTimes: Float64Array,
  windowSeconds: number = alarmWindowSeconds,
): boolean {
  const w = recordingWindow(recording, windowSeconds);
  return w !== null && anyWithin(eventTimes, w[0], w[1]);
}

/** The first recording, in the server's order, whose window holds the moment; null when none. */
export function seekTarget(moment: Date, recordings: readonly VideoRecording[]): VideoRecording | null {
  const t = moment.getTime();
  for (const r of recordings) {
    const w = recordingWindow(r, seekWindowSeconds);
    if (w && t >= w[0] && t <= w[1]) return r;
  }
  return null;
}

/**
 * The clip that holds a moment a screen was opened at: the one the day bar would pick, or else
 * the clip still being written (no end yet) when it is the last one to begin before the moment
 * and the moment is not in the future; null when none holds it yet.
 */
export function clipAt(
  moment: Date,
  recordings: readonly VideoRecording[],
  now: Date,
): VideoRecording | null {
  const found = seekTarget(moment, recordings);
  if (found) return found;
  const t = moment.getTime();
  if (t > now.getTime()) return null;
  let last: VideoRecording | null = null;
  for (const r of recordings) {
    const start = r.time?.getTime();
    if (start === undefined || start > t) continue;
    if (!last || start >= (last.time?.getTime() ?? 0)) last = r;
  }
  return last && !last.end ? last : null;
}

/** Whole seconds from `day` to the moment, as a fraction of 86 400, clamped to 0…1. */
export function dayFraction(day: Date, moment: Date): number {
  const seconds = Math.trunc((moment.getTime() - day.getTime()) / 1000);
  return Math.min(1, Math.max(0, seconds / secondsPerDay));
}

/** The moment at fraction f of the bar: `day` + round(f × 86 400) seconds. */
export function momentAt(day: Date, f: number): Date {
  const clamped = Math.min(1, Math.max(0, f));
  return new Date(day.getTime() + Math.round(clamped * secondsPerDay) * 1000);
}
