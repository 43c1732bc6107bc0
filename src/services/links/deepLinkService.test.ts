/*
 * Follows a link from its text to the page it opens, first in the parser, then through the
 * service, and last as it would arrive from outside. `setup` wires the service to a fake platform,
 * a settable session and a navigator that records its pages; a test can leave the navigator out
 * and attach one later. The closing group sends incoming links and tapped push messages through
 * one handler and compares the pushed page and the active server, for listed cases and then for
 * generated text. Fake timers control the wait between lookup rounds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as fc from 'fast-check';
import { Monitor } from '../../models/monitor';
import { createFakePlatform } from '../../platform/fake';
import { AppLogger } from '../appLogger';
import { DeepLinkService, type DeepLinkSession } from './deepLinkService';
import { parseMonitorLink } from './monitorLink';
import { NavigatorKey } from './navigatorKey';
import { NotificationService } from '../notifications/notificationService';
import { Observable } from '../observable';
import { PushService, type PushSession } from '../notifications/pushService';

const monitor = (serverId: string, ke: string, mid: string) =>
  new Monitor({ mid, name: mid, ke, serverId, status: '', streamType: 'hls', details: {}, raw: {} });

/** A session whose readiness and monitors the test sets. */
class FakeSession implements DeepLinkSession {
  bootstrapping = false;
  isLoggedIn = true;
  monitors = [monitor('s1', 'ke1', 'cam'), monitor('s2', 'ke2', 'cam'), monitor('s2', 'ke2', 'door')];
  lookupError: Error | null = null;
  lookups = 0;
  active: string | null = null;
  async getAllMonitors() {
    // Incremented before the throw, so failed lookups are counted too.
    this.lookups++;
    if (this.lookupError) throw this.lookupError;
    return this.monitors;
  }
  setActiveServer(id: string) {
    this.active = id;
  }
}

/** A service whose pages are texts; with `attached` (the default) a navigator that records them. */
function setup({ attached = true }: { attached?: boolean } = {}) {
  const platform = createFakePlatform();
  const session = new FakeSession();
  const logger = new AppLogger();
  const key = new NavigatorKey<string>();
  const pushed: string[] = [];
  // When nothing is attached, the handler gets as far as waiting for a navigator and pushes only
  // after the test attaches one.
  if (attached)
    key.attach({
      push: async (page) => {
        pushed.push(page);
      },
    });
  const service = new DeepLinkService(platform.links, session, logger, key, (m) => `live ${m.globalId}`);
  // Puts the oldest message first, so `messages()[0]` is the first line logged and `at(-1)` the
  // latest.
  const messages = () => logger.records.map((r) => r.message).reverse();
  return { platform, session, logger, key, service, pushed, messages };
}

describe('parseMonitorLink', () => {
  it.each([
    ['varnoth://monitor?ke=ke1&mid=cam', { ke: 'ke1', mid: 'cam' }],
    ['varnoth://monitor?id=cam', { ke: '', mid: 'cam' }],
    ['varnoth://monitor?mid=cam&id=other', { ke: '', mid: 'cam' }],
    ['varnoth://monitor/cam', { ke: '', mid: 'cam' }],
    ['varnoth://monitor/ke1/cam/extra', { ke: 'ke1', mid: 'cam' }],
    ['varnoth://monitor/ke1/cam?ke=ke9', { ke: 'ke9', mid: 'cam' }],
    ['other://monitor/cam%20one', { ke: '', mid: 'cam one' }],
    ['varnoth://settings?mid=cam', null],
    ['varnoth://monitor', null],
    ['varnoth://monitor?mid=', null],
    ['not a link', null],
  ])('%s', (uri, expected) => {
    // `toEqual` disregards properties that are undefined, so a result with an undefined `time`
    // still matches these rows.
    expect(parseMonitorLink(uri)).toEqual(expected);
  });
});

describe('DeepLinkService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens the monitor of an incoming link on its server', async () => {
    const { platform, session, service, pushed, messages } = setup();
    service.init();
    platform.links.emit('varnoth://monitor?ke=ke2&mid=cam');
    // The link's reader loads with the first link.
    await vi.waitFor(() => expect(pushed).toEqual(['live s2::cam']));
    // The handler switches the server before it makes and pushes the page, so once the page is
    // there this value is settled and needs no wait of its own.
    expect(session.active).toBe('s2');
    expect(messages()).toEqual(['Deep link: varnoth://monitor?ke=ke2&mid=cam']);
  });

  it('resolves a link without ke by the first monitor with that id', async () => {
    const { session, service, pushed } = setup();
    // An empty `ke` lets every monitor with the right `mid` pass, and `find` stops at the first,
    // which is the one on `s1`.
    await service.handleUri('varnoth://monitor/cam');
    expect(session.active).toBe('s1');
    expect(pushed).toEqual(['live s1::cam']);
  });

  it.each([
    ['a group key that does not match', 'varnoth://monitor?ke=ke1&mid=door', '(ke=ke1, mid=door)'],
    ['an unknown monitor', 'varnoth://monitor/nope', '(ke=, mid=nope)'],
  ])('logs %s as not found at once', async (_name, uri, detail) => {
    const { session, service, pushed, messages } = setup();
    await service.handleUri(uri);
    // Only a failed lookup or a session that is not ready leads to another round. A fetched list
    // without a match returns null at once, so the test needs no clock time.
    expect(session.lookups).toBe(1);
    expect(pushed).toEqual([]);
    expect(session.active).toBeNull();
    expect(messages()).toEqual([`Deep link: ${uri}`, `Deep link: monitor not found ${detail}`]);
  });

  it('opens the timeline at the moment of a link with a time, and the live picture when the time is malformed', async () => {
    const platform = createFakePlatform();
    const session = new FakeSession();
    const key = new NavigatorKey<string>();
    const pushed: string[] = [];
    key.attach({ push: async (page) => void pushed.push(page) });
    // Built by hand because `setup` passes no timeline page, and without one a link with a time
    // opens the live page.
    const service = new DeepLinkService(
      platform.links,
      session,
      new AppLogger(),
      key,
      (m) => `live ${m.globalId}`,
      (m, at) => `timeline ${m.globalId} ${at.toISOString()}`,
    );
    await service.handleUri('varnoth://monitor?ke=ke2&mid=door&time=2020-05-01T10:00:00Z');
    // Hour 25 makes the time invalid, but `ke` and `mid` still name a monitor, so the link falls
    // back to the live page instead of being dropped.
    await service.handleUri('varnoth://monitor?ke=ke2&mid=door&time=2020-05-01T25:00:00Z');
    // `toISOString` writes the milliseconds, so `10:00:00Z` comes back as `10:00:00.000Z`.
    expect(pushed).toEqual(['timeline s2::door 2020-05-01T10:00:00.000Z', 'live s2::door']);
    expect(session.active).toBe('s2');
  });

  it('logs and ignores a link for another host', async () => {
    const { session, service, messages } = setup();
    await service.handleUri('varnoth://settings');
    // The parser returns null for this host, so the handler ends before it asks the session and
    // logs no "not found" line.
    expect(session.lookups).toBe(0);
    expect(messages()).toEqual(['Deep link: varnoth://settings']);
  });

  it('waits for the start-up and a signed-in server before looking up', async () => {
    const { session, service, pushed } = setup();
    session.bootstrapping = true;
    session.isLoggedIn = false;
    const done = service.handleUri('varnoth://monitor/door');
    await vi.advanceTimersByTimeAsync(3000);
    session.bootstrapping = false;
    await vi.advanceTimersByTimeAsync(3000);
    // The second 3000 ms ran with the start-up finished but no server signed in, which shows that
    // the end of the start-up alone does not start a lookup.
    expect(session.lookups).toBe(0);
    session.isLoggedIn = true;
    // Readiness is checked only at the start of a round, so signing in can take up to one interval
    // to be noticed.
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(pushed).toEqual(['live s2::door']);
  });

  it('opens a link found before the screens have a navigator once they attach one, in the navigator attached', async () => {
    const { session, key, service } = setup({ attached: false });
    const done = service.handleUri('varnoth://monitor?ke=ke2&mid=door');
    await vi.advanceTimersByTimeAsync(0);
    // The server becomes active before the handler waits for a navigator, so this already holds
    // while no page can be pushed.
    expect(session.active).toBe('s2');

    const gone: string[] = [];
    // The trailing call runs the function that `attach` returns and detaches this navigator in the
    // same synchronous stretch, before the waiting handler can continue. The page must therefore
    // go to the navigator attached next, not to the one that ended the wait.
    key.attach({ push: async (page) => void gone.push(page) })();
    const pushed: string[] = [];
    key.attach({ push: async (page) => void pushed.push(page) });
    await done;
    expect(gone).toEqual([]);
    expect(pushed).toEqual(['live s2::door']);
  });

  it('gives up after about 20 seconds without a signed-in server', async () => {
    const { session, service, messages } = setup();
    session.isLoggedIn = false;
    let finished = false;
    void service.handleUri('varnoth://monitor?ke=ke1&mid=cam').then(() => (finished = true));
    // Each of the 20 rounds ends with a wait of 1000 ms, the last one included: at 19 000 ms the
    // final wait is still running, and at 20 000 ms the search returns null.
    await vi.advanceTimersByTimeAsync(19_000);
    expect(finished).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(finished).toBe(true);
    expect(messages().at(-1)).toBe('Deep link: monitor not found (ke=ke1, mid=cam)');
  });

  it('logs a failed lookup and tries again in the next round', async () => {
    const { session, service, pushed, messages } = setup();
    session.lookupError = new Error('HTTP 502');
    const done = service.handleUri('varnoth://monitor/cam');
    await vi.advanceTimersByTimeAsync(0);
    // The first round has already failed at this point; the second, 1000 ms later, gets the list
    // and finds `cam` on `s1`.
    session.lookupError = null;
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(messages()).toContain('Deep link monitor lookup failed: Error: HTTP 502');
    expect(pushed).toEqual(['live s1::cam']);
  });

  it('reports errors of the link source', () => {
    const { platform, service, messages } = setup();
    service.init();
    // The error callback logs synchronously, so nothing has to be awaited before the messages are
    // read.
    platform.links.emitError(new Error('bad intent'));
    expect(messages()).toEqual(['Deep link error: Error: bad intent']);
  });
});

// Links reach the app from anyone: another app, a web page, a push message's data. Whatever
// they hold, the most they do is open the live view of a monitor the signed-in servers list.
describe('links from outside open only the live view of a known monitor', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  type Arrival = (platform: ReturnType<typeof createFakePlatform>) => void;

  /** Delivers a link as the app would receive it; what it opened and what was logged. */
  async function deliver(arrive: Arrival) {
    const { platform, session, logger, service, pushed, messages } = setup();
    service.init();
    const push = new PushService(
      logger,
      new NotificationService(logger, platform.notifications, platform.preferences),
      platform.push,
    );
    // Tapped messages go to the same handler as incoming links, so both routes are held to the
    // same limits.
    push.onOpen = (uri) => void service.handleUri(uri);
    // This session lists no servers because only the push service uses it; the monitors are looked
    // up in the `FakeSession`.
    await push.init(Object.assign(new Observable(), { servers: [] }) satisfies PushSession);
    arrive(platform);
    // The fake session is ready from the start, so the search ends in its first round, found or
    // not, and no interval has to pass.
    await vi.advanceTimersByTimeAsync(0);
    // Keeps only the lines about links and taps, so other messages logged while setting up cannot
    // shift the first entry or fill a list expected to be empty.
    const linkLines = messages().filter((m) => /^(Deep link|Push tapped)/.test(m));
    return { pushed, active: session.active, messages: linkLines };
  }

  // The outer call takes the link from the table; the inner one takes the platform, which exists
  // only once `deliver` has built it.
  const incoming =
    (uri: string): Arrival =>
    (platform) =>
      platform.links.emit(uri);
  const tapped =
    (data: Record<string, string>): Arrival =>
    (platform) =>
      platform.push.open({ data });

  // The expected server is the part before `::`: `s2::door` stands for the page `live s2::door`
  // and the active server `s2`.
  const opens = (globalId: string) => ({ pushed: [`live ${globalId}`], active: globalId.split('::')[0] });
  // `active` keeps its initial null only if no server was switched to, so a refused link must
  // leave the session alone too, not just push no page.
  const nothing = { pushed: [], active: null };

  // A row ends in `nothing` in one of two ways: the parser rejects the link, or it reads an id
  // that no listed monitor has, as with `ke2/gate`. Of extra path segments only the first two
  // count, so `ke2/door/../../settings` still means `door` in `ke2`.
  it.each([
    ['another host', 'varnoth://settings?mid=cam', nothing],
    ['a host that only starts like the monitor host', 'varnoth://monitor.example.com/cam', nothing],
    ['the monitor host as a path of another host', 'varnoth://evil.example/monitor/cam', nothing],
    ['a user name before the host', 'varnoth://user@monitor/cam', nothing],
    ['a port', 'varnoth://monitor:443/cam', nothing],
    ['a web address', 'https://evil.example/?mid=cam', nothing],
    ['a script address', 'javascript:alert(1)//monitor/cam', nothing],
    ['a script in the monitor id', 'varnoth://monitor?mid=<script>alert(1)</script>', nothing],
    ['dot segments', 'varnoth://monitor/../../settings', nothing],
    ['encoded dot segments', 'varnoth://monitor/%2e%2e%2fsettings', nothing],
    ['a parent step in the id', 'varnoth://monitor?mid=../door', nothing],
    ['an encoded slash in the id', 'varnoth://monitor?mid=ke2%2Fdoor', nothing],
    ['a NUL after the id', 'varnoth://monitor?ke=ke2&mid=door%00', nothing],
    ['an unknown server', 'varnoth://monitor?ke=elsewhere&mid=cam', nothing],
    ['an unknown monitor', 'varnoth://monitor/ke2/gate', nothing],
    ['an id of another server', 'varnoth://monitor/ke1/door', nothing],
    ['no text at all', '', nothing],
    ['extra segments, ignored', 'varnoth://monitor/ke2/door/../../settings', opens('s2::door')],
    ['a fragment, ignored', 'varnoth://monitor/door#/settings', opens('s2::door')],
    ['a second id, ignored', 'varnoth://monitor?mid=door&mid=cam', opens('s2::door')],
    ['upper case', 'VARNOTH://MONITOR/door', opens('s2::door')],
    ['blanks around it', '  varnoth://monitor/door\n', opens('s2::door')],
    // The scheme is not checked (the app is registered for its own only): still just a live view.
    ['another scheme', 'javascript://monitor/cam', opens('s1::cam')],
  ])('an incoming link with %s', async (_case, uri, expected) => {
    const r = await deliver(incoming(uri));
    expect({ pushed: r.pushed, active: r.active }).toEqual(expected);
    // The text is logged before it is parsed, so the first line shows the link unchanged even when
    // it opens nothing.
    expect(r.messages[0]).toBe(`Deep link: ${uri}`);
  });

  // Each data value has to stay one value on its way through the link. `cam#/settings` shows why:
  // put into the link unescaped, its fragment would be ignored and `cam` would open, whereas as a
  // whole it matches no monitor.
  it.each([
    ['its monitor', { ke: 'ke2', mid: 'door' }, opens('s2::door')],
    ['no group key', { mid: 'cam' }, opens('s1::cam')],
    ['a query smuggled into the id', { ke: 'ke1', mid: 'door&ke=ke2' }, nothing],
    ['a query smuggled into the group key', { ke: 'ke1&mid=door', mid: 'cam' }, nothing],
    ['a fragment in the id', { mid: 'cam#/settings' }, nothing],
    ['a path in the id', { mid: '../door' }, nothing],
    ['an unknown server', { ke: 'ke9', mid: 'cam' }, nothing],
    ['markup in the id', { mid: '<img src=x onerror=alert(1)>' }, nothing],
  ])('a tapped push message with %s', async (_case, data, expected) => {
    const r = await deliver(tapped(data));
    expect({ pushed: r.pushed, active: r.active }).toEqual(expected);
  });

  it('a tapped push message without a monitor id opens nothing and logs nothing', async () => {
    const r = await deliver(tapped({ ke: 'ke1', mid: '' }));
    // The empty list covers both prefixes kept by `deliver`, so neither the tap nor a link may
    // have been logged.
    expect(r).toEqual({ ...nothing, messages: [] });
  });

  it('any text as a link opens at most the live view of the monitor it names', async () => {
    const piece = fc.constantFrom(
      'varnoth://',
      'javascript:',
      'https://',
      'monitor',
      'MONITOR',
      'settings',
      '@',
      ':80',
      '/',
      '?',
      '#',
      '&',
      '=',
      'mid=',
      'id=',
      'ke=',
      'ke1',
      'ke2',
      'cam',
      'door',
      '..',
      '%2F',
      '%',
      ' ',
    );
    const link = fc.oneof(
      fc.string(),
      fc.array(piece, { maxLength: 12 }).map((p) => p.join('')),
    );
    await fc.assert(
      fc.asyncProperty(link, async (uri) => {
        // Each run builds its own platform, session and service, so a page or an active server
        // from one generated link cannot leak into the next.
        const r = await deliver(incoming(uri));
        expect(r.pushed.length).toBeLessThanOrEqual(1);
        if (r.pushed.length === 0) {
          // Without a page there must be no server switch either.
          expect(r.active).toBeNull();
          return;
        }
        // The link is parsed a second time to learn which monitor it names, and the pushed page is
        // held against that.
        const named = parseMonitorLink(uri);
        // Undoes the page text: `live s2::door` loses its prefix and splits into `s2` and `door`,
        // to compare with the active server and the parsed id.
        const [serverId, mid] = r.pushed[0].slice('live '.length).split('::');
        expect(named?.mid).toBe(mid);
        expect(r.active).toBe(serverId);
      }),
      { numRuns: 300 },
    );
  });
});
