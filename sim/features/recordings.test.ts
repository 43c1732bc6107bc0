/*
 * Exercises the recording, event, timelapse and file bin endpoints over HTTP against a running
 * simulator. Tests usually list a day first, then take a file name or link from the reply and
 * fetch that file, so the listing and the file routes are checked against each other. The
 * simulator is shared by the tests here, and the deleting tests change its state, so a new test
 * should not count on a particular frame or file still being there.
 */
import { describe, expect, it } from 'vitest';
import { simulatorPerFile } from '../testing/simulatorPerFile.ts';
import { dayQuery, getJson } from './testSupport.ts';

type Row = Record<string, unknown>;

const env = simulatorPerFile();

/**
 * Counts days backwards: 0 is today, 1 yesterday and -1 tomorrow. The query text goes into the
 * URL, while from and to are the same borders as numbers for comparing.
 */
const day = (back: number) => {
  const q = dayQuery(back);
  return { ...q, query: `start=${q.start}&end=${q.end}` };
};

describe('videos and events of a day', () => {
  it("lists yesterday's recordings of a monitor inside the local day, with events inside recordings", async () => {
    const y = day(1);
    const videos = (
      (await getJson(env.office, `videos/${env.office.ke}/lobby?${y.query}`)) as { videos: Row[] }
    ).videos;
    const events = (
      (await getJson(env.office, `events/${env.office.ke}/lobby?${y.query}`)) as { events: Row[] }
    ).events;
    expect(videos.length).toBeGreaterThan(3);
    const times = videos.map((v) => Date.parse(String(v.time)));
    // The start of the day belongs to the range and its end does not, so a clip starting exactly
    // at midnight is listed on one day only.
    for (const t of times) expect(t >= y.from && t < y.to).toBe(true);
    // Sorts a copy, since sort works in place and would otherwise make the comparison pass for any
    // order.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    for (const v of videos)
      expect(v).toMatchObject({
        mid: 'lobby',
        filename: expect.stringMatching(/\.mp4$/),
        size: expect.any(Number),
      });
    // The clip being written belongs to today, so yesterday's clips have all been closed and carry
    // an end.
    expect(videos.every((v) => typeof v.end === 'string')).toBe(true);
    // Some generated events lie outside any clip on purpose, so the test asks for at least one
    // inside rather than for all of them.
    const inside = events.filter((e) =>
      videos.some(
        (v) =>
          Date.parse(String(e.time)) >= Date.parse(String(v.time)) &&
          Date.parse(String(e.time)) <= Date.parse(String(v.end)),
      ),
    );
    expect(inside.length).toBeGreaterThan(0);
    expect(events[0]).toMatchObject({ details: { reason: expect.any(String) } });
  });

  it("shows today's recording of a recording monitor that has no end yet, and serves its file", async () => {
    const videos = (
      (await getJson(env.office, `videos/${env.office.ke}/lobby?${day(0).query}`)) as { videos: Row[] }
    ).videos;
    // A clip still being written has no end key at all in the reply, rather than a null.
    const open = videos.filter((v) => v.end === undefined);
    expect(open).toHaveLength(1);
    // The history is in order of start time, so the clip being written has to come last.
    expect(videos[videos.length - 1]).toBe(open[0]);
    // The link starts with a slash and the base URL is joined without a separator, so the slash is
    // removed first.
    const url = `${env.office.url}${String(open[0].href).replace(/^\//, '')}`;
    const whole = await fetch(url);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('video/mp4');
    const bytes = Buffer.from(await whole.arrayBuffer());
    const part = await fetch(url, { headers: { Range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    // Both ends of an HTTP byte range are included, while subarray leaves out its end: 100-199 is
    // the 100 bytes from index 100 up to 200.
    expect(Buffer.from(await part.arrayBuffer())).toEqual(bytes.subarray(100, 200));
  });

  it('gives a disabled monitor no recordings today and an unknown monitor none at all', async () => {
    expect(await getJson(env.office, `videos/${env.office.ke}/server-room?${day(0).query}`)).toMatchObject({
      ok: true,
      videos: [],
    });
    // An unknown monitor gets a successful reply with an empty list, the same as a monitor with
    // nothing recorded that day.
    expect(await getJson(env.office, `videos/${env.office.ke}/no-such-camera?${day(1).query}`)).toMatchObject(
      {
        ok: true,
        videos: [],
      },
    );
    // A well-formed name that is not in the monitor's history gives a 404, unlike the listings,
    // which answer with an empty list.
    const missing = await fetch(
      `${env.office.url}${env.office.apiKey}/videos/${env.office.ke}/lobby/1999-01-01T00-00-00.mp4`,
    );
    expect(missing.status).toBe(404);
  });
});

describe('timelapse frames', () => {
  it("lists a day's frames, serves one as JPEG, and forgets it once deleted", async () => {
    const y = day(1);
    const frames = (await getJson(
      env.office,
      `timelapse/${env.office.ke}/front-door?${y.query}&noLimit=1`,
    )) as Row[];
    expect(frames.length).toBeGreaterThan(50);
    const frame = frames[10];
    const name = String(frame.filename);
    // The folder is the date part of the frame's name, that is, the text before the "T".
    const url = `${env.office.url}${env.office.apiKey}/timelapse/${env.office.ke}/front-door/${name.slice(0, name.indexOf('T'))}/${name}`;
    const image = await fetch(url);
    expect(image.headers.get('content-type')).toBe('image/jpeg');
    // The bytes FF D8 open every JPEG file, so this checks the content and not just the header.
    expect(Buffer.from(await image.arrayBuffer()).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));

    expect(await (await fetch(`${url}/delete`)).json()).toMatchObject({ ok: true });
    const after = (await getJson(
      env.office,
      `timelapse/${env.office.ke}/front-door?${y.query}&noLimit=1`,
    )) as Row[];
    expect(after.map((f) => f.filename)).not.toContain(name);
    // Exactly one frame fewer shows that the deletion took nothing else and that listing again
    // does not bring the frame back.
    expect(after).toHaveLength(frames.length - 1);
    expect((await fetch(url)).status).toBe(404);
    // Deleting twice is answered with ok: false and a message in JSON, while fetching the deleted
    // image gives a 404.
    expect(await (await fetch(`${url}/delete`)).json()).toMatchObject({ ok: false, msg: expect.any(String) });
  });

  it('has no frames for a monitor that keeps no timelapse', async () => {
    expect(await getJson(env.office, `timelapse/${env.office.ke}/lobby?${day(1).query}&noLimit=1`)).toEqual(
      [],
    );
  });
});

describe('file bin', () => {
  it('lists files newest first within the range, serves a name with spaces and "#", and deletes it', async () => {
    // The range runs from midnight seven days ago to the coming midnight, so files made today are
    // included.
    const from = day(7);
    const all = (
      (await getJson(
        env.office,
        `fileBin/${env.office.ke}?limit=0&start=${from.start}&end=${day(-1).start}`,
      )) as {
        files: Row[];
      }
    ).files;
    expect(all.length).toBeGreaterThan(5);
    const times = all.map((f) => Date.parse(String(f.time)));
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // Left unescaped, a "#" would start the URL fragment and the rest of the name would never
    // reach the server.
    const odd = all.find((f) => String(f.name).includes('#'));
    expect(odd).toBeDefined();
    const mid = String(odd?.mid);
    const name = String(odd?.name);
    const perMonitor = (
      (await getJson(env.office, `fileBin/${env.office.ke}/${mid}?limit=0`)) as { files: Row[] }
    ).files;
    expect(perMonitor.every((f) => f.mid === mid)).toBe(true);

    const url = `${env.office.url}${env.office.apiKey}/fileBin/${env.office.ke}/${mid}/${encodeURIComponent(name)}`;
    const file = await fetch(url);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('video/mp4');
    expect(await (await fetch(`${url}/delete`)).json()).toMatchObject({ ok: true });
    const after = ((await getJson(env.office, `fileBin/${env.office.ke}?limit=0`)) as { files: Row[] }).files;
    // Compares the monitor as well as the name, because a file is addressed by both.
    expect(after.some((f) => f.mid === mid && f.name === name)).toBe(false);
    expect((await fetch(url)).status).toBe(404);
  });

  it('leaves out files created outside the range', async () => {
    const today = day(0);
    const files = (
      (await getJson(
        env.office,
        `fileBin/${env.office.ke}?limit=0&start=${today.start}&end=${today.end}`,
      )) as {
        files: Row[];
      }
    ).files;
    for (const f of files) expect(Date.parse(String(f.time))).toBeGreaterThanOrEqual(today.from);
  });
});
