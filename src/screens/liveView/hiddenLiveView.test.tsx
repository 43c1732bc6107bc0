// @vitest-environment jsdom
/**
 * The live view built hidden ahead of its showing, as the home screen builds it (drawn again as
 * the monitor list changes, its effects not run), when the list arrives only after that: the
 * hidden tab fills its remembered cells and has their players made as the list arrives, and
 * starts their streams only once it shows.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Activity, type ReactNode } from 'react';
import { Monitor } from '../../models/monitor';
import { AppLogger } from '../../services/appLogger';
import { Observable } from '../../services/observable';
import { MonitorList } from '../../services/session/monitorList';
import { createFakePlatform } from '../../platform/fake';
import { NavigatorProvider } from '../../ui/navigator';
import { ServicesProvider } from '../../ui/services';
import { PageShownContext } from '../../ui/pageShown';
import { useObservable } from '../../ui/useObservable';
import { fakeServices } from '../../testing/fakeServices';
import { offlineServer } from '../../testing/offlineRecords';
import { prepareGridPlayers, prepareLiveStream } from '../../widgets/player/liveBackends';
import { readLiveViewSettings } from './liveViewSettings';
import LiveViewTab from './LiveViewTab';

vi.mock('../../widgets/player/LivePlayer', () => ({ LivePlayer: () => null }));
vi.mock('../../widgets/player/liveBackends', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../widgets/player/liveBackends')>()),
  prepareGridPlayers: vi.fn(),
  prepareLiveStream: vi.fn(),
}));

/** How long after the home screen asked for it the monitor list arrives. */
const LIST_ARRIVES_AFTER_MS = 5_000;

const hls = (mid: string, name: string) =>
  Monitor.fromJson({ mid, name, status: 'watching', details: { stream_type: 'hls' } }, 's1');
const listed = [hls('door', 'Front Door'), hls('lobby', 'Lobby'), hls('yard', 'Yard')];

/** The part of the session the live view reads, over one signed-in server. */
class FakeSession extends Observable {
  readonly logger = new AppLogger();
  readonly servers = [offlineServer({ id: 's1' })];
  readonly monitors = new MonitorList(this);
  serverFor(id: string | null | undefined) {
    return this.servers.find((s) => s.id === id) ?? null;
  }
  apiFor(id: string | null | undefined) {
    return this.serverFor(id)?.api ?? null;
  }
}

/** The page as the home screen holds it: drawn again as the list changes, hidden until `shown`. */
function HomePage({ session, shown }: { session: FakeSession; shown: boolean }) {
  useObservable(session.monitors);
  return (
    <Activity mode={shown ? 'visible' : 'hidden'}>
      <PageShownContext.Provider value={shown}>
        <LiveViewTab />
      </PageShownContext.Provider>
    </Activity>
  );
}

/** The drawn grid cells' names, the hidden ones included. */
const cellNames = () =>
  [...document.querySelectorAll('[data-cell]')].map((c) => c.getAttribute('aria-label'));
/** How many HLS players the hidden grid last asked to have made. */
const idlePlayersAsked = () => vi.mocked(prepareGridPlayers).mock.lastCall?.[0].length ?? 0;
/** Runs the page's timers and what they set off, `ms` ahead. */
const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('LiveViewTab built hidden', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.mocked(prepareGridPlayers).mockClear();
    vi.mocked(prepareLiveStream).mockClear();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('follows a monitor list that arrives after it was built: fills the remembered cells and has their players made, and starts their streams only as it shows', async () => {
    const platform = createFakePlatform();
    const prefs = platform.preferences;
    await prefs.set('live_view_remember', 'true');
    await prefs.set('live_view_columns', '2');
    await prefs.set('live_view_slots', JSON.stringify(['s1::door', '', 's1::yard', '']));
    // Read ahead with the tab's code, as the home screen does.
    await readLiveViewSettings(prefs);
    const session = new FakeSession();
    vi.spyOn(session.servers[0]!.api, 'getMonitors').mockImplementation(
      () => new Promise((answer) => setTimeout(() => answer(listed), LIST_ARRIVES_AFTER_MS)),
    );
    // The monitors tab has asked for the list; the live view is built hidden before it arrives.
    void session.monitors.load();
    const services = fakeServices({ logger: session.logger, session, platform });
    const page = (shown: boolean): ReactNode => (
      <ServicesProvider services={services}>
        <NavigatorProvider>
          <HomePage session={session} shown={shown} />
        </NavigatorProvider>
      </ServicesProvider>
    );
    const { rerender } = render(page(false));
    expect(session.monitors.phase).toBe('loading');
    expect(cellNames()).toEqual(['Empty cell 1', 'Empty cell 2', 'Empty cell 3', 'Empty cell 4']);

    await pass(LIST_ARRIVES_AFTER_MS);
    expect(session.monitors.phase).toBe('ready');
    expect(cellNames()).toEqual(['Front Door', 'Empty cell 2', 'Yard', 'Empty cell 4']);
    expect(idlePlayersAsked()).toBe(2);
    expect(prepareLiveStream).not.toHaveBeenCalled();

    rerender(page(true));
    expect(screen.getByRole('group', { name: 'Front Door' })).toBeTruthy();
    const started = vi.mocked(prepareLiveStream).mock.calls.map(([url]) => url);
    expect(started).toHaveLength(2);
    expect(started.every((url) => url.includes('/hls/'))).toBe(true);
  });
});
