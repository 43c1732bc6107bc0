// Recorded videos and detection events of a monitor, listed per day ("start"/"end" local
// date-times), and the recorded files themselves. Each monitor's history is generated on
// first use; `addEvent` lets live detections join it.
import { simNow } from '../clock.ts';
import type { SimRouter } from '../router.ts';
import { sendJson } from '../router.ts';
import type { JsonObject, SimServer } from '../state.ts';
import { authorize, monitorAllowed } from './access.ts';
import { sendRecordedVideo } from './mediaFiles.ts';
import { advanceRecordings, generateRecordings } from './recordingSeed.ts';
import type { MonitorRecordings, SimEvent, SimRecording } from './recordingSeed.ts';
import { featureState, inRange, ok, queryRange } from './shared.ts';

/** Path of a recorded file under a server's base URL. */
export function recordingPath(key: string, ke: string, mid: string, filename: string): string {
  // Only the file name is escaped; key, group and monitor id go in as they are. The names made
  // from a clip's start, such as "2024-03-07T09-05-03.mp4", pass through unchanged.
  return `/${key}/videos/${ke}/${mid}/${encodeURIComponent(filename)}`;
}

const recordingsOf = (server: SimServer) =>
  featureState(server, 'recordings', () => new Map<string, MonitorRecordings>());

/** The monitor's history, generated on first use; none for a monitor the server does not have. */
export function monitorRecordings(server: SimServer, mid: string): MonitorRecordings | undefined {
  const all = recordingsOf(server);
  let found = all.get(mid);
  // The monitor is looked up even when a history is cached. Once a monitor is gone the result is
  // undefined, though its entry stays in the map and is used again if the same id returns.
  const monitor = server.monitors.get(mid);
  if (!found && monitor) {
    found = generateRecordings(server.id, monitor);
    all.set(mid, found);
  }
  // Reading has a side effect: each call first brings the open clip up to date. With a clip begun
  // 40 minutes ago, two 15-minute segments are closed and the one left open is 10 minutes old. A
  // history without an open clip is left as it is.
  if (found) advanceRecordings(found);
  return monitor ? found : undefined;
}

/** Adds a detection to the monitor's events (live detections call this). */
export function addEvent(
  server: SimServer,
  mid: string,
  reason: string,
  tags: string[] = [],
  confidence = 80,
): void {
  // Going through monitorRecordings means a first detection also generates the seeded history, so
  // the event joins it instead of starting an empty list. An unknown monitor is ignored silently.
  const history = monitorRecordings(server, mid);
  if (!history) return;
  const time = simNow();
  history.events.push({ mid, time, end: time + 10_000, reason, confidence, tags });
}

function videoJson(v: SimRecording, ke: string, key: string): JsonObject {
  const out: JsonObject = {
    mid: v.mid,
    ke,
    filename: v.filename,
    ext: 'mp4',
    time: new Date(v.time).toISOString(),
    size: v.size,
    status: v.end === null ? 0 : 1,
    href: recordingPath(key, ke, v.mid, v.filename),
  };
  // A clip still being written has status 0 and no "end" key at all, rather than a null one.
  if (v.end !== null) out.end = new Date(v.end).toISOString();
  return out;
}

function eventJson(e: SimEvent, ke: string): JsonObject {
  // One box per tag, side by side: the third starts at x = 40 + 2 * 120 = 280, and a width of 110
  // leaves a gap of 10. An event without tags gets an empty list.
  const matrices = e.tags.map((tag, i) => ({
    tag,
    confidence: e.confidence,
    x: 40 + i * 120,
    y: 60,
    width: 110,
    height: 180,
  }));
  return {
    mid: e.mid,
    ke,
    time: new Date(e.time).toISOString(),
    end: new Date(e.end).toISOString(),
    details: {
      reason: e.reason,
      confidence: e.confidence,
      plug: e.reason === 'object' ? 'TensorFlow' : 'built-in',
      name: e.reason === 'object' ? e.tags.join(', ') : 'Motion',
      matrices,
    },
  };
}

export function registerRecordings(router: SimRouter, server: SimServer): void {
  // Emptying the map is enough, because the next request for a monitor generates its history
  // again, relative to the clock at that time.
  server.onReset(() => recordingsOf(server).clear());

  router.get('/:key/videos/:ke/:mid', (ctx) => {
    const auth = authorize(ctx, server, { capability: 'watch_videos' });
    if (!auth) return;
    const mid = ctx.params.mid;
    const range = queryRange(ctx.url);
    // A monitor the caller may not view gives an empty list with ok true, the same answer as for
    // an unknown monitor.
    const history = monitorAllowed(auth, mid, 'video_view') ? monitorRecordings(server, mid) : undefined;
    // Only the start time counts, and the range's end is exclusive. A clip from 23:52 to 00:06 is
    // therefore listed on the day it began and not on the next.
    const videos = (history?.videos ?? [])
      .filter((v) => inRange(v.time, range))
      .map((v) => videoJson(v, server.ke, auth.key.code));
    ok(ctx.res, { total: videos.length, videos });
  });

  router.get('/:key/events/:ke/:mid', (ctx) => {
    const auth = authorize(ctx, server, { capability: 'watch_videos' });
    if (!auth) return;
    const mid = ctx.params.mid;
    const range = queryRange(ctx.url);
    const history = monitorAllowed(auth, mid, 'video_view') ? monitorRecordings(server, mid) : undefined;
    const events = (history?.events ?? [])
      .filter((e) => inRange(e.time, range))
      .map((e) => eventJson(e, server.ke));
    ok(ctx.res, { total: events.length, events });
  });

  router.get('/:key/videos/:ke/:mid/:file', (ctx) => {
    const auth = authorize(ctx, server, { capability: 'watch_videos' });
    if (!auth) return;
    const { mid, file } = ctx.params;
    const history = monitorAllowed(auth, mid, 'video_view') ? monitorRecordings(server, mid) : undefined;
    // The name must match a clip in the history exactly. A forbidden monitor, an unknown one and a
    // wrong name all end in the same 404.
    if (!history?.videos.some((v) => v.filename === file)) {
      sendJson(ctx.res, 404, { ok: false, msg: 'File Not Found' });
      return;
    }
    sendRecordedVideo(ctx);
  });
}
