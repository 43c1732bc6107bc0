/// <reference types="node" />
// Server-supplied values (API key, group key, monitor id) with "/", "?", "#" in them stay one
// path segment in every request the REST client makes and every address it hands out.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '../appLogger';
import { VarnothApi } from './varnothApi';
import { Monitor } from '../../models/monitor';
import { WebHttpClient } from '../../platform/web/webHttp';
import { httpFixturePerFile } from '../testing/clientTestKit';
import { startSimulator, type SimHandle } from '../../../sim/index.ts';

/**
 * Each value holds a "/", a "?" and a "#": left raw, the first would split a segment and the other
 * two would end the path. The three differ, so a key, group key or id put in the wrong place fails
 * the comparison.
 */
const ODD = 'a/b?c#d';
const KEY = 'k/e?y#z';
const KE = 'g/1?x#y';

/** The path of a request target or URL as decoded segments, and what follows it. */
function segmentsOf(target: string): { segments: string[]; rest: string } {
  // The target is split before it is decoded, so an encoded "/" stays inside its segment.
  // "/k%2Fe%3Fy%23z/monitor" gives ["k/e?y#z", "monitor"] and an empty rest; the raw
  // "/k/e?y#z/monitor" would give ["k", "e"] and the rest "?y#z/monitor".
  const cut = target.search(/[?#]/);
  const pathPart = cut < 0 ? target : target.slice(0, cut);
  return {
    segments: pathPart.split('/').filter(Boolean).map(decodeURIComponent),
    rest: cut < 0 ? '' : target.slice(cut),
  };
}

describe('request paths with odd server values', () => {
  const env = httpFixturePerFile();
  let api: VarnothApi;
  // The main stream type is flv and the substream output mp4, so the address rows below can tell
  // which of the two was used.
  const monitor = Monitor.fromJson(
    { mid: ODD, details: { stream_type: 'flv', substream: { output: { stream_type: 'mp4' } } } },
    'srv',
  );

  beforeEach(() => {
    // The key, base address and group key are set directly instead of by a login, so the request
    // counted in a test is the call's own.
    api = new VarnothApi(env.logger, 'srv', new WebHttpClient());
    api.attach(KEY, env.fx.base, KE, false);
    // One reply serves all calls. Its channel matters to `acquireSubstream`: without one, a second
    // request with the "status" action would follow and break the count of one.
    env.fx.fallback(() => ({ json: { ok: true, channel: 3, enabled: true, user: { uid: 'u1' } } }));
  });

  it.each<[string, (api: VarnothApi) => Promise<unknown>, string[]]>([
    ['getMonitors', (a) => a.getMonitors(), [KEY, 'monitor', KE]],
    // The fallback reply is no monitor record, which getMonitor refuses: only the path counts.
    ['getMonitor', (a) => a.getMonitor(ODD).catch(() => null), [KEY, 'monitor', KE, ODD]],
    ['loadUserInfo', (a) => a.loadUserInfo(), [KEY, 'userInfo', KE]],
    ['getFcmStatus', (a) => a.getFcmStatus(), [KEY, 'fcmStatus', KE]],
    ['the push token post', (a) => a.postFcmToken('tok', false), [KEY, 'fcmToken', KE]],
    ['ptzControl', (a) => a.ptzControl(ODD, 'zoom_in'), [KEY, 'control', KE, ODD, 'zoom_in']],
    ['acquireSubstream', (a) => a.acquireSubstream(ODD), [KEY, 'toggleSubstream', KE, ODD]],
    ['saveMonitor', (a) => a.saveMonitor(ODD, { mid: ODD }), [KEY, 'configureMonitor', KE, ODD]],
    ['an admin post', (a) => a.post('x', {}, { admin: true }), ['admin', KEY, 'x']],
  ])('%s names exactly its resource', async (_name, call, expected) => {
    await call(api);
    // The expected segments are the raw values because `segmentsOf` decodes them. An empty rest
    // shows that no bare "?" or "#" reached the target.
    expect(env.fx.requests).toHaveLength(1);
    expect(segmentsOf(env.fx.requests[0].target)).toEqual({ segments: expected, rest: '' });
  });

  it.each<[string, (api: VarnothApi) => string | null, string[]]>([
    ['snapshotUrl', (a) => a.snapshotUrl(monitor), ['icon', KE, ODD]],
    ['liveStreamUrl', (a) => a.liveStreamUrl(monitor), ['flv', KE, ODD, 's.flv']],
    ['substreamUrl', (a) => a.substreamUrl(monitor, 2), ['mp4', KE, ODD, '2', 's.mp4']],
  ])('%s keeps every value in its own segment', (_name, make, expected) => {
    const url = make(api);
    expect(url?.startsWith(env.fx.base)).toBe(true);
    // A null address has already failed the line above, since `url?.startsWith` would then be
    // undefined, so `url!` holds here.
    const { segments, rest } = segmentsOf(url!.slice(env.fx.base.length));
    expect(segments).toEqual([KEY, ...expected]);
    expect(rest).toBe('');
  });
});

describe('a monitor id holding "/", "?" and "#" on the simulator', () => {
  let sim: SimHandle;
  let api: VarnothApi;
  // With the HLS output type the substream address is a playlist, which the last step fetches as
  // text.
  const details = {
    control: '1',
    stream_type: 'usesubstream',
    substream: { output: { stream_type: 'hls' } },
  };

  beforeAll(async () => {
    sim = await startSimulator({ quiet: true });
    const server = sim.servers[0];
    api = new VarnothApi(new AppLogger(), server.id, new WebHttpClient());
    await api.login(server.url, server.email, server.password);
    // "a" is the monitor an unencoded path would reach instead.
    await api.saveMonitor('a', { mid: 'a', name: 'Decoy', details });
    await api.saveMonitor(ODD, { mid: ODD, name: 'Odd', details });
  });
  // Both may be unset when `beforeAll` failed early, hence the `?.`. The client signs out while
  // the simulator is still running.
  afterAll(async () => {
    api?.logout();
    await sim?.close();
  });

  it('reads, pictures, moves and streams that monitor and no other', async () => {
    const odd = await api.getMonitor(ODD);
    expect([odd.mid, odd.name]).toEqual([ODD, 'Odd']);

    const picture = await fetch(api.snapshotUrl(odd));
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/jpeg']);

    await api.ptzControl(ODD, 'left');
    const moves = await sim.control.received(sim.servers[0].id, 'ptz');
    // The whole list is compared, so a move sent to the decoy, or a second move, would fail too.
    expect(moves.map((r) => r.value)).toEqual([{ mid: ODD, direction: 'left' }]);

    const channel = await api.acquireSubstream(ODD);
    expect(channel).not.toBeNull();
    const toggles = await sim.control.received(sim.servers[0].id, 'toggleSubstream');
    // The start request carries no action of its own; the simulator records it as "toggle".
    expect(toggles.map((r) => r.value)).toEqual([{ mid: ODD, action: 'toggle' }]);
    // This has to follow the acquire, because the channel it returned is part of the address.
    const playlist = await fetch(api.substreamUrl(odd, channel!));
    expect(playlist.status).toBe(200);
    expect(await playlist.text()).toContain('#EXTM3U');
  });
});
