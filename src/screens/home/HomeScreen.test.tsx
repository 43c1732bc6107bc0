// @vitest-environment jsdom
/**
 * Which page the home screen keeps and which it builds anew: the single-server pages are
 * re-created when the active server changes, the pages that gather every server's data keep
 * their state, leaving a destination discards its page (a page that guards against it is
 * asked first), and without servers every destination shows the sign-in-required view
 * naming it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useEffect } from 'react';
import { Observable } from '../../services/observable';
import { MonitorList } from '../../services/session/monitorList';
import { AppLogger } from '../../services/appLogger';
import { ServicesProvider, useServices } from '../../ui/services';
import { fakeServices } from '../../testing/fakeServices';
import { installMatchMedia } from '../../testing/fakeMatchMedia';
import { offlineServer } from '../../testing/offlineRecords';
import { NavigatorProvider } from '../../ui/navigator';
import { createFakePlatform } from '../../platform/fake';
import { useLeaveGuard } from '../../ui/leaveGuard';
import HomeScreen from './HomeScreen';
// The server switcher loads its menu lazily: loaded here first, so that opening the menu waits
// for no module to be transformed (a second or more on a loaded machine).
import '../../widgets/ServerSwitcherMenu';
import { NAVIGATION_RAIL_MIN_WIDTH, minWidth } from '../../ui/breakpoints';

const mounts: Record<string, number> = {};
const unmounts: Record<string, number> = {};
const renders: Record<string, number> = {};

// Every page is replaced by one that counts how often it is drawn, set up and taken down.
function countingPage(title: string) {
  return function CountingPage() {
    renders[title] = (renders[title] ?? 0) + 1;
    useEffect(() => {
      mounts[title] = (mounts[title] ?? 0) + 1;
      return () => {
        unmounts[title] = (unmounts[title] ?? 0) + 1;
      };
    }, []);
    return <h1>{title}</h1>;
  };
}

// Like the real tab, the monitors page loads the list as it is set up.
vi.mock('../monitors/MonitorsTab', () => {
  const Counting = countingPage('Monitors');
  return {
    default: function MonitorsPage() {
      const { session } = useServices();
      useEffect(() => void session.monitors.load(), [session]);
      return <Counting />;
    },
  };
});
vi.mock('../liveView/LiveViewTab', () => ({ default: countingPage('Live View') }));
// The account page asks before it is left (as one with unsaved edits does): `leaveAsked` gives its user's answer.
const leaveAsked = vi.fn<() => boolean>();
vi.mock('../accountSettings/AccountSettingsScreen', () => {
  const Counting = countingPage('Account');
  return {
    default: function GuardedPage() {
      useLeaveGuard(async () => leaveAsked());
      return <Counting />;
    },
  };
});
vi.mock('../users/SubAccountManagerScreen', () => ({ default: countingPage('Users') }));
vi.mock('../apiKeys/ApiKeysScreen', () => ({ default: countingPage('API Keys') }));
vi.mock('../map/MonitorMapTab', () => ({ default: countingPage('Map') }));
vi.mock('../logs/LogsScreen', () => ({ default: countingPage('Logs') }));
vi.mock('../onvif/OnvifDeviceManagerTab', () => ({ default: countingPage('ONVIF') }));
vi.mock('../fileBin/FileBinTab', () => ({ default: countingPage('FileBin') }));

/** Just the part of the session the home screen reads. */
class FakeSession extends Observable {
  readonly logger = new AppLogger();
  // Its servers are offline: a round of the list asks none of them and ends with an empty list.
  readonly monitors: MonitorList = new MonitorList(this);
  servers = [
    offlineServer({ id: 'a', label: 'Alpha', color: 0xff42a5f5 }),
    offlineServer({ id: 'b', label: 'Bravo', color: 0xff66bb6a }),
  ];
  private activeId: string | null = 'a';
  get activeServer() {
    return this.servers.find((s) => s.id === this.activeId) ?? this.servers[0] ?? null;
  }
  serverFor(id: string) {
    return this.servers.find((s) => s.id === id) ?? null;
  }
  setActiveServer(id: string) {
    if (this.activeId === id) return;
    this.activeId = id;
    this.notify();
  }
  async logout() {
    this.servers = [];
    this.activeId = null;
    this.notify();
  }
}

function renderHome() {
  const session = new FakeSession();
  const services = fakeServices({ logger: new AppLogger(), session, platform: createFakePlatform() });
  render(
    <ServicesProvider services={services}>
      <NavigatorProvider>
        <HomeScreen />
      </NavigatorProvider>
    </ServicesProvider>,
  );
  return session;
}

// A wide window unless a test narrows it: the destinations sit in the rail.
let wide = true;
const media = installMatchMedia((query) => query === minWidth(NAVIGATION_RAIL_MIN_WIDTH) && wide);

function setWide(value: boolean) {
  act(() => {
    wide = value;
    media.changed();
  });
}

function go(label: string) {
  const rail = screen.getByRole('navigation', { name: 'Navigation rail' });
  fireEvent.click(within(rail).getByRole('button', { name: label }));
}

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  wide = true;
  for (const k of Object.keys(mounts)) delete mounts[k];
  for (const k of Object.keys(unmounts)) delete unmounts[k];
  for (const k of Object.keys(renders)) delete renders[k];
});

describe('HomeScreen pages', () => {
  it.each(['Account', 'Users', 'API Keys', 'ONVIF'])(
    're-creates %s when the active server changes',
    async (label) => {
      const session = renderHome();
      go(label);
      expect(await screen.findByRole('heading', { name: label })).toBeTruthy();
      // A page revealed by Suspense can be on screen before its effects have run.
      await waitFor(() => expect(mounts[label]).toBe(1));
      act(() => session.setActiveServer('b'));
      expect(mounts[label]).toBe(2);
      expect(unmounts[label]).toBe(1);
    },
  );

  it.each(['Monitors', 'Live View', 'Map', 'FileBin', 'Logs'])(
    'keeps %s across a change of active server',
    async (label) => {
      const session = renderHome();
      go(label);
      expect(await screen.findByRole('heading', { name: label })).toBeTruthy();
      act(() => session.setActiveServer('b'));
      act(() => session.setActiveServer('a'));
      expect(mounts[label]).toBe(1);
      expect(unmounts[label]).toBeUndefined();
    },
  );

  it('discards a page when another destination is chosen and builds it anew on return', async () => {
    renderHome();
    go('Logs');
    await screen.findByRole('heading', { name: 'Logs' });
    go('Map');
    await screen.findByRole('heading', { name: 'Map' });
    expect(unmounts.Logs).toBe(1);
    go('Logs');
    await screen.findByRole('heading', { name: 'Logs' });
    expect(mounts.Logs).toBe(2);
  });

  it('asks a guarding page before another destination or another active server discards it', async () => {
    const session = renderHome();
    go('Account');
    await screen.findByRole('heading', { name: 'Account' });
    await waitFor(() => expect(mounts.Account).toBe(1));

    leaveAsked.mockReturnValueOnce(false);
    go('Logs');
    await waitFor(() => expect(leaveAsked).toHaveBeenCalledTimes(1));
    expect(screen.getByRole('heading', { name: 'Account' })).toBeTruthy();
    const rail = screen.getByRole('navigation', { name: 'Navigation rail' });
    fireEvent.click(within(rail).getByRole('button', { name: /^Switch server/ }));
    leaveAsked.mockReturnValueOnce(false);
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Bravo' }));
    await waitFor(() => expect(leaveAsked).toHaveBeenCalledTimes(2));
    expect(session.activeServer?.id).toBe('a');
    expect(unmounts.Account).toBeUndefined();

    leaveAsked.mockReturnValueOnce(true);
    fireEvent.click(within(rail).getByRole('button', { name: /^Switch server/ }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Bravo' }));
    await waitFor(() => expect(session.activeServer?.id).toBe('b'));
    expect(mounts.Account).toBe(2);

    leaveAsked.mockReturnValueOnce(true);
    go('Logs');
    expect(await screen.findByRole('heading', { name: 'Logs' })).toBeTruthy();
    expect(leaveAsked).toHaveBeenCalledTimes(4);
  });

  it('builds Live View hidden ahead of its showing: it starts only as it shows, and afresh after each showing', async () => {
    renderHome();
    await screen.findByRole('heading', { name: 'Monitors' });
    // Found by its text: a hidden heading has no accessible name.
    const hiddenLiveView = () => within(screen.getByRole('main')).queryByText('Live View');
    await waitFor(() => expect(hiddenLiveView()).not.toBeNull(), { timeout: 5000 });
    const built = hiddenLiveView();
    expect(screen.queryByRole('heading', { name: 'Live View' })).toBeNull();
    expect(mounts['Live View']).toBeUndefined();
    go('Live View');
    // The very page built ahead shows, and only now starts.
    expect(screen.getByRole('heading', { name: 'Live View' })).toBe(built);
    expect(mounts['Live View']).toBe(1);
    go('Logs');
    await screen.findByRole('heading', { name: 'Logs' });
    expect(unmounts['Live View']).toBe(1);
    await waitFor(() => expect(hiddenLiveView()).not.toBeNull(), { timeout: 5000 });
    expect(hiddenLiveView()).not.toBe(built);
    // The shown page's heading comes first (focus goes to the first heading of the page).
    expect(screen.getByRole('main').querySelector('h1')?.textContent).toBe('Logs');
    expect(mounts['Live View']).toBe(1);
    go('Live View');
    expect(mounts['Live View']).toBe(2);
  });

  it('fetches the other pages only once the monitor list of the first page has been answered', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const held = new Promise<void>(() => {});
    const load = vi.spyOn(MonitorList.prototype, 'load').mockReturnValue(held);
    const session = renderHome();
    await screen.findByRole('heading', { name: 'Monitors' });
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(within(screen.getByRole('main')).queryByText('Live View')).toBeNull();
    load.mockRestore();
    await act(() => session.monitors.refresh());
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(within(screen.getByRole('main')).queryByText('Live View')).not.toBeNull();
  });

  it('draws the Live View built hidden again as the monitor list changes, since it listens to nothing itself', async () => {
    const session = renderHome();
    await screen.findByRole('heading', { name: 'Monitors' });
    await waitFor(() => expect(within(screen.getByRole('main')).queryByText('Live View')).not.toBeNull(), {
      timeout: 5000,
    });
    const before = renders['Live View'] ?? 0;
    await act(() => session.monitors.refresh());
    await waitFor(() => expect(renders['Live View']).toBeGreaterThan(before));
    expect(mounts['Live View']).toBeUndefined();
  });

  it('shows the sign-in-required view, naming the destination, once every server is gone', async () => {
    const session = renderHome();
    go('Users');
    await screen.findByRole('heading', { name: 'Users' });
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeTruthy();
    await act(() => session.logout());
    expect(screen.getByText('Sign in required')).toBeTruthy();
    expect(screen.getByText('Connect to a Varnoth server to use Users.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sign out' })).toBeNull();
  });

  it.each(['Monitors', 'Live View', 'API Keys'])(
    'keeps %s when the window crosses 720 pixels and back',
    async (label) => {
      renderHome();
      go(label);
      expect(await screen.findByRole('heading', { name: label })).toBeTruthy();
      setWide(false);
      expect(screen.queryByRole('navigation', { name: 'Navigation rail' })).toBeNull();
      expect(screen.getByRole('button', { name: 'Open navigation menu' })).toBeTruthy();
      setWide(true);
      expect(screen.getByRole('navigation', { name: 'Navigation rail' })).toBeTruthy();
      expect(screen.getByRole('heading', { name: label })).toBeTruthy();
      expect(mounts[label]).toBe(1);
      expect(unmounts[label]).toBeUndefined();
    },
  );
});
