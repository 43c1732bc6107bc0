/*
 * Fetches the settings definitions of a simulated server and checks that their visibility rules
 * agree with the fields offering the values; it also checks that several endpoints refuse wrong
 * keys. The document is loaded once before the tests and shared, so tests must only read it.
 * fieldsOf flattens nested blocks into fields, and rulesOf turns class strings back into selector
 * and value pairs. Joining the two shows whether each rule points at a real control. The request
 * checks use the running server but not the loaded document.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { simulatorPerFile } from '../testing/simulatorPerFile.ts';
import { getJson } from './testSupport.ts';

type Node = Record<string, unknown>;
/**
 * The order matters: the detector_sensitivity check collects rules key by key in this order and
 * compares the result exactly.
 */
const CLASS_KEYS = [
  'form-group-class',
  'form-group-class-pre-layer',
  'form-group-class-pre-pre-layer',
  'form-group-class-layer',
];

/** Every field object under a block (sub-blocks included), the way the app walks the form. */
function fieldsOf(block: Node): Node[] {
  // Fields come out in document order. A sub-block contributes its contents but is not itself
  // returned, and a block without info yields an empty list.
  const out: Node[] = [];
  for (const item of (block.info as Node[] | undefined) ?? []) {
    if (Array.isArray(item.info)) out.push(...fieldsOf(item));
    else if (('field' in item || 'fieldType' in item) && item.fieldType !== 'btn' && item.name)
      out.push(item);
  }
  return out;
}

/** Selector → values pairs of one class string ("h_det_input h_det_1" → h_det: [1]). */
function rulesOf(classString: string): Array<[string, string[]]> {
  // Words that belong to no selector, such as "form-group", survive the split but match nothing
  // below.
  const words = classString
    .split(' ')
    .map((w) => w.trim())
    .filter(Boolean);
  return words
    .filter((w) => w.endsWith('_input'))
    .map((w) => {
      // Six is the length of "_input", so "h_det_input" leaves "h_det"; "h_det_1" then yields the
      // value "1". A selector with no value words is dropped at the end.
      const s = w.slice(0, -6);
      return [
        s,
        words
          .filter((u) => u !== w && u.startsWith(`${s}_`) && !u.endsWith('_input'))
          .map((u) => u.slice(s.length + 1)),
      ] as [string, string[]];
    })
    .filter(([, values]) => values.length > 0);
}

const env = simulatorPerFile();
let doc: Node;

// Describe bodies run while tests are being collected, before this hook, so doc may be read only
// inside test bodies.
beforeAll(async () => {
  doc = (await getJson(env.office, `definitions/${env.office.ke}`)) as Node;
});

describe('settings definitions document', () => {
  it('describes tens of monitor sections with a few hundred fields', () => {
    const blocks = Object.values((doc['Monitor Settings'] as Node).blocks as Node) as Node[];
    const sections = blocks.filter((b) => b.isSection === true);
    const fields = sections.flatMap(fieldsOf);
    expect(sections.length).toBeGreaterThanOrEqual(20);
    expect(fields.length).toBeGreaterThanOrEqual(200);
    expect(blocks.some((b) => b.isSection !== true)).toBe(true);
    expect(sections.some((s) => (s.info as Node[]).some((i) => Array.isArray(i.info)))).toBe(true);
    expect(sections.some((s) => s.isAdvanced === true)).toBe(true);
    expect(fields.filter((f) => f.isAdvanced === true).length).toBeGreaterThan(20);
    // Buttons are searched for in the raw JSON because fieldsOf filters them out.
    expect(JSON.stringify(doc)).toContain('"fieldType":"btn"');

    const streamType = fields.find((f) => f.name === 'detail=stream_type');
    expect(streamType).toMatchObject({ fieldType: 'select', selector: 'h_st' });
    // toEqual on an array pins the order of the choices as well as their values.
    expect((streamType?.possible as Node[]).map((o) => o.value)).toEqual([
      'hls',
      'mp4',
      'mjpeg',
      'flv',
      'h264',
      'b64',
      'usesubstream',
    ]);

    const hlsTime = fields.find((f) => f.name === 'detail=hls_time');
    expect(rulesOf(String(hlsTime?.['form-group-class']))).toEqual([['h_st', ['hls']]]);
    const detectorFps = fields.find((f) => f.name === 'detail=detector_fps');
    expect(rulesOf(String(detectorFps?.['form-group-class']))).toEqual([['h_det', ['1']]]);
    // a field inside a conditional section carries the section's rule in an outer layer
    const sensitivity = fields.find((f) => f.name === 'detail=detector_sensitivity');
    expect(CLASS_KEYS.flatMap((k) => (sensitivity?.[k] ? rulesOf(String(sensitivity[k])) : []))).toEqual([
      ['h_pam', ['1']],
      ['h_det', ['1']],
    ]);
  });

  it.each(['Monitor Settings', 'Account Settings'])(
    'keeps %s consistent: every rule names a selector and offered values',
    (form) => {
      const root = doc[form] as Node;
      const fields = (Object.values(root.blocks as Node) as Node[]).flatMap(fieldsOf);
      // If two fields published the same selector, the later one would win here and the rules
      // would be checked against its choices alone.
      const bySelector = new Map(fields.filter((f) => f.selector).map((f) => [String(f.selector), f]));
      const names = fields.map((f) => f.name);
      expect(new Set(names).size).toBe(names.length);
      // With selectors h_a and h_a_b used together, the word "h_a_b_1" would also be read as value
      // "b_1" of h_a.
      for (const s of bySelector.keys()) {
        // no selector may read another's words as its own values
        expect([...bySelector.keys()].filter((t) => t.startsWith(`${s}_`))).toEqual([]);
      }
      for (const f of fields) {
        for (const key of CLASS_KEYS) {
          if (!f[key]) continue;
          for (const [selector, values] of rulesOf(String(f[key]))) {
            const control = bySelector.get(selector);
            expect(control, `${String(f.name)} → ${selector}`).toBeDefined();
            // A control without a list of choices only has to exist; its rule values are not
            // compared.
            const offered = (control?.possible as Node[] | undefined)?.map((o) => String(o.value));
            if (offered)
              for (const v of values) expect(offered, `${String(f.name)} → ${selector}_${v}`).toContain(v);
          }
        }
      }
      // values kept as objects in a monitor's details are never form fields (the form writes text)
      expect(
        names.filter((n) =>
          ['detail=substream', 'detail=cords', 'detail=detector_filters', 'details'].includes(String(n)),
        ),
      ).toEqual([]);
    },
  );

  it('lists the account form with the password pair and a block without a name', () => {
    const blocks = (doc['Account Settings'] as Node).blocks as Record<string, Node>;
    const names = Object.values(blocks)
      .flatMap(fieldsOf)
      .map((f) => f.name);
    // arrayContaining accepts further names and any order, so adding account fields does not break
    // this.
    expect(names).toEqual(
      expect.arrayContaining(['mail', 'pass', 'password_again', 'detail=size', 'detail=days']),
    );
    expect(blocks.Preferences.name).toBeUndefined();
  });
});

describe('request checks', () => {
  // Paths are functions so that the group key is read when a test runs, not while this table is
  // built.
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
    // No key is passed here, so the refusal has to come from the other server's group key in the
    // path.
    expect(await getJson(env.office, path(env.sim.servers[1].ke))).toMatchObject({
      ok: false,
      msg: expect.any(String),
    });
  });

  it('refuses the administration path without a valid key', async () => {
    // The key sits after "admin/" in this path, so the URL is put together by hand; it relies on
    // the server URL ending in a slash.
    const res = await fetch(`${env.office.url}admin/not-a-key/accounts/${env.office.ke}`);
    expect(await res.json()).toMatchObject({ ok: false });
  });
});
