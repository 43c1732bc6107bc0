/*
 * Requests the monitor and account schemas from a client attached to an HTTP fixture and counts
 * how often the definitions path was fetched. Each test gets a new client, so no schemas carry
 * over from the test before, and sets its own reply before the first request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { VarnothApi } from './varnothApi';
import { WebHttpClient } from '../platform/web/webHttp';
import { failure, httpFixturePerFile } from './testing/clientTestKit';

const KEY = 'key123456';
const KE = 'grp';
const definitionsPath = `${KEY}/definitions/${KE}`;

const env = httpFixturePerFile();
let api: VarnothApi;

beforeEach(() => {
  api = new VarnothApi(env.logger, 'srv-1', new WebHttpClient());
  api.attach(KEY, env.fx.base, KE, false);
});

const document = {
  'Monitor Settings': { blocks: { Identity: { isSection: true, info: [{ name: 'name', field: 'Name' }] } } },
  'Account Settings': { blocks: { Profile: { info: [{ name: 'mail', field: 'Email' }] } } },
};

const definitionGets = () => env.fx.requests.filter((r) => r.path === definitionsPath).length;

describe('settings definitions cache', () => {
  it('shares one load between both schemas and keeps it', async () => {
    env.fx.on('GET', definitionsPath, { json: { definitions: document } });
    const [monitor, account] = await Promise.all([api.getMonitorSchema(), api.getAccountSchema()]);
    expect(monitor.sections.map((s) => s.name)).toEqual(['Identity']);
    expect(account.sections.map((s) => s.name)).toEqual(['Profile']);
    // Asked after the shared load has finished: the count of 1 covers reuse of a kept result as
    // well as joining a running load.
    await api.getMonitorSchema();
    expect(definitionGets()).toBe(1);
  });

  it('answers every waiting request with a failed load, then loads again on the next request', async () => {
    env.fx.on('GET', definitionsPath, { status: 503, json: {} });
    // Both requests start before the reply arrives. Equal messages could also come from two
    // separate loads, so the count of 1 is what proves the sharing.
    const [a, b] = await Promise.all([failure(api.getMonitorSchema()), failure(api.getAccountSchema())]);
    expect(a.message).toBe(b.message);
    expect(definitionGets()).toBe(1);

    env.fx.on('GET', definitionsPath, { json: document });
    const monitor = await api.getMonitorSchema();
    expect(monitor.sections.map((s) => s.name)).toEqual(['Identity']);
    expect(definitionGets()).toBe(2);
  });
});
