/**
 * Local notifications through @capacitor/local-notifications: Android channels, the
 * notification permission (Android 13+), and posting by id (the same id replaces the
 * notification still shown). Tapping one only brings the app to the front.
 *
 * What the plugin sets and what it cannot:
 * - Channel: importance, vibration and lights are passed through. Sound and the launcher badge
 *   are the Android channel's defaults (the default notification sound; badge shown); the
 *   plugin has no switch for the badge and turns the sound off only by naming a silent file.
 * - Notification: `foreground: true` is the plugin's way to post with high priority;
 *   `autoCancel` dismisses it when tapped; the time of posting is shown (the builder's
 *   default). The small icon is the plugin's default icon from capacitor.config.ts.
 * - The plugin has no way to set a notification's category, so the "alarm" category is not
 *   set; the channel's high importance already makes the notification a heads-up one.
 * - `isExactNotification: false`: the notification is posted at once, with no alarm; left at
 *   the plugin's default, every post would first open the system's "Alarms & reminders"
 *   screen on Android 12+ where exact alarms are not granted.
 */
import {
  LocalNotifications as Plugin,
  type Channel,
  type Importance,
  type LocalNotificationSchema,
} from '@capacitor/local-notifications';
import type { LocalNotification, LocalNotifications, NotificationChannel, PermissionAnswer } from '../types';

const importance: Record<NotificationChannel['importance'], Importance> = { high: 4, default: 3, low: 2 };
const visibilityPublic = 1;

export function channelOptions(c: NotificationChannel): Channel {
  return {
    id: c.id,
    name: c.name,
    description: c.description,
    importance: importance[c.importance],
    vibration: c.vibration,
    lights: c.lights,
    visibility: visibilityPublic,
  };
}

export function notificationOptions(n: LocalNotification): LocalNotificationSchema {
  return {
    id: n.id,
    title: n.title,
    body: n.body,
    channelId: n.channelId,
    autoCancel: true,
    foreground: true,
    isExactNotification: false,
  };
}

export class NativeNotifications implements LocalNotifications {
  async init(): Promise<void> {
    // Reaching the plugin proves it is installed and answering.
    await Plugin.checkPermissions();
  }

  async createChannel(c: NotificationChannel): Promise<void> {
    await Plugin.createChannel(channelOptions(c));
  }

  async requestPermission(): Promise<PermissionAnswer> {
    const { display } = await Plugin.requestPermissions();
    if (display === 'granted' || display === 'denied') return display;
    return 'prompt';
  }

  async show(n: LocalNotification): Promise<void> {
    await Plugin.schedule({ notifications: [notificationOptions(n)] });
  }
}
