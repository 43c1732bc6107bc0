/*
 * Checks the generated recording history and the timelapse frames built for the same kind of
 * monitor. The tests pass a fixed local afternoon as the current time instead of reading the
 * clock, so that counts and day borders can be stated exactly. The recording tests call the
 * generator directly, and one moves its result on by hand; the timelapse test goes through a
 * server, because frames are looked up by monitor id there.
 */
import { describe, expect, it } from 'vitest';
import { SimServer, type SimMonitor } from '../state.ts';
import { advanceRecordings, generateRecordings } from './recordingSeed.ts';
import { monitorFrames } from './timelapse.ts';

/**
 * A monitor that records and keeps a timelapse unless overridden. The overrides replace whole
 * fields, so passing details: {} drops the timelapse flag.
 */
function monitor(over: Partial<SimMonitor> = {}): SimMonitor {
  return {
    mid: 'cam',
    ke: 'ke',
    name: 'Cam',
    status: 'recording',
    type: 'h264',
    host: '10.0.0.5',
    port: '554',
    path: '/',
    protocol: 'rtsp',
    mode: 'record',
    fps: '15',
    width: '640',
    height: '360',
    details: { record_timelapse: '1' },
    extra: {},
    ...over,
  };
}

// 14:30 local time on an ordinary day
const NOW = new Date(2024, 2, 7, 14, 30, 0).getTime();
const MIDNIGHT = new Date(2024, 2, 7).getTime();

describe('generated recordings', () => {
  it('are the same for the same server and monitor, with one open clip today and none in the future', () => {
    const a = generateRecordings('office', monitor(), NOW);
    const b = generateRecordings('office', monitor(), NOW);
    expect(a).toEqual(b);
    expect(a.videos.filter((v) => v.end === null)).toHaveLength(1);
    // The open clip's null end counts as 0 here and so passes; its start is still checked.
    expect(a.videos.every((v) => v.time <= NOW && (v.end ?? 0) <= NOW)).toBe(true);
    // A recording monitor gets a clip from 23:52 to 00:06 at the last midnight, which gives this
    // check its match.
    expect(a.videos.some((v) => v.time < MIDNIGHT && (v.end ?? 0) > MIDNIGHT)).toBe(true);
    // The last-hour step tries starts at about 13:20, 13:41 and 14:01 and skips one only where an
    // earlier clip of today already covers it, so three closed clips are there whatever the random
    // numbers.
    expect(a.videos.filter((v) => v.time >= MIDNIGHT && v.end !== null).length).toBeGreaterThanOrEqual(3);
  });

  it('give a watch-only monitor no open clip and a disabled one nothing for the last two days', () => {
    expect(
      generateRecordings('office', monitor({ mode: 'start', status: 'watching' }), NOW).videos.every(
        (v) => v.end !== null,
      ),
    ).toBe(true);
    const off = generateRecordings('office', monitor({ mode: 'stop', status: 'idle' }), NOW);
    expect(off.videos.length).toBeGreaterThan(0);
    // Generation for a stopped monitor ends with the day two back, so its newest clip starts
    // before yesterday's midnight.
    expect(off.videos.every((v) => v.time < MIDNIGHT - 86_400_000)).toBe(true);
  });

  it('close the open clip every 15 minutes and start the next where it ended', () => {
    const h = generateRecordings('office', monitor(), NOW);
    const open = h.videos.find((v) => v.end === null);
    // Forty minutes pass two 15-minute limits: clips close at 15 and 30 minutes and a third has
    // been open for 10, hence two closed clips and one open at the tail.
    advanceRecordings(h, (open?.time ?? 0) + 40 * 60_000);
    const tail = h.videos.slice(-3);
    expect(tail.map((v) => v.end === null)).toEqual([false, false, true]);
    expect(tail[1].time).toBe(tail[0].end);
    expect(tail[2].time).toBe(tail[1].end);
  });
});

describe('timelapse frames', () => {
  it('keep coming every 20 minutes while the simulator runs, and not while the timelapse is off', () => {
    const server = new SimServer({ id: 'office', label: 'Office' });
    server.addMonitor(monitor());
    server.addMonitor(monitor({ mid: 'plain', details: {} }));
    const first = monitorFrames(server, 'cam', NOW).length;
    expect(first).toBeGreaterThan(100);
    // Three hours hold nine 20-minute steps; asking for six leaves some room at the edges.
    expect(monitorFrames(server, 'cam', NOW + 3 * 3_600_000).length - first).toBeGreaterThanOrEqual(6);
    expect(monitorFrames(server, 'plain', NOW)).toEqual([]);
    server.monitors.get('plain')!.details.record_timelapse = '1';
    // One hour holds three steps, so a higher count would mean that frames were filled in for the
    // time before the timelapse was turned on.
    expect(monitorFrames(server, 'plain', NOW + 3_600_000).length).toBeLessThanOrEqual(3);
  });
});
