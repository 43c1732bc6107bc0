// Live media: the HLS window slides with the media clock and marks each loop as a
// discontinuity; looped FLV and MP4 keep their timestamps growing across the loop.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { hlsPlaylist } from './liveStreams.ts';
import { ensureMedia, media, setMediaClock } from './media.ts';
import { retimeTag } from './flv.ts';
import { retimeFragment } from './fmp4.ts';
import { startSimulator } from './index.ts';

// The FLV and MP4 tests read media() directly without starting a simulator, and media() throws
// until this load has finished.
beforeAll(async () => {
  await ensureMedia();
});

// The media clock is module state, so a test that replaced it would leave its frozen time to the
// next one, even after a failed assertion.
afterEach(() => setMediaClock(null));

/**
 * Reads a playlist back into numbers and names. A tag that is absent gives NaN, which fails the
 * number checks instead of passing as 0.
 */
function parse(playlist: string) {
  const lines = playlist.trim().split('\n');
  const tag = (name: string) => Number(lines.find((l) => l.startsWith(name))?.split(':')[1]);
  // Each discontinuity is reported as the segment it precedes: two lines below the tag, because
  // the #EXTINF line stands between them.
  return {
    sequence: tag('#EXT-X-MEDIA-SEQUENCE'),
    discontinuitySequence: tag('#EXT-X-DISCONTINUITY-SEQUENCE'),
    segments: lines.filter((l) => l.endsWith('.ts')),
    discontinuities: lines
      .map((l, i) => (l === '#EXT-X-DISCONTINUITY' ? lines[i + 2] : null))
      .filter(Boolean),
  };
}

describe('HLS live playlist', () => {
  // At 26,000 ms, 13 segments of 2 s are finished, so the window is 9 to 12; floor(9 / 6) = 1 wrap
  // lies before it and s12 carries the tag. At 32,000 ms the window opens on s12 itself, so that
  // wrap moves into the discontinuity sequence (12 / 6 = 2) and no tag is written.
  it.each([
    // media time (ms), segment count, first number, discontinuity sequence, segments, segments after a discontinuity
    [9_000, 6, 0, 0, ['s0.ts', 's1.ts', 's2.ts', 's3.ts'], []],
    [24_500, 6, 8, 1, ['s8.ts', 's9.ts', 's10.ts', 's11.ts'], []],
    [26_000, 6, 9, 1, ['s9.ts', 's10.ts', 's11.ts', 's12.ts'], ['s12.ts']],
    [32_000, 6, 12, 2, ['s12.ts', 's13.ts', 's14.ts', 's15.ts'], []],
  ])('at %i ms over %i segments starts at %i', (now, count, first, dseq, segments, after) => {
    const p = parse(hlsPlaylist(now, count));
    expect(p.sequence).toBe(first);
    expect(p.discontinuitySequence).toBe(dseq);
    expect(p.segments).toEqual(segments);
    expect(p.discontinuities).toEqual(after);
  });

  it('advances over HTTP as the clock moves, and serves the listed segments', async () => {
    // The clock stands still between requests and moves only when `now` is changed, so the step
    // below is exact: 4,000 ms are two segments.
    let now = Date.now();
    setMediaClock(() => now);
    const sim = await startSimulator({ quiet: true });
    try {
      const s = sim.servers[0];
      const url = `${s.url}${s.apiKey}/hls/${s.ke}/front-door/s.m3u8`;
      const before = parse(await (await fetch(url)).text());
      now += 4_000;
      const after = parse(await (await fetch(url)).text());
      expect(after.sequence).toBe(before.sequence + 2);
      const seg = await fetch(new URL(after.segments[3], url));
      expect(seg.headers.get('content-type')).toBe('video/mp2t');
      const bytes = Buffer.from(await seg.arrayBuffer());
      expect(bytes[0]).toBe(0x47); // MPEG-TS sync byte
      // Index 3 is the last of the four listed segments, numbered sequence + 3; the modulo maps
      // that growing number back to a stored file.
      expect(bytes.equals(media().hlsSegments[(after.sequence + 3) % media().hlsSegments.length])).toBe(true);
    } finally {
      await sim.close();
    }
  });
});

describe('looped FLV and MP4', () => {
  it('FLV timestamps keep growing from one loop into the next', () => {
    const { tags, loopMs } = media().flv;
    const stamps: number[] = [];
    for (const loop of [0, 1, 2]) {
      for (const tag of tags) {
        const b = retimeTag(tag, loop * loopMs);
        // An FLV tag keeps the low 24 bits of its timestamp in bytes 4 to 6 and the high 8 bits in
        // byte 7.
        stamps.push(b.readUIntBE(4, 3) | (b[7] << 24));
      }
    }
    for (let i = 1; i < stamps.length; i++) expect(stamps[i]).toBeGreaterThan(stamps[i - 1]);
    // Byte 11 is the first after the tag header; its upper four bits hold the frame type.
    expect(tags[0].bytes[11] >> 4).toBe(1); // the loop starts on a key frame
  });

  it('MP4 fragments keep growing decode times and sequence numbers across loops', () => {
    const { fragments, loopTicks } = media().mp4;
    let seq = 1;
    const times: number[] = [];
    for (const loop of [0, 1]) {
      for (const f of fragments) {
        const b = retimeFragment(f, loop * loopTicks, seq);
        expect(b.readUInt32BE(f.mfhdAt)).toBe(seq++);
        times.push(f.tfdtVersion === 1 ? Number(b.readBigUInt64BE(f.tfdtAt)) : b.readUInt32BE(f.tfdtAt));
      }
    }
    // The same step must also hold where the loop wraps, so loopTicks has to equal the full length
    // of the fragments, with no gap or overlap.
    const step = times[1] - times[0];
    for (let i = 1; i < times.length; i++) expect(times[i] - times[i - 1]).toBe(step);
  });
});
