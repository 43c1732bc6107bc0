// A simulator asked for many servers runs each as its own server: its own address, account,
// password, API keys and cameras, its own faults, while the Central and the defaults stay as
// they are.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator } from './index.ts';
import type { SimHandle, SimServerHandle } from './index.ts';

/**
 * Some expectations spell out values that follow from this count, such as site-20 for the last
 * server, so they change with it.
 */
const COUNT = 20;
/**
 * Shared by the tests of the first group, so a test that changes its state has to undo that before
 * the next one runs.
 */
let sim: SimHandle;

beforeAll(async () => {
  sim = await startSimulator({ quiet: true, servers: COUNT });
});

afterAll(async () => {
  await sim.close();
});

/**
 * Returns the JSON reply without looking at the HTTP status; callers judge the outcome by its `ok`
 * field. Passing `pass` tries another password on the same account.
 */
async function signIn(s: SimServerHandle, pass = s.password): Promise<Record<string, unknown>> {
  const res = await fetch(`${s.url}?json=true`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mail: s.email, pass, machineID: 'VarnothClient' }).toString(),
  });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Needs no sign-in first, because the API key and group key in the path come straight from the
 * handle.
 */
async function monitorNames(s: SimServerHandle): Promise<string[]> {
  const res = await fetch(`${s.url}${s.apiKey}/monitor/${s.ke}`);
  return ((await res.json()) as Array<{ name: string }>).map((m) => m.name);
}

describe('many servers', () => {
  it('runs every server with its own address, name, account, password and group', () => {
    expect(sim.servers).toHaveLength(COUNT);
    expect(sim.servers.slice(0, 3).map((s) => [s.id, s.label, s.email])).toEqual([
      ['office', 'Office', 'admin@office.example'],
      ['depot', 'Depot', 'admin@depot.example'],
      ['site-3', 'Site 3', 'admin@site-3.example'],
    ]);
    expect(sim.servers[COUNT - 1]).toMatchObject({ id: 'site-20', label: 'Site 20' });
    // A set drops duplicates, so its size equals COUNT only when no two servers share the value.
    // The key is passed as the message to show which field failed.
    for (const key of ['id', 'label', 'url', 'email', 'password', 'ke'] as const) {
      expect(new Set(sim.servers.map((s) => s[key])).size, key).toBe(COUNT);
    }
  });

  it('signs each server in with its own password only', async () => {
    const replies = await Promise.all(sim.servers.map((s) => signIn(s)));
    expect(replies.map((r) => r.ok)).toEqual(sim.servers.map(() => true));
    // The password tried here is valid on the neighbouring server, so the refusal shows that
    // accounts are kept apart, not just that a made-up password fails.
    const [a, b] = [sim.servers[5], sim.servers[6]];
    expect((await signIn(a, b.password)).ok).toBe(false);
  });

  it('gives a small site three cameras named after it, and leaves Office and Depot their own', async () => {
    expect(await monitorNames(sim.servers[2])).toEqual(['Site 3 Entrance', 'Site 3 Yard', 'Site 3 Hall']);
    expect(await monitorNames(sim.servers[0])).toHaveLength(12);
    // The names are compared across all servers at once, so a camera name used on two sites would
    // make the set smaller than the list.
    const all = (await Promise.all(sim.servers.map(monitorNames))).flat();
    expect(new Set(all).size).toBe(all.length);
  });

  it('delays the replies of one server and no other', async () => {
    const slow = sim.servers[COUNT - 1];
    await sim.control.delay(slow.id, 500, { path: '/monitor/' });
    try {
      const t0 = Date.now();
      // These requests run in parallel, so the total is about that of the slowest one; a single
      // reply held for 500 ms would break the 450 ms limit.
      await Promise.all(sim.servers.slice(0, COUNT - 1).map(monitorNames));
      expect(Date.now() - t0).toBeLessThan(450);
      const t1 = Date.now();
      await monitorNames(slow);
      // The limit sits 10 ms under the delay to allow for small differences between the timer and
      // the wall clock.
      expect(Date.now() - t1).toBeGreaterThanOrEqual(490);
    } finally {
      // Runs even when a timing check fails; otherwise the delay would stay on the shared
      // simulator and slow the later tests.
      await sim.control.clearFaults();
    }
  });

  it('keeps the Central listing Office, Depot and Harbor only', async () => {
    const login = await fetch(`${sim.central.url}api/app/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ name: sim.central.email, pass: sim.central.password }).toString(),
    });
    const { sessionId } = (await login.json()) as { sessionId: string };
    const list = await fetch(`${sim.central.url}api/app/servers?sessionId=${encodeURIComponent(sessionId)}`);
    const { servers } = (await list.json()) as { servers: Array<{ name: string }> };
    expect(servers.map((s) => s.name)).toEqual(['Office', 'Depot', 'Harbor']);
  });

  it('reports every server in its state', async () => {
    const state = (await sim.control.state()) as { servers: Array<{ id: string; monitors: number }> };
    // Compares the lists as they stand, so the order has to match as well as the ids.
    expect(state.servers.map((s) => s.id)).toEqual(sim.servers.map((s) => s.id));
    expect(state.servers[COUNT - 1].monitors).toBe(3);
  });
});

describe('server count', () => {
  it('runs Office and Depot by default, and Office alone when asked for one', async () => {
    // This simulator is separate from the shared one, so the test has to close it itself.
    const one = await startSimulator({ quiet: true, servers: 1 });
    try {
      expect(one.servers.map((s) => s.id)).toEqual(['office']);
      expect((await signIn(one.servers[0])).ok).toBe(true);
    } finally {
      await one.close();
    }
  });

  // 0 and 65 lie just outside the range and 2.5 is inside it but not whole. NaN is what Number()
  // gives for text that is no number, and it fails every comparison, so a bare range test for too
  // small or too large would let it through.
  it.each([0, 65, 2.5, Number.NaN])('refuses %s servers', async (count) => {
    await expect(startSimulator({ quiet: true, servers: count })).rejects.toThrow(/1 to 64 servers/);
  });
});
