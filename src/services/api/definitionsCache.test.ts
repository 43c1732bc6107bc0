/*
 * Checks that the settings definitions are loaded once and then shared, first through the API
 * client over HTTP, then on the cache class alone. The HTTP half counts the GETs the fixture
 * server recorded. The class half holds the promise of each load itself, so a test decides when a
 * load ends, how it ends and in which order. Together they cover sharing, retry after a failure,
 * and clearing while a load is running.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { VarnothApi } from './varnothApi';
import { WebHttpClient } from '../../platform/web/webHttp';
import { failure, httpFixturePerFile } from '../testing/clientTestKit';
import { DefinitionsCache, type SettingsSchemas } from './definitionsCache';
import { AccountSettingsSchema, MonitorSettingsSchema, SettingBlock } from '../../models/settingsSchema';

const KEY = 'key123456';
const KE = 'grp';
const definitionsPath = `${KEY}/definitions/${KE}`;

const env = httpFixturePerFile();
let api: VarnothApi;

beforeEach(() => {
  // A new client for each test starts with no loaded schemas, so the GET counts below begin at
  // zero loads.
  api = new VarnothApi(env.logger, 'srv-1', new WebHttpClient());
  api.attach(KEY, env.fx.base, KE, false);
});

/**
 * The two top-level keys are the ones the definitions endpoint looks up. The section names differ,
 * so a monitor schema handed out as the account schema would show.
 */
const document = {
  'Monitor Settings': { blocks: { Identity: { isSection: true, info: [{ name: 'name', field: 'Name' }] } } },
  'Account Settings': { blocks: { Profile: { info: [{ name: 'mail', field: 'Email' }] } } },
};

const definitionGets = () => env.fx.requests.filter((r) => r.path === definitionsPath).length;

describe('settings definitions cache', () => {
  it('shares one load between both schemas and keeps it', async () => {
    env.fx.on('GET', definitionsPath, { json: { definitions: document } });
    // Both calls are made before either is awaited, so the second must join a load still in
    // progress.
    const [monitor, account] = await Promise.all([api.getMonitorSchema(), api.getAccountSchema()]);
    expect(monitor.sections.map((s) => s.name)).toEqual(['Identity']);
    expect(account.sections.map((s) => s.name)).toEqual(['Profile']);
    await api.getMonitorSchema();
    expect(definitionGets()).toBe(1);
  });

  it('answers every waiting request with a failed load, then loads again on the next request', async () => {
    env.fx.on('GET', definitionsPath, { status: 503, json: {} });
    const [a, b] = await Promise.all([failure(api.getMonitorSchema()), failure(api.getAccountSchema())]);
    expect(a.message).toBe(b.message);
    expect(definitionGets()).toBe(1);

    // This reply is the bare document, while the test above wraps it in "definitions"; both forms
    // are read alike.
    env.fx.on('GET', definitionsPath, { json: document });
    const monitor = await api.getMonitorSchema();
    expect(monitor.sections.map((s) => s.name)).toEqual(['Identity']);
    expect(definitionGets()).toBe(2);
  });
});

describe('DefinitionsCache', () => {
  // The name becomes the single monitor section, which tells a test which load answered it.
  const schemas = (name: string): SettingsSchemas => ({
    monitor: new MonitorSettingsSchema([new SettingBlock({ name })]),
    account: new AccountSettingsSchema([]),
  });

  /** A cache over loads the test answers one by one. */
  function controlled() {
    // One entry per load started, in starting order. The promise executor runs synchronously, so a
    // load is listed as soon as the request is made.
    const loads: Array<{ resolve: (s: SettingsSchemas) => void; reject: (e: Error) => void }> = [];
    const cache = new DefinitionsCache(
      () => new Promise<SettingsSchemas>((resolve, reject) => loads.push({ resolve, reject })),
    );
    const section = async () => (await cache.monitorSchema()).sections[0]?.name;
    return { cache, loads, section };
  }

  it('starts one load for every request made while it runs, and keeps its result', async () => {
    const { cache, loads, section } = controlled();
    const waiting = [section(), cache.accountSchema(), section()];
    expect(loads).toHaveLength(1);
    loads[0]!.resolve(schemas('first'));
    await Promise.all(waiting);
    expect(await section()).toBe('first');
    expect(loads).toHaveLength(1);
  });

  it('answers the requests that waited for a failed load with its error, then loads again', async () => {
    const { cache, loads, section } = controlled();
    const waiting = [section(), cache.accountSchema()];
    loads[0]!.reject(new Error('HTTP 503'));
    for (const r of waiting) await expect(r).rejects.toThrow('HTTP 503');
    // By now the cache's own rejection handler has run and dropped the failed promise, so this
    // request starts load two.
    const again = section();
    expect(loads).toHaveLength(2);
    loads[1]!.resolve(schemas('second'));
    expect(await again).toBe('second');
  });

  it('loads again after clear; a load cut off by clear answers its own callers only', async () => {
    const { cache, loads, section } = controlled();
    const early = section();
    cache.clear();
    const late = section();
    expect(loads).toHaveLength(2);
    // The older load ends while the newer one is still pending, yet its result must reach just the
    // early caller.
    loads[0]!.resolve(schemas('old credentials'));
    loads[1]!.resolve(schemas('new credentials'));
    expect(await early).toBe('old credentials');
    expect(await late).toBe('new credentials');
    expect(await section()).toBe('new credentials');

    cache.clear();
    const afterClear = section();
    expect(loads).toHaveLength(3);
    loads[2]!.resolve(schemas('third'));
    expect(await afterClear).toBe('third');
  });

  it('forgets a failure of a load cut off by clear without forgetting the newer load', async () => {
    const { cache, loads, section } = controlled();
    const early = section();
    cache.clear();
    const late = section();
    // The cache drops a failed load only if it is still the shared one. Without that comparison
    // this rejection would discard load two, and the last request would start a third.
    loads[0]!.reject(new Error('gone'));
    await expect(early).rejects.toThrow('gone');
    loads[1]!.resolve(schemas('kept'));
    expect(await late).toBe('kept');
    const again = section();
    expect(loads).toHaveLength(2);
    expect(await again).toBe('kept');
  });
});
