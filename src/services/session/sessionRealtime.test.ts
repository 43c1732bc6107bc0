/*
 * Checks how detection messages are parsed as plain values, then drives a signed-in session over a
 * real socket against a fake server. The realtime tests start from `connected`, which returns once
 * both monitors are subscribed and the push probe has answered, so later steps begin from a
 * settled state. From there a test acts through the fake (sending messages, dropping connections)
 * or calls the socket's callbacks itself. Results are read from the server record, the posted
 * notifications, the log lines and the messages the fake received.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/json';
import { parseDetection } from './sessionRealtime';
import { createTestSession, startFakeVarnoth, until, type FakeVarnoth } from '../testing/sessionTestKit';
import { sessionCleanup } from '../testing/sessionCleanup';

/**
 * `connected` puts each fake and session on these lists as soon as it exists, before sign-in, so a
 * later step that fails still leaves them registered.
 */
const { sessions, closers: fakes } = sessionCleanup<FakeVarnoth>();

/** A session signed in to one fake server whose socket has authenticated and subscribed. */
async function connected(options: { fcmEnabled?: boolean; pushAvailable?: boolean } = {}) {
  const fake = await startFakeVarnoth({ fcmEnabled: options.fcmEnabled });
  fakes.push(fake);
  // These values return in the init message checked below: the token as `auth`, `ke` and `uid`
  // unchanged.
  fake.accounts.set('a@x.io', { password: 'pw', token: 'tok', ke: 'grp', uid: 'u1' });
  fake.monitors = [
    { mid: 'm1', name: 'Door', ke: 'grp' },
    { mid: 'm2', name: 'Yard', ke: 'grp' },
  ];
  // Push is unavailable unless a test asks for it, so detections become local notifications
  // whatever the server offers.
  const made = await createTestSession({ push: { available: options.pushAvailable ?? false } });
  sessions.push(made.session);
  await made.session.addServer(fake.base, 'a@x.io', 'pw', 'Home');
  const server = made.session.servers[0];
  // Connections count from 1, so 2 is the socket opened after a drop. The list is filtered afresh
  // on each call, which lets `until` poll it.
  const subscriptions = (connection: number) =>
    fake.received
      .filter((r) => r.connection === connection && r.message.ff === 'detector_on')
      .map((r) => r.message.id);
  // The subscription is started without being awaited, so a finished sign-in does not mean it has
  // been sent. The push probe is a separate request and needs its own condition.
  await until(() => subscriptions(1).length === 2 && server.fcmAvailable !== null);
  return { ...made, fake, server, subscriptions };
}

describe('parseDetection', () => {
  // Null means the message names no monitor and gives no detection. Tags replace the reason and
  // repeats are dropped, so person, car, person reads "person, car"; matrices without a usable tag
  // leave the reason "object" standing. A numeric id 7 becomes the text "7".
  it.each<[JsonObject, { mid: string; reason: string | null } | null]>([
    [
      { f: 'detector_trigger', id: 'm1', details: { reason: 'motion' } },
      { mid: 'm1', reason: 'motion' },
    ],
    [
      {
        id: 'm1',
        details: { reason: 'object', matrices: [{ tag: 'person' }, { tag: 'car' }, { tag: 'person' }] },
      },
      { mid: 'm1', reason: 'person, car' },
    ],
    [
      { id: 'm1', details: { reason: 'object', matrices: [{ x: 1 }, 'car', null] } },
      { mid: 'm1', reason: 'object' },
    ],
    [
      { id: 7, details: 'not an object' },
      { mid: '7', reason: null },
    ],
    // "details" as the JSON text of an object reads like the object itself.
    [
      { id: 'm1', details: '{"reason":"motion"}' },
      { mid: 'm1', reason: 'motion' },
    ],
    [
      { id: 'm1', details: '{"reason":"object","matrices":[{"tag":"dog"},{"tag":"dog"}]}' },
      { mid: 'm1', reason: 'dog' },
    ],
    [
      { id: 'm1', details: '["motion"]' },
      { mid: 'm1', reason: null },
    ],
    [{ id: 'm1' }, { mid: 'm1', reason: null }],
    [{ id: '' }, null],
    [{ details: { reason: 'motion' } }, null],
  ])('%j', (message, want) => {
    expect(parseDetection(message)).toEqual(want);
  });
});

describe('realtime socket', () => {
  it('sends init and subscribes every monitor after sign-in', async () => {
    const { fake, subscriptions, server } = await connected();
    expect(fake.received[0].message).toEqual({ f: 'init', ke: 'grp', uid: 'u1', auth: 'tok' });
    expect(subscriptions(1)).toEqual(['m1', 'm2']);
    // Names are learned before the first subscription is emitted, so having waited for the
    // subscriptions is enough here.
    expect(server.monitorNames).toEqual(
      new Map([
        ['m1', 'Door'],
        ['m2', 'Yard'],
      ]),
    );
    expect(server.state).toBe('Connected');
  });

  it('reports a loss once, however many errors follow', async () => {
    const { server, session, lines } = await connected();
    let heard = 0;
    session.listen(() => heard++);
    // Calling the handler directly leaves the real connection open. The second call finds
    // `socketAlive` already false and returns before logging or telling listeners.
    server.socket.onDown?.();
    server.socket.onDown?.();
    expect(heard).toBe(1);
    expect(lines('warn')).toEqual(['Socket lost: Home']);
    expect(server).toMatchObject({
      socketAlive: false,
      lastError: 'Connection lost — reconnecting…',
      state: 'Reconnecting…',
    });
  });

  it('recovers after a drop: reconnects counted, error cleared, every monitor subscribed again, names refreshed', async () => {
    const { fake, server, lines, subscriptions } = await connected();
    // Changed before the drop, because the names are fetched again once the new connection has
    // authenticated.
    fake.monitors = [
      { mid: 'm1', name: 'Front door', ke: 'grp' },
      { mid: 'm2', name: 'Yard', ke: 'grp' },
      { mid: 'm3', name: 'Garage', ke: 'grp' },
    ];
    fake.dropAll();
    await until(() => !server.socketAlive);
    expect(server.state).toBe('Reconnecting…');
    // The reconnect is counted when the socket comes up, but the subscriptions follow only after
    // authentication and a monitor request, so both are awaited.
    await until(() => server.reconnects === 1 && subscriptions(2).length === 3);
    expect(server.lastError).toBeNull();
    expect(server.socketAlive).toBe(true);
    expect(server.monitorNames.get('m1')).toBe('Front door');
    expect(lines('warn')).toEqual(['Socket lost: Home']);
    expect(lines('info')).toContain('Socket reconnected: Home');
    const second = fake.received.filter((r) => r.connection === 2);
    expect(second[0].message.f).toBe('init');
  });

  it('announces detections with the monitor name, the reason or tags, and the id for unknown monitors', async () => {
    const { fake, posted } = await connected();
    fake.sendAll({ f: 'detector_trigger', id: 'm1', details: { reason: 'motion' } });
    fake.sendAll({
      f: 'detector_trigger',
      id: 'm2',
      details: { matrices: [{ tag: 'person' }, { tag: 'car' }, { tag: 'person' }] },
    });
    // An unknown monitor without details: the title falls back to the id and the body to
    // "Activity".
    fake.sendAll({ f: 'detector_trigger', id: 'm9' });
    fake.sendAll({ f: 'detector_trigger', details: { reason: 'motion' } });
    fake.sendAll({ f: 'something_else', id: 'm1' });
    await until(() => posted.length === 3);
    expect(posted.map((n) => [n.title, n.body])).toEqual([
      ['Detection — Door', 'Motion detected on Home'],
      ['Detection — Yard', 'Person, car detected on Home'],
      ['Detection — m9', 'Activity detected on Home'],
    ]);
    // The tag is the server's id, "::" and the monitor id; matching its end avoids spelling out
    // the server's id.
    expect(posted[0].tag).toMatch(/::m1$/);
  });

  // The last column is the number of notifications per detection. It is 0 only when the effective
  // mode is push and push is available on this device.
  it.each([
    ['push available and the server offers push: no local notification', true, true, undefined, 0],
    ['push unavailable: local notification', true, false, undefined, 1],
    ['server without push: local notification', false, true, undefined, 1],
    ['mode local overrides push', true, true, 'local' as const, 1],
  ])('%s', async (_name, fcmEnabled, pushAvailable, mode, want) => {
    const { fake, posted, session, server } = await connected({ fcmEnabled, pushAvailable });
    expect(server.fcmAvailable).toBe(fcmEnabled);
    if (mode) await session.setNotifyMode(server.id, mode);
    // The session hears each message before this later listener, and messages arrive in order.
    const handled = new Promise<void>((resolve) =>
      server.socket.events.listen((m) => m.id === 'm2' && resolve()),
    );
    fake.sendAll({ f: 'detector_trigger', id: 'm1' });
    // The second message is the marker: once it is heard, the session has already handled both, so
    // a count of 0 does not just mean that nothing has arrived yet.
    fake.sendAll({ f: 'detector_trigger', id: 'm2' });
    await handled;
    expect(posted).toHaveLength(want * 2);
  });

  it('ignores a removed server’s socket and leaves no connection open', async () => {
    const { fake, posted, session, server } = await connected();
    await session.removeServer(server.id);
    // The record has left the session's list, so a late loss must not touch it. `socketAlive`
    // staying true below shows the untouched flag, while the null client shows the connection is
    // gone.
    server.socket.onDown?.();
    fake.sendAll({ f: 'detector_trigger', id: 'm1' });
    expect(server.socketAlive).toBe(true);
    expect(server.socket.client).toBeNull();
    expect(server.followsSocket).toBe(false);
    expect(posted).toHaveLength(0);
  });
});
