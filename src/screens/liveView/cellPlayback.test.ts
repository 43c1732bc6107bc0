/*
 * Checks how a cell's playback is decided, when two decisions count as the same, and how the
 * stream budget turns a row of decisions into video or snapshot. Monitors built from JSON and a
 * lookup over a plain record go into `cellPlayback`; its results are then compared by
 * `samePlayback` or passed as a list to `cellModes`. The port given to a client sets its origin,
 * which is what separates one server's budget from another's.
 */
import { describe, expect, it } from 'vitest';
import { Monitor } from '../../models/monitor';
import { AppLogger } from '../../services/appLogger';
import { VarnothApi } from '../../services/api/varnothApi';
import { offlineHttp } from '../../testing/offlineRecords';
import {
  cellModes,
  cellPlayback,
  samePlayback,
  type PlaybackServer,
  type ServerLookup,
} from './cellPlayback';

/** A client signed in to http://127.0.0.1:<port>/ (no request is made). */
function api(port: number): VarnothApi {
  const client = new VarnothApi(new AppLogger(), `s${port}`, offlineHttp);
  client.attach('KEY', `http://127.0.0.1:${port}/`, 'grp', false);
  return client;
}
/**
 * `substream` matters for the type `usesubstream`, where the output's type decides the connection;
 * when omitted, the key is left out of the details altogether.
 */
const mon = (mid: string, streamType: string, serverId = 's1', substream?: string) =>
  Monitor.fromJson(
    {
      mid,
      status: 'watching',
      details: {
        stream_type: streamType,
        ...(substream ? { substream: { output: { stream_type: substream } } } : {}),
      },
    },
    serverId,
  );

/**
 * Servers are found by the record's key, which has to equal the monitor's `serverId`. An id
 * without an entry, such as `gone`, gives null.
 */
function lookup(servers: Record<string, PlaybackServer>): ServerLookup {
  return { serverFor: (id) => servers[id] ?? null };
}
const up = (port = 8001, reconnects = 0): PlaybackServer => ({
  api: api(port),
  socketAlive: true,
  reconnects,
});

describe('what a cell can play', () => {
  it.each([
    {
      case: 'a b64 monitor',
      monitor: mon('a', 'b64'),
      expected: { kind: 'unsupported', reason: 'b64 not supported' },
    },
    {
      case: 'a monitor of an unknown server',
      monitor: mon('a', 'hls', 'gone'),
      expected: { kind: 'unsupported', reason: 'No stream URL' },
    },
    {
      case: 'an HLS monitor',
      monitor: mon('a', 'hls'),
      expected: { kind: 'playable', origin: 'http://127.0.0.1:8001', connection: 'segmented' },
    },
    {
      case: 'an MJPEG monitor',
      monitor: mon('a', 'mjpeg'),
      expected: { kind: 'playable', connection: 'persistent' },
    },
    {
      case: 'a substream with FLV output',
      monitor: mon('a', 'usesubstream', 's1', 'flv'),
      expected: { kind: 'playable', connection: 'persistent' },
    },
  ])('$case', ({ monitor, expected }) => {
    // `toMatchObject` compares only the listed fields, so a row need not repeat the server that
    // the result carries.
    expect(cellPlayback(lookup({ s1: up() }), monitor)).toMatchObject(expected);
  });

  it('a server whose socket is down is reconnecting', () => {
    const s = { ...up(), socketAlive: false };
    expect(cellPlayback(lookup({ s1: s }), mon('a', 'hls')).kind).toBe('disconnected');
  });

  it('keeps a decision only while its server, reconnection count and stream stay the same', () => {
    // Every call of `up` makes a new client, so one server is shared and each comparison changes a
    // single thing. Monitors `a` and `b` differ, yet their decisions are the same.
    const s = up();
    const a = cellPlayback(lookup({ s1: s }), mon('a', 'hls'));
    expect(samePlayback(a, cellPlayback(lookup({ s1: s }), mon('b', 'hls')))).toBe(true);
    expect(samePlayback(a, cellPlayback(lookup({ s1: { ...s, reconnects: 1 } }), mon('a', 'hls')))).toBe(
      false,
    );
    expect(samePlayback(a, cellPlayback(lookup({ s1: s }), mon('a', 'mjpeg')))).toBe(false);
    expect(samePlayback(a, null)).toBe(false);
  });

  it('budgets persistent streams per origin and counts the full-screen view against its origin', () => {
    const servers = lookup({ s1: up(8001), s2: up(8002) });
    const cells = [mon('a', 'mjpeg'), mon('b', 'mjpeg'), null, mon('c', 'mjpeg', 's2'), mon('d', 'b64')].map(
      (m) => (m === null ? null : cellPlayback(servers, m)),
    );
    // The full-screen view takes one of the two places at port 8001, so cell 0 gets the other and
    // cell 1 falls back to a snapshot. Cell 3 counts against port 8002 and plays. The empty cell 2
    // and the unsupported cell 4 get no entry.
    const modes = cellModes(cells, {
      persistentPerOrigin: 2,
      maxVideoCells: 16,
      reservedOrigin: 'http://127.0.0.1:8001',
    });
    expect(Object.fromEntries(modes)).toEqual({ 0: 'video', 1: 'snapshot', 3: 'video' });
  });
});
