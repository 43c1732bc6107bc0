/*
 * Drives NativePush through a mocked plugin, so registration, token changes and message routing
 * run without a device. The mock keeps listeners in a map by event name, and emit calls them
 * synchronously in the order they were added. Fake timers stand in for the wait inside init, so a
 * test decides whether a token, an error or the time-out comes first. The listener map and the
 * register mock are shared by the tests and are put back before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The plugin's JavaScript side, standing in for the Android bridge: listeners by event name.
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, ((v: unknown) => void)[]>();
  return {
    listeners,
    register: vi.fn(async () => {}),
    emit(event: string, value: unknown) {
      for (const fn of listeners.get(event) ?? []) fn(value);
    },
  };
});

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    register: plugin.register,
    requestPermissions: async () => ({ receive: 'granted' }),
    addListener: async (event: string, fn: (v: unknown) => void) => {
      // Appends instead of replacing: NativePush puts two listeners on 'registration', a lasting
      // one and one that lives for the duration of init, and both must receive the event.
      plugin.listeners.set(event, [...(plugin.listeners.get(event) ?? []), fn]);
      // Removal does nothing here, so init's listener stays in the map afterwards. A later event
      // reaches it again without effect, since its promise is already settled.
      return { remove: async () => {} };
    },
  },
}));

import { NativePush } from './nativePush';

beforeEach(() => {
  vi.useFakeTimers();
  plugin.listeners.clear();
  // mockReset also drops the resolved value, and init calls catch on what register returns, so a
  // promise has to be set up again.
  plugin.register.mockReset().mockResolvedValue(undefined);
});
afterEach(() => vi.useRealTimers());

describe('NativePush', () => {
  it('rejects init as not configured when no token arrives (no Firebase configuration)', async () => {
    const push = new NativePush();
    const init = push.init();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires and is not reported as unhandled.
    const outcome = expect(init).rejects.toThrow(/not configured/);
    await vi.advanceTimersByTimeAsync(10_000);
    await outcome;
    await expect(push.getToken()).rejects.toThrow();
  });

  const noop = () => {};
  // Each row acts either before init starts or after its listeners are in place. The clock never
  // reaches the time-out, so the rejection has to come from the failure itself.
  it.each([
    [
      'a registration error',
      noop,
      () => plugin.emit('registrationError', { error: 'Default FirebaseApp is not initialized' }),
    ],
    ['a failing register call', () => plugin.register.mockRejectedValueOnce(new Error('boom')), noop],
  ])('rejects init on %s', async (_name, before, after) => {
    const push = new NativePush();
    before();
    const outcome = expect(push.init()).rejects.toThrow(/not configured/);
    await vi.advanceTimersByTimeAsync(0);
    after();
    await outcome;
  });

  it('resolves with the token, reports later token changes, and routes messages', async () => {
    const push = new NativePush();
    const init = push.init();
    await vi.advanceTimersByTimeAsync(0);
    plugin.emit('registration', { value: 'tok-1' });
    await init;
    expect(await push.getToken()).toBe('tok-1');

    const refreshed: string[] = [];
    push.onTokenRefresh((t) => refreshed.push(t));
    // By now a token is held, so the lasting listener takes this one as a change from 'tok-1' to
    // 'tok-2' and reports it.
    plugin.emit('registration', { value: 'tok-2' });
    expect(refreshed).toEqual(['tok-2']);

    const foreground: unknown[] = [];
    push.onForegroundMessage((m) => foreground.push(m));
    // The number 3 in the data arrives as the string '3', and the plugin's id is not passed on.
    plugin.emit('pushNotificationReceived', { id: '1', body: 'Motion', data: { ke: 'k', mid: 'm', n: 3 } });
    expect(foreground).toEqual([{ data: { ke: 'k', mid: 'm', n: '3' }, body: 'Motion' }]);
  });

  it('keeps a tap that came before anyone listened as the launch message', async () => {
    const push = new NativePush();
    const init = push.init();
    await vi.advanceTimersByTimeAsync(0);
    // The tap comes while init is still waiting and nobody has called onOpened, which is the case
    // that stores it.
    plugin.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '1', data: { mid: 'm1' } },
    });
    plugin.emit('registration', { value: 'tok' });
    await init;
    expect(await push.getInitialMessage()).toEqual({ data: { mid: 'm1' }, body: undefined });
    expect(await push.getInitialMessage()).toBeNull();

    const opened: unknown[] = [];
    push.onOpened((m) => opened.push(m));
    plugin.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '2', data: { mid: 'm2' } },
    });
    expect(opened).toEqual([{ data: { mid: 'm2' }, body: undefined }]);
  });
});
