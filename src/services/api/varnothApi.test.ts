/// <reference types="node" />
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VarnothApi } from './varnothApi';
import { normalizeBase } from './apiRequest';
import { failure, httpFixturePerFile } from '../testing/clientTestKit';
import { WebHttpClient } from '../../platform/web/webHttp';
import { HttpError, type HttpClient, type HttpRequest, type HttpResponse } from '../../platform/types';
import { unusedPort } from '../testing/httpFixture';
import { NodeHttpClient } from '../testing/nodeHttpClient';

const KEY = 'APIKEY-7f3a9c2e51';
const KE = 'grp42';
const PASSWORD = 'Sup3r-Secret-Pass';

const env = httpFixturePerFile();
const { logLines } = env;

function signedIn(http: HttpClient = new WebHttpClient(), viaTunnel = false): VarnothApi {
  const api = new VarnothApi(env.logger, 'srv-1', http);
  api.attach(KEY, env.fx.base, KE, viaTunnel);
  return api;
}

describe('normalizeBase', () => {
  it.each([
    ['   ', ''],
    ['', ''],
    ['192.168.1.10:8080', 'http://192.168.1.10:8080/'],
    ['  cams.example.org/nvr ', 'http://cams.example.org/nvr/'],
    ['HTTPS://Cams.Example.org/', 'HTTPS://Cams.Example.org/'],
    ['http://10.0.0.5:8080', 'http://10.0.0.5:8080/'],
    ['https://host', 'https://host/'],
    ['Host.Local', 'http://Host.Local/'],
  ])('%j -> %j', (input, expected) => {
    expect(normalizeBase(input)).toBe(expected);
    expect(VarnothApi.normalizeBase(input)).toBe(expected);
  });
});

describe('login', () => {
  it('posts the form to the base URL with ?json=true and no API key', async () => {
    env.fx.on('POST', '', { json: { ok: true, $user: { auth_token: KEY, ke: KE, uid: 'u7' } } });
    const api = new VarnothApi(env.logger, 'srv-1', new WebHttpClient());
    await api.login(`  ${env.fx.base.replace(/\/$/, '')} `, 'me@example.org', PASSWORD);
    const [req] = env.fx.requests;
    expect(req.target).toBe('/?json=true');
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(req.form).toEqual({ mail: 'me@example.org', pass: PASSWORD, machineID: 'VarnothClient' });
    expect(api.base).toBe(env.fx.base);
    expect(api.uid).toBe('u7');
    expect(api.isAuthenticated).toBe(true);
    expect(logLines()).toEqual([`info POST ${env.fx.base}?json=true (login)`, `info Login OK (ke=${KE})`]);
  });

  it.each<[string, { json?: unknown; text?: string; status?: number }, string | null, string[]]>([
    [
      'a user record with the keys',
      { json: { ok: true, $user: { auth_token: KEY, ke: KE } } },
      null,
      [`info Login OK (ke=${KE})`],
    ],
    [
      'keys at the top level',
      { json: { ok: true, auth_token: KEY, ke: KE } },
      null,
      [`info Login OK (ke=${KE})`],
    ],
    [
      'numeric keys turned into text',
      { json: { ok: true, $user: { auth_token: 12345, ke: 7 } } },
      null,
      ['info Login OK (ke=7)'],
    ],
    [
      'no "ke" anywhere',
      { json: { ok: true, $user: { auth_token: KEY } } },
      'Login succeeded but no API key was returned.',
      [],
    ],
    [
      'refused without "msg"',
      { json: { ok: false } },
      'Invalid credentials',
      ['warn Login failed: Invalid credentials'],
    ],
    [
      'refused with "msg"',
      { json: { ok: false, msg: 'Wrong password' } },
      'Wrong password',
      ['warn Login failed: Wrong password'],
    ],
    ['"ok" missing', { json: { msg: 42 } }, '42', ['warn Login failed: 42']],
    [
      'an HTML page with status 200',
      { text: '<html><body>Login</body></html>' },
      'Unexpected response (not JSON). Check the URL.',
      [],
    ],
    ['a JSON array', { json: [1, 2] }, 'Unexpected response (not JSON). Check the URL.', []],
    ['HTTP 500', { status: 500, text: 'boom' }, 'Server returned HTTP 500.', ['error Login HTTP 500']],
  ])('reply with %s', async (_name, reply, error, expectedLines) => {
    env.fx.on('POST', '', reply);
    const api = new VarnothApi(env.logger, 'srv-1', new WebHttpClient());
    const run = api.login(env.fx.base, 'me@example.org', PASSWORD);
    if (error === null) {
      await run;
      expect(api.isAuthenticated).toBe(true);
    } else {
      expect((await failure(run)).message).toBe(error);
      expect(api.isAuthenticated).toBe(false);
    }
    for (const line of expectedLines) expect(logLines()).toContain(line);
  });

  it('reports an unreachable host', async () => {
    const port = await unusedPort();
    const api = new VarnothApi(env.logger, 'srv-1', new WebHttpClient());
    const err = await failure(api.login(`127.0.0.1:${port}`, 'me@example.org', PASSWORD));
    expect(err.message).toMatch(/^Could not reach server: .+/);
    expect(logLines().at(-1)).toMatch(/^error Login network error: .+/);
    expect(String(err)).toBe(err.message);
  });

  it('keeps a password written into the address out of the log', async () => {
    const api = new VarnothApi(env.logger, 'srv-1', new WebHttpClient());
    await failure(api.login(`http://viewer:${PASSWORD}@127.0.0.1:${env.fx.port}`, 'me@example.org', 'x'));
    expect(logLines()[0]).toBe(`info POST http://viewer:***@127.0.0.1:${env.fx.port}/?json=true (login)`);
    expect(logLines().join('\n')).not.toContain(PASSWORD);
  });

  it('asks for an endpoint when none is given', async () => {
    const api = new VarnothApi(env.logger, 'srv-1', new WebHttpClient());
    expect((await failure(api.login('  ', 'a', 'b'))).message).toBe('Please enter a server endpoint.');
    expect(env.fx.requests).toHaveLength(0);
  });

  it('keeps earlier credentials when a later login is refused, and clears the tunnel flag', async () => {
    const api = signedIn(new WebHttpClient(), true);
    env.fx.on('POST', '', { json: { ok: false, msg: 'Nope' } });
    await failure(api.login(env.fx.base, 'me@example.org', 'wrong'));
    expect([api.authToken, api.ke, api.viaTunnel]).toEqual([KEY, KE, false]);
  });
});

describe('attach, loadUserInfo and logout', () => {
  it('adopts a key, proves it with the user record and forgets it on logout', async () => {
    env.fx.on('GET', `${KEY}/userInfo/${KE}`, { json: { ok: true, user: { uid: 'u9', mail: 'x@y' } } });
    const api = new VarnothApi(env.logger, 'srv-1', new WebHttpClient());
    api.attach(KEY, env.fx.base.replace(/\/$/, ''), KE, true);
    expect(api.base).toBe(env.fx.base);
    expect(api.isAuthenticated).toBe(true);
    expect(env.fx.requests).toHaveLength(0);
    await api.loadUserInfo();
    expect(api.uid).toBe('u9');
    expect(api.adminUrl('x')).toBe(`${env.fx.base}admin/${KEY}/x`);

    // A substream whose stop is pending and one still held: the sign-out forgets both.
    env.fx.on('GET', /toggleSubstream/, { json: { ok: true, channel: 1 } });
    await api.acquireSubstream('m1');
    api.releaseSubstream('m1');
    await api.acquireSubstream('m2');
    api.logout();
    expect([api.authToken, api.ke, api.user, api.isAuthenticated]).toEqual([null, null, {}, false]);
    expect([
      api.substreams.isStopScheduled('m1'),
      api.substreams.holders('m2'),
      api.consumeFreshStart('m2'),
    ]).toEqual([false, 0, false]);
    expect([api.base, api.viaTunnel]).toEqual([env.fx.base, true]);
    expect(logLines()).toEqual([
      `info GET userInfo/${KE}`,
      `info API key accepted (ke=${KE})`,
      `info GET toggleSubstream/${KE}/m1`,
      'info Substream ready for m1 (channel 1)',
      `info GET toggleSubstream/${KE}/m2`,
      'info Substream ready for m2 (channel 1)',
      'info Logged out',
    ]);
  });

  it.each<[string, unknown, string]>([
    ['a refusal with "msg"', { ok: false, msg: 'Not an API key' }, 'Not an API key'],
    ['"ok" false with a user', { ok: false, user: { uid: 'x' } }, 'The server rejected the API key.'],
    ['no user object', { ok: true, user: 'nobody' }, 'The server rejected the API key.'],
    ['an array', [], 'The server rejected the API key.'],
  ])('rejects the key on %s', async (_name, json, message) => {
    env.fx.on('GET', `${KEY}/userInfo/${KE}`, { json });
    const api = signedIn();
    expect((await failure(api.loadUserInfo())).message).toBe(message);
  });
});

describe('getJson', () => {
  it('sends the key as first path segment, encodes the query and logs without the key', async () => {
    env.fx.on('GET', `${KEY}/videos/${KE}`, { json: ['a', 1] });
    const api = signedIn();
    const value = await api.getJson(`videos/${KE}`, { start: '2024-05-01T00:00:00', note: 'a b&c' });
    expect(value).toEqual(['a', 1]);
    expect(env.fx.requests[0].query).toEqual({ start: '2024-05-01T00:00:00', note: 'a b&c' });
    expect(logLines()).toEqual([`info GET videos/${KE}?start=2024-05-01T00%3A00%3A00&note=a+b%26c`]);
  });

  it.each<[string, { json?: unknown; text?: string; status?: number }, unknown]>([
    ['an object', { json: { ok: false, msg: 'x' } }, { ok: false, msg: 'x' }],
    ['a text', { json: 'hello' }, 'hello'],
    ['a number', { json: 3 }, 3],
  ])('returns %s as it is', async (_name, reply, expected) => {
    env.fx.on('GET', `${KEY}/thing`, reply);
    expect(await signedIn().getJson('thing')).toEqual(expected);
  });

  it.each<[string, { json?: unknown; text?: string; status?: number }, string, string]>([
    [
      'status 401',
      { status: 401, json: { ok: false } },
      `HTTP 401 for monitor/${KE}`,
      `error GET monitor/${KE} -> HTTP 401`,
    ],
    [
      'status 500',
      { status: 500, text: 'oops' },
      `HTTP 500 for monitor/${KE}`,
      `error GET monitor/${KE} -> HTTP 500`,
    ],
    [
      'a non-JSON 200',
      { text: '<html>' },
      `Bad JSON from monitor/${KE}`,
      `error GET monitor/${KE}: bad JSON`,
    ],
  ])('fails on %s', async (_name, reply, message, line) => {
    env.fx.on('GET', `${KEY}/monitor/${KE}`, reply);
    expect((await failure(signedIn().getJson(`monitor/${KE}`))).message).toBe(message);
    expect(logLines().at(-1)).toBe(line);
  });

  it('fails on a dropped connection with "Request failed: "', async () => {
    env.fx.on('GET', `${KEY}/monitor/${KE}`, { destroy: true });
    const err = await failure(signedIn().getJson(`monitor/${KE}`));
    expect(err.message).toMatch(/^Request failed: .+/);
    expect(logLines().at(-1)).toMatch(new RegExp(`^error GET monitor/${KE} failed: .+`));
  });

  it('refuses to build a request before sign-in', async () => {
    const api = new VarnothApi(env.logger, 'srv-1', new WebHttpClient());
    expect((await failure(api.getJson('x'))).message).toBe('Not signed in.');
    expect(env.fx.requests).toHaveLength(0);
  });
});

describe('form posts', () => {
  it('posts the record as the form field "data", URL-encoded, and returns the reply', async () => {
    env.fx.on('POST', `${KEY}/configureMonitor/${KE}/m1`, { json: { ok: true, msg: 'Saved' } });
    const api = signedIn();
    const record = { mid: 'm1', details: { a: 'x y&z' } };
    const reply = await api.postData(`configureMonitor/${KE}/m1`, record, {
      logLine: 'POST configureMonitor/m1',
    });
    expect(reply).toEqual({ ok: true, msg: 'Saved' });
    const [req] = env.fx.requests;
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(req.body).toBe(new URLSearchParams({ data: JSON.stringify(record) }).toString());
    expect(JSON.parse(req.form.data)).toEqual(record);
    expect(logLines()).toEqual(['info POST configureMonitor/m1']);
  });

  it('posts plain fields to the administrative prefix', async () => {
    env.fx.on('POST', `admin/${KEY}/accounts/${KE}/edit`, { json: { ok: true } });
    await signedIn().post(`accounts/${KE}/edit`, { name: 'n' }, { admin: true });
    expect(env.fx.requests[0].form).toEqual({ name: 'n' });
    expect(logLines()).toEqual([`info POST accounts/${KE}/edit`]);
  });

  it.each<[string, { json?: unknown; text?: string; status?: number; destroy?: boolean }, RegExp]>([
    ['"ok" false with "msg"', { json: { ok: false, msg: 'Name taken' } }, /^Name taken$/],
    ['"ok" false without "msg"', { json: { ok: false } }, /^Could not save$/],
    ['"ok" not true', { json: { ok: 'yes' } }, /^Could not save$/],
    ['a body that is not an object', { json: [true] }, /^Unexpected response from server\.$/],
    ['HTML', { text: '<p>' }, /^Unexpected response from server\.$/],
    ['status 403', { status: 403, json: { ok: true } }, /^HTTP 403 saving$/],
    ['a dropped connection', { destroy: true }, /^Save failed: .+/],
  ])('fails on %s', async (_name, reply, message) => {
    env.fx.on('POST', `${KEY}/thing/${KE}`, reply);
    const run = signedIn().postData(
      `thing/${KE}`,
      { x: 1 },
      {
        failurePrefix: 'Save failed: ',
        httpSuffix: ' saving',
        defaultMessage: 'Could not save',
      },
    );
    expect((await failure(run)).message).toMatch(message);
    expect(logLines()).toHaveLength(2);
    expect(logLines()[1]).toMatch(/^(warn|error) /);
  });
});

describe('the tunnel-safe client', () => {
  async function exercise(api: VarnothApi): Promise<void> {
    env.fx.on('GET', `${KEY}/userInfo/${KE}`, { json: { ok: true, user: { uid: 'u' } } });
    env.fx.on('GET', `${KEY}/monitor/${KE}`, { json: [] });
    env.fx.on('POST', `${KEY}/thing`, { json: { ok: true } });
    await api.loadUserInfo();
    await api.getMonitors();
    await api.postData('thing', {}, {});
  }

  it.each([
    ['through a tunnel every request closes its connection', true, ['close', 'close', 'close']],
    ['directly no request asks to close', false, ['keep-alive', 'keep-alive', 'keep-alive']],
  ])('%s', async (_name, viaTunnel, expected) => {
    await exercise(signedIn(new NodeHttpClient(), viaTunnel));
    expect(env.fx.requests.map((r) => r.headers['connection'])).toEqual(expected);
  });

  it('cannot close tunnel connections on the web, and says so', async () => {
    const api = signedIn(new WebHttpClient(), true);
    expect(api.tunnelSafeClient.closesTunnelConnections).toBe(false);
    expect(signedIn(new NodeHttpClient(), true).tunnelSafeClient.closesTunnelConnections).toBe(true);
    await exercise(api);
    expect(env.fx.requests.every((r) => r.headers['connection'] !== 'close')).toBe(true);
  });

  it('keeps one client for the lifetime of the API', () => {
    const api = signedIn();
    expect(api.tunnelSafeClient).toBe(api.tunnelSafeClient);
  });
});

/** A client that never answers and remembers what it was asked, like a hung native request. */
class HangingClient implements HttpClient {
  readonly canSetConnectionHeader = true;
  readonly requests: HttpRequest[] = [];
  request(req: HttpRequest): Promise<HttpResponse> {
    this.requests.push(req);
    return new Promise<HttpResponse>(() => {});
  }
}

describe('time-outs', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  async function settledAfter(promise: Promise<unknown>, ms: number): Promise<boolean> {
    let settled = false;
    promise.then(
      () => (settled = true),
      () => (settled = true),
    );
    await vi.advanceTimersByTimeAsync(ms);
    return settled;
  }

  it.each<[string, (api: VarnothApi) => Promise<unknown>, number, string]>([
    ['a GET', (api) => api.getJson('monitor/x'), 20_000, 'Request failed: Request timed out after 20 s'],
    ['a post', (api) => api.postData('thing', {}), 20_000, 'Request failed: Request timed out after 20 s'],
    [
      'a save with a longer time-out',
      (api) => api.postData('thing', {}, { timeoutMs: 30_000, failurePrefix: 'Save failed: ' }),
      30_000,
      'Save failed: Request timed out after 30 s',
    ],
    [
      'the login',
      (api) => api.login('127.0.0.1:9', 'a', 'b'),
      20_000,
      'Could not reach server: Request timed out after 20 s',
    ],
  ])(
    '%s is aborted after its time-out even when the client ignores it',
    async (_name, run, timeoutMs, message) => {
      vi.useFakeTimers();
      const http = new HangingClient();
      const api = new VarnothApi(env.logger, 'srv-1', http);
      api.attach(KEY, 'http://127.0.0.1:9/', KE, false);
      const pending = run(api);
      pending.catch(() => {});
      expect(await settledAfter(pending, timeoutMs - 1)).toBe(false);
      expect(http.requests[0].timeoutMs).toBe(timeoutMs);
      expect(http.requests[0].signal?.aborted).toBe(false);
      expect(await settledAfter(pending, 1)).toBe(true);
      expect(http.requests[0].signal?.aborted).toBe(true);
      expect((await failure(pending)).message).toBe(message);
    },
  );

  it('aborts a real request to a server that never answers after 20 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let arrived!: () => void;
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    env.fx.on('GET', `${KEY}/monitor/${KE}`, () => {
      arrived();
      return { hang: true };
    });
    const pending = signedIn().getJson(`monitor/${KE}`);
    pending.catch(() => {});
    await reached;
    expect(await settledAfter(pending, 19_999)).toBe(false);
    expect(await settledAfter(pending, 1)).toBe(true);
    expect((await failure(pending)).message).toBe('Request failed: Request timed out after 20 s');
    expect(logLines().at(-1)).toBe(`error GET monitor/${KE} failed: Request timed out after 20 s`);
  });
});

/** Wraps a client so that transport errors quote the URL, as native HTTP stacks often do. */
class UrlQuotingClient implements HttpClient {
  readonly canSetConnectionHeader: boolean;
  constructor(private readonly inner: HttpClient) {
    this.canSetConnectionHeader = inner.canSetConnectionHeader;
  }
  async request(req: HttpRequest): Promise<HttpResponse> {
    try {
      return await this.inner.request(req);
    } catch (e) {
      throw new HttpError(
        'network',
        `Failed to connect to ${req.url} (${encodeURI(req.url)}): ${(e as Error).message}`,
      );
    }
  }
}

describe('secrets', () => {
  it('never writes the API key or the password to the log or into an error message', async () => {
    const http = new UrlQuotingClient(new WebHttpClient());
    const api = new VarnothApi(env.logger, 'srv-1', http);
    const messages: string[] = [];
    const expectFailure = async (p: Promise<unknown>) => messages.push((await failure(p)).message);

    env.fx.on('POST', '', { json: { ok: false, msg: 'Bad password' } });
    await expectFailure(api.login(env.fx.base, 'me@example.org', PASSWORD));
    env.fx.on('POST', '', { json: { ok: true, $user: { auth_token: KEY, ke: KE } } });
    await api.login(env.fx.base, 'me@example.org', PASSWORD);
    env.fx.on('GET', /userInfo/, { status: 500 });
    await expectFailure(api.loadUserInfo());
    env.fx.on('GET', /monitor/, { destroy: true });
    await expectFailure(api.getMonitors());
    await expectFailure(api.getMonitor('m1'));
    env.fx.on('POST', /configureMonitor/, { destroy: true });
    await expectFailure(
      api.postData(`configureMonitor/${KE}/m1`, { key: KEY }, { failurePrefix: 'Save failed: ' }),
    );
    env.fx.on('POST', /api\//, { json: { ok: false } });
    await expectFailure(api.post(`api/${KE}/delete`, { key: KEY }, { logLine: `POST api/${KE}/delete` }));
    env.fx.on('GET', /text/, { text: 'not json' });
    await expectFailure(api.getJson('text'));

    const port = await unusedPort();
    api.attach(KEY, `127.0.0.1:${port}`, KE, true);
    await expectFailure(api.loadUserInfo());
    await expectFailure(api.postData('anything', { pass: PASSWORD }));
    await expectFailure(api.login(`127.0.0.1:${port}`, 'me@example.org', PASSWORD));

    const everything = [...env.logger.records.map((r) => r.message), ...messages].join('\n');
    expect(messages.some((m) => m.includes('Failed to connect to') && m.includes('***'))).toBe(true);
    expect(everything).not.toContain(KEY);
    expect(everything).not.toContain(encodeURIComponent(KEY));
    expect(everything).not.toContain(PASSWORD);
    expect(env.logger.records.filter((r) => r.level !== 'info').length).toBeGreaterThanOrEqual(
      messages.length,
    );
  });
});
