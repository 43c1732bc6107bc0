// The simulator's media, made once with ffmpeg into a cache folder and loaded into memory:
// HLS segments, a looping FLV and fragmented MP4, a recorded MP4 and a set of JPEG frames.
// Every monitor plays from these, so a full grid costs no encoder at all. Parallel test
// workers share the cache: each builds into its own temporary folder and renames it into
// place; the loser of the race simply uses the winner's folder.
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseFlv } from './flv.ts';
import type { FlvLoop } from './flv.ts';
import { parseFragmentedMp4 } from './fmp4.ts';
import type { Mp4Loop } from './fmp4.ts';

/** Bump when the recipe below changes, so stale caches are not reused. */
const RECIPE = 'media-v2';
export const FPS = 15;
export const HLS_SEGMENT_SECONDS = 2;
const HLS_SEGMENTS = 6;
const LOOP_SECONDS = 10;
const RECORDED_SECONDS = 20;
export const MJPEG_FPS = 10;
const JPEG_FRAMES = 30;

export interface SimMedia {
  dir: string;
  hlsSegments: Buffer[];
  flv: FlvLoop;
  mp4: Mp4Loop;
  /** Unlabelled still frames (snapshots, timelapse frames). */
  jpegFrames: Buffer[];
  /** The frames of the live MJPEG picture (labelled "MJPEG"). */
  mjpegFrames: Buffer[];
  /** Path of the recorded MP4 (moov first, so a player can seek at once). */
  recordedMp4: string;
}

let loaded: SimMedia | null = null;
let pending: Promise<SimMedia> | null = null;
const startedAt = Date.now() - 60_000;
let clock: () => number = () => Date.now();

/** Milliseconds on the media clock: all live streams run from the same moment. */
export function mediaNow(): number {
  return clock() - startedAt;
}

/** Lets tests drive the media clock; `null` restores the wall clock. */
export function setMediaClock(fn: (() => number) | null): void {
  clock = fn ?? (() => Date.now());
}

export function ffmpegPath(): string {
  return process.env.FFMPEG_PATH || 'ffmpeg';
}

export function cacheRoot(): string {
  if (process.env.SIM_CACHE_DIR) return resolve(process.env.SIM_CACHE_DIR);
  return resolve(fileURLToPath(new URL('..', import.meta.url)), '.sim-cache');
}

/** The loaded media; throws when `ensureMedia` has not finished (startSimulator awaits it). */
export function media(): SimMedia {
  if (!loaded) throw new Error('simulator media not loaded yet');
  return loaded;
}

/** The JPEG frame of the live MJPEG picture at this moment. */
export function currentFrame(): Buffer {
  const frames = media().mjpegFrames;
  return frames[Math.floor(mediaNow() / (1000 / MJPEG_FPS)) % frames.length];
}

/** A monitor's snapshot at this moment; neighbouring monitors show different moments. */
export function snapshotFor(mid: string): Buffer {
  const frames = media().jpegFrames;
  let h = 0;
  for (const c of mid) h = (h * 31 + c.charCodeAt(0)) >>> 0;
  return frames[(Math.floor(mediaNow() / (1000 / MJPEG_FPS)) + h) % frames.length];
}

export function ensureMedia(): Promise<SimMedia> {
  if (loaded) return Promise.resolve(loaded);
  pending ??= build().then(
    (m) => (loaded = m),
    (err: unknown) => {
      pending = null;
      throw err;
    },
  );
  return pending;
}

async function build(): Promise<SimMedia> {
  const root = cacheRoot();
  const dir = join(root, RECIPE);
  if (!existsSync(join(dir, 'done'))) {
    mkdirSync(root, { recursive: true });
    removeAbandoned(root);
    const tmp = join(root, `tmp-${process.pid}-${Math.random().toString(36).slice(2)}`);
    mkdirSync(tmp);
    try {
      await generate(tmp);
      writeFileSync(join(tmp, 'done'), `${RECIPE}\n`);
      try {
        renameSync(tmp, dir);
      } catch {
        // another worker finished first: its folder is as good as ours
      }
    } finally {
      if (existsSync(tmp)) rmSync(tmp, { recursive: true, force: true });
    }
  }
  return load(dir);
}

/** Temporary folders left by a run that was killed while it built the media. */
function removeAbandoned(root: string): void {
  for (const name of readdirSync(root)) {
    if (!name.startsWith('tmp-')) continue;
    const path = join(root, name);
    try {
      if (Date.now() - statSync(path).mtimeMs > 10 * 60_000) rmSync(path, { recursive: true, force: true });
    } catch {
      // another worker removed it first
    }
  }
}

function load(dir: string): SimMedia {
  const hlsSegments: Buffer[] = [];
  for (let i = 0; i < HLS_SEGMENTS; i++) hlsSegments.push(readFileSync(join(dir, `seg${i}.ts`)));
  const jpegs = (pattern: RegExp) =>
    readdirSync(dir)
      .filter((f) => pattern.test(f))
      .sort()
      .map((f) => readFileSync(join(dir, f)));
  const mjpegFrames = jpegs(/^frame\d+\.jpg$/);
  const jpegFrames = jpegs(/^snap\d+\.jpg$/);
  if (jpegFrames.length === 0 || mjpegFrames.length === 0) throw new Error(`no JPEG frames in ${dir}`);
  return {
    dir,
    hlsSegments,
    flv: parseFlv(readFileSync(join(dir, 'live.flv')), LOOP_SECONDS * 1000),
    mp4: parseFragmentedMp4(readFileSync(join(dir, 'live.mp4'))),
    jpegFrames,
    mjpegFrames,
    recordedMp4: join(dir, 'recorded.mp4'),
  };
}

function run(args: string[]): Promise<void> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(ffmpegPath(), ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', ...args], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let err = '';
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    child.on('error', (e) =>
      reject(new Error(`cannot run ffmpeg (${ffmpegPath()}): ${e.message}; install it or set FFMPEG_PATH`)),
    );
    child.on('close', (code) =>
      code === 0 ? resolvePromise() : reject(new Error(`ffmpeg failed (${code}): ${err.trim()}`)),
    );
  });
}

function source(seconds: number, pattern = 'testsrc2'): string[] {
  return ['-f', 'lavfi', '-i', `${pattern}=size=640x360:rate=${FPS}`, '-t', String(seconds)];
}

function drawText(text: string): string {
  return `drawtext=text='${text}':fontsize=28:fontcolor=white:box=1:boxcolor=black@0.55:boxborderw=6:x=w-tw-16:y=h-th-16`;
}

function label(text: string, withText: boolean): string[] {
  return withText ? ['-vf', drawText(text)] : [];
}

const H264 = [
  '-c:v',
  'libx264',
  '-preset',
  'veryfast',
  '-profile:v',
  'baseline',
  '-pix_fmt',
  'yuv420p',
  '-crf',
  '30',
  '-sc_threshold',
  '0',
  '-an',
];

async function generate(dir: string, withText = true): Promise<void> {
  const out = (f: string) => join(dir, f);
  // allSettled: every ffmpeg has ended before the folder is judged, cleaned or retried
  const results = await Promise.allSettled([
    run([
      ...source(HLS_SEGMENTS * HLS_SEGMENT_SECONDS),
      ...label('HLS', withText),
      ...H264,
      '-g',
      String(FPS * HLS_SEGMENT_SECONDS),
      '-keyint_min',
      String(FPS * HLS_SEGMENT_SECONDS),
      '-f',
      'hls',
      '-hls_time',
      String(HLS_SEGMENT_SECONDS),
      '-hls_list_size',
      '0',
      '-hls_segment_filename',
      out('seg%d.ts'),
      out('index.m3u8'),
    ]),
    run([
      ...source(LOOP_SECONDS),
      ...label('FLV', withText),
      ...H264,
      '-g',
      String(FPS),
      '-keyint_min',
      String(FPS),
      '-f',
      'flv',
      out('live.flv'),
    ]),
    run([
      ...source(LOOP_SECONDS),
      ...label('MP4', withText),
      ...H264,
      '-g',
      String(FPS),
      '-keyint_min',
      String(FPS),
      '-movflags',
      'frag_keyframe+empty_moov+default_base_moof',
      '-video_track_timescale',
      String(FPS * 1000),
      '-f',
      'mp4',
      out('live.mp4'),
    ]),
    run([
      ...source(RECORDED_SECONDS, 'testsrc'),
      ...label('Recording', withText),
      ...H264,
      '-g',
      String(FPS * 2),
      '-movflags',
      '+faststart',
      '-f',
      'mp4',
      out('recorded.mp4'),
    ]),
    run([
      ...source(JPEG_FRAMES / MJPEG_FPS),
      '-vf',
      withText ? `fps=${MJPEG_FPS},${drawText('MJPEG')}` : `fps=${MJPEG_FPS}`,
      '-q:v',
      '6',
      out('frame%03d.jpg'),
    ]),
    run([...source(JPEG_FRAMES / MJPEG_FPS), '-vf', `fps=${MJPEG_FPS}`, '-q:v', '5', out('snap%03d.jpg')]),
  ]);
  const failed = results.find((r) => r.status === 'rejected');
  if (!failed) return;
  const err: unknown = failed.reason;
  // ffmpeg built without drawtext (or without a font): make the same media unlabelled
  if (withText && /drawtext|font|Filter not found|No such filter/i.test(String(err))) {
    for (const f of readdirSync(dir)) rmSync(join(dir, f), { force: true });
    await generate(dir, false);
    return;
  }
  throw err;
}
