/*
 * Checks the settings definitions document as the simulated camera server sends it, then how the
 * server's routes refuse bad keys. One simulator serves the whole file, and the document is
 * fetched once before the tests and shared through `doc`, so tests should only read it. The
 * structural tests walk that shared object, while the request tests make their own calls.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { simulatorPerFile } from '../testing/simulatorPerFile.ts';
import { getJson } from './testSupport.ts';

type Node = Record<string, unknown>;

const env = simulatorPerFile();
let doc: Node;

beforeAll(async () => {
  doc = (await getJson(env.office, `definitions/${env.office.ke}`)) as Node;
});

/** Every object in the document, depth first. */
function objectsOf(node: unknown): Node[] {
  if (Array.isArray(node)) return node.flatMap(objectsOf);
  // `typeof null` is "object", so null needs its own check; without it `Object.values` would
  // throw.
  if (node === null || typeof node !== 'object') return [];
  return [node as Node, ...Object.values(node).flatMap(objectsOf)];
}

// How the app reads the document is tested with the app's parser (src/services/
// definitionsEndpoint.sim.test.ts); these are facts of the document itself.
describe('settings definitions document', () => {
  it('holds what a reader must skip: blocks that are not sections, buttons, a block without a name', () => {
    const blocks = Object.values((doc['Monitor Settings'] as Node).blocks as Node) as Node[];
    // The strict comparison counts a missing flag and the string "true" alike as not a section.
    expect(blocks.some((b) => b.isSection !== true)).toBe(true);
    expect(objectsOf(doc).some((o) => o.fieldType === 'btn')).toBe(true);
    expect(
      ((doc['Account Settings'] as Node).blocks as Record<string, Node>).Preferences.name,
    ).toBeUndefined();
  });

  it.each(['Monitor Settings', 'Account Settings'])(
    'gives each selector of %s once, none the start of another',
    (form) => {
      const selectors = objectsOf(doc[form])
        .map((o) => o.selector)
        .filter((s): s is string => typeof s === 'string' && s !== '');
      expect(new Set(selectors).size).toBe(selectors.length);
      // The underscore matters: `h_ctl` beside `h_ctltype` passes, but `h_ctl_type` would fail,
      // because its class words could also be read as values of `h_ctl`.
      for (const s of selectors) expect(selectors.filter((t) => t.startsWith(`${s}_`))).toEqual([]);
    },
  );
});

describe('request checks', () => {
  // Paths are functions so that the group key is read when a test runs, not while the table is
  // collected.
  it.each([
    ['definitions', (ke: string) => `definitions/${ke}`],
    ['videos', (ke: string) => `videos/${ke}/lobby`],
    ['timelapse', (ke: string) => `timelapse/${ke}/front-door`],
    ['file bin', (ke: string) => `fileBin/${ke}`],
    ['ONVIF', (ke: string) => `onvifDeviceManager/${ke}/lobby`],
    ['permissions', (ke: string) => `permissions/${ke}`],
    ['API keys', (ke: string) => `api/${ke}/list`],
    ['logs', (ke: string) => `logs/${ke}`],
  ])('%s refuses an unknown API key and a foreign group key', async (_name, path) => {
    expect(await getJson(env.office, path(env.office.ke), 'not-a-key')).toMatchObject({
      ok: false,
      msg: expect.any(String),
    });
    expect(await getJson(env.office, path(env.sim.servers[1].ke))).toMatchObject({
      ok: false,
      msg: expect.any(String),
    });
  });

  it('refuses the administration path without a valid key', async () => {
    const res = await fetch(`${env.office.url}admin/not-a-key/accounts/${env.office.ke}`);
    expect(await res.json()).toMatchObject({ ok: false });
  });
});
