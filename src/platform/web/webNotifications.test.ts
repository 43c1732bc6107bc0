// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebNotifications } from './webNotifications';

/** The browser's Notification API: records what was shown. */
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  /**
   * Static, because the code under test constructs the notification itself and never hands it out;
   * the constructor adds every instance here so that a test can reach it.
   */
  static shown: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    // Runs only once the class is actually constructed, so an empty list proves that nothing was
    // shown.
    FakeNotification.shown.push(this);
  }
  close() {
    this.closed = true;
  }
}

afterEach(() => {
  // The stub and the static fields outlive a test; without this reset the denied permission set
  // below would carry over into whichever test runs next.
  vi.unstubAllGlobals();
  FakeNotification.shown = [];
  FakeNotification.permission = 'granted';
});

describe('WebNotifications', () => {
  it('shows with the monitor’s tag; a click brings the app forward, dismisses it and reports a tap', async () => {
    vi.stubGlobal('Notification', FakeNotification);
    const focus = vi.spyOn(window, 'focus').mockImplementation(() => {});
    const platform = new WebNotifications();
    const actions: unknown[] = [];
    platform.onAction((e) => actions.push(e));
    await platform.show({
      id: 1,
      tag: 's::m',
      title: 'Detection — Door',
      body: 'b',
      channelId: 'detections',
      actions: [{ id: 'recording', title: 'Recording' }],
      extra: { mid: 'm' },
    });
    const [shown] = FakeNotification.shown;
    expect(shown.title).toBe('Detection — Door');
    // Compares the whole options object: the channel and the action buttons passed to show must
    // not reach the browser's constructor.
    expect(shown.options).toEqual({ body: 'b', tag: 's::m' });
    // The handler is null until show assigns it after constructing, so this call also proves that
    // it was attached.
    shown.onclick!();
    expect(focus).toHaveBeenCalled();
    expect(shown.closed).toBe(true);
    expect(actions).toEqual([{ actionId: 'tap', extra: { mid: 'm' } }]);
  });

  it('refuses to show without permission or support', async () => {
    vi.stubGlobal('Notification', FakeNotification);
    FakeNotification.permission = 'denied';
    const n = { id: 1, tag: 't', title: 'x', body: 'y', channelId: 'detections' };
    await expect(new WebNotifications().show(n)).rejects.toThrow('Notification permission not granted');
    vi.stubGlobal('Notification', undefined);
    await expect(new WebNotifications().init()).rejects.toThrow(/not supported/);
    expect(await new WebNotifications().requestPermission()).toBeNull();
    // The denied show threw before reaching the constructor, so nothing was recorded.
    expect(FakeNotification.shown).toEqual([]);
  });
});
