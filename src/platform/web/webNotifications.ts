/**
 * Local notifications in the browser through the Notification API. Channels do not exist on
 * the web (creating one does nothing); a notification's `tag` makes a newer one for the same
 * monitor replace the older one. Clicking a notification brings the app's window to the front,
 * dismisses the notification and reports it as a tap. A page's notification has no buttons
 * (only a service worker's has), so `actions` are not shown here.
 */
import {
  tapAction,
  type LocalNotification,
  type LocalNotifications,
  type NotificationActionEvent,
  type NotificationChannel,
  type PermissionAnswer,
} from '../types';

export class WebNotifications implements LocalNotifications {
  private readonly _actionListeners = new Set<(event: NotificationActionEvent) => void>();

  async init(): Promise<void> {
    if (typeof Notification === 'undefined')
      throw new Error('Notifications are not supported by this browser');
  }

  async createChannel(_channel: NotificationChannel): Promise<void> {}

  async requestPermission(): Promise<PermissionAnswer> {
    if (typeof Notification === 'undefined') return null;
    const answer =
      Notification.permission === 'default'
        ? await Notification.requestPermission()
        : Notification.permission;
    return answer === 'default' ? 'prompt' : answer;
  }

  async show(n: LocalNotification): Promise<void> {
    if (typeof Notification === 'undefined')
      throw new Error('Notifications are not supported by this browser');
    if (Notification.permission !== 'granted') throw new Error('Notification permission not granted');
    const shown = new Notification(n.title, { body: n.body, tag: n.tag });
    const extra = { ...n.extra };
    shown.onclick = () => {
      window.focus();
      shown.close();
      for (const fn of [...this._actionListeners]) fn({ actionId: tapAction, extra });
    };
  }

  onAction(fn: (event: NotificationActionEvent) => void): () => void {
    this._actionListeners.add(fn);
    return () => this._actionListeners.delete(fn);
  }
}
