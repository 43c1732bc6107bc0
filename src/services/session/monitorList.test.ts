/*
 * Exercises how a monitor list merges the answers of several servers into one list and decides
 * when to ask again. Each test wires fake servers and a fake session to a fresh list, then drives
 * it through refreshes, set-up loads and session changes. Answers are either immediate or held
 * back until the test settles them, which fixes the order of arrival. The request counter on each
 * fake server tells whether a round was joined, reused or started anew. Changing a server's
 * `connected` flag tells the list nothing by itself; the session has to announce it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Observable } from '../observable';
import { MonitorList, type MonitorListServer, type MonitorListSource } from './monitorList';

interface M {
  readonly globalId: string;
  readonly serverId: string;
}
/**
 * The server id prefixes the global id, so `mon('a', '1')` becomes `a::1` and an expected list
 * shows which server each entry came from.
 */
const mon = (serverId: string, mid: string): M => ({ globalId: `${serverId}::${mid}`, serverId });
const ids = (list: MonitorList<M>) => list.monitors.map((m) => m.globalId);
/**
 * Lets promise callbacks that are already due run, without real time passing. Five turns bound how
 * long a chain can settle here; a longer chain of awaits would need more.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** An answer the test gives when it wants to. */
function deferred() {
  // The placeholder is replaced before `deferred` returns, since a promise runs its executor
  // synchronously. An `Error` rejects and a list resolves.
  let settle: (r: M[] | Error) => void = () => {};
  const promise = new Promise<M[]>((ok, fail) => {
    settle = (r) => (r instanceof Error ? fail(r) : ok(r));
  });
  return { promise, settle };
}

/** A server whose answers come from `replies` in turn (the last one repeats), counting the requests. */
class FakeServer implements MonitorListServer<M> {
  asked = 0;
  readonly api = {
    authToken: 'key' as string | null,
    changesSent: 0,
    getMonitors: () => {
      // Replies are looked up at call time, so a test may swap the array, but `asked` keeps
      // counting. After one request, a new array with a single reply gives min(1, 0) = 0 and still
      // answers.
      const reply = this.replies[Math.min(this.asked, this.replies.length - 1)]!;
      this.asked++;
      return reply();
    },
  };
  constructor(
    readonly id: string,
    public connected: boolean,
    public replies: Array<() => Promise<M[]>>,
  ) {}
  get label() {
    return this.id.toUpperCase();
  }
}

class FakeSession extends Observable implements MonitorListSource<M> {
  readonly warnings: string[] = [];
  readonly logger = { warn: (m: string) => this.warnings.push(m) };
  constructor(public servers: FakeServer[]) {
    super();
  }
  /**
   * `notify` is protected, so this gives the tests a way to announce a change; listeners have run
   * by the time it returns.
   */
  changed() {
    this.notify();
  }
}

const answering =
  (...list: M[]) =>
  async () =>
    list;
/**
 * The rejection is created when the server is asked, not when the test is set up, so an unused
 * reply leaves no unhandled rejection.
 */
const failing = (message: string) => () => Promise.reject(new Error(message));

function setUp(...servers: FakeServer[]) {
  const session = new FakeSession(servers);
  const list = new MonitorList<M>(session);
  // Counts what the list announces, not what the session does.
  const notified = vi.fn();
  list.listen(notified);
  return { session, list, notified };
}

// Restores the clock even if the test that fakes it fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('MonitorList', () => {
  // Server a is held back while b answers, so b comes first in the list although a is first in the
  // session.
  it('joins the answers in the order they arrive; a failing server adds nothing, all failing is the error', async () => {
    const slow = deferred();
    const a = new FakeServer('a', true, [() => slow.promise]);
    const b = new FakeServer('b', true, [answering(mon('b', '1')), failing('Server busy')]);
    const off = new FakeServer('c', false, [answering(mon('c', '1'))]);
    const { session, list } = setUp(a, b, off);
    expect([list.phase, list.loading]).toEqual(['idle', true]);

    const round = list.refresh();
    expect([list.phase, list.loading]).toEqual(['loading', true]);
    await flush();
    slow.settle([mon('a', '1'), mon('a', '2')]);
    await round;
    expect(list.phase).toBe('ready');
    expect(ids(list)).toEqual(['b::1', 'a::1', 'a::2']);
    expect(list.byId.get('a::2')).toEqual(mon('a', '2'));
    expect(off.asked).toBe(0);

    // A refresh keeps the list on screen; b failing leaves it out and is logged.
    a.replies = [answering(mon('a', '1'))];
    const again = list.refresh();
    // `loading` means there is nothing to show yet: with three monitors kept from the last round
    // it is false, although the phase is `loading`.
    expect([list.phase, list.loading, list.monitors.length]).toEqual(['loading', false, 3]);
    await again;
    expect(ids(list)).toEqual(['a::1']);
    expect(session.warnings).toEqual(['getMonitors failed for B: Server busy']);

    a.replies = [failing('offline')];
    await list.refresh();
    // Server b fails as well, since its last reply repeats, yet the error reported is a's
    // `offline`.
    expect([list.phase, list.error, list.monitors, list.loading]).toEqual(['failed', 'offline', [], false]);
    expect(list.byId.size).toBe(0);
    // The next round starts over from nothing to show.
    a.replies = [answering(mon('a', '1'))];
    const retry = list.refresh();
    expect([list.error, list.loading]).toEqual([null, true]);
    await retry;
    expect(ids(list)).toEqual(['a::1']);
  });

  it('lets only the latest round change the list; a set-up load joins the round that runs', async () => {
    const first = deferred();
    const second = deferred();
    const a = new FakeServer('a', true, [() => first.promise, () => second.promise]);
    const { list, notified } = setUp(a);
    const older = list.refresh();
    // The same promise, not merely an equal result: the load attaches to the running round.
    expect(list.load()).toBe(older);
    const newer = list.refresh();
    second.settle([mon('a', 'new')]);
    await newer;
    // The overtaken round still settles, so awaiting it does not hang; its answer is just not
    // used.
    first.settle([mon('a', 'old')]);
    await older;
    expect(ids(list)).toEqual(['a::new']);
    expect(a.asked).toBe(2);
    // Loading, then the newer answer: the dropped one told nobody.
    expect(notified).toHaveBeenCalledTimes(2);
    // No round is running and none was started ahead, so this one asks again.
    await list.load();
    expect(a.asked).toBe(3);
  });

  it('lets the first set-up load take a round started ahead of it, running or ended, and asks anew after that', async () => {
    const slow = deferred();
    const a = new FakeServer('a', true, [() => slow.promise, answering(mon('a', '2'))]);
    const { list } = setUp(a);
    list.loadAhead();
    expect([a.asked, list.phase]).toEqual([1, 'loading']);
    // Joined while it runs.
    const joined = list.load();
    slow.settle([mon('a', '1')]);
    await joined;
    expect([a.asked, ids(list)]).toEqual([1, ['a::1']]);
    // Taken once: the next set-up asks again, and a round started since is never ahead.
    await list.load();
    expect([a.asked, ids(list)]).toEqual([2, ['a::2']]);
    list.loadAhead();
    // A list that has already had a round ignores `loadAhead`, so the count stays at 2.
    expect(a.asked).toBe(2);

    // Ended before the screen loads: the load settles with its list and asks nothing.
    const b = new FakeServer('b', true, [answering(mon('b', '1'))]);
    const early = setUp(b).list;
    early.loadAhead();
    expect(early.answeredAhead).toBe(false);
    await flush();
    expect([early.phase, early.answeredAhead]).toEqual(['ready', true]);
    await early.load();
    expect([b.asked, ids(early), early.answeredAhead]).toEqual([1, ['b::1'], false]);
    // An explicit refresh in between is a round of its own: the ahead one is dropped.
    const c = new FakeServer('c', true, [answering(mon('c', '1'))]);
    const refreshed = setUp(c).list;
    refreshed.loadAhead();
    await refreshed.refresh();
    await refreshed.load();
    // One request each for the ahead round, the refresh and the load: the load may not reuse the
    // ahead round once a refresh has come between.
    expect(c.asked).toBe(3);
  });

  it('takes in a server that signs in after a round in which every server asked failed', async () => {
    const a = new FakeServer('a', true, [failing('HTTP 500')]);
    const b = new FakeServer('b', false, [answering(mon('b', '1'))]);
    const { session, list } = setUp(a, b);
    await list.refresh();
    expect([list.phase, list.error]).toEqual(['failed', 'HTTP 500']);
    b.connected = true;
    session.changed();
    await flush();
    // One late answer is enough to leave the failed state and clear the error.
    expect([list.phase, list.error, ids(list)]).toEqual(['ready', null, ['b::1']]);
    expect(list.recent(60_000)).toBeNull(); // a's part was never answered
  });

  it('asks a server that signs in after a round once, and adds its monitors in place of any it had', async () => {
    const a = new FakeServer('a', true, [answering(mon('a', '1'))]);
    const b = new FakeServer('b', false, [answering(mon('b', '1'), mon('b', '2')), answering(mon('b', '3'))]);
    const { session, list } = setUp(a, b);
    const round = list.refresh();
    // Not while the round runs: the round's answer would replace what it added.
    b.connected = true;
    session.changed();
    expect(b.asked).toBe(0);
    await round;
    // The change announced during the round was not lost: b is asked as the round ends, without
    // another announcement.
    expect(b.asked).toBe(1);
    await flush();
    expect(ids(list)).toEqual(['a::1', 'b::1', 'b::2']);
    session.changed();
    // Repeated session changes ask nobody again once b's part has arrived.
    expect([a.asked, b.asked]).toEqual([1, 1]);

    // Signed in again after a loss: its monitors replace the ones it had, not joined twice.
    b.connected = false;
    session.changed();
    await list.refresh();
    b.connected = true;
    session.changed();
    await flush();
    expect(ids(list)).toEqual(['a::1', 'b::3']);
  });

  it('logs a late server that fails and asks it again only after the next round; drops a late answer a round overtook', async () => {
    const a = new FakeServer('a', true, [answering(mon('a', '1'))]);
    const late = deferred();
    const b = new FakeServer('b', false, [
      failing('Server busy'),
      () => late.promise,
      answering(mon('b', 'current')),
    ]);
    const { session, list } = setUp(a, b);
    await list.refresh();
    b.connected = true;
    session.changed();
    await flush();
    expect(session.warnings).toEqual(['getMonitors failed for B: Server busy']);
    session.changed();
    // Without this limit, a failing server would be asked again at each session change.
    expect(b.asked).toBe(1);

    // After the next round b is asked again; a round started before that answer arrives wins.
    b.connected = false;
    await list.refresh();
    b.connected = true;
    session.changed();
    expect(b.asked).toBe(2);
    await list.refresh();
    // The round just finished already holds b's `current` entry, so this older answer must not
    // replace it.
    late.settle([mon('b', 'stale')]);
    await flush();
    expect(ids(list)).toEqual(['a::1', 'b::current']);
  });

  it('drops the monitors of a server removed from the session', async () => {
    const a = new FakeServer('a', true, [answering(mon('a', '1'))]);
    const b = new FakeServer('b', true, [answering(mon('b', '1'))]);
    const { session, list, notified } = setUp(a, b);
    await list.refresh();
    // Forgets the notifications of the refresh, leaving only those caused by the removal.
    notified.mockClear();
    session.servers = [a];
    session.changed();
    expect(ids(list)).toEqual(['a::1']);
    session.changed();
    // The second change finds nothing left to drop and therefore stays silent.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('offers the list as recent while every connected server listed it lately, with the same sign-in and no change sent', async () => {
    // Only `Date` is faked, so its time stands still until it is set, while promises and timers
    // work as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    const a = new FakeServer('a', true, [answering(mon('a', '1'))]);
    const b = new FakeServer('b', false, [answering(mon('b', '1'))]);
    const { session, list } = setUp(a, b);
    expect(list.recent(60_000)).toBeNull();
    await list.refresh();
    expect(list.recent(60_000)).toBe(list.monitors);
    // One millisecond past the 60,000 allowed, counted from the refresh above.
    vi.setSystemTime(Date.now() + 60_001);
    expect(list.recent(60_000)).toBeNull();

    const cases: Array<[string, () => void]> = [
      ['a change sent to the server', () => a.api.changesSent++],
      ['another sign-in', () => (a.api.authToken = 'other')],
      ['a server connected that is not listed yet', () => (b.connected = true)],
    ];
    // Each pass refreshes first, which records the current sign-in and change count; the effects
    // of the previous case therefore do not spoil the next one.
    for (const [, change] of cases) {
      await list.refresh();
      expect(list.recent(60_000)).not.toBeNull();
      change();
      expect(list.recent(60_000)).toBeNull();
      b.connected = false;
    }
    // A late server's part counts once it has arrived.
    await list.refresh();
    b.connected = true;
    // Here the change is announced, unlike in the last case above, so b is asked and its part
    // completes the list.
    session.changed();
    await flush();
    expect(list.recent(60_000)?.map((m) => m.globalId)).toEqual(['a::1', 'b::1']);
  });
});
