// Every parser of server JSON against hostile documents: random values, records whose fields
// hold the wrong kinds (or JSON text, or half of it), and replies cut off mid-way. None may
// throw, and each result keeps the defaults its record documents. The number of documents
// tried is written for the fault suite's summary line.
import { mkdirSync, writeFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import * as fc from 'fast-check';
import { decodeJson, type JsonObject, type JsonValue } from './json';
import { Monitor } from './monitor';
import { CentralServerInfo } from '../services/central/centralApi';
import { parseMonitorLink } from '../services/links/monitorLink';
import { anyJson, mangled, truncated } from './testing/hostileDocuments';
import { isJsonObject } from './json';
import { VideoRecording } from './video';
import { VarnothEvent } from './event';
import { TimelapseFrame } from './timelapseFrame';
import { FileBinEntry } from './fileBinEntry';
import { VarnothLog } from './logEntry';
import { PermissionSet } from './permissionSet';
import { SubAccount } from './subAccount';
import { ApiKey } from './apiKey';
import { Region, parseRegions } from './region';
import { EventFilter, parseFilters } from './eventFilter';
import { VarnothDefinitions } from './varnothDefinitions';
import {
  settingFieldTypes,
  type AccountSettingsSchema,
  type MonitorSettingsSchema,
  type SettingBlock,
} from './settingsSchema';
import { populateFromData, initialOnvifForm } from '../screens/onvif/onvifForm';

/**
 * Each parser is tried by three properties of 300 documents, so 16 parsers give 14 400, and the
 * link test adds 300 * 3 = 900. A fully passing run therefore tallies 15 300.
 */
const runs = 300;
/**
 * Shared by `check` and the link test, and read once in `afterAll`. When a property fails, the
 * smaller documents fast-check tries while shrinking are counted too.
 */
let tried = 0;

/**
 * `holds` takes `never` so that each entry can declare its own result type: a function of a
 * `Monitor` is assignable to a function of `never`. The price is that nothing ties the type in
 * `holds` to what `parse` returns, so keep the two in step by hand.
 */
interface ParserCase {
  name: string;
  /** A realistic document of the kind the parser reads. */
  sample: JsonObject;
  /** Parses one document; must never throw. */
  parse: (doc: JsonValue | undefined) => unknown;
  /** The documented defaults and types that every result keeps. */
  holds: (result: never) => void;
}

/**
 * Asks for the type only, so an empty string passes. Where a value must not be empty, the case
 * needs a check of its own.
 */
const isText = (v: unknown) => expect(typeof v).toBe('string');
/**
 * For parsers whose parameter must be an object. Here null, arrays, plain values and the
 * `undefined` of undecodable text all become an empty record.
 */
const asObject = (doc: JsonValue | undefined): JsonObject => (isJsonObject(doc) ? doc : {});

/** Every field of a record is of a sane kind: text, a finite number, a flag, a valid date or null, or an object. */
function wellFormed(record: object): void {
  // Sees a record's own fields only. Getters live on the prototype and are skipped, so a computed
  // value has to be read explicitly in `holds`.
  for (const [key, value] of Object.entries(record)) {
    if (value === null || typeof value === 'string' || typeof value === 'boolean') continue;
    // Refuses the two infinities, which JSON can produce (1e999 parses to Infinity); NaN passes. A
    // field left `undefined` matches no earlier branch and fails at the last one, since a missing
    // value must be null.
    if (typeof value === 'number') expect(Number.isFinite(value) || Number.isNaN(value), key).toBe(true);
    else if (value instanceof Date)
      expect(Number.isNaN(value.getTime()), `${key} is an invalid date`).toBe(false);
    else expect(typeof value, key).toBe('object');
  }
}

/**
 * Returns the monitor form first and the account form second, the tuple that `schemasHold` takes.
 * Both settings cases go through here and so share the same checks.
 */
function parseForms(
  monitor: JsonObject,
  account: JsonObject,
): [MonitorSettingsSchema, AccountSettingsSchema] {
  return [VarnothDefinitions.parseMonitorSettings(monitor), VarnothDefinitions.parseAccountSettings(account)];
}

/** Every block and field of parsed settings forms has the documented kinds; a rule names a field and values. */
function schemasHold(schemas: [MonitorSettingsSchema, AccountSettingsSchema]): void {
  // Flattens the tree depth first, each block ahead of its children: a section holding one block
  // with one child yields three entries. Without the recursion, nested blocks would go unchecked.
  const blocks = (b: SettingBlock): SettingBlock[] => [b, ...b.blocks.flatMap(blocks)];
  for (const schema of schemas) {
    for (const block of schema.sections.flatMap(blocks)) {
      isText(block.name);
      isText(block.color);
      expect(typeof block.isAdvanced).toBe('boolean');
    }
    for (const f of schema.allFields) {
      // A field without a name may not reach the form, whatever the entry looked like; an unusable
      // entry has to be dropped or named by the parser.
      expect(f.name).not.toBe('');
      isText(f.label);
      expect(settingFieldTypes).toContain(f.type);
      expect(typeof f.isAdvanced).toBe('boolean');
      // Both texts are optional. `undefined` means absent, but a number or object carried over
      // from the definitions fails.
      for (const text of [f.defaultValue, f.example]) if (text !== undefined) isText(text);
      for (const o of f.options) [o.label, o.value].forEach(isText);
      for (const c of f.conditions) {
        isText(c.fieldName);
        // A condition with an empty set of values fails, even when its field name is sound.
        expect(c.allowedValues.size).toBeGreaterThan(0);
      }
    }
  }
}

const frame = { width: 640, height: 480 };

/**
 * One entry per parser; `describe.each` below turns each into three tests. The sample is the seed
 * for mangling and cutting, so a field absent from it is never hit by those two generators on
 * purpose. Where `parse` passes `doc ?? null`, the `undefined` of undecodable text becomes null
 * first.
 */
const parsers: ParserCase[] = [
  {
    name: 'monitor',
    sample: {
      mid: 'front',
      name: 'Front Door',
      ke: 'grp',
      status: 'watching',
      details: JSON.stringify({
        stream_type: 'hls',
        substream: { output: { stream_type: 'mjpeg' } },
        control: '1',
      }),
    },
    parse: (doc) => Monitor.fromJson(doc, 'srv'),
    holds: (m: Monitor) => {
      for (const v of [m.mid, m.name, m.ke, m.status, m.streamType]) isText(v);
      // Checked only when both keys are absent, as with {"ke": "grp"}. A key that is present but
      // null also counts as absent for the parser, yet this condition leaves that case out.
      if (!('name' in m.raw) && !('mid' in m.raw)) expect(m.name).toBe('Unnamed');
      expect(m.serverId).toBe('srv');
      expect(m.details).toBeTypeOf('object');
      // Needed beside the line above, because `typeof` gives "object" for an array as well.
      expect(Array.isArray(m.details)).toBe(false);
      expect(m.globalId).toBe(`srv::${m.mid}`);
      // Getters run when they are read, not in `fromJson`. Reading them here is what exposes them
      // to mangled details, and a throw in `holds` fails the property just as a failed expectation
      // does.
      expect(typeof m.hasPtz).toBe('boolean');
      expect(typeof m.usesSubstream).toBe('boolean');
      isText(m.substreamOutputType);
    },
  },
  {
    name: 'Central server entry',
    sample: {
      peerConnectKey: 'k123456789',
      name: 'Depot',
      online: true,
      apiKey: 'key',
      groupKey: 'grp',
      directUrl: 'http://10.0.0.2:8080/',
    },
    parse: (doc) => CentralServerInfo.fromJson(doc),
    holds: (s: CentralServerInfo) => {
      for (const v of [s.peerConnectKey, s.name, s.apiKey, s.groupKey]) isText(v);
      expect(typeof s.online).toBe('boolean');
      // An absent address is null, never an empty string, so callers have one case to test for.
      expect(s.directUrl === null || (typeof s.directUrl === 'string' && s.directUrl !== '')).toBe(true);
    },
  },
  {
    name: 'recording',
    sample: {
      mid: 'cam',
      filename: '2026-12-20T10-00-00.mp4',
      href: '/v/x.mp4',
      time: '2026-12-20T10:00:00',
      end: '2026-12-20T10:05:00',
      size: 123456,
    },
    parse: (doc) => VideoRecording.fromJson(doc ?? null),
    holds: (v: VideoRecording) => {
      wellFormed(v);
      isText(v.sizeLabel);
      // Stricter than `wellFormed`: NaN fails here, so a recording with an unusable start or end
      // has to give null or a real number.
      expect(v.duration === null || Number.isFinite(v.duration)).toBe(true);
    },
  },
  {
    name: 'event',
    sample: { time: '2026-12-20T10:01:00', details: { reason: 'object', matrices: [{ tag: 'person' }] } },
    parse: (doc) => VarnothEvent.fromJson(doc ?? null),
    // Looks at the top level only; what sits inside an object such as the details is not
    // inspected.
    holds: (e: VarnothEvent) => wellFormed(e),
  },
  {
    name: 'timelapse frame',
    sample: { filename: '2026-12-20T10-00-00.jpg', time: '2026-12-20T10:00:00' },
    parse: (doc) => TimelapseFrame.fromJson(doc ?? null, (day, file) => `http://nvr/${day}/${file}`),
    holds: (f: TimelapseFrame) => {
      wellFormed(f);
      isText(f.url);
    },
  },
  {
    name: 'file-bin file',
    sample: {
      mid: 'cam',
      name: 'Parking Lot export #2.mp4',
      time: '2026-12-20T10:00:00',
      size: 2048,
      details: '{}',
    },
    parse: (doc) => FileBinEntry.fromJson(doc ?? null),
    holds: (f: FileBinEntry) => {
      wellFormed(f);
      isText(f.humanSize);
      expect(typeof f.isVideo).toBe('boolean');
    },
  },
  {
    name: 'log line',
    sample: {
      mid: '$USER',
      ke: 'grp',
      info: { type: 'warning', msg: 'Disk <b>low</b>' },
      time: '2026-12-20T10:00:00Z',
    },
    // `VarnothLog.fromJson` reads its keys straight off the argument and would throw on null, so
    // the caller has to supply an object.
    parse: (doc) => VarnothLog.fromJson(asObject(doc)),
    holds: (l: VarnothLog) => {
      wellFormed(l);
      isText(l.message);
      isText(l.level);
    },
  },
  {
    name: 'permission set',
    sample: {
      name: 'Viewers',
      details: JSON.stringify({ monitors: ['a', 'b'], monitor_edit: ['a'], user_change: '0' }),
    },
    parse: (doc) => PermissionSet.fromJson(doc),
    holds: (p: PermissionSet) => {
      isText(p.name);
      // Rules out null and arrays too, so details that are broken text or a list must still end up
      // as an object.
      expect(isJsonObject(p.details)).toBe(true);
    },
  },
  {
    name: 'sub-account',
    sample: { uid: 'u1', mail: 'guard@office.example', details: '{"allmonitors":"1"}' },
    parse: (doc) => SubAccount.fromJson(doc),
    holds: (a: SubAccount) => {
      isText(a.uid);
      isText(a.mail);
      expect(isJsonObject(a.details)).toBe(true);
    },
  },
  {
    name: 'API key',
    sample: {
      code: 'k'.repeat(30),
      ip: '0.0.0.0',
      time: '2026-12-20T10:00:00',
      details: '{"auth_socket":"1"}',
    },
    parse: (doc) => ApiKey.fromJson(doc),
    holds: (k: ApiKey) => {
      wellFormed(k);
      expect(typeof k.monitorsRestricted).toBe('boolean');
    },
  },
  {
    name: 'region',
    sample: {
      name: 'Door',
      sensitivity: '10',
      max_sensitivity: '',
      threshold: 1,
      color_threshold: 9,
      points: [
        [0, 0],
        [0, 100],
        [100, 100],
      ],
    },
    parse: (doc) => Region.fromJson(asObject(doc)),
    holds: (r: Region) => isText(r.name),
  },
  {
    name: 'detection regions',
    sample: { a: { name: 'A', points: [[1, 2]] }, b: { name: 'A', points: 'x' } },
    // Reads the document twice, as a value and as its JSON text. The `?? null` matters for the
    // text: `JSON.stringify(undefined)` returns `undefined`, not a string.
    parse: (doc) => [parseRegions(doc, frame), parseRegions(JSON.stringify(doc ?? null), frame)],
    holds: (lists: Region[][]) => {
      // Both lists may be empty, and then nothing is asserted; for such documents the test is that
      // parsing does not throw.
      for (const list of lists) for (const r of list) isText(r.name);
    },
  },
  {
    name: 'event filters',
    sample: {
      f1: {
        id: 'f1',
        enabled: '1',
        where: [{ p1: 'tag', p2: '===', p3: 'person', p4: '&&' }],
        actions: { halt: '1' },
      },
    },
    // Three readings of one document: a collection of filters, the JSON text of that collection,
    // and a single filter.
    parse: (doc) => [
      parseFilters(doc),
      parseFilters(JSON.stringify(doc ?? null)),
      EventFilter.fromJson('x', asObject(doc)),
    ],
    holds: (out: [EventFilter[], EventFilter[], EventFilter]) => {
      // The single filter is always there, so at least one id is checked even when both lists come
      // back empty.
      for (const f of [...out[0], ...out[1], out[2]]) isText(f.id);
    },
  },
  {
    name: 'settings definitions',
    sample: {
      definitions: {
        'Monitor Settings': {
          blocks: {
            Identity: {
              isSection: true,
              name: 'Identity',
              info: [
                { name: 'name', field: 'Name', 'form-group-class': 'h_m_input h_m_watch' },
                { info: [{ name: 'detail=fps', fieldType: 'number' }] },
              ],
            },
          },
        },
        'Account Settings': {
          blocks: { Profile: { name: 'Profile', color: 'blue', info: [{ name: 'mail', field: 'Email' }] } },
        },
      },
    },
    parse: (doc) => {
      // As the definitions endpoint reads them: each form from its key of the definitions.
      const defs = VarnothDefinitions.definitionsOf(doc ?? null);
      // A form missing from the definitions arrives as `undefined` and is parsed as an empty
      // object.
      return parseForms(asObject(defs['Monitor Settings']), asObject(defs['Account Settings']));
    },
    holds: schemasHold,
  },
  {
    // One entry of a section, mangled where it is read (a whole document nests it too deep).
    name: 'settings field',
    sample: {
      name: 'detail=mode',
      field: 'Mode',
      fieldType: 'select',
      selector: 'h_m',
      default: 'watch',
      example: 'watch',
      possible: [{ name: 'Watch', value: 'watch' }],
      'form-group-class': 'h_m_input h_m_watch',
      'form-group-class-layer': 'h_m_input h_m_record',
      hidden: true,
      isAdvanced: true,
      info: [{ name: 'detail=fps', field: 'FPS' }],
    },
    parse: (doc) => {
      // The document is the sole entry of `info`, so each mangled value meets the field parser
      // directly. The same form is then read as monitor and as account settings.
      const form = { blocks: { Section: { isSection: true, info: [doc ?? null] } } };
      return parseForms(form, form);
    },
    holds: schemasHold,
  },
  {
    name: 'ONVIF device data',
    sample: {
      ok: true,
      networkInterface: {
        IPv4: { Config: { DHCP: 'true', Manual: { Address: '10.0.0.9', PrefixLength: 24 } } },
      },
      dns: { DNSManual: [{ IPv4Address: '1.1.1.1' }] },
      videoEncoders: [{ Resolution: { Width: 1920, Height: 1080 }, RateControl: { FrameRateLimit: 25 } }],
      imagingSettings: { Brightness: 50 },
    },
    // Starts from a new form for each document, so values filled in by one cannot hide a gap left
    // by the next.
    parse: (doc) => populateFromData(initialOnvifForm(), asObject(doc)),
    holds: (form: object) => expect(typeof form).toBe('object'),
  },
];

/**
 * Runs one document through a parser and then through its promises. It returns nothing: fast-check
 * takes a thrown error as failure, so the expectations themselves decide the property.
 */
function check(c: ParserCase, doc: JsonValue | undefined): void {
  // Counted before parsing, so a document that makes the parser throw is in the tally as well.
  tried++;
  let result: unknown;
  // The closure runs synchronously, so `result` is set before `holds` reads it. The second
  // argument prints the document that failed.
  expect(() => (result = c.parse(doc)), JSON.stringify(doc)).not.toThrow();
  c.holds(result as never);
}

describe.each(parsers)('$name parser', (c) => {
  it('never throws on records with fields of the wrong kind, and keeps its defaults', () => {
    fc.assert(
      fc.property(mangled(c.sample), (doc) => check(c, doc)),
      { numRuns: runs },
    );
  });

  it('never throws on any JSON value or a reply cut off mid-way', () => {
    // These values have no relation to the sample, so for most parsers they test the path where
    // nothing usable is found.
    fc.assert(
      fc.property(anyJson, (doc) => check(c, doc)),
      { numRuns: runs },
    );
    // Goes through `decodeJson` as a reply would. Text cut mid-way is not JSON and gives
    // `undefined`, which is why `parse` has to accept it.
    fc.assert(
      fc.property(truncated(c.sample), (text) => check(c, decodeJson(text))),
      { numRuns: runs },
    );
  });

  it('reads the realistic sample', () => {
    // Calls the parser directly, so the sample is neither tallied nor passed to `holds`.
    expect(() => c.parse(c.sample)).not.toThrow();
  });
});

describe('links from outside the app', () => {
  it('only ever name a monitor (group key and id as text) or nothing', () => {
    // Mixes plain text, web addresses, odd schemes with unencoded values, and well-formed links.
    // The last kind is encoded, so a group key "a&b" travels as a%26b and stays one value; without
    // it few inputs would get past the null return below.
    const links = fc.oneof(
      fc.string(),
      fc.webUrl(),
      fc
        .tuple(
          fc.constantFrom('varnoth', 'VARNOTH', 'web+varnoth', 'http', 'javascript'),
          fc.string(),
          fc.string(),
          fc.string(),
        )
        .map(([scheme, host, a, b]) => `${scheme}://${host}/${a}?ke=${b}&mid=${a}`),
      fc
        .tuple(fc.string(), fc.string())
        .map(([ke, mid]) => `varnoth://monitor?ke=${encodeURIComponent(ke)}&mid=${encodeURIComponent(mid)}`),
    );
    fc.assert(
      fc.property(links, (uri) => {
        // Links do not pass through `check`, so they are counted here.
        tried++;
        const link = parseMonitorLink(uri);
        // Null is a valid answer for any link; the expectations below apply to accepted links
        // only.
        if (link === null) return;
        // Sorted because key order does not matter. A third key fails, so nothing else from the
        // link can slip into the result.
        expect(Object.keys(link).sort()).toEqual(['ke', 'mid']);
        isText(link.ke);
        // The group key may be empty, the monitor id may not.
        expect(link.mid).not.toBe('');
        expect(uri.trim().toLowerCase()).toMatch(/^[a-z][a-z0-9+.-]*:\/\/monitor/);
      }),
      { numRuns: runs * 3 },
    );
  });
});

// Runs after the last test of the file, also when some have failed, so the tally can come from a
// failing run.
afterAll(() => {
  // Read by the end-to-end run's summary line (Playwright empties test-results/ when it starts).
  mkdirSync('node_modules/.cache/varnoth-tally', { recursive: true });
  // The directory has to be made first, since `writeFileSync` creates only the file. Each run
  // replaces the previous tally.
  writeFileSync('node_modules/.cache/varnoth-tally/hostile-tally.json', JSON.stringify({ documents: tried }));
});
