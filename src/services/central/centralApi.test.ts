/*
 * Checks the Central client's sign-in, server list, peer address, time-out and masking of secrets.
 * Many tests use a local HTTP fixture: a reply is registered for a method and path, the client is
 * called, and the result, the recorded request or the log is compared. Tests that need a session
 * go through one helper, so a login request and its log lines precede their own. Where a request
 * must hang or fail in a set way, a hand-made HTTP client takes the fixture's place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CentralApi, CentralServerInfo, CentralSessionExpired } from './centralApi';
import { failure, httpFixturePerFile } from '../testing/clientTestKit';
import { WebHttpClient } from '../../platform/web/webHttp';
import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/types';
import { unusedPort } from '../testing/httpFixture';

const PASSWORD = 'Central-Pa55word';
const SESSION = 'sess-9d8c7b6a5f';

const env = httpFixturePerFile();
const { logLines } = env;

async function signedIn(): Promise<CentralApi> {
  env.fx.on('POST', 'api/app/login', { json: { ok: true, sessionId: SESSION } });
  const api = new CentralApi(env.logger, new WebHttpClient());
  await api.login(env.fx.base, 'admin', PASSWORD);
  return api;
}

/**
 * `extra` is spread last, so it can overwrite a field as well as add one: `{ apiKey: '' }` turns a
 * complete entry into an incomplete one.
 */
const entry = (key: string, extra: Record<string, unknown> = {}) => ({
  peerConnectKey: key,
  name: `Site ${key}`,
  apiKey: `api-${key}`,
  groupKey: `grp-${key}`,
  ...extra,
});

describe('login', () => {
  it('posts name and password as a form and keeps the session', async () => {
    const api = await signedIn();
    const [req] = env.fx.requests;
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(req.form).toEqual({ name: 'admin', pass: PASSWORD });
    expect([api.base, api.sessionId, api.isAuthenticated]).toEqual([env.fx.base, SESSION, true]);
    expect(logLines()).toEqual([
      `info POST ${env.fx.base}api/app/login (Central login)`,
      'info Central login OK',
    ]);
  });

  // Each row pairs a reply with the message it must produce. An "ok" without a session id counts
  // as a refusal, 404 has its own text while 502 gets the general status message, and a JSON
  // array, though it parses, is treated like an HTML page.
  it.each<[string, { json?: unknown; text?: string; status?: number }, string]>([
    ['a refusal with "error"', { json: { ok: false, error: 'Unknown user' } }, 'Unknown user'],
    ['a refusal without "error"', { json: { ok: false } }, 'Invalid credentials'],
    ['"ok" without a session', { json: { ok: true } }, 'Invalid credentials'],
    [
      'HTTP 404',
      { status: 404, text: 'Cannot POST' },
      'This Central Management Server does not support the app yet. Update it to a version with the app API.',
    ],
    [
      'an HTML page',
      { text: '<!doctype html><title>Central</title>' },
      'Unexpected response from Central. Check the address (the web panel port, 8005 by default) and that Central is up to date.',
    ],
    [
      'a JSON array',
      { json: [] },
      'Unexpected response from Central. Check the address (the web panel port, 8005 by default) and that Central is up to date.',
    ],
    ['HTTP 502', { status: 502, text: 'bad gateway' }, 'Central returned HTTP 502.'],
  ])('fails on %s and keeps the earlier session', async (_name, reply, message) => {
    // The good login comes first so that there is a session to lose. The reply registered next
    // replaces it for the same path, and the failed login must leave the old id in place.
    const api = await signedIn();
    env.fx.on('POST', 'api/app/login', reply);
    expect((await failure(api.login(env.fx.base, 'admin', 'other'))).message).toBe(message);
    expect(api.sessionId).toBe(SESSION);
  });

  it('asks for an address and reports an unreachable Central', async () => {
    const api = new CentralApi(env.logger, new WebHttpClient());
    expect((await failure(api.login(' ', 'a', 'b'))).message).toBe(
      'Please enter the Central server address.',
    );
    const port = await unusedPort();
    expect((await failure(api.login(`127.0.0.1:${port}`, 'a', PASSWORD))).message).toMatch(
      /^Could not reach Central: .+/,
    );
    expect(logLines().at(-1)).toMatch(/^error Central request failed: .+/);
  });
});

describe('getServers', () => {
  it('sends the session id as a query parameter, never to the log, and keeps complete entries', async () => {
    const api = await signedIn();
    // Seven elements go in and four come out: k3 is dropped for its empty `apiKey`, and the bare
    // text and the object without keys are dropped as well.
    env.fx.on('GET', 'api/app/servers', {
      json: {
        ok: true,
        peerHost: '',
        servers: [
          entry('k1', { directUrl: 'http://10.0.0.7:8080/', online: true }),
          entry('k2'),
          entry('k3', { apiKey: '' }),
          entry('k4', { online: false, directUrl: '' }),
          'junk',
          { name: 'no keys' },
          entry('k5', { online: 'no' }),
        ],
      },
    });
    const list = await api.getServers();
    expect(env.fx.requests.at(-1)!.query).toEqual({ sessionId: SESSION });
    // Of the four, k4 alone is offline, having a real false: k2 has no `online` and k5 has the
    // text "no", yet both read as true. A missing or empty `directUrl` becomes null.
    expect(list.servers.map((s) => [s.peerConnectKey, s.online, s.directUrl])).toEqual([
      ['k1', true, 'http://10.0.0.7:8080/'],
      ['k2', true, null],
      ['k4', false, null],
      ['k5', true, null],
    ]);
    expect(list.servers[0]).toEqual(
      new CentralServerInfo('k1', 'Site k1', true, 'api-k1', 'grp-k1', 'http://10.0.0.7:8080/'),
    );
    expect(list.peerBase).toBe(`http://127.0.0.1:8774`);
    expect(logLines().at(-1)).toBe(`info GET ${env.fx.base}api/app/servers`);
    expect(env.logger.records.map((r) => r.message).join('\n')).not.toContain(SESSION);
  });

  it.each<[string, unknown, string]>([
    ['a refusal with "error"', { ok: false, error: 'No rights' }, 'No rights'],
    ['a refusal without "error"', { ok: false }, 'Central refused the server list.'],
    ['no "ok"', { servers: [] }, 'Central refused the server list.'],
  ])('fails on %s', async (_name, json, message) => {
    const api = await signedIn();
    env.fx.on('GET', 'api/app/servers', { json });
    expect((await failure(api.getServers())).message).toBe(message);
    // An ordinary refusal keeps the session, unlike a reply with `sessionExpired`, which clears
    // it.
    expect(api.isAuthenticated).toBe(true);
  });

  it('reads a server list of an unexpected shape as empty', async () => {
    const api = await signedIn();
    // `servers` is an object here, not an array, so even the complete entry inside it is ignored.
    // The unreadable port "x" falls back to 8774 instead of failing the call.
    env.fx.on('GET', 'api/app/servers', { json: { ok: true, servers: { k1: entry('k1') }, peerPort: 'x' } });
    const list = await api.getServers();
    expect([list.servers.length, list.peerBase]).toEqual([0, 'http://127.0.0.1:8774']);
  });

  it('forgets the session when it has expired', async () => {
    const api = await signedIn();
    env.fx.on('GET', 'api/app/servers', { json: { ok: false, sessionExpired: true } });
    const err = await failure(api.getServers());
    expect(err).toBeInstanceOf(CentralSessionExpired);
    expect(err.message).toBe('Central session expired.');
    expect([api.sessionId, api.isAuthenticated]).toEqual([null, false]);
  });

  it('asks with an empty session id when signed out', async () => {
    const api = await signedIn();
    api.logout();
    expect(api.isAuthenticated).toBe(false);
    env.fx.on('GET', 'api/app/servers', { json: { ok: false, sessionExpired: true } });
    await failure(api.getServers());
    // Compares the raw target to show that the parameter is sent with an empty value rather than
    // left out.
    expect(env.fx.requests.at(-1)!.target).toBe('/api/app/servers?sessionId=');
  });
});

describe('peerBaseFor', () => {
  it.each<[string, string, number, string]>([
    ['http://10.0.0.2:8005/', '', 8774, 'http://10.0.0.2:8774'],
    ['http://10.0.0.2:8005/', '10.0.0.9:9000', 1234, 'http://10.0.0.9:9000'],
    ['http://10.0.0.2:8005/', '10.0.0.9', 1234, 'http://10.0.0.9'],
    ['http://10.0.0.2:8005/', 'https://peer.example.org//', 1234, 'https://peer.example.org'],
    ['http://10.0.0.2:8005/', '   ', 9100, 'http://10.0.0.2:9100'],
    ['https://user:pw@central.example.org/panel/', '', 8774, 'https://user:pw@central.example.org:8774'],
    ['http://central.local/', '', 80, 'http://central.local'],
  ])('Central %s, peerHost %j, peerPort %d -> %s', (base, host, port, expected) => {
    const api = new CentralApi(env.logger, new WebHttpClient());
    api.base = base;
    expect(api.peerBaseFor(host, port)).toBe(expected);
  });

  it('reads "peerPort" as a number or a numeric text', async () => {
    const api = await signedIn();
    for (const [peerPort, expected] of [
      [9001, 'http://127.0.0.1:9001'],
      ['9002', 'http://127.0.0.1:9002'],
    ] as const) {
      env.fx.on('GET', 'api/app/servers', { json: { ok: true, servers: [], peerPort } });
      expect((await api.getServers()).peerBase).toBe(expected);
    }
  });
});

describe('requestJson time-out and secrets', () => {
  afterEach(() => {
    // The next test waits on real HTTP and must not inherit the faked clock.
    vi.useRealTimers();
  });

  it('fails a hung request after 20 s', async () => {
    vi.useFakeTimers();
    const requests: HttpRequest[] = [];
    const hanging: HttpClient = {
      canSetConnectionHeader: false,
      request: (req) => {
        requests.push(req);
        // This promise never settles, so the request can end through the time-out alone.
        return new Promise<HttpResponse>(() => {});
      },
    };
    const api = new CentralApi(env.logger, hanging);
    const pending = api.login('central.local', 'a', PASSWORD);
    // The rejection happens while the timers advance, before `failure` is attached, and would
    // otherwise be reported as unhandled. `pending` itself still rejects for the later check.
    pending.catch(() => {});
    // At 19,999 ms the request must still be running; one more makes 20,000, which pins the limit
    // to the millisecond.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(requests[0].signal?.aborted).toBe(false);
    expect(requests[0].timeoutMs).toBe(20_000);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests[0].signal?.aborted).toBe(true);
    expect((await failure(pending)).message).toBe('Could not reach Central: Request timed out after 20 s');
  });

  it('keeps the session id and the password out of the log and the messages', async () => {
    const quoting: HttpClient = {
      canSetConnectionHeader: false,
      request: async (req) => {
        // Quotes both places that carry a secret: the form holds the password at login, and the
        // URL holds the session id in `getServers`.
        throw new Error(`connect failed for ${req.url} with ${JSON.stringify(req.form ?? {})}`);
      },
    };
    const api = await signedIn();
    const messages = [
      (await failure(new CentralApi(env.logger, quoting).login(env.fx.base, 'admin', PASSWORD))).message,
    ];
    const offline = new CentralApi(env.logger, quoting);
    // The fields are set by hand because this client rejects every request, so it could not sign
    // in.
    offline.base = api.base;
    offline.sessionId = SESSION;
    messages.push((await failure(offline.getServers())).message);
    const everything = [...env.logger.records.map((r) => r.message), ...messages].join('\n');
    // Shows that the URL did reach the message, so the session id is absent because it was masked,
    // not because the text was dropped.
    expect(messages[1]).toContain('sessionId=***');
    expect(everything).not.toContain(SESSION);
    expect(everything).not.toContain(PASSWORD);
  });
});
