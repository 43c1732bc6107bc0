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
 * - Buttons: the plugin draws those of an action type registered beforehand, so each set of
 *   buttons is registered once, under an id made of the buttons' ids, before its first post.
 *   A tap on the notification itself arrives with the action id "tap".
 */
import {
  LocalNotifications as Plugin,
  type Channel,
  type Importance,
  type LocalNotificationSchema,
} from '@capacitor/local-notifications';
import type {
  LocalNotification,
  LocalNotifications,
  NotificationAction,
  NotificationActionEvent,
  NotificationChannel,
  PermissionAnswer,
} from '../types';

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

/** The action type that draws these buttons. */
export function actionTypeId(actions: readonly NotificationAction[]): string {
  return 'actions:' + actions.map((a) => a.id).join(',');
}

export function notificationOptions(n: LocalNotification): LocalNotificationSchema {
  const options: LocalNotificationSchema = {
    id: n.id,
    title: n.title,
    body: n.body,
    channelId: n.channelId,
    autoCancel: true,
    foreground: true,
    isExactNotification: false,
  };
  if (n.actions && n.actions.length > 0) options.actionTypeId = actionTypeId(n.actions);
  if (n.extra) options.extra = { ...n.extra };
  return options;
}

function textValues(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (value === null || typeof value !== 'object') return out;
  for (const [k, v] of Object.entries(value as Record<string, unknown>))
    if (typeof v === 'string') out[k] = v;
  return out;
}

export class NativeNotifications implements LocalNotifications {
  /** Action types registered with the plugin in this run (each once). */
  private readonly _actionTypes = new Map<string, Promise<void>>();
  private readonly _actionListeners = new Set<(event: NotificationActionEvent) => void>();
  private _listening = false;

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
    if (n.actions && n.actions.length > 0) await this._registerActions(n.actions);
    await Plugin.schedule({ notifications: [notificationOptions(n)] });
  }

  onAction(fn: (event: NotificationActionEvent) => void): () => void {
    this._listen();
    this._actionListeners.add(fn);
    return () => this._actionListeners.delete(fn);
  }

  private _registerActions(actions: readonly NotificationAction[]): Promise<void> {
    const id = actionTypeId(actions);
    let done = this._actionTypes.get(id);
    if (!done) {
      done = Plugin.registerActionTypes({
        types: [{ id, actions: actions.map((a) => ({ id: a.id, title: a.title, foreground: true })) }],
      });
      // A failed registration is tried again with the next post.
      done.catch(() => this._actionTypes.delete(id));
      this._actionTypes.set(id, done);
    }
    return done;
  }

  private _listen(): void {
    if (this._listening) return;
    this._listening = true;
    void Plugin.addListener('localNotificationActionPerformed', (a) => {
      const event = { actionId: a.actionId, extra: textValues(a.notification.extra) };
      for (const fn of [...this._actionListeners]) fn(event);
    });
  }
}
