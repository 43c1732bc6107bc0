// @vitest-environment jsdom
/**
 * The login screen's guard and bookkeeping: a double submit starts one sign-in, a direct
 * sign-in remembers the trimmed endpoint and e-mail and closes the screen with true, a Central
 * sign-in leaves the remembered values alone, and a failure keeps the screen and its inputs.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Observable } from '../../services/observable';
import { AppLogger } from '../../services/appLogger';
import { VarnothException } from '../../services/api/varnothException';
import { createFakePlatform } from '../../platform/fake';
import { ServicesProvider } from '../../ui/services';
import { fakeServices } from '../../testing/fakeServices';
import { NavigatorProvider, useNavigator } from '../../ui/navigator';
import LoginScreen from './LoginScreen';

/**
 * A promise settled from outside, which lets a test hold a sign-in open and look at the screen
 * meanwhile. The executor runs synchronously, so both functions are assigned before the return and
 * the `!` assertions hold.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Unless a test gives them a result, both mocks return undefined, which the screen awaits without
 * an error, so an unprepared call counts as a successful sign-in.
 */
class FakeSession extends Observable {
  addServer = vi.fn<(endpoint: string, mail: string, password: string) => Promise<void>>();
  addCentral = vi.fn<(endpoint: string, name: string, password: string) => Promise<void>>();
}

/**
 * Pushes the screen on top of another page, so that the navigator depth is above zero: only then
 * does the screen show its "Add Server" title and close itself. The value it closes with arrives
 * through the promise of `push`.
 */
function Opener({ onResult }: { onResult: (r: unknown) => void }) {
  const navigator = useNavigator();
  return <button onClick={() => void navigator.push(<LoginScreen />).then(onResult)}>open</button>;
}

/** Opens the screen over a store holding `stored`; with `storeFailure`, every store call fails. */
async function openLogin(stored: Record<string, string> = {}, storeFailure: Error | null = null) {
  const session = new FakeSession();
  const platform = createFakePlatform();
  const prefs = platform.preferences;
  for (const [k, v] of Object.entries(stored)) prefs.data.set(k, v);
  // Set before rendering, because the screen reads the store as soon as it mounts. The entries
  // above go straight into the map, so tests can still inspect them when every store call fails.
  prefs.failWith = storeFailure;
  const logger = new AppLogger();
  const services = fakeServices({ logger, session, platform });
  const onResult = vi.fn();
  render(
    <ServicesProvider services={services}>
      <NavigatorProvider>
        <Opener onResult={onResult} />
      </NavigatorProvider>
    </ServicesProvider>,
  );
  fireEvent.click(screen.getByText('open'));
  // The heading proves the page is open, not that the stored values have arrived; tests that
  // depend on those wait for the inputs as well.
  await screen.findByRole('heading', { name: 'Add Server' });
  // The logger lists its newest record first; reversing gives the order in which the lines were
  // written.
  const lines = () => logger.records.map((r) => `${r.level} ${r.message}`).reverse();
  return { session, prefs, onResult, lines };
}

/**
 * An exact match takes the whole label, case included, so a longer label that merely contains the
 * word is not matched too.
 */
const input = (label: string) => screen.getByLabelText(label, { exact: true }) as HTMLInputElement;

afterEach(cleanup);

describe('LoginScreen', () => {
  it('starts one sign-in for a double submit, then remembers the form and closes', async () => {
    const { session, prefs, onResult } = await openLogin({ endpoint: 'old:1', mail: 'old@x' });
    // Waiting matters before typing: an edit made earlier would mark the field as touched, and the
    // stored value would then be ignored.
    await waitFor(() => expect(input('Server endpoint').value).toBe('old:1'));
    expect(input('Email').value).toBe('old@x');
    expect(input('Password').value).toBe('');

    // Left pending until the checks on the busy state are done.
    const signIn = deferred();
    session.addServer.mockReturnValue(signIn.promise);
    fireEvent.change(input('Server endpoint'), { target: { value: ' 10.0.0.5:8080 ' } });
    fireEvent.change(input('Email'), { target: { value: ' me@site ' } });
    fireEvent.change(input('Password'), { target: { value: ' pw ' } });
    fireEvent.keyDown(input('Password'), { key: 'Enter' });
    // Enter calls the submit handler directly, so the disabled button cannot stop this second
    // press; the handler's own guard has to.
    fireEvent.keyDown(input('Password'), { key: 'Enter' });
    expect(session.addServer).toHaveBeenCalledTimes(1);
    // Only the account is trimmed on its way to the session. Endpoint and password go as typed,
    // since spaces may be part of a password.
    expect(session.addServer).toHaveBeenCalledWith(' 10.0.0.5:8080 ', 'me@site', ' pw ');
    expect(screen.getByRole('button', { name: 'Varnoth server' }).hasAttribute('disabled')).toBe(true);

    // Resolving inside `act` lets the updates that follow the sign-in settle before the next
    // check.
    await act(async () => signIn.resolve());
    await waitFor(() => expect(onResult).toHaveBeenCalledWith(true));
    expect(prefs.data.get('endpoint')).toBe('10.0.0.5:8080');
    expect(prefs.data.get('mail')).toBe('me@site');
  });

  it('leaves the remembered values alone for a Central and keeps the inputs after a failure', async () => {
    const { session, prefs, onResult, lines } = await openLogin({ endpoint: 'kept:1', mail: 'kept@x' });
    await waitFor(() => expect(input('Server endpoint').value).toBe('kept:1'));
    // The same two inputs serve both targets and merely change their labels, so from here on they
    // are looked up under the Central names.
    fireEvent.click(screen.getByRole('button', { name: 'Central' }));
    fireEvent.change(input('Central address'), { target: { value: 'central:8005' } });
    fireEvent.change(input('Username'), { target: { value: ' boss ' } });
    fireEvent.change(input('Password'), { target: { value: 'bad' } });

    // Rejects one call only, so the retry further down can be given a different outcome.
    session.addCentral.mockRejectedValueOnce(new VarnothException('Invalid credentials'));
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByText('Invalid credentials')).toBeTruthy();
    expect(input('Central address').value).toBe('central:8005');
    // The spaces survive because trimming applies to the value sent, not to the text in the field.
    expect(input('Username').value).toBe(' boss ');
    expect(input('Password').value).toBe('bad');
    expect(onResult).not.toHaveBeenCalled();
    // The exact list also shows that restoring the form logged nothing.
    expect(lines()).toEqual(['warn Sign-in failed: Invalid credentials']);

    session.addCentral.mockResolvedValueOnce();
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    await waitFor(() => expect(onResult).toHaveBeenCalledWith(true));
    expect(session.addCentral).toHaveBeenLastCalledWith('central:8005', 'boss', 'bad');
    // These are the values from before the sign-in, although it succeeded with another address and
    // user.
    expect(prefs.data.get('endpoint')).toBe('kept:1');
    expect(prefs.data.get('mail')).toBe('kept@x');
    expect(session.addServer).not.toHaveBeenCalled();
  });

  it('logs a store it cannot read or write, and still signs in', async () => {
    const stored = { endpoint: 'old:1', mail: 'old@x' };
    const { session, prefs, onResult, lines } = await openLogin(stored, new Error('store locked'));
    // Both reads fail, yet one line is expected: they are awaited together and the first rejection
    // ends the restore.
    await waitFor(() => expect(lines()).toEqual(['warn Login form not restored: store locked']));
    expect(input('Server endpoint').value).toBe('');

    session.addServer.mockResolvedValueOnce();
    fireEvent.change(input('Server endpoint'), { target: { value: 'nvr:8080' } });
    fireEvent.change(input('Email'), { target: { value: 'me@site' } });
    fireEvent.change(input('Password'), { target: { value: 'pw' } });
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    await waitFor(() => expect(onResult).toHaveBeenCalledWith(true));
    // The restore warning is in the log as well, hence a check for containment instead of the
    // whole list.
    expect(lines()).toContain('warn Login form not remembered: store locked');
    expect(prefs.data.get('endpoint')).toBe('old:1');
  });
});
