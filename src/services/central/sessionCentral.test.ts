/*
 * Runs Central synchronisation end to end through a session, against a scripted Central and two
 * fake servers on loopback fixtures: one listed with a direct address, one reachable only under
 * the peer tunnel's path. `setup` wires these up and lists both servers at the Central, but each
 * test adds the Central to the session itself. Tests then alter the Central's `state` object
 * between synchronisations and check the session's records, the two stores, the requests the fakes
 * received and the number of pending fake timers. That count is how the 60-second Central timer is
 * seen to start and stop.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Session } from '../session/session';
import {
  createTestSession,
  MemoryKeyring,
  MemoryPreferences,
  startFakeVarnoth,
  storedServers,
  until,
  type FakeVarnoth,
} from '../testing/sessionTestKit';
import { startHttpFixture, type FixtureReply } from '../testing/httpFixture';
import { sessionCleanup } from '../testing/sessionCleanup';

/**
 * An entry as it travels in the reply. The three required fields are those without which
 * `getServers` drops an entry; a missing `online` is read as true, and a missing `directUrl` sends
 * the connection through the tunnel.
 */
interface ListEntry {
  peerConnectKey: string;
  name?: string;
  online?: boolean;
  apiKey: string;
  groupKey: string;
  directUrl?: string;
}

/** A Central on a loopback fixture whose list and faults the test changes as it goes. */
async function startCentral() {
  const http = await startHttpFixture();
  // The handlers read this object at each request, so a change made in mid-test takes effect from
  // the next request on.
  const state = {
    entries: [] as ListEntry[],
    peerHost: '',
    password: 'central-pw',
    sessions: 0,
    expireNext: false,
    down: false,
  };
  // `down` is looked up when a request arrives, not when the handler is registered. A destroyed
  // connection reaches the session as "Could not reach Central: …", unlike a refusal, which
  // carries the Central's own error text.
  const guard =
    (reply: () => FixtureReply): (() => FixtureReply) =>
    () =>
      state.down ? { destroy: true } : reply();
  // The name is trimmed here because `CentralSync.add` sends it as typed and trims only what it
  // stores. Each sign-in hands out a new id, "sess-1" and then "sess-2", and so ends the one
  // before.
  http.on('POST', 'api/app/login', (req) =>
    guard(() =>
      req.form.name?.trim() === 'boss' && req.form.pass === state.password
        ? { json: { ok: true, sessionId: 'sess-' + ++state.sessions } }
        : { json: { ok: false, error: 'Bad login' } },
    )(),
  );
  http.on('GET', 'api/app/servers', (req) =>
    guard(() => {
      if (state.expireNext || req.query.sessionId !== 'sess-' + state.sessions) {
        // Expiry strikes once: were the flag left set, the fetch after the silent sign-in would
        // expire as well and the synchronisation would fail.
        state.expireNext = false;
        return { json: { sessionExpired: true } };
      }
      // No `peerPort` is sent: `peerBaseFor` uses a non-empty `peerHost` alone and ignores the
      // port.
      return { json: { ok: true, servers: state.entries, peerHost: state.peerHost } };
    })(),
  );
  const listFetches = () => http.requests.filter((r) => r.path === 'api/app/servers').length;
  return { http, state, listFetches };
}

const { sessions, closers } = sessionCleanup({ fakeIntervals: true });

/**
 * Passing the stores of an earlier session imitates a new start of the app with its saved data.
 */
async function setup(options: { preferences?: MemoryPreferences; keyring?: MemoryKeyring } = {}) {
  const central = await startCentral();
  const direct = await startFakeVarnoth();
  // The prefix equals the path that `connect` builds from the key, "/s/tunnelkey01/", so this fake
  // answers just as a server behind the tunnel would.
  const tunnel = await startFakeVarnoth({ prefix: 's/tunnelkey01/' });
  closers.push(central.http, direct, tunnel);
  direct.apiKeys.set('key-direct', 'grp-d');
  direct.monitors = [{ mid: 'd1', name: 'Dock', ke: 'grp-d' }];
  tunnel.apiKeys.set('key-tunnel', 'grp-t');
  tunnel.monitors = [{ mid: 't1', name: 'Tower', ke: 'grp-t' }];
  central.state.peerHost = tunnel.origin;
  // The order matters: servers join the session in list order, so tests can take the direct one
  // first and the tunnelled one second.
  central.state.entries = [
    {
      peerConnectKey: 'directkey01',
      name: 'Dockside',
      apiKey: 'key-direct',
      groupKey: 'grp-d',
      directUrl: direct.base,
    },
    { peerConnectKey: 'tunnelkey01', name: '', apiKey: 'key-tunnel', groupKey: 'grp-t' },
  ];
  const made = await createTestSession(options);
  sessions.push(made.session);
  const centralId = 'central|' + central.http.base.toLowerCase();
  return { ...made, central, direct, tunnel, centralId };
}

/**
 * Connecting loads the user info once, with the API key in the path, so this counts the
 * connections made with that key.
 */
const userInfoCalls = (fake: FakeVarnoth, key: string) =>
  fake.requests.filter((r) => r.path.startsWith(key + '/userInfo/')).length;

describe('Central synchronisation', () => {
  it('connects a listed direct server at its address and a tunnelled one through the peer tunnel', async () => {
    const { session, central, direct, tunnel, centralId, keyring, preferences } = await setup();
    // Collects each server that a listener sees before it is stored. It stays empty because
    // `runSync` awaits `persist` between merging the list and calling `changed`.
    const unsaved: string[] = [];
    session.listen(() => {
      const stored = storedServers(preferences).map((s) => s.id);
      for (const s of session.servers) if (!stored.includes(s.id)) unsaved.push(s.id);
    });
    await session.addCentral(central.http.base, ' boss ', 'central-pw', 'HQ');
    expect(unsaved).toEqual([]);
    const [dock, tower] = session.servers;
    expect(dock).toMatchObject({
      id: centralId + '#directkey01',
      label: 'Dockside',
      centralId,
      mail: 'boss',
    });
    expect(tower).toMatchObject({
      id: centralId + '#tunnelkey01',
      label: 'Server tunnel',
      peerConnectKey: 'tunnelkey01',
    });
    // `connect` opens the socket without waiting for what arrives over it, so the monitor names
    // have to be polled for.
    await until(() => dock.monitorNames.size === 1 && tower.monitorNames.size === 1);
    expect(dock.state).toBe('Connected');
    expect(tower.state).toBe('Connected');
    expect(tower.api.base).toBe(tunnel.origin + '/s/tunnelkey01/');
    expect(tower.api.viaTunnel).toBe(true);
    expect(dock.api.viaTunnel).toBe(false);
    // `every` is true and `some` is false for an empty list; the length checks keep the header
    // assertions from passing when no request was made.
    expect(tunnel.requests.length).toBeGreaterThan(0);
    expect(tunnel.requests.every((r) => r.headers.connection === 'close')).toBe(true);
    expect(direct.requests.length).toBeGreaterThan(0);
    expect(direct.requests.some((r) => r.headers.connection === 'close')).toBe(false);
    expect(tunnel.received[0].message).toMatchObject({ f: 'init', auth: 'key-tunnel', ke: 'grp-t' });

    expect(session.activeServer).toBe(dock);
    // One entry only: the Central's password is kept, while its servers get none of their own,
    // since their keys come with the list.
    expect([...keyring.entries.keys()]).toEqual(['pwd_' + centralId]);
    expect(JSON.parse(preferences.data.get('centrals_v1')!)).toEqual([
      { id: centralId, label: 'HQ', endpoint: central.http.base, mail: 'boss' },
    ]);
    expect(storedServers(preferences).map((s) => [s.centralId, s.peerConnectKey])).toEqual([
      [centralId, 'directkey01'],
      [centralId, 'tunnelkey01'],
    ]);
    expect(session.centrals[0]).toMatchObject({ syncing: false, lastError: null });
    expect(session.centrals[0].lastSync).toBeInstanceOf(Date);
  });

  it.each([
    ['abcdefghij', '', 'Server abcdef'],
    ['abcde', '', 'Server abcde'],
    ['abcdef', '', 'Server abcdef'],
    ['abcdefghij', 'Named', 'Named'],
  ])('labels a listed server with key %s and name "%s" as "%s"', async (key, name, label) => {
    const { session, central } = await setup();
    // An offline entry is merged and labelled but not connected, so the made-up keys never reach a
    // server. The label takes at most six characters of the key: "abcdefghij" gives "abcdef",
    // "abcde" stays whole.
    central.state.entries = [{ peerConnectKey: key, name, online: false, apiKey: 'k', groupKey: 'g' }];
    await session.addCentral(central.http.base, 'boss', 'central-pw', 'HQ');
    expect(session.servers[0]).toMatchObject({ label, lastError: 'Offline on HQ.', connected: false });
  });

  it('fails to add with the sign-in error and stores nothing', async () => {
    const { session, central, preferences, keyring } = await setup();
    // `add` signs in before it lists the Central, writes the password, persists or starts the
    // timer, so a refused sign-in leaves no trace in any of them.
    await expect(session.addCentral(central.http.base, 'boss', 'nope')).rejects.toThrow('Bad login');
    expect(session.centrals).toHaveLength(0);
    expect(preferences.data.size).toBe(0);
    expect(keyring.entries.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reconnects a server whose apiKey changed, leaves an unchanged signed-in one alone, marks one no longer listed', async () => {
    const { session, central, direct, tunnel } = await setup();
    await session.addCentral(central.http.base, 'boss', 'central-pw', 'HQ');
    const [dock, tower] = session.servers;
    await until(() => dock.connected && tower.connected);
    expect(userInfoCalls(direct, 'key-direct')).toBe(1);
    expect(userInfoCalls(tunnel, 'key-tunnel')).toBe(1);

    direct.apiKeys.set('key-direct-2', 'grp-d');
    // `entryChanged` sees the new key and has the server reconnected although it is still signed
    // in. The tunnelled entry is equal to the last one and its server is signed in, so it is
    // skipped.
    central.state.entries[0] = { ...central.state.entries[0], apiKey: 'key-direct-2' };
    await session.syncCentral(session.centrals[0].id);
    expect(userInfoCalls(direct, 'key-direct-2')).toBe(1);
    expect(dock.api.authToken).toBe('key-direct-2');
    expect(userInfoCalls(tunnel, 'key-tunnel')).toBe(1);
    expect(tower.connected).toBe(true);

    // A server missing from the list loses its entry and its connection but stays in the session.
    // If it is listed again, its null `centralInfo` counts as a change and it reconnects.
    central.state.entries = [central.state.entries[0]];
    await session.syncCentral(session.centrals[0].id);
    expect(tower).toMatchObject({
      lastError: 'No longer connected to HQ.',
      centralInfo: null,
      connected: false,
    });
    expect(tower.socket.client).toBeNull();
    expect(session.servers).toContain(tower);
  });

  it('reconnects a Central server whose socket was lost, and connects one that is enabled again', async () => {
    const { session, central, tunnel } = await setup();
    await session.addCentral(central.http.base, 'boss', 'central-pw', 'HQ');
    const tower = session.servers[1];
    await until(() => tower.monitorNames.size === 1); // signed in and the socket authenticated
    // Calls the socket's loss handler by hand; the state check that follows also proves that a
    // handler was set.
    tower.socket.onDown?.();
    expect(tower.state).toBe('Reconnecting…');
    await session.reconnect(tower.id);
    // One load from adding the Central and one from the reconnect; enabling the server again below
    // makes the third.
    expect(userInfoCalls(tunnel, 'key-tunnel')).toBe(2);
    expect(tower.state).toBe('Connected');

    await session.setServerEnabled(tower.id, false);
    expect(tower.state).toBe('Disabled');
    await session.setServerEnabled(tower.id, true);
    expect(tower.state).toBe('Connected');
    expect(userInfoCalls(tunnel, 'key-tunnel')).toBe(3);
  });

  it('signs in again silently when the Central session has expired', async () => {
    const { session, central, lines } = await setup();
    await session.addCentral(central.http.base, 'boss', 'central-pw', 'HQ');
    const warnings = lines('warn').length;
    // The next fetch reports expiry, `fetchServers` signs in with the stored password and fetches
    // again, all within one synchronisation. Hence two sessions in total and no error on the
    // Central.
    central.state.expireNext = true;
    await session.syncCentral(session.centrals[0].id);
    expect(session.centrals[0].lastError).toBeNull();
    expect(lines('info')).toContain('Central session expired for HQ; signing in again');
    expect(lines('warn').filter((l) => l.startsWith('Central sync failed'))).toHaveLength(0);
    expect(lines('warn').length - warnings).toBe(1); // the client's own "Central session expired"
    expect(central.state.sessions).toBe(2);
  });

  it('marks the signed-out servers of an unreachable Central and tries again 60 s later', async () => {
    const first = await setup();
    await first.session.addCentral(first.central.http.base, 'boss', 'central-pw', 'HQ');
    first.session.dispose();

    // A new start with the stored lists while the Central is down.
    const { preferences, keyring, central, centralId } = first;
    central.state.down = true;
    const made = await createTestSession({ preferences, keyring });
    sessions.push(made.session);
    // A restored Central has no session id, so its first step is a sign-in with the stored
    // password, which fails here. Bootstrapping still resolves, because `runSync` turns the
    // failure into `lastError`.
    await made.session.bootstrap();
    const [dock, tower] = made.session.servers;
    const centralRecord = made.session.centrals[0];
    expect(centralRecord.lastError).toMatch(/^Could not reach Central: /);
    expect(dock.lastError).toBe('Central unavailable: ' + centralRecord.lastError);
    expect(tower.lastError).toBe(dock.lastError);
    expect(made.lines('warn')).toContain('Central sync failed for HQ: ' + centralRecord.lastError);
    // The failed first synchronisation does not prevent the timer, and the disposed session has
    // left none behind.
    expect(vi.getTimerCount()).toBe(1);

    central.state.down = false;
    const attempts = central.http.requests.length;
    vi.advanceTimersByTime(60_000);
    // The timer does not wait for the synchronisation it starts. `syncing` is included because it
    // is cleared only after the servers have connected.
    await until(() => dock.connected && tower.connected && !centralRecord.syncing);
    expect(central.http.requests.length).toBeGreaterThan(attempts);
    expect(centralRecord.lastError).toBeNull();
    expect(made.session.serverFor(centralId + '#directkey01')).toBe(dock);
  });

  it('reports a missing Central password as the Central’s error', async () => {
    const first = await setup();
    await first.session.addCentral(first.central.http.base, 'boss', 'central-pw', 'HQ');
    first.session.dispose();
    // Without a password `fetchServers` throws before it sends a sign-in, so the error is this
    // text and not one from the network.
    first.keyring.entries.clear();
    const made = await createTestSession({ preferences: first.preferences, keyring: first.keyring });
    sessions.push(made.session);
    await made.session.bootstrap();
    expect(made.session.centrals[0].lastError).toBe(
      'Saved password unavailable. Update the credentials for this Central in Manage Servers.',
    );
  });

  it('fetches the list once for three concurrent synchronisation requests', async () => {
    const { session, central } = await setup();
    await session.addCentral(central.http.base, 'boss', 'central-pw', 'HQ');
    // Adding has already fetched the list twice, once to prove the account and once to
    // synchronise, so the test counts from here.
    const before = central.listFetches();
    const id = session.centrals[0].id;
    await Promise.all([session.syncCentral(id), session.syncCentral(id), session.syncCentral(id)]);
    expect(central.listFetches() - before).toBe(1);
  });

  it('removes a Central with its servers, moves the active server and stops the Central timer', async () => {
    const direct = await startFakeVarnoth();
    closers.push(direct);
    direct.accounts.set('a@x.io', { password: 'pw', token: 'tok', ke: 'grp', uid: 'u' });
    const { session, central, keyring, preferences, centralId } = await setup();
    await session.addCentral(central.http.base, 'boss', 'central-pw', 'HQ');
    await session.addServer(direct.base, 'a@x.io', 'pw', 'Own');
    expect(session.activeServer?.centralId).toBe(centralId);
    expect(vi.getTimerCount()).toBe(1);
    // Taken before the removal, after which `serversOf` no longer finds these servers.
    const sockets = session.serversOf(centralId).map((s) => s.socket);

    await session.removeCentral(centralId);
    expect(session.servers.map((s) => s.label)).toEqual(['Own']);
    expect(session.activeServer?.label).toBe('Own');
    expect(session.centrals).toHaveLength(0);
    expect(keyring.entries.has('pwd_' + centralId)).toBe(false);
    expect(storedServers(preferences).map((s) => s.label)).toEqual(['Own']);
    expect(JSON.parse(preferences.data.get('centrals_v1')!)).toEqual([]);
    expect(sockets.every((s) => s.client === null)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['removed', (s: Session, id: string) => s.removeCentral(id)],
    ['signed out', (s: Session) => s.logout()],
  ])(
    'synchronises a Central %s and added again anew, although the old synchronisation still runs',
    async (_name, forget) => {
      const { session, central, centralId } = await setup();
      await session.addCentral(central.http.base, 'boss', 'central-pw', 'HQ');
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      let holdNext = true;
      // Holds the first fetch and answers later ones at once, so the old synchronisation stays in
      // flight while the new one runs to its end.
      central.http.on('GET', 'api/app/servers', async () => {
        if (holdNext) {
          holdNext = false;
          await held;
          // The old sign-in is gone by now: the late reply fails that synchronisation.
          return { destroy: true };
        }
        return { json: { ok: true, servers: central.state.entries, peerHost: central.state.peerHost } };
      });
      const stale = session.syncCentral(centralId);
      // Makes sure the old request has reached the Central before its record is forgotten.
      await until(() => holdNext === false);
      expect(vi.getTimerCount()).toBe(1);
      await forget(session, centralId);
      expect(vi.getTimerCount()).toBe(0); // the 60-second Central timer stops with the last Central

      // Leaves the tunnelled server signed out, the one condition in which a failed
      // synchronisation overwrites a server's error. Should the old run touch the new servers,
      // "Offline on HQ." would turn into "Central unavailable: …".
      central.state.entries[1] = { ...central.state.entries[1], online: false };
      // Were the old run still registered under this id, `sync` would return its promise and this
      // call would wait for a reply that is released only further down.
      await session.addCentral(central.http.base, 'boss', 'central-pw', 'HQ');
      const states = () => session.serversOf(centralId).map((s) => [s.state, s.lastError]);
      expect(states()).toEqual([
        ['Connected', null],
        ['Error', 'Offline on HQ.'],
      ]);
      expect(vi.getTimerCount()).toBe(1);
      release();
      await stale;
      // This is the new record; the late failure was written to the old one, which is no longer
      // listed.
      expect(session.centrals[0]).toMatchObject({ lastError: null, syncing: false });
      expect(states()).toEqual([
        ['Connected', null],
        ['Error', 'Offline on HQ.'],
      ]);
    },
  );

  it('drops a list that arrives after its Central was removed', async () => {
    const { session, central } = await setup();
    await session.addCentral(central.http.base, 'boss', 'central-pw', 'HQ');
    const id = session.centrals[0].id;
    central.http.on('GET', 'api/app/servers', async () => {
      // The removal finishes before the list is sent, so `isListed` is false when it arrives;
      // merging it would bring both servers back without their Central.
      await session.removeCentral(id);
      return { json: { ok: true, servers: central.state.entries, peerHost: central.state.peerHost } };
    });
    await session.syncCentral(id);
    expect(session.servers).toHaveLength(0);
  });
});
