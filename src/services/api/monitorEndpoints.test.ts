import { beforeEach, describe, expect, it } from 'vitest';
import { VarnothApi } from './varnothApi';
import { VarnothException } from './varnothException';
import { WebHttpClient } from '../../platform/web/webHttp';
import { httpFixturePerFile } from '../testing/clientTestKit';

const KEY = 'key123456';
const KE = 'grp';

const env = httpFixturePerFile();
let api: VarnothApi;

beforeEach(() => {
  api = new VarnothApi(env.logger, 'srv-9', new WebHttpClient());
  api.attach(KEY, env.fx.base, KE, false);
});

describe('getMonitors', () => {
  it.each<[string, unknown, string[]]>([
    ['an array', [{ mid: 'a' }, { mid: 'b' }], ['a', 'b']],
    ['an object with "monitors"', { ok: true, monitors: [{ mid: 'c' }] }, ['c']],
    ['{"monitors": []}', { monitors: [] }, []],
    ['an object of another shape', { ok: true, list: [{ mid: 'x' }] }, []],
    ['a refusal', { ok: false, msg: 'Not Authorized' }, []],
    ['a text', 'nothing', []],
    ['an array with a text among objects', [{ mid: 'a' }, 'junk', null, 3, [], { mid: 'b' }], ['a', 'b']],
  ])('reads %s', async (_name, json, mids) => {
    env.fx.on('GET', `${KEY}/monitor/${KE}`, { json });
    const monitors = await api.getMonitors();
    expect(monitors.map((m) => m.mid)).toEqual(mids);
    expect(monitors.every((m) => m.serverId === 'srv-9')).toBe(true);
    expect(env.logger.records[0].message).toBe(`Loaded ${mids.length} monitor(s)`);
  });

  it('passes on the HTTP failure of the request', async () => {
    env.fx.on('GET', `${KEY}/monitor/${KE}`, { status: 403, json: {} });
    await expect(api.getMonitors()).rejects.toThrow(new VarnothException(`HTTP 403 for monitor/${KE}`));
  });
});

describe('changesSent', () => {
  it('counts the requests that may change the server, not the reads', async () => {
    env.fx.on('GET', `${KEY}/monitor/${KE}`, { json: [{ mid: 'a' }] });
    env.fx.on('POST', `${KEY}/configureMonitor/${KE}/a`, { json: { ok: true } });
    await api.getMonitors();
    expect(api.changesSent).toBe(0);
    await api.saveMonitor('a', { mid: 'a' });
    await api.getMonitors();
    expect(api.changesSent).toBe(1);
  });
});

describe('getMonitor', () => {
  it.each<[string, unknown]>([
    ['an array', [{ mid: 'm1', name: 'One' }, { mid: 'm2' }]],
    ['an object with "monitors"', { monitors: [{ mid: 'm1', name: 'One' }] }],
    ['a single monitor object', { mid: 'm1', name: 'One' }],
  ])('reads %s', async (_name, json) => {
    env.fx.on('GET', `${KEY}/monitor/${KE}/m1`, { json });
    const m = await api.getMonitor('m1');
    expect([m.mid, m.name, m.globalId]).toEqual(['m1', 'One', 'srv-9::m1']);
  });

  it.each<[string, unknown]>([
    ['an empty array', []],
    ['an array whose first element is not an object', ['m1', { mid: 'm1' }]],
    ['an empty "monitors"', { monitors: [] }],
    ['a refusal', { ok: false, msg: 'x' }],
    ['a number', 0],
    ['an envelope without an id', { ok: true }],
    ['another monitor', { mid: 'm2', name: 'Two' }],
    ['a list led by another monitor', [{ mid: 'm2' }, { mid: 'm1' }]],
    ['a monitor whose id only looks alike', { mid: 'M1' }],
  ])('does not find the monitor in %s', async (_name, json) => {
    env.fx.on('GET', `${KEY}/monitor/${KE}/m1`, { json });
    await expect(api.getMonitor('m1')).rejects.toThrow('Monitor m1 not found.');
  });
});

describe('snapshotUrl', () => {
  it('points at the icon endpoint, makes no request and writes nothing', async () => {
    env.fx.on('GET', `${KEY}/monitor/${KE}/m1`, { json: { mid: 'm1' } });
    const m = await api.getMonitor('m1');
    env.logger.clear();
    expect(api.snapshotUrl(m)).toBe(`${env.fx.base}${KEY}/icon/${KE}/m1`);
    expect(env.fx.requests).toHaveLength(1);
    expect(env.logger.records).toHaveLength(0);
  });
});
