// @vitest-environment jsdom
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeFiles } from '../../platform/fake';
import { saveSnapshot, snapshotFileName } from './snapshot';

describe('snapshotFileName', () => {
  // Months count from 0, so this is 3 January. Both the constructor and the formatted name use
  // local time, so the expected text holds in any time zone.
  const at = new Date(2027, 0, 3, 14, 5, 9);
  // White space is collapsed before characters are replaced, so a tab or line break becomes a
  // space and not "_". Leading dots go last: "../../etc" turns into ".._.._etc", then "_.._etc".
  // "///" gives "___", which is not empty and so does not become "Snapshot".
  it.each([
    ['Front Door', 'Front Door 2027-01-03 14-05-09.jpg'],
    ['Gate 1/2 #east', 'Gate 1_2 _east 2027-01-03 14-05-09.jpg'],
    ['a\\b:c*d?e"f<g>h|i%j', 'a_b_c_d_e_f_g_h_i_j 2027-01-03 14-05-09.jpg'],
    ['../../etc', '_.._etc 2027-01-03 14-05-09.jpg'],
    ['  Two\n lines\t', 'Two lines 2027-01-03 14-05-09.jpg'],
    ['', 'Snapshot 2027-01-03 14-05-09.jpg'],
    ['///', '___ 2027-01-03 14-05-09.jpg'],
  ])('names a snapshot of %j %j', (name, file) => {
    expect(snapshotFileName(name, at)).toBe(file);
  });
});

describe('saveSnapshot', () => {
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xdb, 1, 2, 3, 0xff, 0xd9]);
  let server: Server;
  let base: string;
  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/icon/lobby') {
        res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Access-Control-Allow-Origin': '*' });
        res.end(jpeg);
      } else {
        res.writeHead(404, { 'Content-Type': 'application/json' });
        res.end('{"ok":false}');
      }
    });
    // Port 0 lets the system pick a free port. The number is known only once the server listens,
    // so the address is built after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  /** A player holding an image that has no picture the page may read. */
  function player(): HTMLElement {
    // An image without a source has a natural width of 0, so `captureFrame` could only throw
    // `FrameUnreadableError`, which `saveSnapshot` answers by exporting the server's address.
    const root = document.createElement('div');
    root.appendChild(document.createElement('img'));
    return root;
  }

  it("saves the server's snapshot when the picture cannot be read, and says so", async () => {
    const files = new FakeFiles();
    const at = new Date(2027, 0, 3, 14, 5, 9);
    const shot = await saveSnapshot(files, player(), 'Lobby #2', `${base}/icon/lobby`, at);
    expect(shot).toEqual({ fileName: 'Lobby _2 2027-01-03 14-05-09.jpg', source: 'server' });
    const [saved] = files.exportedFiles;
    expect(saved.fileName).toBe('Lobby _2 2027-01-03 14-05-09.jpg');
    expect(saved.data.type).toBe('image/jpeg');
    expect(Buffer.from(await saved.data.arrayBuffer())).toEqual(jpeg);
  });

  it('fails, with nothing saved, when the server has no snapshot either', async () => {
    const files = new FakeFiles();
    // Nothing in `saveSnapshot` catches a failed `exportUrl`, so the 404 reaches the caller as a
    // rejection.
    await expect(saveSnapshot(files, player(), 'Lobby', `${base}/icon/gone`)).rejects.toThrow(
      'the server answered 404',
    );
    expect(files.exportedFiles).toEqual([]);
  });
});
