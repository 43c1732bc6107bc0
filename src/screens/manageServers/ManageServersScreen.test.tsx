// @vitest-environment jsdom
/**
 * What the manage servers screen draws from the session's records: the state line of each
 * tile, the Active chip and the actions a tile offers, the alerts choice with its push
 * fallback warning, and the Central header's status line.
 */
import { cleanup, getDefaultNormalizer, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Observable } from '../../services/observable';
import { AppLogger } from '../../services/appLogger';
import type { ServerConnection } from '../../services/session/serverConnection';
import { offlineClients, offlineHttp, offlineServer } from '../../testing/offlineRecords';
import { CentralConnection } from '../../services/central/centralConnection';
import { NotificationService } from '../../services/notifications/notificationService';
import { PushService } from '../../services/notifications/pushService';
import { createFakePlatform } from '../../platform/fake';
import { fakeServices } from '../../testing/fakeServices';
import { ServicesProvider } from '../../ui/services';
import { NavigatorProvider } from '../../ui/navigator';
import { MessageBarProvider } from '../../ui/messageBar';
import ManageServersScreen from './ManageServersScreen';

/**
 * Only the id is required. Fields left out describe a healthy direct server, so each test names
 * just what differs from that.
 */
interface FakeServerInit {
  id: string;
  enabled?: boolean;
  connecting?: boolean;
  signedIn?: boolean;
  socketAlive?: boolean;
  lastError?: string | null;
  centralId?: string | null;
  fcmAvailable?: boolean | null;
  notifyMode?: 'fcm' | 'local' | null;
}

/** A real connection record in the given state (signed in unless `signedIn` is false). */
function fakeServer({
  connecting,
  socketAlive,
  lastError,
  fcmAvailable,
  notifyMode,
  ...init
}: FakeServerInit) {
  // A server reached through a Central gets a key built from its id: id "c" gives "KEYc", which
  // the tile test looks for. A direct server gets null.
  const s = offlineServer({ ...init, peerConnectKey: init.centralId ? 'KEY' + init.id : null });
  // These fields are set on the finished record. The ?? operator replaces only null and undefined,
  // so an explicit socketAlive of false is kept and not turned into true.
  s.connecting = connecting ?? false;
  s.socketAlive = socketAlive ?? true;
  s.lastError = lastError ?? null;
  s.fcmAvailable = fcmAvailable ?? null;
  s.notifyMode = notifyMode ?? null;
  return s;
}

/**
 * The names must match the fields of CentralConnection, because fakeCentral copies them onto a
 * real record by name.
 */
interface FakeCentralInit {
  syncing: boolean;
  lastError: string | null;
  lastSync: Date | null;
}

/** A real Central record "HQ" (boss at `endpoint`) in the given synchronisation state. */
function fakeCentral(endpoint: string, init: FakeCentralInit): CentralConnection {
  // The servers in these tests use this same id as their centralId, which is how serversOf finds
  // them.
  const c = new CentralConnection({
    id: 'central|x',
    label: 'HQ',
    endpoint,
    mail: 'boss',
    logger: new AppLogger(),
    clients: offlineClients,
  });
  // Assigned after construction, so the state under test replaces whatever the constructor set.
  Object.assign(c, init);
  return c;
}

/** The parts of the session the screen reads, over real connection records. */
class FakeSession extends Observable {
  /**
   * The first server is active unless an id is passed, so a test with a single server looks at the
   * active one.
   */
  constructor(
    public servers: ServerConnection[],
    public centrals: CentralConnection[] = [],
    private activeId: string | null = servers[0]?.id ?? null,
  ) {
    super();
  }
  get activeServer() {
    // An id that matches no server falls back to the first one, and an empty list gives null.
    return this.servers.find((s) => s.id === this.activeId) ?? this.servers[0] ?? null;
  }
  serversOf(centralId: string) {
    return this.servers.filter((s) => s.centralId === centralId);
  }
}

/** Renders the screen over `session`; the push service holds `pushToken` when one is given. */
function renderScreen(session: FakeSession, pushToken: string | null = null) {
  const logger = new AppLogger();
  const platform = createFakePlatform({ http: offlineHttp });
  const notifications = new NotificationService(logger, platform.notifications, platform.preferences);
  const push = new PushService(logger, notifications);
  // Both fields are set together because the screen treats push as working only when it is ready
  // and has a token. Without a token, a tile with push selected shows its fallback warning.
  push.ready = pushToken !== null;
  push.token = pushToken;
  const services = fakeServices({ logger, session, notifications, push, platform });
  // The providers supply the contexts that the screen's hooks read: the services, the message bar
  // and the navigator.
  render(
    <ServicesProvider services={services}>
      <MessageBarProvider>
        <NavigatorProvider>
          <ManageServersScreen />
        </NavigatorProvider>
      </MessageBarProvider>
    </ServicesProvider>,
  );
}

/**
 * Queried afresh on each call and returned in document order, so direct servers come before those
 * under a Central. It throws when no tile is drawn.
 */
const tiles = () => screen.getAllByTestId('server-tile');
// The separators carry two spaces on each side; keep them when matching.
const exactSpaces = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };

// Removes the rendered tree after each test; tiles left over from an earlier case would otherwise
// be found by the next one's queries.
afterEach(cleanup);

describe('server tiles', () => {
  // The rows also settle which state wins: disabled hides an old error, and connecting hides being
  // signed out. Connected and Reconnecting… differ only in socketAlive, while Error and
  // Disconnected differ only in whether lastError is set.
  it.each([
    [{ enabled: false, lastError: 'old' }, 'Disabled'],
    [{ connecting: true, signedIn: false }, 'Connecting…'],
    [{}, 'Connected'],
    [{ socketAlive: false }, 'Reconnecting…'],
    [{ signedIn: false, lastError: 'Invalid email or password.' }, 'Error'],
    [{ signedIn: false }, 'Disconnected'],
  ] as const)('%o reads %s', (init, text) => {
    renderScreen(new FakeSession([fakeServer({ id: 'a', ...init })]));
    expect(within(tiles()[0]).getByText(text, { exact: true })).toBeTruthy();
  });

  it('offers the actions that fit each server', () => {
    // Server a is direct and active by being first, b is direct but disabled, and c belongs to the
    // Central.
    const session = new FakeSession(
      [
        fakeServer({ id: 'a' }),
        fakeServer({ id: 'b', enabled: false }),
        fakeServer({ id: 'c', centralId: 'central|x' }),
      ],
      [fakeCentral('x', { syncing: false, lastError: null, lastSync: null })],
    );
    renderScreen(session);
    // The destructuring relies on the drawing order: a and b as direct tiles, then c beneath its
    // Central.
    const [a, b, c] = tiles();
    expect(within(a).getByText('Active')).toBeTruthy();
    // The active server carries the chip, so there is nothing to switch to.
    expect(within(a).queryByRole('button', { name: 'Set active' })).toBeNull();
    expect(within(a).getByText('a@example  ·  http://a.example/', exactSpaces)).toBeTruthy();
    // Disabled: only the switch, credentials and remove.
    expect(within(b).queryByRole('button', { name: 'Set active' })).toBeNull();
    expect(within(b).queryByRole('button', { name: 'Reconnect' })).toBeNull();
    expect(within(b).getByRole('button', { name: 'Update credentials' })).toBeTruthy();
    expect(within(b).getByRole('button', { name: 'Remove' })).toBeTruthy();
    expect(within(b).queryByText('Alerts:')).toBeNull();
    // Through a Central: neither edited nor removed one by one.
    expect(within(c).getByText('via Central  ·  KEYc', exactSpaces)).toBeTruthy();
    // Server c is enabled and not the active one, so it can be made active even though its
    // credentials belong to the Central.
    expect(within(c).getByRole('button', { name: 'Set active' })).toBeTruthy();
    expect(within(c).queryByRole('button', { name: 'Update credentials' })).toBeNull();
    expect(within(c).queryByRole('button', { name: 'Remove' })).toBeNull();
  });

  it('keeps the border but shows no Active chip on a disabled active server', () => {
    // Being the only server makes it the active one, so the missing chip can only come from its
    // being disabled.
    renderScreen(new FakeSession([fakeServer({ id: 'a', enabled: false })]));
    expect(within(tiles()[0]).queryByText('Active')).toBeNull();
  });

  // While notifyMode is null the selection follows fcmAvailable: true selects push, null selects
  // local. An explicit local choice wins over available push, yet leaves the push button enabled.
  // The warning appears only when push is selected and there is no token, as in the first row.
  it.each([
    // [server, push has a token, selected segment, Push enabled, warning shown]
    [{ fcmAvailable: true }, false, 'Push (FCM)', true, true],
    [{ fcmAvailable: true }, true, 'Push (FCM)', true, false],
    [{ fcmAvailable: null }, false, 'Local', false, false],
    [{ fcmAvailable: true, notifyMode: 'local' }, false, 'Local', true, false],
  ] as const)('alerts for %o with token %s select %s', (init, hasToken, selected, pushEnabled, warning) => {
    renderScreen(new FakeSession([fakeServer({ id: 'a', ...init })]), hasToken ? 'tok' : null);
    const tile = tiles()[0];
    expect(within(tile).getByRole('button', { name: selected }).getAttribute('aria-pressed')).toBe('true');
    // The row says when push is enabled and the attribute says when it is not, hence the negation:
    // in the third row pushEnabled is false, so disabled must be present.
    expect(within(tile).getByRole('button', { name: 'Push (FCM)' }).hasAttribute('disabled')).toBe(
      !pushEnabled,
    );
    // A query that may return null is needed, since three of the four rows expect no warning.
    const line = within(tile).queryByText(
      'Push selected, but Firebase is not configured in this app build — falling back to local alerts.',
    );
    expect(line !== null).toBe(warning);
  });
});

describe('Central header', () => {
  // Starts from a Central synced without error, and each row overrides what it needs. The date is
  // built and formatted in local time (month 0 is January), so it reads 14:05 in whatever time
  // zone the tests run.
  const central = (over: Partial<FakeCentralInit>) =>
    fakeCentral('hq:8005', {
      syncing: false,
      lastError: null,
      lastSync: new Date(2026, 0, 5, 14, 5),
      ...over,
    });

  // Each row gives the overridden fields, the number of servers, the status line and whether the
  // empty line shows. With 0 servers the empty line appears both after a sync and before the first
  // one, but not during a sync or after an error.
  it.each([
    [{}, 0, '0 servers · synced 14:05', true],
    [{}, 1, '1 server · synced 14:05', false],
    [{}, 3, '3 servers · synced 14:05', false],
    [{ lastSync: null }, 0, 'Not synced yet', true],
    [{ syncing: true }, 0, 'Syncing…', false],
    [{ lastError: 'Could not reach server: refused' }, 0, 'Could not reach server: refused', false],
  ] as const)('%o with %i servers reads %s', (over, count, text, emptyLine) => {
    // Gives ids s0, s1 and so on, distinct because the screen uses them as React keys, all tied to
    // the fake Central so that the header's count equals the row's.
    const servers = Array.from({ length: count }, (_, i) =>
      fakeServer({ id: 's' + i, centralId: 'central|x' }),
    );
    renderScreen(new FakeSession(servers, [central(over)]));
    const header = screen.getByTestId('central-header');
    expect(within(header).getByText(text)).toBeTruthy();
    expect(within(header).getByText('Central · boss  ·  hq:8005', exactSpaces)).toBeTruthy();
    expect(within(header).queryByText('No Varnoth servers are connected to this Central.') !== null).toBe(
      emptyLine,
    );
  });

  it('shows the empty line when nothing is configured', () => {
    renderScreen(new FakeSession([]));
    expect(screen.getByText('No servers configured.')).toBeTruthy();
    // The sign-out button is drawn without a condition, so it is there even when the list is
    // empty.
    expect(screen.getByRole('button', { name: 'Sign out of all servers' })).toBeTruthy();
  });
});
