/**
 * Local notifications through @capacitor/local-notifications: Android channels, the
 * notification permission (Android 13+), and posting by id (the same id replaces the
 * notification still shown). Tapping one only brings the app to the front.
 */
import { LocalNotifications as Plugin, type Importance } from '@capacitor/local-notifications';
import type { LocalNotification, LocalNotifications, NotificationChannel, PermissionAnswer } from '../types';

const importance: Record<NotificationChannel['importance'], Importance> = { high: 4, default: 3, low: 2 };

export class NativeNotifications implements LocalNotifications {
  async init(): Promise<void> {
    // Reaching the plugin proves it is installed and answering.
    await Plugin.checkPermissions();
  }

  async createChannel(c: NotificationChannel): Promise<void> {
    await Plugin.createChannel({
      id: c.id,
      name: c.name,
      description: c.description,
      // The channel's default sound plays; a channel without sound would name a silent file.
      importance: importance[c.importance],
      vibration: c.vibration,
      lights: c.lights,
      visibility: 1,
    });
  }

  async requestPermission(): Promise<PermissionAnswer> {
    const { display } = await Plugin.requestPermissions();
    if (display === 'granted' || display === 'denied') return display;
    return 'prompt';
  }

  async show(n: LocalNotification): Promise<void> {
    await Plugin.schedule({
      notifications: [{ id: n.id, title: n.title, body: n.body, channelId: n.channelId, autoCancel: true }],
    });
  }
}
