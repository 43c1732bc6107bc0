// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeLayoutSizes } from '../../testing/fakeLayoutSizes';
import { Monitor } from '../../models/monitor';
import { Observable } from '../../services/observable';
import { MonitorList } from '../../services/session/monitorList';
import { AppLogger } from '../../services/appLogger';
import { NotificationService } from '../../services/notifications/notificationService';
import { createFakePlatform } from '../../platform/fake';
import { NavigatorProvider, usePageClose } from '../../ui/navigator';
import { ServicesProvider } from '../../ui/services';
import { PageAreaContext } from '../../ui/pageArea';
import { fakeServices } from '../../testing/fakeServices';
import { offlineServer } from '../../testing/offlineRecords';
import { MonitorsTabView, scrolledInSnapshotDelayMs } from './MonitorsTab';
import type { MonitorScreens } from '../kits/opening/monitorScreens';

// The sizes the grid's box is read from. jsdom lays nothing out and reports 0 for them; `boxIn`
// then gives no box, the virtualizer counts no rows, and not one card would be drawn for the tests
// to find.
fakeLayoutSizes({ clientWidth: 1000, clientHeight: 900, offsetWidth: 1000, offsetHeight: 900 });
afterEach(cleanup);

/**
 * One server and one API object for all the tests, so that a test can tell by identity (`a ===
 * api`) which API it was handed.
 */
const server = offlineServer({ id: 'a', label: 'A' });
const api = server.api;

/** The parts of the session the tab reads; each load answers from the next of `lists`. */
class FakeSession extends Observable {
  active: string | null = 'a';
  loads = 0;
  /**
   * To be filled before the tab is rendered: with no entry there is nothing to call and the load
   * throws.
   */
  lists: Array<() => Promise<Monitor[]>> = [];
  readonly servers = [server];
  /**
   * The real list over a fake server. The arrow functions reach the session only when called, so a
   * test can set `lists` after the session was made. Its one server is "a"; monitors tagged "b"
   * arrive through it too.
   */
  readonly monitors = new MonitorList<Monitor>({
    servers: [
      {
        id: 'a',
        label: 'A',
        connected: true,
        api: { getMonitors: () => this.getAllMonitors(), authToken: null, changesSent: 0 },
      },
    ],
    logger: { warn: () => {} },
    listen: (fn) => this.listen(fn),
  });
  get hasServers() {
    return true;
  }
  get api() {
    return api;
  }
  /**
   * Answers for whatever id is asked, so the card of a monitor on "b" is drawn although `servers`
   * holds only "a".
   */
  apiFor() {
    return api;
  }
  serverFor(id: string) {
    return this.servers.find((s) => s.id === id) ?? null;
  }
  setActiveServer(id: string) {
    this.active = id;
    this.notify();
  }
  getAllMonitors(): Promise<Monitor[]> {
    // The last entry goes on answering once the others are used up: with two lists, loads 0 and 1
    // take the first and second, and load 2 takes the second again.
    const next = this.lists[Math.min(this.loads, this.lists.length - 1)]!;
    // Counted before the answer is asked for, so a load that fails counts as well.
    this.loads++;
    return next();
  }
}

/**
 * The server id and `mid` together identify a monitor across servers: `mon('1')` is the one the
 * mute test looks up as `a::1`.
 */
const mon = (mid: string, serverId = 'a') =>
  Monitor.fromJson(
    { mid, name: `Cam ${mid}`, status: 'watching', details: { stream_type: 'hls' } },
    serverId,
  );

/** A settings page that closes at once with the given result and remembers the active server it saw. */
function screensClosingWith(result: unknown, seen: string[], session: FakeSession): MonitorScreens {
  function Closing() {
    const close = usePageClose();
    // Runs once the page is mounted, and notes the active server before closing, so a longer
    // `seen` proves that the page was really there and what it found.
    useEffect(() => {
      seen.push(session.active ?? '');
      close(result);
    }, [close]);
    return null;
  }
  const page = () => <Closing />;
  return { live: page, timeline: page, timelapse: page, settings: page };
}

/**
 * Taps "Live" until a screen opens: the tab opens a screen only after it has handled the close
 * of the previous one, the reload that close asks for included.
 */
async function nextScreenOpens(seen: string[]): Promise<void> {
  const before = seen.length;
  await waitFor(() => {
    // A tap made while the previous close is still being handled opens nothing, so it is repeated
    // at each try. Once `seen` has grown no further tap is made, which would open one page too
    // many.
    if (seen.length === before) fireEvent.click(screen.getAllByRole('button', { name: 'Live' })[0]!);
    expect(seen).toHaveLength(before + 1);
  });
}

/**
 * The page area the tab fills, as the home screen gives it: on the page before the tab is set
 * up, as while the tab's code is still on its way.
 */
function PageArea({ children }: { children: ReactNode }) {
  const area = useRef<HTMLDivElement>(null);
  const [ready, setReady] = useState(false);
  // The effect runs after the first commit, when `area` already points at its element. The tab's
  // first drawing can therefore measure the page area, as `useGridBox` does when it has no
  // scroller yet.
  useEffect(() => setReady(true), []);
  return (
    <div ref={area} style={{ height: 900 }}>
      <PageAreaContext.Provider value={area}>{ready && children}</PageAreaContext.Provider>
    </div>
  );
}

function renderTab(
  session: FakeSession,
  screens: MonitorScreens,
  notifications = new NotificationService(
    new AppLogger(),
    createFakePlatform().notifications,
    createFakePlatform().preferences,
  ),
) {
  const services = fakeServices({ session, notifications });
  return render(
    <ServicesProvider services={services}>
      <NavigatorProvider>
        <PageArea>
          <MonitorsTabView screens={screens} />
        </PageArea>
      </NavigatorProvider>
    </ServicesProvider>,
  );
}

describe('MonitorsTab', () => {
  it.each([
    ['arrives after the tab has shown its loading view', false],
    ['was answered before the tab was set up', true],
  ])('puts the grid on the page with its cards in it when the list %s', async (_case, ahead) => {
    // What the grid holds at the moment it is put into the page (React builds it aside first):
    // drawn empty, it would be measured and drawn again.
    const cardsOnArrival: number[] = [];
    // Both methods are watched because React puts a node in front of its next sibling, or at the
    // end where there is none. The originals are kept for the `finally`, as the prototype is
    // shared with the other tests.
    const insert = Node.prototype.insertBefore;
    const append = Node.prototype.appendChild;
    // Counts the cards inside the grid at the moment the grid itself is attached; cards added to
    // it later are not counted.
    const note = (node: Node) => {
      if (node instanceof HTMLElement && node.dataset.testid === 'monitors-grid')
        cardsOnArrival.push(node.querySelectorAll('[data-testid=monitor-card]').length);
    };
    Node.prototype.insertBefore = function <T extends Node>(this: Node, node: T, child: Node | null) {
      note(node);
      return insert.call(this, node, child) as T;
    };
    Node.prototype.appendChild = function <T extends Node>(this: Node, node: T) {
      note(node);
      return append.call(this, node) as T;
    };
    try {
      const session = new FakeSession();
      // Does nothing until the load has begun and replaced it with the promise's `resolve`; a list
      // handed over earlier would be lost.
      let answer = (_list: Monitor[]) => {};
      session.lists = [() => new Promise((resolve) => (answer = resolve))];
      // Three cards in two columns make two rows, all within the grid's window. The expected `[3]`
      // thus means one insertion, with every card already in it.
      const three = [mon('1'), mon('2'), mon('3')];
      if (ahead) {
        session.monitors.loadAhead();
        answer(three);
        // The answer must be in before the tab is rendered; otherwise this case would show the
        // loading view and become the same as the other one.
        await waitFor(() => expect(session.monitors.answeredAhead).toBe(true));
      }
      renderTab(session, screensClosingWith(undefined, [], session));
      if (!ahead) {
        // Waits for the loading view, so that the tab's scroller is on the page before the list
        // arrives and the grid can take its box from there.
        await screen.findByRole('progressbar');
        act(() => answer(three));
      }
      await screen.findByRole('article', { name: 'Cam 1' });
      // 1000 px wide: two columns; 900 px high: two rows on the screen and one kept ready.
      expect(cardsOnArrival).toEqual([3]);
    } finally {
      Node.prototype.insertBefore = insert;
      Node.prototype.appendChild = append;
    }
  });

  it.each([
    [true, 2],
    [false, 1],
    [undefined, 1],
  ])('a settings screen closing with %s loads the list %i time(s)', async (result, loads) => {
    const session = new FakeSession();
    // The second answer lacks "Cam 1", so a reload shows in the grid and not just in the count.
    session.lists = [async () => [mon('1'), mon('2')], async () => [mon('2')]];
    const seen: string[] = [];
    renderTab(session, screensClosingWith(result, seen, session));
    await screen.findByRole('article', { name: 'Cam 1' });
    fireEvent.click(screen.getAllByRole('button', { name: 'Monitor settings' })[0]!);
    await waitFor(() => expect(seen).toHaveLength(1));
    // Serves as a fence: the tab opens another screen only after it has dealt with the close, so a
    // reload that was going to happen has happened before `loads` is read. The "Live" page closes
    // with the same result, but only a settings screen reloads, so it adds nothing to the count.
    await nextScreenOpens(seen);
    expect(session.loads).toBe(loads);
    // Checks both directions: after two loads the card must be gone, after one it must still be
    // there.
    expect(screen.queryByRole('article', { name: 'Cam 1' }) === null).toBe(loads === 2);
  });

  it('mutes a monitor’s alerts from its card, says until when, and turns them on again', async () => {
    const session = new FakeSession();
    session.lists = [async () => [mon('1'), mon('2')]];
    const platform = createFakePlatform();
    const notifications = new NotificationService(
      new AppLogger(),
      platform.notifications,
      platform.preferences,
    );
    // The holds are read before the tab is drawn; `holds` can be null by its type, hence the `!`
    // in the checks further on.
    await notifications.loadHolds();
    renderTab(session, screensClosingWith(undefined, [], session), notifications);
    // This element is searched through the whole test, so muting has to change the button within
    // the card and must not replace the card.
    const card = await screen.findByRole('article', { name: 'Cam 1' });
    fireEvent.click(within(card).getByRole('button', { name: 'Mute alerts' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Until turned on again' }));
    const muted = await within(card).findByRole('button', { name: 'Alerts muted until turned on again' });
    // Stored under server id and `mid`, with the names kept beside it; `until: null` stands for a
    // mute without an end.
    expect(notifications.holds!.muteOf('a::1')).toMatchObject({
      monitorName: 'Cam 1',
      serverLabel: 'A',
      until: null,
    });
    const other = screen.getByRole('article', { name: 'Cam 2' });
    expect(within(other).getByRole('button', { name: 'Mute alerts' })).toBeTruthy();

    fireEvent.click(muted);
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Turn alerts on' }));
    await within(card).findByRole('button', { name: 'Mute alerts' });
    expect(notifications.holds!.mutes).toEqual([]);
  });

  it("makes the monitor's server active before its screen opens", async () => {
    const session = new FakeSession();
    // A monitor of "b" while "a" is active, so opening it calls for a switch.
    session.lists = [async () => [mon('1', 'b')]];
    const seen: string[] = [];
    renderTab(session, screensClosingWith(undefined, seen, session));
    const card = await screen.findByRole('article', { name: 'Cam 1' });
    fireEvent.click(within(card).getByRole('button', { name: 'Live' }));
    // `seen` holds what the page found when it mounted, which proves the order; `session.active`
    // alone would also pass if the switch came after the opening.
    await waitFor(() => expect(seen).toEqual(['b']));
    expect(session.active).toBe('b');
  });

  it("prepares the screen once, with its server's API, before anything else of the tap", async () => {
    const session = new FakeSession();
    session.lists = [async () => [mon('1', 'b')]];
    const prepared: string[] = [];
    const page = () => <div data-testid="opened-page" />;
    renderTab(session, {
      // The active server is read at the moment of the call: "active a" shows that `prepare` ran
      // before the switch to "b". A second entry would mean that the second tap prepared the
      // screen again.
      prepare: (m, which, a) => prepared.push(`${m.mid} ${which} ${a === api} active ${session.active}`),
      live: page,
      timeline: page,
      timelapse: page,
      settings: page,
    });
    const card = await screen.findByRole('article', { name: 'Cam 1' });
    const live = within(card).getByRole('button', { name: 'Live' });
    fireEvent.click(live);
    fireEvent.click(live);
    await screen.findByTestId('opened-page');
    // Before the server switch, whose listeners would otherwise draw first.
    expect(prepared).toEqual(['1 live true active a']);
  });

  it('opens one screen for a double tap', async () => {
    const session = new FakeSession();
    session.lists = [async () => [mon('1')]];
    // Never closes itself, so a second page opened by mistake would stay and be counted.
    const page = () => <div data-testid="opened-page" />;
    renderTab(session, { live: page, timeline: page, timelapse: page, settings: page });
    const card = await screen.findByRole('article', { name: 'Cam 1' });
    const live = within(card).getByRole('button', { name: 'Live' });
    fireEvent.click(live);
    fireEvent.click(live);
    await screen.findByTestId('opened-page');
    // Both taps are handled at once: a second page would have been pushed with the first.
    await act(async () => undefined);
    expect(screen.getAllByTestId('opened-page')).toHaveLength(1);
  });

  it('reloads on a pull from the top, keeping the grid on screen meanwhile', async () => {
    const session = new FakeSession();
    let finish: (list: Monitor[]) => void = () => undefined;
    // The second load stays open until `finish` is called, which gives the test time to look at
    // the grid during the reload.
    session.lists = [async () => [mon('1')], () => new Promise<Monitor[]>((r) => (finish = r))];
    renderTab(session, screensClosingWith(undefined, [], session));
    await screen.findByRole('article', { name: 'Cam 1' });
    const scroller = screen.getByTestId('monitors-grid').parentElement!;
    // The scroller is at its top, so moving the finger from 100 to 300 is a downward pull of 200
    // px.
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(scroller);
    // Checked without waiting: letting go starts the load within the event itself.
    expect(session.loads).toBe(2);
    expect(screen.getByRole('article', { name: 'Cam 1' })).toBeTruthy();
    await act(async () => finish([mon('2')]));
    expect(await screen.findByRole('article', { name: 'Cam 2' })).toBeTruthy();
    expect(screen.queryByRole('article', { name: 'Cam 1' })).toBeNull();
  });

  it('builds the cards that come in while the grid scrolls in later tasks, their places held meanwhile, and fetches their snapshots a moment later', async () => {
    const session = new FakeSession();
    // 40 cards in two columns make 20 rows, far more than 900 px can show, so most are not mounted
    // at first and a long scroll brings in new ones.
    session.lists = [async () => Array.from({ length: 40 }, (_, i) => mon(String(i + 1)))];
    renderTab(session, screensClosingWith(undefined, [], session));
    await screen.findByRole('article', { name: 'Cam 1' });
    // Built at once when the tab opens: no placeholders.
    expect(screen.queryAllByTestId('monitor-card-placeholder')).toEqual([]);

    // On the test's clock from here: the snapshot's delay is measured from the card's building,
    // however long a loaded machine takes to run the queue's tasks.
    vi.useFakeTimers();
    try {
      const scroller = screen.getByTestId('monitors-grid').parentElement!;
      // jsdom sends no scroll event when `scrollTop` is set, so the next line sends it for the
      // virtualizer to notice.
      scroller.scrollTop = 10_000;
      fireEvent.scroll(scroller);
      // A slot fixes `deferred` when it mounts, so cards that come in while the virtualizer is
      // scrolling start as placeholders. Their number is kept to compare with the cards built from
      // them.
      const held = screen.getAllByTestId('monitor-card-placeholder');
      expect(held.length).toBeGreaterThan(0);
      expect(screen.queryByRole('article', { name: 'Cam 1' })).toBeNull();

      // The queue's tasks, each queued at no delay, build every card.
      act(() => vi.advanceTimersByTime(0));
      expect(screen.queryAllByTestId('monitor-card-placeholder')).toEqual([]);
      const built = screen.getAllByRole('article');
      // Equal numbers mean that each held place got its card and that none of the cards from
      // before the scroll is left among them.
      expect(built.length).toBe(held.length);
      // Built while scrolling: each fetches its snapshot only if it is still there a moment later.
      act(() => vi.advanceTimersByTime(scrolledInSnapshotDelayMs - 1));
      // One millisecond short of the delay: with 400 ms, none may have begun to fetch at 399.
      for (const card of built) expect(within(card).queryByLabelText('Loading snapshot')).toBeNull();
      act(() => vi.advanceTimersByTime(1));
      // 399 + 1 = 400 ms reaches the delay, and the cards, still in the grid, all start to fetch.
      for (const card of built) expect(within(card).getByLabelText('Loading snapshot')).toBeTruthy();
    } finally {
      // Done even when an expectation fails: the `findBy` lookups of the next test poll on real
      // timers.
      vi.useRealTimers();
    }
  });

  it('shows the error with Retry, and the empty state with Refresh', async () => {
    const session = new FakeSession();
    // One answer per step: the first load fails, "Retry" gets an empty list and "Refresh" gets a
    // monitor, so each button has to cause exactly one load to reach the next view.
    session.lists = [
      () => Promise.reject(new Error('HTTP 502 for monitor/grp')),
      async () => [],
      async () => [mon('9')],
    ];
    renderTab(session, screensClosingWith(undefined, [], session));
    expect(await screen.findByText('HTTP 502 for monitor/grp')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No monitors found.')).toBeTruthy();
    // Both fallback views use the same filled tonal button.
    expect(screen.getByRole('button', { name: 'Refresh' }).className).toContain('MuiButton-contained');
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByRole('article', { name: 'Cam 9' })).toBeTruthy();
    // The load at set-up, failed as it was, plus one for each of the two buttons.
    expect(session.loads).toBe(3);
  });
});
