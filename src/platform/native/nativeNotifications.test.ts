/*
 * Checks how the app's notification calls are translated for the Capacitor plugin, whose functions
 * are mocks that record their arguments. Channels, posts and permission answers are compared one
 * call at a time. The last test goes the full way round: it subscribes, posts with buttons, then
 * calls the listener the plugin was given as if a button had been pressed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The plugin's JavaScript side, standing in for the Android bridge.
const plugin = vi.hoisted(() => ({
  createChannel: vi.fn(async (_c: unknown) => {}),
  schedule: vi.fn(async (_o: unknown) => ({ notifications: [] })),
  requestPermissions: vi.fn(async () => ({ display: 'granted' })),
  checkPermissions: vi.fn(async () => ({ display: 'prompt' })),
  registerActionTypes: vi.fn(async (_o: unknown) => {}),
  addListener: vi.fn(async (_name: string, _fn: (a: unknown) => void) => ({ remove: async () => {} })),
}));
// The mocks resolve with plausible answers by default, so a test overrides only the one it is
// about.
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

import { detectionsChannel } from '../../services/notifications/notificationService';
import { NativeNotifications } from './nativeNotifications';

// Clearing forgets the recorded calls but keeps the default implementations, which every test
// relies on. The checks on the first recorded call need this clean start.
beforeEach(() => {
  vi.clearAllMocks();
});

describe('NativeNotifications', () => {
  it('creates the detections channel with high importance, vibration and no lights', async () => {
    await new NativeNotifications().createChannel(detectionsChannel);
    expect(plugin.createChannel).toHaveBeenCalledWith({
      id: 'detections',
      name: 'Detection events',
      description: 'Motion and object detection from Varnoth servers',
      importance: 4,
      vibration: true,
      lights: false,
      visibility: 1,
    });
    // No `sound` key: the channel keeps Android's default notification sound.
    expect(plugin.createChannel.mock.calls[0][0]).not.toHaveProperty('sound');
  });

  it('posts at once with high priority, dismissed when tapped, without asking for exact alarms', async () => {
    await new NativeNotifications().show({
      id: 12345,
      tag: 'srv::cam',
      title: 'Detection — Front Door',
      body: 'Motion detected on Home',
      channelId: 'detections',
    });
    // The tag is expected not to reach the plugin: the whole argument is compared, so an
    // additional field with a value would fail here.
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: 12345,
          title: 'Detection — Front Door',
          body: 'Motion detected on Home',
          channelId: 'detections',
          autoCancel: true,
          foreground: true,
          isExactNotification: false,
        },
      ],
    });
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ])('reads the permission answer %s as %s', async (display, answer) => {
    // Overrides a single answer, after which the default "granted" applies again. Both prompt
    // variants are expected to come back as "prompt", so callers need to handle three answers
    // only.
    plugin.requestPermissions.mockResolvedValueOnce({ display });
    expect(await new NativeNotifications().requestPermission()).toBe(answer);
  });

  it('registers a set of buttons once before its first post and reports the button pressed', async () => {
    const native = new NativeNotifications();
    const events: unknown[] = [];
    // Subscribing before posting makes the plugin's listener available to be called by hand
    // further down.
    native.onAction((e) => events.push(e));
    const actions = [
      { id: 'recording', title: 'Recording' },
      { id: 'mute-1h', title: 'Mute 1 h' },
    ];
    const n = {
      id: 1,
      tag: 't',
      title: 'x',
      body: 'y',
      channelId: 'detections',
      actions,
      extra: { mid: 'door' },
    };
    // Posted twice with the same buttons, to show that the second post reuses the registered set.
    await native.show(n);
    await native.show(n);
    expect(plugin.registerActionTypes).toHaveBeenCalledTimes(1);
    // The set's id is built from the button ids in order, here "recording" and "mute-1h", so equal
    // sets share one registration. Each button carries the foreground flag.
    expect(plugin.registerActionTypes).toHaveBeenCalledWith({
      types: [
        {
          id: 'actions:recording,mute-1h',
          actions: [
            { id: 'recording', title: 'Recording', foreground: true },
            { id: 'mute-1h', title: 'Mute 1 h', foreground: true },
          ],
        },
      ],
    });
    // The post has to name the same id as the registration, as that is how the plugin finds the
    // buttons to show.
    expect(plugin.schedule.mock.calls[0][0]).toMatchObject({
      notifications: [{ actionTypeId: 'actions:recording,mute-1h', extra: { mid: 'door' } }],
    });
    const [name, listener] = plugin.addListener.mock.calls[0];
    expect(name).toBe('localNotificationActionPerformed');
    // Plays the plugin's part with a raw event. The number under "junk" is expected to be dropped
    // while the string under "mid" is kept, so subscribers receive text values only.
    listener({ actionId: 'recording', notification: { extra: { mid: 'door', junk: 5 } } });
    expect(events).toEqual([{ actionId: 'recording', extra: { mid: 'door' } }]);
  });
});
