// The file bin: files saved per monitor (exported clips, stills, notes) over the last days,
// listed by creation time, served, and deleted (a deleted file is gone from the listing and
// from its address). Names may hold spaces and "#"; they travel as one path component.
import { simNow } from '../clock.ts';
import type { SimContext, SimRouter } from '../router.ts';
import { sendJson } from '../router.ts';
import type { JsonObject, SimServer } from '../state.ts';
import { authorize, monitorAllowed } from './access.ts';
import { sendBytes, sendFrame, sendRecordedVideo } from './mediaFiles.ts';
import { featureState, inRange, localMidnight, ok, queryRange, randomFrom, refuse } from './shared.ts';

export interface SimBinFile {
  mid: string;
  name: string;
  time: number;
  size: number;
  details: JsonObject;
}

const HOUR = 3_600_000;

/** Name patterns of the seeded files; "{n}" is the monitor's name. */
const TEMPLATES: Array<{ name: string; daysAgo: number; hour: number; size: number; clip?: number }> = [
  { name: '{n} incident.mp4', daysAgo: 0, hour: 1.5, size: 14_680_064, clip: 95 },
  { name: '{n} export #2.mp4', daysAgo: 1, hour: 14.2, size: 6_291_456, clip: 40 },
  { name: 'plate-capture.jpg', daysAgo: 2, hour: 9.75, size: 182_340 },
  { name: 'clip.MP4', daysAgo: 3, hour: 17.1, size: 3_355_443, clip: 20 },
  { name: 'handover notes.txt', daysAgo: 5, hour: 8.3, size: 1_536 },
  { name: '{n} archive.mp4', daysAgo: 9, hour: 11, size: 1_288_490_189, clip: 3600 },
];

function seedFiles(server: SimServer, now = simNow()): SimBinFile[] {
  const files: SimBinFile[] = [];
  const monitors = [...server.monitors.values()];
  monitors.forEach((m, i) => {
    const rnd = randomFrom(`${server.id}/${m.mid}/filebin`);
    TEMPLATES.forEach((t, k) => {
      if ((i + k) % 3 !== 0) return;
      const day = localMidnight(new Date(now), -t.daysAgo).getTime();
      const time = Math.min(now - 5 * 60_000, Math.round(day + (t.hour + rnd()) * HOUR));
      const details: JsonObject = {};
      if (t.clip) {
        details.start = new Date(time - (t.clip + 60) * 1000).toISOString();
        details.end = new Date(time - 60_000).toISOString();
      }
      files.push({ mid: m.mid, name: t.name.replace('{n}', m.name), time, size: t.size, details });
    });
  });
  return files.sort((a, b) => b.time - a.time);
}

const filesOf = (server: SimServer) => featureState(server, 'fileBin', () => seedFiles(server));

function fileJson(f: SimBinFile, ke: string): JsonObject {
  return {
    ke,
    mid: f.mid,
    name: f.name,
    size: f.size,
    time: new Date(f.time).toISOString(),
    details: f.details,
    status: 1,
  };
}

const TEXT_BODY = 'Shift handover: north fence light out, reported to facilities.\n';

export function registerFileBin(router: SimRouter, server: SimServer): void {
  // Drops the stored list instead of refilling it. The seeder is handed over again on the next
  // access, so the new times count from that moment.
  server.onReset(() => server.store.delete('features:fileBin'));

  // Builds the handler for both list routes. Without a monitor in the path, `wanted` is empty and
  // the monitor test lets every file through.
  const list = (oneMonitor: boolean) => (ctx: SimContext) => {
    const auth = authorize(ctx, server, { capability: 'watch_videos' });
    if (!auth) return;
    const range = queryRange(ctx.url);
    const limit = Number(ctx.url.searchParams.get('limit') ?? '500');
    const wanted = oneMonitor ? ctx.params.mid : '';
    let files = filesOf(server).filter(
      (f) =>
        (!wanted || f.mid === wanted) && inRange(f.time, range) && monitorAllowed(auth, f.mid, 'video_view'),
    );
    // Cuts after filtering, so the limit counts only files the caller may see. No limit means 500;
    // zero, a negative number or text that is no number turns the cut off.
    if (Number.isFinite(limit) && limit > 0) files = files.slice(0, limit);
    ok(ctx.res, { files: files.map((f) => fileJson(f, server.ke)) });
  };
  router.get('/:key/fileBin/:ke', list(false));
  router.get('/:key/fileBin/:ke/:mid', list(true));

  // Returns a position in the current list, or -1. Names must match exactly, including case. Look
  // it up afresh for each request, because a deletion shifts the files behind it.
  const find = (mid: string, name: string) =>
    filesOf(server).findIndex((f) => f.mid === mid && f.name === name);

  router.get('/:key/fileBin/:ke/:mid/:name', (ctx) => {
    const auth = authorize(ctx, server, { capability: 'watch_videos' });
    if (!auth) return;
    const { mid, name } = ctx.params;
    // A monitor the caller may not view ends in the same 404 as a missing file, so the reply does
    // not tell the two apart.
    const i = monitorAllowed(auth, mid, 'video_view') ? find(mid, name) : -1;
    if (i < 0) {
      sendJson(ctx.res, 404, { ok: false, msg: 'File Not Found' });
      return;
    }
    // Lower case lets "clip.MP4" count as a video. Only the ending picks the body; any other
    // ending gets the text note.
    const lower = name.toLowerCase();
    if (/\.(mp4|mkv|webm)$/.test(lower)) sendRecordedVideo(ctx);
    else if (/\.jpe?g$/.test(lower)) sendFrame(ctx, i);
    else sendBytes(ctx, Buffer.from(TEXT_BODY), 'text/plain; charset=utf-8');
  });

  router.get('/:key/fileBin/:ke/:mid/:name/delete', (ctx) => {
    const auth = authorize(ctx, server, { capability: 'delete_videos' });
    if (!auth) return;
    const { mid, name } = ctx.params;
    if (!monitorAllowed(auth, mid, 'video_delete')) return refuse(ctx.res, 'Not Permitted');
    const i = find(mid, name);
    if (i < 0) return refuse(ctx.res, 'File Not Found');
    filesOf(server).splice(i, 1);
    server.record('fileBinDelete', { mid, name });
    ok(ctx.res, { msg: 'Deleted' });
  });
}
