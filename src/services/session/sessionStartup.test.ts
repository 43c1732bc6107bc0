/// <reference types="node" />
// Start-up with many stored servers, against the simulator: every server is signed in at the
// same time, and start-up ends at the first sign-in, not at the slowest one.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator, type SimHandle, type SimServerHandle } from '../../../sim/index.ts';
import { ServerConnection } from './serverConnection';
import { MemoryKeyring, MemoryPreferences, until } from '../testing/sessionTestKit';
import { sessionCleanup } from '../testing/sessionCleanup';

/**
 * The timing limits below depend on this number. Six sign-ins of 400 ms in a row would take 2400
 * ms, well over the 1600 ms limit; with three they would take 1200 ms and pass it unnoticed.
 */
const COUNT = 6;
let sim: SimHandle;
/**
 * Only the interval timers are faked. `setTimeout` and `Date` stay real, so the polling in `until`
 * and the measured durations follow real time.
 */
const { testSession } = sessionCleanup({ fakeIntervals: true });

beforeAll(async () => {
  sim = await startSimulator({ quiet: true, servers: COUNT });
});

afterAll(async () => {
  await sim.close();
});

afterEach(async () => {
  // The simulator is shared by the tests here, so a delay left in place would also slow the
  // sign-ins of the next test.
  await sim.control.clearFaults();
});

/** A session whose storage holds `servers` (with their passwords, or `password` for all). */
async function storedSession(servers: SimServerHandle[], password?: string) {
  const preferences = new MemoryPreferences();
  const keyring = new MemoryKeyring();
  const stored = servers.map((s, i) => {
    // The id has to be the same in the list and in the keyring: the password is filed under "pwd_"
    // + id, the key that `passwordKey` builds.
    const id = ServerConnection.makeId(s.url, s.email);
    keyring.entries.set('pwd_' + id, password ?? s.password);
    return {
      id,
      label: s.label,
      endpoint: s.url,
      mail: s.email,
      colorIndex: i,
      enabled: true,
      notifyMode: null,
    };
  });
  // The list is written before the session is made, as JSON text in the form `decodeServers`
  // reads. The caller still has to call `bootstrap()`.
  preferences.data.set('servers_v2', JSON.stringify(stored));
  return testSession({ preferences, keyring });
}

async function loginTimes(): Promise<number[]> {
  const all = await Promise.all(sim.servers.map((s) => sim.control.lastReceived(s.id, 'login')));
  // A server that has received no login gives NaN. One NaN makes the max/min difference NaN too,
  // which fails the `toBeLessThan` check instead of passing as zero.
  return all.map((r) => Date.parse(r?.at ?? 'none'));
}

describe('start-up with many servers', () => {
  it('signs in to every stored server at the same time', async () => {
    // Each sign-in takes 400 ms: one after another would take 2.4 s.
    await sim.control.addFault({ target: '*', method: 'POST', delayMs: 400 });
    const { session } = await storedSession(sim.servers);
    const started = Date.now();
    await session.bootstrap();
    const took = Date.now() - started;
    expect(session.servers.map((s) => s.state)).toEqual(sim.servers.map(() => 'Connected'));
    expect(took).toBeLessThan(1600);
    const times = await loginTimes();
    // The limit is below one delay of 400 ms, so even a single sign-in that waited for another's
    // answer would exceed it.
    expect(Math.max(...times) - Math.min(...times)).toBeLessThan(300);
  });

  it('shows the home screen at the first sign-in, while a slow server is still connecting', async () => {
    const slow = sim.servers[COUNT - 1];
    await sim.control.delay(slow.id, 1500);
    const { session } = await storedSession(sim.servers);
    // Not awaited here, so that the state in between can be examined; `done` settles only after
    // the slow server's attempt.
    const done = session.bootstrap();
    await until(() => !session.startingUp);
    const slowServer = session.servers[COUNT - 1];
    expect(session.isLoggedIn).toBe(true);
    expect(session.bootstrapping).toBe(true);
    expect(slowServer.connecting).toBe(true);
    // The other five connect without the delay, so this wait ends while the slow server's 1500 ms
    // are still running, and the next check sees it unauthenticated.
    await until(() => session.servers.slice(0, COUNT - 1).every((s) => s.connected));
    expect(slowServer.api.isAuthenticated).toBe(false);
    await done;
    expect(slowServer.state).toBe('Connected');
    expect(session.bootstrapping).toBe(false);
  });

  it('ends start-up at the sign-in, before the server has said whether it offers push, and asks for the monitors then', async () => {
    // Only the push status is delayed. The sign-in is answered promptly, which leaves a window
    // where start-up has ended but bootstrapping has not.
    await sim.control.addFault({ target: '*', path: 'fcmStatus', delayMs: 1500 });
    const { session } = await storedSession(sim.servers.slice(0, 1));
    const done = session.bootstrap();
    await until(() => !session.startingUp);
    expect(session.isLoggedIn).toBe(true);
    expect(session.bootstrapping).toBe(true);
    // Null means that the server has not answered yet; after `done` it must hold an answer,
    // whichever it is.
    expect(session.servers[0]!.fcmAvailable).toBeNull();
    // The monitor list is asked for at once (nothing else here asks for it); the home screen's
    // first page takes that round.
    expect(session.monitors.phase).not.toBe('idle');
    await session.monitors.load();
    expect(session.monitors.phase).toBe('ready');
    expect(session.monitors.monitors.length).toBeGreaterThan(0);
    await done;
    expect(session.servers[0]!.fcmAvailable).not.toBeNull();
  });

  it('keeps the progress page until every attempt has ended when no server signs in', async () => {
    const { session } = await storedSession(sim.servers.slice(0, 3), 'not-the-password');
    const seen: Array<[boolean, boolean]> = [];
    // The listener is added before `bootstrap()` so that no change is missed. Each notification
    // records both flags as one pair, which shows their order.
    session.listen(() => seen.push([session.startingUp, session.bootstrapping]));
    await session.bootstrap();
    expect(session.servers.map((s) => s.state)).toEqual(['Error', 'Error', 'Error']);
    // Start-up never ends on its own before bootstrapping does.
    expect(seen.filter(([starting, booting]) => !starting && booting)).toEqual([]);
    expect(seen.at(-1)).toEqual([false, false]);
  });
});

/** Whether `promise` settles within a short wait. */
async function settledSoon(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  await new Promise((r) => setTimeout(r, 20));
  return settled;
}

describe('the sign-in requests of start-up', () => {
  it('are reported made once every stored server has been asked, without waiting for the answers', async () => {
    await sim.control.addFault({ target: '*', method: 'POST', delayMs: 1000 });
    const { session, keyring } = await storedSession(sim.servers.slice(0, 3));
    // The keyring holds its answers until released: no request can be made before.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    // Bound before the method is replaced: the wrapper below would otherwise call itself, and the
    // original needs its own `this`.
    const read = keyring.read.bind(keyring);
    keyring.read = async (key) => {
      await held;
      return read(key);
    };
    const done = session.bootstrap();
    expect(await settledSoon(session.signInsRequested)).toBe(false);
    release();
    await session.signInsRequested;
    // The answers are held back for 1000 ms, so `signInsRequested` has settled on the requests
    // alone.
    expect(session.startingUp).toBe(true);
    expect(session.servers.some((s) => s.connected)).toBe(false);
    // Polls until the three stored servers have a parsable login time, which shows that the
    // requests reached the simulator.
    await until(async () => (await loginTimes()).slice(0, 3).every((t) => !Number.isNaN(t)));
    await done;
  });

  it.each([
    ['nothing is stored', [] as number[], false],
    ['a stored server has no password', [0, 1], true],
  ])('are reported made when %s', async (_case, stored, dropFirstPassword) => {
    await sim.control.addFault({ target: '*', method: 'POST', delayMs: 1000 });
    const { session, keyring } = await storedSession(stored.map((i) => sim.servers[i]!));
    // A Map keeps insertion order, so the first key is the password of server 0. Only server 1 can
    // then send a sign-in, and the missing one must not hold up `signInsRequested`.
    if (dropFirstPassword) keyring.entries.delete([...keyring.entries.keys()][0]!);
    const done = session.bootstrap();
    await session.signInsRequested;
    expect(session.servers.some((s) => s.connected)).toBe(false);
    await done;
  });
});
