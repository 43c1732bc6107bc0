import { beforeEach, describe, expect, it, vi } from 'vitest';

// The plugin's JavaScript side, standing in for the Android bridge.
const plugin = vi.hoisted(() => ({
  createChannel: vi.fn(async (_c: unknown) => {}),
  schedule: vi.fn(async (_o: unknown) => ({ notifications: [] })),
  requestPermissions: vi.fn(async () => ({ display: 'granted' })),
  checkPermissions: vi.fn(async () => ({ display: 'prompt' })),
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

import { detectionsChannel } from '../../services/notificationService';
import { NativeNotifications } from './nativeNotifications';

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
    plugin.requestPermissions.mockResolvedValueOnce({ display });
    expect(await new NativeNotifications().requestPermission()).toBe(answer);
  });
});
