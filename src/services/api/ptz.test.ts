import { beforeEach, describe, expect, it } from 'vitest';
import { VarnothApi } from './varnothApi';
import { ptzVerbs } from './ptz';
import { httpFixturePerFile } from '../testing/clientTestKit';
import { NodeHttpClient } from '../testing/nodeHttpClient';

// The REST client against a loopback server: PTZ commands and the substream requests.
describe('VarnothApi live operations', () => {
  const env = httpFixturePerFile();
  let api: VarnothApi;

  beforeEach(async () => {
    env.fx.on('POST', '', { json: { ok: true, $user: { auth_token: 'SECRETKEY', ke: 'grp', uid: 'u1' } } });
    api = new VarnothApi(env.logger, 'srv', new NodeHttpClient());
    await api.login(env.fx.base, 'a@b.c', 'pw');
    env.fx.requests.length = 0;
  });

  it.each(ptzVerbs)('sends exactly one request for %s, reading no body', async (verb) => {
    env.fx.on('GET', /^SECRETKEY\/control\//, { text: 'not json' });
    await api.ptzControl('cam', verb);
    expect(env.fx.requests.map((r) => r.path)).toEqual([`SECRETKEY/control/grp/cam/${verb}`]);
    const lines = env.logger.records.map((r) => r.message);
    expect(lines).toContain(`PTZ cam -> ${verb}`);
    expect(lines.join('\n')).not.toContain('SECRETKEY');
  });

  it('raises a refused command as the request rules say', async () => {
    env.fx.on('GET', /control/, { status: 500, text: 'x' });
    await expect(api.ptzControl('cam', 'up')).rejects.toThrow('HTTP 500 for control/grp/cam/up');
    expect(env.logger.records.map((r) => r.message)).not.toContain('PTZ cam -> up');
  });

  it('shares one start between two players and keeps the server out of a quick release', async () => {
    env.fx.on('GET', /toggleSubstream/, { json: { ok: true, channel: 2 } });
    const channels = await Promise.all([api.acquireSubstream('cam'), api.acquireSubstream('cam')]);
    expect(channels).toEqual([2, 2]);
    expect(api.consumeFreshStart('cam')).toBe(true);
    const monitorLike = { mid: 'cam', streamType: 'usesubstream', substreamOutputType: 'flv' };
    expect(api.substreamUrl(monitorLike as never, 2)).toBe(`${env.fx.base}SECRETKEY/flv/grp/cam/2/s.flv`);
    api.releaseSubstream('cam');
    api.releaseSubstream('cam');
    expect(api.substreams.isStopScheduled('cam')).toBe(true);
    await api.acquireSubstream('cam');
    expect(api.substreams.isStopScheduled('cam')).toBe(false);
    expect(env.fx.requests.map((r) => r.target)).toEqual(['/SECRETKEY/toggleSubstream/grp/cam']);
    api.logout();
    expect(api.substreams.holders('cam')).toBe(0);
  });
});
