// Live media served from the shared media (see media.ts): a sliding-window HLS playlist over
// looping segments, MJPEG pushed as multipart/x-mixed-replace, and FLV and fragmented MP4
// streamed at real-time pace in an endless loop with re-timed timestamps.
import type { ServerResponse } from 'node:http';
import { retimeTag } from './flv.ts';
import { retimeFragment } from './fmp4.ts';
import { HLS_SEGMENT_SECONDS, MJPEG_FPS, currentFrame, media, mediaNow } from './media.ts';

const WINDOW = 4;
const MAX_BUFFERED = 4 * 1024 * 1024;

/**
 * The live playlist at media time `nowMs`: the last WINDOW finished segments. Segment number
 * n plays file n mod the segment count; each wrap is marked as a discontinuity, since the
 * looped file's timestamps start again.
 */
export function hlsPlaylist(nowMs: number, segmentCount: number): string {
  const segMs = HLS_SEGMENT_SECONDS * 1000;
  const done = Math.floor(nowMs / segMs);
  const first = Math.max(0, done - WINDOW);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${HLS_SEGMENT_SECONDS}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / segmentCount)}`,
  ];
  for (let n = first; n < done; n++) {
    if (n > first && n % segmentCount === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${HLS_SEGMENT_SECONDS.toFixed(3)},`, `s${n}.ts`);
  }
  return lines.join('\n') + '\n';
}

export function sendHlsPlaylist(res: ServerResponse): void {
  const body = hlsPlaylist(mediaNow(), media().hlsSegments.length);
  res.writeHead(200, {
    'Content-Type': 'application/vnd.apple.mpegurl',
    'Cache-Control': 'no-cache',
    'Content-Length': Buffer.byteLength(body),
  });
  res.end(body);
}

/** Sends segment `file` ("s<number>.ts"); false when the name is not a segment name. */
export function sendHlsSegment(res: ServerResponse, file: string): boolean {
  const m = /^s(\d+)\.ts$/.exec(file);
  if (!m) return false;
  const segments = media().hlsSegments;
  const seg = segments[Number(m[1]) % segments.length];
  res.writeHead(200, {
    'Content-Type': 'video/mp2t',
    'Content-Length': seg.length,
    'Cache-Control': 'max-age=60',
  });
  res.end(seg);
  return true;
}

function every(res: ServerResponse, ms: number, tick: () => void): void {
  const timer = setInterval(() => {
    if (res.destroyed || res.writableEnded) {
      clearInterval(timer);
      return;
    }
    if (res.writableLength > MAX_BUFFERED) {
      clearInterval(timer);
      res.destroy();
      return;
    }
    tick();
  }, ms);
  res.on('close', () => clearInterval(timer));
  tick();
}

const BOUNDARY = 'varnothframe';

export function streamMjpeg(res: ServerResponse): void {
  res.writeHead(200, {
    'Content-Type': `multipart/x-mixed-replace; boundary=${BOUNDARY}`,
    'Cache-Control': 'no-cache, no-store',
    Pragma: 'no-cache',
  });
  every(res, 1000 / MJPEG_FPS, () => {
    if (res.writableLength > 256 * 1024) return; // a slow viewer skips frames
    const jpeg = currentFrame();
    res.write(`--${BOUNDARY}\r\nContent-Type: image/jpeg\r\nContent-Length: ${jpeg.length}\r\n\r\n`);
    res.write(jpeg);
    res.write('\r\n');
  });
}

export function streamFlv(res: ServerResponse): void {
  const { head, tags, loopMs } = media().flv;
  res.writeHead(200, { 'Content-Type': 'video/x-flv', 'Cache-Control': 'no-cache' });
  res.write(head);
  const start = Date.now();
  let i = 0;
  let loop = 0;
  every(res, 40, () => {
    const due = Date.now() - start + 500;
    while (loop * loopMs + tags[i].ts <= due) {
      res.write(retimeTag(tags[i], loop * loopMs));
      if (++i === tags.length) {
        i = 0;
        loop++;
      }
    }
  });
}

export function streamMp4(res: ServerResponse): void {
  const { init, fragments, timescale, loopTicks } = media().mp4;
  res.writeHead(200, { 'Content-Type': 'video/mp4', 'Cache-Control': 'no-cache' });
  res.write(init);
  const start = Date.now();
  let i = 0;
  let loop = 0;
  let seq = 1;
  every(res, 100, () => {
    const dueTicks = ((Date.now() - start + 1000) / 1000) * timescale;
    while (loop * loopTicks + fragments[i].startTicks <= dueTicks) {
      res.write(retimeFragment(fragments[i], loop * loopTicks, seq++));
      if (++i === fragments.length) {
        i = 0;
        loop++;
      }
    }
  });
}
