/// <reference types="node" />
// The session against the server simulator: direct sign-in with detections, the retry of an
// unreachable server, and a Central listing a direct and a tunnelled server.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimulator, type SimHandle } from '../../../sim/index.ts';
import type { Session } from './session';
import { createTestSession, MemoryKeyring, MemoryPreferences, until } from '../testing/sessionTestKit';
import { ServerConnection } from './serverConnection';
import { parseMonitorLink } from '../links/monitorLink';
import { localMidnight } from '../../models/localDay';
import { clipAt } from '../../models/dayRules';

/**
 * One simulator serves all the tests here, so state changed by one test must be reset before the
 * next.
 */
let sim: SimHandle;
const sessions: Session[] = [];

beforeAll(async () => {
  sim = await startSimulator({ quiet: true });
});

afterAll(async () => {
  await sim.close();
});

// Undoes what an earlier test may have left behind, such as the office server taken offline or a
// fault not yet used up.
beforeEach(async () => {
  await sim.control.clearFaults();
  for (const s of sim.servers) await sim.control.setOnline(s.id);
  // With just the interval functions faked, the retry period can be advanced by hand and
  // `getTimerCount` counts intervals alone. Timeouts, the date and network traffic stay real, so
  // exchanges with the simulator still complete.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});

afterEach(() => {
  // Sessions are disposed while the fakes are in place, so clearing an interval reaches the faked
  // timer that was created. `splice(0)` also empties the list, so no session is disposed twice.
  for (const s of sessions.splice(0)) s.dispose();
  vi.useRealTimers();
});

async function testSession(options: Parameters<typeof createTestSession>[0] = {}) {
  const made = await createTestSession(options);
  sessions.push(made.session);
  return made;
}

describe('session against the simulator', () => {
  it('signs in, subscribes every monitor and announces a triggered detection', async () => {
    const [office] = sim.servers;
    const { session, posted } = await testSession();
    await session.addServer(office.url, office.email, office.password);
    const server = session.servers[0];
    // This wait must come first: with no names learned yet, the next condition would compare 0
    // with 0 and pass before anything was subscribed.
    await until(() => server.monitorNames.size > 0);
    await until(
      async () => (await sim.control.received(office.id, 'detectorOn')).length >= server.monitorNames.size,
    );
    // No monitor is given, so the simulator picks one and returns its id for the checks below.
    const { mid } = await sim.control.triggerDetection(office.id);
    await until(() => posted.length === 1);
    expect(posted[0].title).toBe('Detection — ' + (server.monitorNames.get(mid) ?? mid));
    expect(posted[0].tag).toBe(server.id + '::' + mid);
  });

  it('a detection’s "Recording" opens the moment of the alert, which the clip being written holds', async () => {
    const [office] = sim.servers;
    const { session, posted, localNotifications, notifications } = await testSession();
    const opened: string[] = [];
    // Collects the links that notification actions open, in the order the actions are performed.
    notifications.onOpen = (uri) => opened.push(uri);
    await session.addServer(office.url, office.email, office.password);
    const server = session.servers[0];
    await until(async () => (await sim.control.received(office.id, 'detectorOn')).length > 0);
    // The first subscription seen may belong to another monitor, so the trigger is repeated until
    // a detection for the lobby is delivered. That can post more than one alert, and the test uses
    // the first.
    await until(async () => (await sim.control.triggerDetection(office.id, { mid: 'lobby' })).delivered > 0);
    await until(() => posted.length > 0);
    const alert = posted[0];
    expect(alert.actions?.map((a) => a.title)).toEqual(['Recording', 'Mute 1 h']);

    localNotifications.act(alert, 'tap');
    localNotifications.act(alert, 'recording');
    await until(() => opened.length === 2);
    // A plain tap opens the monitor without a time; the "Recording" action adds the time that is
    // read from the second link.
    expect(opened[0]).toBe(`varnoth://monitor?ke=${encodeURIComponent(server.api.ke!)}&mid=lobby`);
    const link = parseMonitorLink(opened[1]);
    expect(link).toMatchObject({ ke: server.api.ke, mid: 'lobby' });
    const at = link!.time!;
    // Videos are requested for the local day of the alert, starting at its midnight.
    const videos = await server.api.getVideos('lobby', localMidnight(at));
    const clip = clipAt(at, videos, new Date());
    // A null end marks a clip still being written. It must have started no later than the alert to
    // hold that moment.
    expect(clip?.end).toBeNull();
    expect(clip!.time!.getTime()).toBeLessThanOrEqual(at.getTime());
    const events = await server.api.getEvents('lobby', localMidnight(at));
    // The alert's time must lie near an event the server recorded: 1.2 s apart passes, exactly 5 s
    // does not.
    expect(events.some((e) => Math.abs(e.time.getTime() - at.getTime()) < 5_000)).toBe(true);
  });

  it('retries an unreachable stored server every 20 s until it signs in, then stops', async () => {
    const [office] = sim.servers;
    await sim.control.setOffline(office.id);
    // The stored record and the keyring entry must share this id, since the password is looked up
    // by it.
    const id = ServerConnection.makeId(office.url, office.email);
    const preferences = new MemoryPreferences();
    preferences.data.set(
      'servers_v2',
      JSON.stringify([
        {
          id,
          label: office.label,
          endpoint: office.url,
          mail: office.email,
          colorIndex: 0,
          enabled: true,
          notifyMode: null,
        },
      ]),
    );
    const keyring = new MemoryKeyring();
    // Without this entry the attempt would end with the missing-password error before any sign-in
    // request, and the retry could not succeed either.
    keyring.entries.set('pwd_' + id, office.password);
    const { session } = await testSession({ preferences, keyring });
    await session.bootstrap();
    const server = session.servers[0];
    expect(server.state).toBe('Error');
    // The one interval is the retry timer, running because an enabled direct server is not signed
    // in.
    expect(vi.getTimerCount()).toBe(1);

    await sim.control.setOnline(office.id);
    // Exactly one retry period, so one tick fires. It starts the attempt without waiting for it,
    // hence the `until` that follows.
    vi.advanceTimersByTime(20_000);
    // The server can count as connected while its push probe is still running. The timer is
    // stopped after the attempt has finished, so `connecting` must be false before the timer count
    // is checked.
    await until(() => server.connected && !server.connecting);
    expect(server.state).toBe('Connected');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('connects the servers a Central lists, directly or through its tunnel', async () => {
    const { session } = await testSession();
    await session.addCentral(sim.central.url, sim.central.email, sim.central.password);
    // The peer connect key ties a simulator server to the session's record of it, so servers
    // without one are left out of the comparison.
    const handles = sim.servers.filter((s) => s.peerConnectKey !== '');
    const listed = session.servers.filter((s) => handles.some((h) => h.peerConnectKey === s.peerConnectKey));
    expect(listed).toHaveLength(handles.length);
    await until(() => listed.every((s) => s.connected && !s.connecting));
    // The Central also lists a server that is offline.
    const offline = session.servers.filter((s) => !listed.includes(s));
    expect(offline.length).toBeGreaterThan(0);
    for (const s of offline) expect(s.lastError).toBe('Offline on ' + session.centrals[0].label + '.');
    for (const handle of handles) {
      const server = listed.find((s) => s.peerConnectKey === handle.peerConnectKey)!;
      // A server listed as direct is reached at its own address; otherwise requests go to the
      // tunnel's address and `viaTunnel` is true.
      expect(server.api.viaTunnel).toBe(!handle.listedDirect);
      expect(server.api.base).toBe(handle.listedDirect ? handle.url : handle.tunnelUrl);
    }
    // No direct server was added, so the sign-in retry is not running and this interval belongs to
    // the Central side. Logging out must end it.
    expect(vi.getTimerCount()).toBe(1);
    await session.logout();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('writes no password, API key or Central session id to the log, even through failures', async () => {
    const [office] = sim.servers;
    const { session, logger } = await testSession();
    // The refused sign-in comes first, with a distinctive password that is easy to find if an
    // error text repeats it.
    await expect(session.addServer(office.url, office.email, 'wrong-password-123')).rejects.toThrow();
    await session.addServer(office.url, office.email, office.password);
    await session.addCentral(sim.central.url, sim.central.email, sim.central.password);
    await until(() => session.servers.filter((s) => s.connected).length >= 2);
    await session.getAllMonitors();
    // Failures whose messages could echo the request: an HTML page, a refusal, a lost server.
    await sim.control.nonJson(office.id, { times: 1 });
    // Each fault is set for one time, so it is set again before each of these calls.
    await session.getAllMonitors();
    await sim.control.failWith(office.id, 500, { times: 1 });
    await session.getAllMonitors();
    await sim.control.expireCentralSession();
    // The sync meets an expired session. Whether it fails does not matter here, just what it logs,
    // so a rejection is swallowed.
    await session.syncCentral(session.centrals[0].id).catch(() => undefined);
    // Read after the sync, so the session ids the simulator holds by then are among those searched
    // for.
    const state = (await sim.control.state()) as unknown as { central: { sessionIds: string[] } };
    const secrets = [
      'wrong-password-123',
      ...sim.servers.flatMap((s) => [s.password, s.apiKey]),
      sim.central.password,
      ...state.central.sessionIds,
    ].filter((x) => x.length >= 4);
    // With an empty list the search below would prove nothing about session ids. The "Login OK"
    // check does the same for the log, showing that it did record the sign-ins.
    expect(state.central.sessionIds.length).toBeGreaterThan(0);
    const log = logger.records.map((r) => r.message).join('\n');
    expect(log).toContain('Login OK');
    for (const secret of secrets) {
      expect(log).not.toContain(secret);
      // A secret placed in an address would appear percent-encoded, for example "p@ss" as
      // "p%40ss", which the plain search would miss.
      expect(log).not.toContain(encodeURIComponent(secret));
    }
  });
});
