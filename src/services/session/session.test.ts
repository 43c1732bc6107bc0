import { describe, expect, it, vi } from 'vitest';
import { serverPalette } from './serverPalette';
import type { Session } from './session';
import { missingServerPassword } from './sessionConnect';
import {
  MemoryKeyring,
  MemoryPreferences,
  startFakeVarnoth,
  storedServers,
  until,
  type FakeVarnoth,
} from '../testing/sessionTestKit';
import { unusedPort } from '../testing/httpFixture';
import { sessionCleanup } from '../testing/sessionCleanup';

const { closers: fakes, testSession } = sessionCleanup<FakeVarnoth>({ fakeIntervals: true });

async function fakeServer(mail = 'a@x.io', password = 'secret1') {
  const fake = await startFakeVarnoth();
  fake.accounts.set(mail, { password, token: 'tok-' + fakes.length, ke: 'grp' + fakes.length, uid: 'u1' });
  fake.monitors = [{ mid: 'm1', name: 'Door', ke: 'grp' + fakes.length }];
  fakes.push(fake);
  return fake;
}

function storedEntry(fields: Record<string, unknown>) {
  return {
    label: 'S',
    endpoint: 'http://127.0.0.1:9/',
    mail: 'a@x.io',
    colorIndex: 0,
    enabled: false,
    notifyMode: null,
    ...fields,
  };
}

function prefsWith(servers: unknown[] | string | null, centrals: unknown[] | null = null) {
  const prefs = new MemoryPreferences();
  if (servers !== null)
    prefs.data.set('servers_v2', typeof servers === 'string' ? servers : JSON.stringify(servers));
  if (centrals !== null) prefs.data.set('centrals_v1', JSON.stringify(centrals));
  return prefs;
}

describe('bootstrap', () => {
  it('with nothing stored connects nothing, leaves no active server and starts no timer', async () => {
    const { session, preferences } = await testSession();
    const seen: boolean[] = [];
    session.listen(() => seen.push(session.bootstrapping));
    await session.bootstrap();
    expect(session.servers).toHaveLength(0);
    expect(session.activeServer).toBeNull();
    expect(session.bootstrapping).toBe(false);
    expect(seen).toEqual([true, false]);
    expect(vi.getTimerCount()).toBe(0);
    expect(preferences.data.size).toBe(0);
  });

  it.each([
    [{ colorIndex: 9 }, serverPalette[1], null],
    [{ colorIndex: undefined }, serverPalette[0], null],
    [{ colorIndex: null }, serverPalette[0], null],
    [{ colorIndex: -1 }, serverPalette[7], null],
    [{ colorIndex: 2.7 }, serverPalette[2], null],
    [{ notifyMode: 'local' }, serverPalette[0], 'local'],
    [{ notifyMode: 'fcm' }, serverPalette[0], 'fcm'],
    [{ notifyMode: 'push' }, serverPalette[0], null],
    [{ notifyMode: null }, serverPalette[0], null],
  ])('restores %j with colour %s and mode %s', async (fields, color, mode) => {
    const { session } = await testSession({
      preferences: prefsWith([storedEntry({ id: 'a|b', ...fields })]),
    });
    await session.bootstrap();
    expect(session.servers[0]).toMatchObject({ id: 'a|b', color, notifyMode: mode });
  });

  it('drops a server whose Central is not stored, and leaves it out of the next write', async () => {
    const prefs = prefsWith([
      storedEntry({ id: 'central|http://c/#k1', centralId: 'central|http://c/', peerConnectKey: 'k1' }),
      storedEntry({ id: 'x|y' }),
    ]);
    const { session, preferences } = await testSession({ preferences: prefs });
    await session.bootstrap();
    expect(session.servers.map((s) => s.id)).toEqual(['x|y']);
    await session.setNotifyMode('x|y', 'local');
    expect(storedServers(preferences).map((s) => s.id)).toEqual(['x|y']);
  });

  it('skips an entry whose id is not text, logs it and restores the entries after it', async () => {
    const prefs = prefsWith([
      storedEntry({ id: 'a|1' }),
      storedEntry({ id: 42 }),
      'junk',
      storedEntry({ id: 'c|3' }),
    ]);
    const { session, preferences, lines } = await testSession({ preferences: prefs });
    await session.bootstrap();
    expect(session.servers.map((s) => s.id)).toEqual(['a|1', 'c|3']);
    expect(lines('error')).toEqual([
      'bootstrap failed: stored server 2 has no text "id"',
      'bootstrap failed: stored server 3 has no text "id"',
    ]);
    await session.setNotifyMode('c|3', 'fcm');
    expect(storedServers(preferences).map((s) => s.id)).toEqual(['a|1', 'c|3']);
  });

  it('keeps the direct servers when the stored Central list is not JSON', async () => {
    const prefs = prefsWith([
      storedEntry({ id: 'central|http://c/#k1', centralId: 'central|http://c/', peerConnectKey: 'k1' }),
      storedEntry({ id: 'x|y' }),
    ]);
    prefs.data.set('centrals_v1', '[{"id":');
    const { session, lines } = await testSession({ preferences: prefs });
    await session.bootstrap();
    expect(session.centrals).toHaveLength(0);
    expect(session.servers.map((s) => s.id)).toEqual(['x|y']);
    expect(lines('error')).toHaveLength(1);
    expect(lines('error')[0]).toMatch(/^bootstrap failed: /);
  });

  it('logs a server list that is not JSON and starts with nothing', async () => {
    const { session, lines } = await testSession({ preferences: prefsWith('{not json') });
    await session.bootstrap();
    expect(session.servers).toHaveLength(0);
    expect(session.bootstrapping).toBe(false);
    expect(lines('error')[0]).toMatch(/^bootstrap failed: /);
  });

  it('connects every enabled direct server and makes the first enabled one active', async () => {
    const fake = await fakeServer();
    const keyring = new MemoryKeyring();
    const id = `${fake.base}|a@x.io`;
    keyring.entries.set('pwd_' + id, 'secret1');
    const prefs = prefsWith([
      storedEntry({ id: 'off|1' }),
      storedEntry({ id, endpoint: fake.base, enabled: true }),
    ]);
    const { session } = await testSession({ preferences: prefs, keyring });
    await session.bootstrap();
    expect(session.activeServer?.id).toBe(id);
    expect(session.serverFor(id)?.state).toBe('Connected');
    expect(session.isLoggedIn).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('addServer', () => {
  it('signs in, stores the record and the password, and persists before notifying', async () => {
    const fake = await fakeServer();
    const { session, preferences, keyring } = await testSession();
    const heard: [number, number][] = [];
    session.listen(() => heard.push([session.servers.length, storedServers(preferences).length]));
    await session.addServer(' ' + fake.base.replace('http://', '') + ' ', ' a@x.io ', 'secret1', '  ');
    const server = session.servers[0];
    expect(server).toMatchObject({ label: '127.0.0.1', mail: 'a@x.io', color: serverPalette[0] });
    expect(server.connected).toBe(true);
    expect(session.activeServer).toBe(server);
    expect(keyring.entries.get('pwd_' + server.id)).toBe('secret1');
    const text = preferences.data.get('servers_v2')!;
    expect(text).toBe(
      JSON.stringify([
        {
          id: server.id,
          label: '127.0.0.1',
          endpoint: server.endpoint,
          mail: 'a@x.io',
          colorIndex: 0,
          enabled: true,
          notifyMode: null,
        },
      ]),
    );
    expect(text).not.toContain('secret1');
    expect(heard.length).toBeGreaterThan(0);
    for (const [listed, stored] of heard) expect(stored).toBe(listed);
  });

  it('fails with the sign-in message and changes nothing', async () => {
    const fake = await fakeServer();
    const { session, preferences, keyring } = await testSession();
    await expect(session.addServer(fake.base, 'a@x.io', 'wrong')).rejects.toThrow('Wrong password');
    expect(session.servers).toHaveLength(0);
    expect(preferences.data.size).toBe(0);
    expect(keyring.entries.size).toBe(0);
  });

  it('keeps one record, in place and with its colour, when the same account is added again typed differently', async () => {
    const first = await fakeServer();
    const second = await fakeServer('b@x.io', 'pw-b');
    const { session, keyring } = await testSession();
    await session.addServer(first.base.replace('http://', ''), 'a@x.io', 'secret1', 'First');
    await session.addServer(second.base, 'b@x.io', 'pw-b');
    const oldRecord = session.servers[0];
    first.accounts.get('a@x.io')!.password = 'secret2';
    await session.addServer(
      first.base.replace('http://', 'HTTP://').replace(/\/$/, ''),
      ' A@X.io ',
      'secret2',
    );
    expect(session.servers).toHaveLength(2);
    const replaced = session.servers[0];
    expect(replaced).not.toBe(oldRecord);
    expect(replaced.id).toBe(oldRecord.id);
    expect(replaced.color).toBe(serverPalette[0]);
    expect(session.servers[1].color).toBe(serverPalette[1]);
    expect(keyring.entries.get('pwd_' + replaced.id)).toBe('secret2');
    expect(oldRecord.socket.client).toBeNull();
    expect(session.activeServer).toBe(replaced);
  });
});

describe('active server', () => {
  async function threeServers(enabled: [boolean, boolean, boolean]) {
    const prefs = prefsWith(
      enabled.map((on, i) => storedEntry({ id: `s${i}|m`, enabled: on, endpoint: 'http://127.0.0.1:1/' })),
    );
    const made = await testSession({ preferences: prefs });
    await made.session.bootstrap();
    return made;
  }

  it.each([
    [
      'removing the active server makes the first remaining one active',
      [true, true, true],
      's1|m',
      (s: Session) => s.removeServer('s1|m'),
      's0|m',
    ],
    [
      'removing the first active server moves to the next first',
      [true, true, true],
      's0|m',
      (s: Session) => s.removeServer('s0|m'),
      's1|m',
    ],
    [
      'disabling the active server moves to the first enabled one',
      [false, true, true],
      's1|m',
      (s: Session) => s.setServerEnabled('s1|m', false),
      's2|m',
    ],
    [
      'disabling the only enabled server keeps it active',
      [false, true, false],
      's1|m',
      (s: Session) => s.setServerEnabled('s1|m', false),
      's1|m',
    ],
  ] as const)('%s', async (_name, enabled, active, act, want) => {
    const { session } = await threeServers([...enabled]);
    session.setActiveServer(active);
    await act(session);
    expect(session.activeServer?.id).toBe(want);
  });

  it('removing the last server leaves no active server; an unknown id leaves the first active', async () => {
    const { session } = await threeServers([false, false, false]);
    session.setActiveServer('nobody');
    expect(session.activeServer?.id).toBe('s0|m');
    for (const id of ['s0|m', 's1|m', 's2|m']) await session.removeServer(id);
    expect(session.activeServer).toBeNull();
    expect(session.activeServerId).toBeNull();
  });
});

describe('connecting and the 20-second retry', () => {
  it('reports a missing password, retries every 20 s, and stops once the credentials are updated', async () => {
    const fake = await fakeServer();
    const id = `${fake.base}|a@x.io`;
    const prefs = prefsWith([storedEntry({ id, label: 'Home', endpoint: fake.base, enabled: true })]);
    const { session, lines, keyring } = await testSession({ preferences: prefs });
    await session.bootstrap();
    const server = session.serverFor(id)!;
    expect(server.lastError).toBe(missingServerPassword);
    expect(server.state).toBe('Error');
    const warning = 'No stored password for Home — keyring unavailable or the entry was lost.';
    expect(lines('warn')).toEqual([warning]);
    expect(vi.getTimerCount()).toBe(1);

    vi.advanceTimersByTime(20_000);
    await until(() => lines('warn').length === 2);
    expect(session.serverFor(id)?.lastError).toBe(missingServerPassword);

    await session.updateCredentials(id, 'a@x.io', 'secret1');
    expect(keyring.entries.get('pwd_' + id)).toBe('secret1');
    expect(session.serverFor(id)?.connected).toBe(true);
    vi.advanceTimersByTime(20_000);
    await until(() => vi.getTimerCount() === 0);
    expect(lines('warn')).toHaveLength(2);
  });

  it('keeps retrying an unreachable server and stops the timer once it signs in', async () => {
    const fake = await fakeServer();
    fake.online = false;
    const keyring = new MemoryKeyring();
    const id = `${fake.base}|a@x.io`;
    keyring.entries.set('pwd_' + id, 'secret1');
    const prefs = prefsWith([storedEntry({ id, label: 'Home', endpoint: fake.base, enabled: true })]);
    const { session, lines } = await testSession({ preferences: prefs, keyring });
    await session.bootstrap();
    const server = session.serverFor(id)!;
    expect(server.lastError).toMatch(/^Could not reach server: /);
    expect(lines('warn')[0]).toBe('Connect failed for Home: ' + server.lastError);

    fake.online = true;
    vi.advanceTimersByTime(20_000);
    await until(() => server.connected && !server.connecting);
    expect(server.lastError).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops the retry timer at once when the pending server is removed or disabled', async () => {
    const port = await unusedPort();
    const endpoint = `http://127.0.0.1:${port}/`;
    const prefs = prefsWith([
      storedEntry({ id: 'a|1', endpoint, enabled: true }),
      storedEntry({ id: 'b|2', endpoint, enabled: true }),
    ]);
    const keyring = new MemoryKeyring();
    keyring.entries.set('pwd_a|1', 'x');
    keyring.entries.set('pwd_b|2', 'x');
    const { session } = await testSession({ preferences: prefs, keyring });
    await session.bootstrap();
    expect(vi.getTimerCount()).toBe(1);
    await session.removeServer('a|1');
    expect(vi.getTimerCount()).toBe(1);
    await session.setServerEnabled('b|2', false);
    expect(vi.getTimerCount()).toBe(0);
    expect(session.serverFor('b|2')).toMatchObject({ state: 'Disabled', lastError: null });
    expect(storedServers(prefs).map((s) => [s.id, s.enabled])).toEqual([['b|2', false]]);
    await session.setServerEnabled('b|2', true);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('signs in again on reconnect even when connected', async () => {
    const fake = await fakeServer();
    const { session } = await testSession();
    await session.addServer(fake.base, 'a@x.io', 'secret1');
    const logins = () => fake.requests.filter((r) => r.method === 'POST' && r.path === '').length;
    expect(logins()).toBe(1);
    await session.reconnect(session.servers[0].id);
    expect(logins()).toBe(2);
    expect(session.servers[0].state).toBe('Connected');
  });

  it('treats a failing keyring as a missing password without raising', async () => {
    const fake = await fakeServer();
    const keyring = new MemoryKeyring();
    keyring.failWith = new Error('locked');
    const id = `${fake.base}|a@x.io`;
    const prefs = prefsWith([storedEntry({ id, endpoint: fake.base, enabled: true })]);
    const { session, lines } = await testSession({ preferences: prefs, keyring });
    await session.bootstrap();
    expect(lines('warn')[0]).toBe(`Secure storage unavailable while reading pwd_${id}: locked`);
    expect(session.serverFor(id)?.lastError).toBe(missingServerPassword);
  });
});

describe('storage failures', () => {
  it('adds and removes a server while the keyring fails, logging each failure', async () => {
    const fake = await fakeServer();
    const keyring = new MemoryKeyring();
    keyring.failWith = new Error('keystore locked');
    const { session, lines } = await testSession({ keyring });
    await session.addServer(fake.base, 'a@x.io', 'secret1', 'Home');
    const id = session.servers[0].id;
    await session.removeServer(id);
    expect(session.servers).toHaveLength(0);
    expect(lines('warn')).toEqual([
      `Secure storage unavailable while writing pwd_${id}: keystore locked`,
      `Secure storage unavailable while deleting pwd_${id}: keystore locked`,
    ]);
  });

  it('keeps working in memory when the preferences cannot be written', async () => {
    const preferences = prefsWith([storedEntry({ id: 'a|1' })]);
    const { session, lines } = await testSession({ preferences });
    await session.bootstrap();
    preferences.failWith = new Error('disk full');
    await session.setNotifyMode('a|1', 'local');
    expect(session.servers[0].notifyMode).toBe('local');
    expect(lines('error')).toEqual(['Could not save the server list: disk full']);
  });
});

describe('updateCredentials, notify mode, monitors', () => {
  it('fails for an unknown id', async () => {
    const { session } = await testSession();
    await expect(session.updateCredentials('nope', 'a', 'b')).rejects.toThrow(
      'That server is no longer in the list.',
    );
  });

  it('moves a record whose account changed to the end and forgets the old password', async () => {
    const a = await fakeServer();
    a.accounts.set('c@x.io', { password: 'pw-c', token: 'tok-c', ke: 'grp-c', uid: 'u2' });
    const b = await fakeServer('b@x.io', 'pw-b');
    const { session, keyring, preferences } = await testSession();
    await session.addServer(a.base, 'a@x.io', 'secret1', 'A');
    await session.addServer(b.base, 'b@x.io', 'pw-b', 'B');
    const oldId = session.servers[0].id;
    await session.updateCredentials(oldId, 'c@x.io', 'pw-c');
    expect(session.servers.map((s) => [s.label, s.mail])).toEqual([
      ['B', 'b@x.io'],
      ['A', 'c@x.io'],
    ]);
    expect(session.activeServer?.mail).toBe('c@x.io');
    expect(keyring.entries.has('pwd_' + oldId)).toBe(false);
    expect(storedServers(preferences).map((s) => s.mail)).toEqual(['b@x.io', 'c@x.io']);
  });

  it('stores the notify mode', async () => {
    const { session, preferences } = await testSession({
      preferences: prefsWith([storedEntry({ id: 'a|1' })]),
    });
    await session.bootstrap();
    await session.setNotifyMode('a|1', 'fcm');
    expect(storedServers(preferences)[0].notifyMode).toBe('fcm');
    await session.setNotifyMode('a|1', null);
    expect(storedServers(preferences)[0]).toHaveProperty('notifyMode', null);
  });

  it('gathers the monitors of every connected server and skips a failing one', async () => {
    const { session, lines } = await testSession();
    expect(await session.getAllMonitors()).toEqual([]);
    const a = await fakeServer();
    const b = await fakeServer('b@x.io', 'pw-b');
    await session.addServer(a.base, 'a@x.io', 'secret1', 'A');
    await session.addServer(b.base, 'b@x.io', 'pw-b', 'B');
    expect((await session.getAllMonitors()).map((m) => m.globalId).sort()).toEqual(
      session.servers.map((s) => s.id + '::m1').sort(),
    );
    b.online = false;
    const monitors = await session.getAllMonitors();
    expect(monitors.map((m) => m.serverId)).toEqual([session.servers[0].id]);
    expect(lines('warn').some((l) => l.startsWith('getMonitors failed for B: Request failed: '))).toBe(true);
    // With every server failing, the failure is raised instead of an empty list.
    a.online = false;
    await expect(session.getAllMonitors()).rejects.toThrow(/^Request failed: /);
  });
});

describe('logout', () => {
  it('forgets everything, removes both preferences and the passwords, and stops every timer', async () => {
    const good = await fakeServer();
    const port = await unusedPort();
    const goodId = `${good.base}|a@x.io`;
    const pendingId = `http://127.0.0.1:${port}/|z@x.io`;
    const prefs = prefsWith([
      storedEntry({ id: goodId, endpoint: good.base, enabled: true }),
      storedEntry({ id: pendingId, endpoint: `http://127.0.0.1:${port}/`, enabled: true }),
    ]);
    const keyring = new MemoryKeyring();
    keyring.entries.set('pwd_' + goodId, 'secret1');
    keyring.entries.set('pwd_' + pendingId, 'x');
    const { session, preferences } = await testSession({ preferences: prefs, keyring });
    await session.bootstrap();
    expect(session.serverFor(goodId)?.connected).toBe(true);
    expect(vi.getTimerCount()).toBe(1);
    const sockets = session.servers.map((s) => s.socket);

    let heardWith: number | null = null;
    session.listen(() => (heardWith ??= preferences.data.size + keyring.entries.size));
    const done = session.logout();
    expect(vi.getTimerCount()).toBe(0);
    expect(session.servers).toHaveLength(0);
    expect(session.centrals).toHaveLength(0);
    expect(session.activeServer).toBeNull();
    expect(sockets.every((s) => s.client === null)).toBe(true);
    await done;
    expect(preferences.data.size).toBe(0);
    expect(keyring.entries.size).toBe(0);
    expect(heardWith).toBe(0);
  });
});
