/*
 * Drives PushService with a fake platform and session while its token posts travel over HTTP to
 * one shared fixture, so registrations are judged by the requests that arrive. Before each test
 * the fixture is reset and everything else rebuilt, with server a delivering by push and b
 * locally. A test that changes a server calls session.changed() and awaits push.whenSynced()
 * before it counts posts. Message tests look instead at the notifications posted on the fake
 * platform or the links passed to onOpen.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { AppLogger } from '../appLogger';
import { NotificationService } from './notificationService';
import { Observable } from '../observable';
import { PushService, type PushServer, type PushSession } from './pushService';
import { startHttpFixture, type HttpFixture, type RecordedRequest } from '../testing/httpFixture';
import { NodeHttpClient } from '../testing/nodeHttpClient';
import type { NotifyMode } from '../session/serverConnection';
import { VarnothApi } from '../api/varnothApi';

/** A server of the session, its API signed in to the loopback fixture under its own key. */
class TestServer implements PushServer {
  enabled = true;
  mode: NotifyMode = 'fcm';
  readonly monitorNames = new Map<string, string>();
  readonly api: VarnothApi;
  constructor(
    readonly id: string,
    readonly label: string,
    logger: AppLogger,
    base: string,
  ) {
    this.api = new VarnothApi(logger, id, new NodeHttpClient());
    // For id 'a' the key is 'key-a' and the group 'ke-a'. tokenPosts recovers the server from the
    // key, and push messages name it by the group.
    this.api.attach(`key-${id}`, base, `ke-${id}`, false);
  }
  get effectiveNotifyMode(): NotifyMode {
    return this.mode;
  }
}

/**
 * Changing a server's fields informs nobody; listeners hear of it only through changed().
 */
class TestSession extends Observable implements PushSession {
  servers: TestServer[] = [];
  changed() {
    this.notify();
  }
}

let fx: HttpFixture;
beforeAll(async () => {
  fx = await startHttpFixture();
});
afterAll(() => fx.close());

/** Token posts seen by the fixture, as "server action token". */
function tokenPosts(): string[] {
  // A path 'key-a/fcmToken/ke-a' gives 'key-a', and dropping its first four characters leaves 'a'.
  // A registration sends no action field, so the word 'register' is filled in here: 'a register
  // fake-push-token'.
  return fx.requests
    .filter((r: RecordedRequest) => r.path.includes('/fcmToken/'))
    .map((r) => `${r.path.split('/')[0].slice(4)} ${r.form.action ?? 'register'} ${r.form.token}`);
}

let platform: FakePlatform;
let logger: AppLogger;
let session: TestSession;
let a: TestServer;
let b: TestServer;
let push: PushService;
let notifications: NotificationService;
/**
 * Reversed so that the latest message comes last, which the unregister test relies on with at(-1).
 */
const lines = () => logger.records.map((r) => r.message).reverse();

beforeEach(async () => {
  fx.reset();
  // The pattern matches the token path of both servers; tests that need a refusal or a dropped
  // connection script the route again.
  fx.on('POST', /fcmToken/, { json: { ok: true } });
  platform = createFakePlatform();
  logger = new AppLogger();
  // Both preferences must be in place before notifications.init() reads them. A cool-down of 0
  // keeps it from hiding a message these tests expect to see.
  platform.preferences.data.set('notify_enabled', 'true');
  platform.preferences.data.set('notify_cooldown_s', '0');
  notifications = new NotificationService(logger, platform.notifications, platform.preferences);
  await notifications.init();
  session = new TestSession();
  a = new TestServer('a', 'Alpha', logger, fx.base);
  b = new TestServer('b', 'Beta', logger, fx.base);
  b.mode = 'local';
  session.servers = [a, b];
  // Left uninitialised so that a test can still change the platform's push configuration or plant
  // a launch message.
  push = new PushService(logger, notifications, platform.push);
});

describe('PushService', () => {
  it('without a push configuration stays unavailable and registers nothing', async () => {
    platform.push.configured = false;
    await push.init(session);
    expect(push.available).toBe(false);
    expect(lines()).toContain('Firebase not configured, push disabled: push messaging is not configured');
    expect(await push.retryRegistration()).toBe(false);
    expect(tokenPosts()).toEqual([]);
  });

  it('registers with the servers that want push, following changes of their mode', async () => {
    await push.init(session);
    expect(push.available).toBe(true);
    expect(tokenPosts()).toEqual(['a register fake-push-token']);
    expect(fx.requests[0].form.deviceName).toBe('android (Varnoth Mobile)');
    expect(lines()).toEqual(
      expect.arrayContaining(['Push token acquired', 'Push token registered with Alpha']),
    );

    // Both modes change before a single changed(), so one sync has to remove the token from a and
    // register it with b.
    a.mode = 'local';
    b.mode = 'fcm';
    session.changed();
    await push.whenSynced();
    expect(tokenPosts()).toEqual([
      'a register fake-push-token',
      'a delete fake-push-token',
      'b register fake-push-token',
    ]);
    expect(lines()).toContain('Push token removed from Alpha');

    // A signed-out or disabled server keeps its registration on the server.
    b.enabled = false;
    b.mode = 'local';
    session.changed();
    await push.whenSynced();
    // The count stays at three: b has left push delivery, but no delete is posted for it.
    expect(tokenPosts()).toHaveLength(3);
  });

  it('registers again with a new token', async () => {
    await push.init(session);
    platform.push.refreshToken('tok-2');
    await push.whenSynced();
    expect(push.token).toBe('tok-2');
    // The new token is simply registered; no delete is sent for the old one.
    expect(tokenPosts()).toEqual(['a register fake-push-token', 'a register tok-2']);
  });

  it('retries a failed registration on the next change of the session', async () => {
    fx.on('POST', /fcmToken/, { json: { ok: false, msg: 'Not now' } });
    await push.init(session);
    expect(lines()).toContain('Push registration failed for Alpha: Push token rejected: Not now');
    fx.on('POST', /fcmToken/, { json: { ok: true } });
    session.changed();
    await push.whenSynced();
    expect(lines()).toContain('Push token registered with Alpha');
    // Once registered, a further change posts nothing, so the two requests counted below are the
    // refused one and the accepted one.
    session.changed();
    await push.whenSynced();
    expect(tokenPosts()).toHaveLength(2);
  });

  it('shows messages received in front only for servers delivering by push', async () => {
    await push.init(session);
    // The title uses this name; the message itself carries only the id 'door'.
    a.monitorNames.set('door', 'Front Door');
    // Of the four messages only this one qualifies: ke-b belongs to a server in local mode, ke-x
    // to no server of the session, and the last has an empty mid.
    platform.push.receiveInForeground({ data: { ke: 'ke-a', mid: 'door' }, body: 'Person at the door' });
    platform.push.receiveInForeground({ data: { ke: 'ke-b', mid: 'yard' }, body: 'Local server' });
    platform.push.receiveInForeground({ data: { ke: 'ke-x', mid: 'door' } });
    platform.push.receiveInForeground({ data: { ke: 'ke-a', mid: '' } });
    // The three others are turned away before the first one is shown.
    await vi.waitFor(() =>
      expect(platform.notifications.posted.map((n) => [n.title, n.body])).toEqual([
        ['Detection — Front Door', 'Person at the door'],
      ]),
    );
    // Shown in front, it offers the recording of that moment, like a socket's detection.
    const [shown] = platform.notifications.posted;
    expect(shown.actions?.map((x) => x.title)).toEqual(['Recording', 'Mute 1 h']);
    expect(shown.extra).toMatchObject({ ke: 'ke-a', mid: 'door' });
  });

  it('opens the monitor of a tapped message, including the one that launched the app', async () => {
    const opened: string[] = [];
    // Set before init so that the link of the launch message has a receiver.
    push.onOpen = (uri) => opened.push(uri);
    platform.push.initialMessage = { data: { ke: 'ke-a', mid: 'door' } };
    await push.init(session);
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    platform.push.open({ data: { mid: 'yard' } });
    const before = logger.records.length;
    // Without a mid there is no monitor to open, so neither a link nor a log line results. A
    // missing ke, as in the message before, still opens a link with that part empty.
    platform.push.open({ data: { ke: 'ke-a' } });
    expect(logger.records.length).toBe(before);
    expect(opened).toEqual(['varnoth://monitor?ke=ke-a&mid=door', 'varnoth://monitor?ke=&mid=yard']);
    expect(lines()).toContain('Push tapped: ke=ke-a mid=door');
  });

  it('unregisters a server that is being removed, and never raises', async () => {
    await push.init(session);
    await push.unregisterServer(a);
    fx.on('POST', /fcmToken/, { destroy: true });
    // b was never registered in this test, yet a delete is posted for it. The fixture records the
    // request even though it drops the connection, so it appears in the list below.
    await push.unregisterServer(b);
    expect(tokenPosts()).toEqual([
      'a register fake-push-token',
      'a delete fake-push-token',
      'b delete fake-push-token',
    ]);
    expect(lines().at(-1)).toMatch(/^Push unregister failed for Beta: Push token request failed: /);
  });
});
