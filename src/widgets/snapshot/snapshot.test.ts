// @vitest-environment jsdom
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { snapshotFileName, takeSnapshot } from './snapshot';

describe('snapshotFileName', () => {
  const at = new Date(2027, 0, 3, 14, 5, 9);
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

describe('takeSnapshot', () => {
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xdb, 1, 2, 3, 0xff, 0xd9]);
  let server: Server;
  let base: string;
  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/icon/lobby') {
        res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Access-Control-Allow-Origin': '*' });
        res.end(jpeg);
      } else if (req.url === '/icon/html') {
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end('<html>login</html>');
      } else {
        res.writeHead(404, { 'Content-Type': 'application/json' });
        res.end('{"ok":false}');
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  /** A player holding an image that has no picture the page may read. */
  function player(): HTMLElement {
    const root = document.createElement('div');
    root.appendChild(document.createElement('img'));
    return root;
  }

  it("saves the server's snapshot when the picture cannot be read, and says so", async () => {
    const shot = await takeSnapshot(
      player(),
      'Lobby #2',
      `${base}/icon/lobby`,
      new Date(2027, 0, 3, 14, 5, 9),
    );
    expect(shot.source).toBe('server');
    expect(shot.fileName).toBe('Lobby _2 2027-01-03 14-05-09.jpg');
    expect(shot.data.type).toBe('image/jpeg');
    expect(Buffer.from(await shot.data.arrayBuffer())).toEqual(jpeg);
  });

  it.each([
    ['a refusal', '/icon/gone', 'the server answered 404'],
    ['an answer that is no picture', '/icon/html', 'the server sent no picture'],
  ])('fails on %s of the server, with nothing saved', async (_case, path, message) => {
    await expect(takeSnapshot(player(), 'Lobby', `${base}${path}`)).rejects.toThrow(message);
  });
});
