// @vitest-environment jsdom
// One contract for every document service that can run here: the in-memory fake and the
// browser's (a download from an object URL, seen through jsdom). Each hands the user the file
// under its own name with its exact bytes, and text documents as text.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFiles } from './fake';
import type { DocumentFiles } from './types';
import { WebFiles } from './web/webFiles';

interface HandedOver {
  fileName: string;
  data: Blob;
}

/** An implementation, and what it has handed to the user so far. */
type Subject = () => { files: DocumentFiles; handed: () => HandedOver[] };

/**
 * Each subject is a factory, so every test starts with a new service and an empty record of what
 * was handed over.
 */
const subjects: [string, Subject][] = [
  [
    'fake',
    () => {
      const files = new FakeFiles();
      // The fake keeps files and texts in separate lists. Files are put first here, so the result
      // matches the order of the calls only when files are exported before texts.
      const handed = () => [
        ...files.exportedFiles,
        ...files.exported.map((d) => ({
          fileName: d.fileName,
          data: new Blob([d.text], { type: d.mimeType }),
        })),
      ];
      return { files, handed };
    },
  ],
  [
    'web (download)',
    () => {
      // Remembers which blob each made-up address stands for, so that the click below can find the
      // bytes again.
      const blobs = new Map<string, Blob>();
      const handed: HandedOver[] = [];
      let n = 0;
      vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
        const url = `blob:test/${n++}`;
        blobs.set(url, b as Blob);
        return url;
      });
      // Does nothing, so an address can still be looked up in `blobs` after it is revoked.
      vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
      // The click on the link is the moment of handing over. A plain `function` is needed to get
      // the clicked anchor as `this`; its `download` holds the file name and its `href` leads to
      // the blob.
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
        handed.push({ fileName: this.download, data: blobs.get(this.getAttribute('href') ?? '')! });
      });
      return { files: new WebFiles(document), handed: () => handed };
    },
  ],
];

/**
 * Contains bytes such as 0xff that are not valid UTF-8, so a detour through text would change them
 * and fail the comparison.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x00, 0xff, 0xd9]);

// The server a file is fetched from: a picture, a refusal, and a page that is no picture.
let server: Server;
/**
 * Set only once the server listens; tests may read it, but the bodies of `describe` run too early
 * for that.
 */
let base: string;
beforeAll(async () => {
  server = createServer((req, res) => {
    // The test page and the server have different origins, so a fetch that enforces CORS needs
    // this header to read any of the answers, the refusal included.
    const cors = { 'Access-Control-Allow-Origin': '*' };
    if (req.url === '/icon/lobby') res.writeHead(200, { ...cors, 'Content-Type': 'image/jpeg' }).end(jpeg);
    else if (req.url === '/login')
      res.writeHead(200, { ...cors, 'Content-Type': 'text/html' }).end('<p>login</p>');
    else res.writeHead(404, { ...cors, 'Content-Type': 'application/json' }).end('{"ok":false}');
  });
  // Port 0 lets the system pick a free one, which is known only after the listen callback has run.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// Only these two timers are faked, so real network traffic still proceeds. No test advances the
// clock, so a timeout set through them during a test does not fire.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
// Also takes the spies off `URL` and the anchor prototype, which the web factory installs again on
// its next call.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe.each(subjects)('DocumentFiles: %s', (_name, make) => {
  it('hands over a file under its name with its exact bytes, and a text document as text', async () => {
    // Called inside the test and not in the `describe` body, because spies installed earlier would
    // be removed after the first test.
    const { files, handed } = make();
    await files.exportFile('Front Door 2027-01-03 14-05-09.jpg', new Blob([jpeg], { type: 'image/jpeg' }));
    await files.exportText('monitor.json', '{"name":"Lobby ü"}', 'application/json');
    // Relies on the file having been exported before the text, the order in which the fake's
    // record lists them.
    const [picture, text] = handed();
    expect(handed()).toHaveLength(2);
    expect(picture.fileName).toBe('Front Door 2027-01-03 14-05-09.jpg');
    expect(picture.data.type).toBe('image/jpeg');
    expect(new Uint8Array(await picture.data.arrayBuffer())).toEqual(jpeg);
    expect(text.fileName).toBe('monitor.json');
    // The "ü" takes two bytes in UTF-8 and shows that the text survives encoding and decoding.
    expect(await text.data.text()).toBe('{"name":"Lobby ü"}');
  });

  it('fetches a file to hand over, and hands nothing over for a refusal or an answer of another type', async () => {
    const { files, handed } = make();
    await files.exportUrl('Lobby.jpg', `${base}/icon/lobby`, 'image/');
    // The 404 answer is JSON and so of the wrong type too; the expected message shows that the
    // status is reported ahead of the type.
    await expect(files.exportUrl('gone.jpg', `${base}/icon/gone`, 'image/')).rejects.toThrow(
      'the server answered 404',
    );
    await expect(files.exportUrl('login.jpg', `${base}/login`, 'image/')).rejects.toThrow(
      'the server sent no image file',
    );
    // Checked after all three calls: the two rejected ones must leave no trace in the record.
    expect(handed().map((h) => h.fileName)).toEqual(['Lobby.jpg']);
    expect(handed()[0].data.type).toBe('image/jpeg');
    expect(new Uint8Array(await handed()[0].data.arrayBuffer())).toEqual(jpeg);
  });
});
