/*
 * Exercises the reading of monitor links and the path from a link to a pushed page, with a fake
 * platform, a fake session and a navigator that records what it is given. `setup` builds a fresh
 * set for a test, which can change the session's fields and then passes a link to `handleUri`, or
 * emits it on the platform after `init`. Outcomes are read from `pushed`, `session.active`,
 * `session.lookups` and the logged messages. The service tests run on fake timers, so the wait
 * between two lookup rounds passes only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Monitor } from '../models/monitor';
import { createFakePlatform } from '../platform/fake';
import { AppLogger } from './appLogger';
import { DeepLinkService, parseMonitorLink, type DeepLinkSession } from './deepLinkService';
import { NavigatorKey } from './navigatorKey';

const monitor = (serverId: string, ke: string, mid: string) =>
  new Monitor({ mid, name: mid, ke, serverId, status: '', streamType: 'hls', details: {}, raw: {} });

/** A session whose readiness and monitors the test sets. */
class FakeSession implements DeepLinkSession {
  bootstrapping = false;
  isLoggedIn = true;
  /**
   * `cam` exists on both servers under different group keys and `door` only on `s2`, so a link to
   * `cam` needs `ke` to reach `s2`. The expected pages below depend on this order.
   */
  monitors = [monitor('s1', 'ke1', 'cam'), monitor('s2', 'ke2', 'cam'), monitor('s2', 'ke2', 'door')];
  lookupError: Error | null = null;
  lookups = 0;
  active: string | null = null;
  async getAllMonitors() {
    // Counted before the throw, so a failed lookup counts as well.
    this.lookups++;
    if (this.lookupError) throw this.lookupError;
    return this.monitors;
  }
  setActiveServer(id: string) {
    this.active = id;
  }
}

function setup() {
  const platform = createFakePlatform();
  const session = new FakeSession();
  const logger = new AppLogger();
  const key = new NavigatorKey<string>();
  const pushed: string[] = [];
  key.current = {
    push: async (page) => {
      pushed.push(page);
    },
  };
  const service = new DeepLinkService(platform.links, session, logger, key, (m) => `live ${m.globalId}`);
  // The records are turned round so that the expected lists read in the order of logging, oldest
  // first.
  const messages = () => logger.records.map((r) => r.message).reverse();
  return { platform, session, logger, service, pushed, messages };
}

describe('parseMonitorLink', () => {
  // The rows fix the precedence: a query value wins over the path (`/ke1/cam?ke=ke9` gives `ke9`),
  // and `mid` wins over `id`.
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
    // `emit` returns no promise of the handler's work, so advancing by zero lets the pending
    // promise steps run without any lookup interval passing.
    await vi.advanceTimersByTimeAsync(0);
    expect(session.active).toBe('s2');
    expect(pushed).toEqual(['live s2::cam']);
    expect(messages()).toEqual(['Deep link: varnoth://monitor?ke=ke2&mid=cam']);
  });

  it('resolves a link without ke by the first monitor with that id', async () => {
    const { session, service, pushed } = setup();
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
    // A list that was fetched but holds no match ends the search; no further round is spent on it.
    expect(session.lookups).toBe(1);
    expect(pushed).toEqual([]);
    expect(session.active).toBeNull();
    expect(messages()).toEqual([`Deep link: ${uri}`, `Deep link: monitor not found ${detail}`]);
  });

  it('logs and ignores a link for another host', async () => {
    const { session, service, messages } = setup();
    await service.handleUri('varnoth://settings');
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
    // The start-up has ended by now but no server is signed in, so there must still be no lookup.
    expect(session.lookups).toBe(0);
    session.isLoggedIn = true;
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(pushed).toEqual(['live s2::door']);
  });

  it('gives up after about 20 seconds without a signed-in server', async () => {
    const { session, service, messages } = setup();
    session.isLoggedIn = false;
    let finished = false;
    void service.handleUri('varnoth://monitor?ke=ke1&mid=cam').then(() => (finished = true));
    // With 20 rounds, each followed by a wait of 1000 ms, the last wait is still running at 19 000
    // ms and ends at 20 000 ms.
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
    // Cleared only after the first round has failed, so the round one second later finds `cam`.
    session.lookupError = null;
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(messages()).toContain('Deep link monitor lookup failed: Error: HTTP 502');
    expect(pushed).toEqual(['live s1::cam']);
  });

  it('reports errors of the link source', () => {
    const { platform, service, messages } = setup();
    service.init();
    platform.links.emitError(new Error('bad intent'));
    expect(messages()).toEqual(['Deep link error: Error: bad intent']);
  });
});
