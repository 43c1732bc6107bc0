/*
 * Checks the REST client against a loopback HTTP fixture that records the requests it receives.
 * The set-up before each test resets the fixture, logs a new client in and then forgets the login
 * request, so a test counts just what it sent itself. One fixture serves the whole suite, while
 * the client and its logger are new each time.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from './appLogger';
import { VarnothApi } from './varnothApi';
import { ptzVerbs } from './ptz';
import { startHttpFixture, type HttpFixture } from './testing/httpFixture';
import { NodeHttpClient } from './testing/nodeHttpClient';

// The REST client against a loopback server: PTZ commands and the substream requests.
describe('VarnothApi live operations', () => {
  let fx: HttpFixture;
  let api: VarnothApi;
  let logger: AppLogger;

  beforeAll(async () => {
    fx = await startHttpFixture();
  });
  afterAll(() => fx.close());
  beforeEach(async () => {
    fx.reset();
    // Must be registered before the login below; its `ke` is the `grp` segment in the paths
    // expected later.
    fx.on('POST', '', { json: { ok: true, $user: { auth_token: 'SECRETKEY', ke: 'grp', uid: 'u1' } } });
    logger = new AppLogger();
    api = new VarnothApi(logger, 'srv', new NodeHttpClient());
    await api.login(fx.base, 'a@b.c', 'pw');
    fx.requests.length = 0;
  });

  it.each(ptzVerbs)('sends exactly one request for %s, reading no body', async (verb) => {
    // This body would fail JSON parsing, so the command can only succeed if its reply is not
    // parsed.
    fx.on('GET', /^SECRETKEY\/control\//, { text: 'not json' });
    await api.ptzControl('cam', verb);
    expect(fx.requests.map((r) => r.path)).toEqual([`SECRETKEY/control/grp/cam/${verb}`]);
    const lines = logger.records.map((r) => r.message);
    expect(lines).toContain(`PTZ cam -> ${verb}`);
    expect(lines.join('\n')).not.toContain('SECRETKEY');
  });

  it('raises a refused command as the request rules say', async () => {
    fx.on('GET', /control/, { status: 500, text: 'x' });
    await expect(api.ptzControl('cam', 'up')).rejects.toThrow('HTTP 500 for control/grp/cam/up');
    // `ptzControl` logs after its request has succeeded, so a refused command leaves no such line.
    expect(logger.records.map((r) => r.message)).not.toContain('PTZ cam -> up');
  });

  it('shares one start between two players and keeps the server out of a quick release', async () => {
    fx.on('GET', /toggleSubstream/, { json: { ok: true, channel: 2 } });
    const channels = await Promise.all([api.acquireSubstream('cam'), api.acquireSubstream('cam')]);
    expect(channels).toEqual([2, 2]);
    expect(api.consumeFreshStart('cam')).toBe(true);
    const monitorLike = { mid: 'cam', streamType: 'usesubstream', substreamOutputType: 'flv' };
    expect(api.substreamUrl(monitorLike as never, 2)).toBe(`${fx.base}SECRETKEY/flv/grp/cam/2/s.flv`);
    api.releaseSubstream('cam');
    api.releaseSubstream('cam');
    // Both holders have released by now, yet the stop is only scheduled; the next acquire cancels
    // that timer, which keeps the total at one request.
    expect(api._substreamStopTimers.size).toBe(1);
    await api.acquireSubstream('cam');
    expect(api._substreamStopTimers.size).toBe(0);
    expect(fx.requests.map((r) => r.target)).toEqual(['/SECRETKEY/toggleSubstream/grp/cam']);
    api.logout();
    expect(api._substreamRefs.size + api._substreamChannels.size).toBe(0);
  });
});
