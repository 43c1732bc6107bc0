// Generates a monitor's recordings and detection events for today and the last days, the same
// for the same server and monitor: event-triggered clips across each day (most containing the
// events that started them), stray motion events outside any clip, a clip that runs past
// midnight, and for a recording monitor the clip being written now (no end yet).
import { simNow } from '../clock.ts';
import type { SimMonitor } from '../state.ts';
import { fileStamp, localMidnight, randomFrom } from './shared.ts';

export interface SimRecording {
  mid: string;
  filename: string;
  /** Epoch milliseconds. */
  time: number;
  /** Epoch milliseconds; null while the clip is still being written. */
  end: number | null;
  size: number;
}

export interface SimEvent {
  mid: string;
  time: number;
  end: number;
  reason: string;
  confidence: number;
  tags: string[];
}

export interface MonitorRecordings {
  videos: SimRecording[];
  events: SimEvent[];
}

export const RECORDING_DAYS = 7;
const MINUTE = 60_000;
const BYTES_PER_SECOND = 180_000;
const OBJECTS = ['person', 'car', 'person', 'truck', 'dog', 'bicycle', 'person', 'cat'];

function clip(
  mid: string,
  time: number,
  end: number | null,
  rnd: () => number,
  now = simNow(),
): SimRecording {
  const seconds = Math.max(1, (end ?? now) - time) / 1000;
  return {
    mid,
    filename: `${fileStamp(new Date(time))}.mp4`,
    time,
    end,
    size: Math.round(seconds * BYTES_PER_SECOND * (0.8 + rnd() * 0.4)),
  };
}

function event(mid: string, time: number, rnd: () => number): SimEvent {
  const isObject = rnd() < 0.55;
  const tags = isObject ? [OBJECTS[Math.floor(rnd() * OBJECTS.length)]] : [];
  if (isObject && rnd() < 0.3) tags.push(OBJECTS[Math.floor(rnd() * OBJECTS.length)]);
  return {
    mid,
    time,
    end: time + Math.round((5 + rnd() * 25) * 1000),
    reason: isObject ? 'object' : 'motion',
    confidence: Math.round(40 + rnd() * 59),
    tags,
  };
}

/** Whether the monitor keeps writing recordings (so today's last clip has no end). */
export function isRecording(m: SimMonitor): boolean {
  return m.mode === 'record' || m.status === 'recording';
}

export function generateRecordings(serverId: string, m: SimMonitor, now = simNow()): MonitorRecordings {
  const rnd = randomFrom(`${serverId}/${m.mid}/recordings`);
  const videos: SimRecording[] = [];
  const events: SimEvent[] = [];
  const today = localMidnight(new Date(now)).getTime();
  // A disabled camera stopped a couple of days ago: it has older clips only.
  const firstDay = m.mode === 'stop' ? 2 : 0;
  for (let back = RECORDING_DAYS - 1; back >= firstDay; back--) {
    const dayStart = localMidnight(new Date(now), -back).getTime();
    const dayEnd = localMidnight(new Date(now), -back + 1).getTime();
    const count = 5 + Math.floor(rnd() * 6);
    const slot = (dayEnd - dayStart) / count;
    for (let i = 0; i < count; i++) {
      const length = Math.round((3 + rnd() * 12) * MINUTE);
      const start = Math.round(dayStart + i * slot + rnd() * (slot - length - MINUTE));
      if (start + length > now - 10 * MINUTE) continue;
      videos.push(clip(m.mid, start, start + length, rnd));
      if (rnd() < 0.75) {
        const n = 1 + Math.floor(rnd() * 3);
        for (let k = 0; k < n; k++)
          events.push(event(m.mid, start + 15_000 + Math.round(rnd() * (length - 30_000)), rnd));
      }
    }
    for (let k = 0; k < 2; k++) {
      const t = Math.round(dayStart + rnd() * (dayEnd - dayStart));
      if (t < now) events.push(event(m.mid, t, rnd));
    }
    if (back === 1 && isRecording(m)) {
      const start = today - 8 * MINUTE;
      videos.push(clip(m.mid, start, start + 14 * MINUTE, rnd));
      events.push(event(m.mid, start + 3 * MINUTE, rnd));
    }
  }
  // However early in the day, today shows the last hour's clips (each started by an event).
  const from = Math.max(today, now - 70 * MINUTE);
  if (m.mode !== 'stop' && now - from >= 20 * MINUTE) {
    const step = (now - 8 * MINUTE - from) / 3;
    for (let i = 0; i < 3; i++) {
      const start = Math.round(from + i * step);
      const length = Math.round(Math.min(step - MINUTE, (2 + rnd() * 3) * MINUTE));
      if (videos.some((v) => v.time < start + length && (v.end ?? now) > start)) continue;
      videos.push(clip(m.mid, start, start + length, rnd));
      events.push(event(m.mid, start + 20_000, rnd));
    }
  }
  if (isRecording(m)) {
    const start = Math.max(today, now - Math.round((2 + rnd() * 6) * MINUTE));
    videos.push(clip(m.mid, start, null, rnd, now));
    events.push(event(m.mid, Math.max(start, now - 45_000), rnd));
  }
  videos.sort((a, b) => a.time - b.time);
  events.sort((a, b) => a.time - b.time);
  return { videos, events };
}

const SEGMENT = 15 * MINUTE;

/**
 * Moves a recording monitor's history on to `now`: the clip being written is closed after
 * each 15-minute segment and the next one begins where it ended, so a long-running
 * simulator keeps one open clip of today.
 */
export function advanceRecordings(history: MonitorRecordings, now = simNow()): void {
  const rnd = Math.random;
  for (let open = history.videos.find((v) => v.end === null); open && now - open.time > SEGMENT;) {
    open.end = open.time + SEGMENT;
    open.size = Math.round((SEGMENT / 1000) * BYTES_PER_SECOND);
    const next = clip(open.mid, open.end, null, rnd, now);
    history.videos.push(next);
    open = next;
  }
}
