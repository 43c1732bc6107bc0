// Timelapse frames of the monitors that keep a timelapse: one still every 20 minutes for
// today and the two days before, listed per day, served as JPEG, and deletable one by one
// (a deleted frame is gone from the listing and from its address).
import { simNow } from '../clock.ts';
import type { SimRouter } from '../router.ts';
import { sendJson } from '../router.ts';
import type { JsonObject, SimServer } from '../state.ts';
import { authorize, monitorAllowed } from './access.ts';
import { sendFrame } from './mediaFiles.ts';
import {
  featureState,
  fileStamp,
  inRange,
  localMidnight,
  ok,
  queryRange,
  randomFrom,
  refuse,
} from './shared.ts';

export interface SimFrame {
  mid: string;
  filename: string;
  time: number;
  size: number;
  /** Which generated still the frame shows. */
  picture: number;
}

const DAYS = 7;
const INTERVAL = 20 * 60_000;
const UNLIMITED_LIMIT = 50;

const framesOf = (server: SimServer) =>
  featureState(server, 'timelapse', () => new Map<string, MonitorTimelapse>());

export function keepsTimelapse(server: SimServer, mid: string): boolean {
  return server.monitors.get(mid)?.details.record_timelapse === '1';
}

interface MonitorTimelapse {
  frames: SimFrame[];
  /** The next moment a frame is due (frames are taken on the clock's 20-minute marks). */
  next: number;
  pictures: number;
}

function takeFrames(serverId: string, mid: string, tl: MonitorTimelapse, now: number): void {
  const rnd = randomFrom(`${serverId}/${mid}/timelapse/${tl.next}`);
  for (; tl.next <= now; tl.next += INTERVAL) {
    if (rnd() < 0.04) continue; // the camera was briefly unreachable
    const t = tl.next;
    tl.frames.push({
      mid,
      filename: `${fileStamp(new Date(t))}.jpg`,
      time: t,
      size: 18_000 + Math.round(rnd() * 9_000),
      picture: tl.pictures++,
    });
  }
}

/** The monitor's frames up to now (the history is made on first use); empty when it keeps no timelapse. */
export function monitorFrames(server: SimServer, mid: string, now = simNow()): SimFrame[] {
  const all = framesOf(server);
  let tl = all.get(mid);
  if (!tl) {
    tl = { frames: [], next: localMidnight(new Date(now), -(DAYS - 1)).getTime(), pictures: 0 };
    all.set(mid, tl);
  }
  if (keepsTimelapse(server, mid)) takeFrames(server.id, mid, tl, now);
  else while (tl.next <= now) tl.next += INTERVAL; // nothing was taken while it was off
  return tl.frames;
}

/** The day folder of a frame: the part of its file name before the first "T". */
export const frameDay = (filename: string) =>
  filename.includes('T') ? filename.slice(0, filename.indexOf('T')) : '';

function frameJson(f: SimFrame, ke: string): JsonObject {
  return {
    mid: f.mid,
    ke,
    filename: f.filename,
    time: new Date(f.time).toISOString(),
    size: f.size,
    details: {},
  };
}

export function registerTimelapse(router: SimRouter, server: SimServer): void {
  server.onReset(() => framesOf(server).clear());

  router.get('/:key/timelapse/:ke/:mid', (ctx) => {
    const auth = authorize(ctx, server, { capability: 'watch_videos' });
    if (!auth) return;
    const mid = ctx.params.mid;
    const range = queryRange(ctx.url);
    const frames = monitorAllowed(auth, mid, 'video_view')
      ? monitorFrames(server, mid).filter((f) => inRange(f.time, range))
      : [];
    const limited = ctx.url.searchParams.get('noLimit') === '1' ? frames : frames.slice(-UNLIMITED_LIMIT);
    sendJson(
      ctx.res,
      200,
      limited.map((f) => frameJson(f, server.ke)),
    );
  });

  const find = (mid: string, day: string, file: string) =>
    monitorFrames(server, mid).findIndex((f) => f.filename === file && frameDay(f.filename) === day);

  router.get('/:key/timelapse/:ke/:mid/:day/:file', (ctx) => {
    const auth = authorize(ctx, server, { capability: 'watch_videos' });
    if (!auth) return;
    const { mid, day, file } = ctx.params;
    const i = monitorAllowed(auth, mid, 'video_view') ? find(mid, day, file) : -1;
    if (i < 0) {
      sendJson(ctx.res, 404, { ok: false, msg: 'File Not Found' });
      return;
    }
    sendFrame(ctx, monitorFrames(server, mid)[i].picture);
  });

  router.get('/:key/timelapse/:ke/:mid/:day/:file/delete', (ctx) => {
    const auth = authorize(ctx, server, { capability: 'delete_videos' });
    if (!auth) return;
    const { mid, day, file } = ctx.params;
    if (!monitorAllowed(auth, mid, 'video_delete')) return refuse(ctx.res, 'Not Permitted');
    const i = find(mid, day, file);
    if (i < 0) return refuse(ctx.res, 'File Not Found');
    monitorFrames(server, mid).splice(i, 1);
    server.record('timelapseDelete', { mid, file });
    ok(ctx.res, { msg: 'Deleted' });
  });
}
