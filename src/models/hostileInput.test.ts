// Every parser of server JSON against hostile documents: random values, records whose fields
// hold the wrong kinds (or JSON text, or half of it), and replies cut off mid-way. None may
// throw, and each result keeps the defaults its record documents. The number of documents
// tried is written for the fault suite's summary line.
import { mkdirSync, writeFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import * as fc from 'fast-check';
import { decodeJson, type JsonObject, type JsonValue } from './json';
import { Monitor } from './monitor';
import { CentralServerInfo } from '../services/centralApi';
import { parseMonitorLink } from '../services/deepLinkService';
import { anyJson, mangled, truncated } from './testing/hostileDocuments';

const runs = 300;
let tried = 0;

interface ParserCase {
  name: string;
  /** A realistic document of the kind the parser reads. */
  sample: JsonObject;
  /** Parses one document; must never throw. */
  parse: (doc: JsonValue | undefined) => unknown;
  /** The documented defaults and types that every result keeps. */
  holds: (result: never) => void;
}

const isText = (v: unknown) => expect(typeof v).toBe('string');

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
      if (!('name' in m.raw) && !('mid' in m.raw)) expect(m.name).toBe('Unnamed');
      expect(m.serverId).toBe('srv');
      expect(m.details).toBeTypeOf('object');
      expect(Array.isArray(m.details)).toBe(false);
      expect(m.globalId).toBe(`srv::${m.mid}`);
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
      expect(s.directUrl === null || (typeof s.directUrl === 'string' && s.directUrl !== '')).toBe(true);
    },
  },
];

function check(c: ParserCase, doc: JsonValue | undefined): void {
  tried++;
  let result: unknown;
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
    fc.assert(
      fc.property(anyJson, (doc) => check(c, doc)),
      { numRuns: runs },
    );
    fc.assert(
      fc.property(truncated(c.sample), (text) => check(c, decodeJson(text))),
      { numRuns: runs },
    );
  });

  it('reads the realistic sample', () => {
    expect(() => c.parse(c.sample)).not.toThrow();
  });
});

describe('links from outside the app', () => {
  it('only ever name a monitor (group key and id as text) or nothing', () => {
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
        tried++;
        const link = parseMonitorLink(uri);
        if (link === null) return;
        expect(Object.keys(link).sort()).toEqual(['ke', 'mid']);
        isText(link.ke);
        expect(link.mid).not.toBe('');
        expect(uri.trim().toLowerCase()).toMatch(/^[a-z][a-z0-9+.-]*:\/\/monitor/);
      }),
      { numRuns: runs * 3 },
    );
  });
});

afterAll(() => {
  mkdirSync('test-results', { recursive: true });
  writeFileSync('test-results/hostile-tally.json', JSON.stringify({ documents: tried }));
});
