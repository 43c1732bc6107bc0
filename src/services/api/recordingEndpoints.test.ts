import { beforeEach, describe, expect, it } from 'vitest';
import { VarnothApi } from './varnothApi';
import { VideoRecording } from '../../models/video';
import { dayQuery } from '../../models/localDay';
import { failure, httpFixturePerFile } from '../testing/clientTestKit';
import { NodeHttpClient } from '../testing/nodeHttpClient';

// The recording, timelapse and file-bin endpoints against a loopback server.
describe('recording endpoints', () => {
  const env = httpFixturePerFile();
  let api: VarnothApi;
  const day = new Date(2024, 2, 7, 15, 0);

  beforeEach(async () => {
    env.fx.on('POST', '', { json: { ok: true, $user: { auth_token: 'SECRETKEY', ke: 'grp' } } });
    api = new VarnothApi(env.logger, 'srv', new NodeHttpClient());
    await api.login(env.fx.base, 'a@b.c', 'pw');
    env.fx.requests.length = 0;
  });

  const lines = () => env.logger.records.map((r) => r.message);

  it.each([
    [
      'an object with the list',
      { ok: true, videos: [{ filename: 'a.mp4' }, 'junk', 3, { filename: 'b.mp4' }] },
      ['a.mp4', 'b.mp4'],
    ],
    ['a bare list', [{ filename: 'a.mp4' }, null], ['a.mp4']],
    ['an object without the list', { ok: true, total: 0 }, []],
    ['a text', 'nothing', []],
  ])('lists videos from %s, asking for the local day', async (_label, reply, names) => {
    env.fx.on('GET', /videos/, { json: reply });
    const videos = await api.getVideos('cam 1', day);
    expect(videos.map((v) => v.filename)).toEqual(names);
    const req = env.fx.requests[0];
    expect(req.target.startsWith('/SECRETKEY/videos/grp/cam%201?')).toBe(true);
    expect(req.query).toEqual(dayQuery(day));
    expect(lines()).toContain(`Loaded ${names.length} video(s) for cam 1`);
  });

  it('lists events the same way and fails a refused request with the common message', async () => {
    env.fx.on('GET', /events/, { json: { events: [{ time: '2024-03-07T10:00:00Z' }, 'x', {}] } });
    const events = await api.getEvents('cam', day);
    expect(events.map((e) => e.time.toISOString())).toEqual([
      '2024-03-07T10:00:00.000Z',
      '1970-01-01T00:00:00.000Z',
    ]);
    expect(lines()).toContain('Loaded 2 event(s) for cam');
    env.fx.on('GET', /events/, { status: 500, text: 'boom' });
    expect((await failure(api.getEvents('cam', day))).message).toBe('HTTP 500 for events/grp/cam');
  });

  type Listing = (a: VarnothApi) => Promise<unknown[]>;
  it.each<[string, RegExp, Listing]>([
    ['videos', /videos/, (a) => a.getVideos('cam', day)],
    ['events', /events/, (a) => a.getEvents('cam', day)],
    ['timelapse frames', /timelapse/, (a) => a.getTimelapseFrames('cam', day)],
    ['file-bin files', /fileBin/, (a) => a.getFileBinFiles(day, day, 'cam')],
  ])(
    'fails a refused listing of %s with the server message, not as an empty list',
    async (_l, where, list) => {
      env.fx.on('GET', where, { json: { ok: false, msg: 'This API Key is not permitted to do that.' } });
      expect((await failure(list(api))).message).toBe('This API Key is not permitted to do that.');
      expect(lines().some((l) => l.endsWith(' refused: This API Key is not permitted to do that.'))).toBe(
        true,
      );
      env.fx.on('GET', where, { json: { ok: false, videos: [], events: [], files: [] } });
      expect((await failure(list(api))).message).toBe('Operation failed');
      // "ok" other than false is no refusal.
      env.fx.on('GET', where, { json: { ok: 'no', videos: [], events: [], files: [] } });
      expect(await list(api)).toEqual([]);
    },
  );

  it.each([
    ['an absolute href', { href: 'https://cdn.example/v/a.mp4' }, 'https://cdn.example/v/a.mp4'],
    [
      'an href with a leading slash',
      { href: '/SECRETKEY/videos/grp/cam/a.mp4' },
      'BASE/SECRETKEY/videos/grp/cam/a.mp4',
    ],
    [
      'an href without one',
      { href: 'SECRETKEY/videos/grp/cam/a.mp4' },
      'BASE/SECRETKEY/videos/grp/cam/a.mp4',
    ],
    ['no href', { mid: 'cam/2', filename: 'a #1.mp4' }, 'BASE/SECRETKEY/videos/grp/cam%2F2/a%20%231.mp4'],
  ])('plays a recording with %s', (_label, fields, expected) => {
    const url = api.videoUrl(new VideoRecording(fields));
    expect(url).toBe(expected.replace('BASE/', env.fx.base));
  });

  it('lists timelapse frames only from a list reply, with the frame addresses under their day', async () => {
    env.fx.on('GET', /timelapse/, {
      json: [
        { filename: '2024-03-07T10-15-00.jpg', time: '2024-03-07T10:15:00' },
        'x',
        { filename: 'flat.jpg' },
      ],
    });
    const frames = await api.getTimelapseFrames('cam', day);
    expect(frames.map((f) => f.url)).toEqual([
      `${env.fx.base}SECRETKEY/timelapse/grp/cam/2024-03-07/2024-03-07T10-15-00.jpg`,
      `${env.fx.base}SECRETKEY/timelapse/grp/cam//flat.jpg`,
    ]);
    expect(env.fx.requests[0].query).toMatchObject({ noLimit: '1', start: '2024-03-07T00:00:00' });
    env.fx.on('GET', /timelapse/, { json: { frames: [{ filename: 'a.jpg' }] } });
    expect(await api.getTimelapseFrames('cam', day)).toEqual([]);
  });

  it.each([
    ['a refusal without msg', { json: { ok: false } }, 'Delete rejected'],
    ['a refusal with msg', { json: { ok: false, msg: 'Not Permitted' } }, 'Not Permitted'],
    ['another status', { status: 404, text: 'no' }, 'HTTP 404'],
    ['a dropped connection', { destroy: true }, /^Delete failed: /],
  ])('fails a timelapse delete on %s', async (_label, reply, message) => {
    env.fx.on('GET', /delete$/, reply);
    const err = await failure(
      api.deleteTimelapseFrame(`${env.fx.base}SECRETKEY/timelapse/grp/cam/2024-03-07/a.jpg`),
    );
    expect(err.message).toMatch(message);
    expect(err.message).not.toContain('SECRETKEY');
    expect(lines()).not.toContain('Timelapse frame deleted');
  });

  it.each([
    ['an accepting object', { json: { ok: true } }],
    ['a body that is not JSON', { text: 'deleted' }],
    ['a list', { json: [] }],
  ])('deletes a timelapse frame on %s, logging the address without the key', async (_label, reply) => {
    env.fx.on('GET', /delete$/, reply);
    await api.deleteTimelapseFrame(`${env.fx.base}SECRETKEY/timelapse/grp/cam/2024-03-07/a.jpg`);
    expect(env.fx.requests.map((r) => r.path)).toEqual([
      'SECRETKEY/timelapse/grp/cam/2024-03-07/a.jpg/delete',
    ]);
    expect(lines()).toEqual(
      expect.arrayContaining([
        `GET ${env.fx.base}timelapse/grp/cam/2024-03-07/a.jpg/delete (timelapse delete)`,
        'Timelapse frame deleted',
      ]),
    );
    expect(lines().join('\n')).not.toContain('SECRETKEY');
  });

  it('lists file-bin files of all monitors or one, and deletes and plays a name as one segment', async () => {
    env.fx.on('GET', /fileBin/, { json: { ok: true, files: [{ name: 'a.mp4', mid: 'cam' }, 5] } });
    const from = new Date(2024, 2, 1);
    const to = new Date(2024, 2, 8);
    expect((await api.getFileBinFiles(from, to)).map((f) => f.name)).toEqual(['a.mp4']);
    await api.getFileBinFiles(from, to, 'cam');
    await api.getFileBinFiles(from, to, '');
    expect(env.fx.requests.map((r) => r.path)).toEqual([
      'SECRETKEY/fileBin/grp',
      'SECRETKEY/fileBin/grp/cam',
      'SECRETKEY/fileBin/grp',
    ]);
    expect(env.fx.requests[0].query).toEqual({
      limit: '0',
      start: '2024-03-01T00:00:00',
      end: '2024-03-08T00:00:00',
    });

    env.fx.requests.length = 0;
    env.fx.on('GET', /\/delete$/, { json: { ok: true } });
    await api.deleteFileBinFile('cam', 'north gate #2.mp4');
    expect(env.fx.requests[0].target).toBe('/SECRETKEY/fileBin/grp/cam/north%20gate%20%232.mp4/delete');
    expect(lines()).toContain('FileBin file deleted: cam/north gate #2.mp4');
    expect(api.fileBinFileUrl('cam', 'north gate #2.mp4')).toBe(
      `${env.fx.base}SECRETKEY/fileBin/grp/cam/north%20gate%20%232.mp4`,
    );
  });

  it('reports a refused file-bin delete as a failure', async () => {
    env.fx.on('GET', /\/delete$/, { json: { ok: false, msg: 'File Not Found' } });
    expect((await failure(api.deleteFileBinFile('cam', 'a.mp4'))).message).toBe('File Not Found');
    expect(lines()).not.toContain('FileBin file deleted: cam/a.mp4');
    env.fx.on('GET', /fileBin/, { json: { files: 'none' } });
    expect(await api.getFileBinFiles(new Date(), new Date())).toEqual([]);
  });
});
