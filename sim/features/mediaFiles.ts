// Serves the bytes of recorded files (from the simulator's one recorded MP4) and still frames
// (from its JPEG frames), with byte ranges so that a video element can seek.
import { readFileSync } from 'node:fs';
import type { SimContext } from '../router.ts';
import { sendJson } from '../router.ts';
import { media } from '../media.ts';

let recorded: Buffer | undefined;

function recordedBytes(): Buffer {
  recorded ??= readFileSync(media().recordedMp4);
  return recorded;
}

/** A still frame; `index` picks one of the generated frames so neighbours differ. */
export function frameBytes(index: number): Buffer {
  const frames = media().jpegFrames;
  return frames[Math.abs(index) % frames.length];
}

export function sendRecordedVideo(ctx: SimContext): void {
  sendBytes(ctx, withMedia(ctx, recordedBytes), 'video/mp4');
}

export function sendFrame(ctx: SimContext, index: number): void {
  sendBytes(
    ctx,
    withMedia(ctx, () => frameBytes(index)),
    'image/jpeg',
  );
}

function withMedia(ctx: SimContext, get: () => Buffer): Buffer | null {
  try {
    return get();
  } catch {
    sendJson(ctx.res, 503, { ok: false, msg: 'Media is not ready yet.' });
    return null;
  }
}

/** Sends a whole buffer, or the one byte range the request asks for. */
export function sendBytes(ctx: SimContext, bytes: Buffer | null, type: string): void {
  if (!bytes) return;
  const { res } = ctx;
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(ctx.req.headers.range ?? ''));
  const headers = { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-store' };
  if (!range || (range[1] === '' && range[2] === '')) {
    res.writeHead(200, { ...headers, 'Content-Length': bytes.length });
    res.end(ctx.req.method === 'HEAD' ? undefined : bytes);
    return;
  }
  let start = range[1] === '' ? bytes.length - Number(range[2]) : Number(range[1]);
  let end = range[1] === '' || range[2] === '' ? bytes.length - 1 : Number(range[2]);
  start = Math.max(0, start);
  end = Math.min(end, bytes.length - 1);
  if (start > end) {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${bytes.length}` });
    res.end();
    return;
  }
  res.writeHead(206, {
    ...headers,
    'Content-Length': end - start + 1,
    'Content-Range': `bytes ${start}-${end}/${bytes.length}`,
  });
  res.end(ctx.req.method === 'HEAD' ? undefined : bytes.subarray(start, end + 1));
}
