// @vitest-environment jsdom
/**
 * The server badge takes no room while at most one server is configured or when the id names
 * no server, and appears, with the server's label, as soon as a second server exists.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { Observable } from '../services/observable';
import { ServicesProvider } from '../ui/services';
import { fakeServices } from '../testing/fakeServices';
import { offlineServer } from '../testing/offlineRecords';
import { ServerBadge } from './ServerBadge';

class FakeSession extends Observable {
  servers = [offlineServer({ id: 'a', label: 'Alpha' })];
  serverFor(id: string) {
    return this.servers.find((s) => s.id === id) ?? null;
  }
  add(id: string, label: string) {
    this.servers = [...this.servers, offlineServer({ id, label, color: 0xff66bb6a })];
    this.notify();
  }
}

afterEach(cleanup);

it('shows nothing with one server, then the label once a second server is added', () => {
  const session = new FakeSession();
  const services = fakeServices({ session });
  render(
    <ServicesProvider services={services}>
      <ServerBadge serverId="a" />
      <ServerBadge serverId="missing" compact />
    </ServicesProvider>,
  );
  expect(screen.queryByTestId('server-badge')).toBeNull();
  act(() => session.add('b', 'Bravo'));
  const badges = screen.getAllByTestId('server-badge');
  expect(badges).toHaveLength(1);
  expect(badges[0].textContent).toBe('Alpha');
});
