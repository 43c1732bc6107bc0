/**
 * Local detection notifications: the user's on/off switch ("notify_enabled"), the per-key
 * cool-down ("notify_cooldown_s"), quiet hours ("notify_quiet_hours": a daily window in which
 * alerts are held, not shown, and counted), muted monitors ("notify_mutes"), and posting on
 * the "detections" channel, one replaceable notification per monitor (same id and tag for the
 * same key).
 *
 * A detection notification of a known monitor carries the buttons "Recording" (its timeline
 * at the moment of the alert) and "Mute 1 h"; a tap on it opens the live picture. Opening goes
 * through `onOpen` with a varnoth://monitor link (start-up points it at the deep-link handler).
 *
 * Nothing here raises to its callers: failures are written to the log, and a refused
 * permission is reported through the result of `setEnabled` and `sendTestNotification`.
 */
import type { AppLogger } from '../appLogger';
import { errorText } from '../../models/json';
import type { AlertHolds } from './alertHolds';
import { Observable } from '../observable';
import type {
  LocalNotification,
  LocalNotifications,
  NotificationAction,
  NotificationActionEvent,
  NotificationChannel,
  PreferencesStore,
} from '../../platform/types';

export type { AlertHolds } from './alertHolds';
export type { AlertMute } from './alertMutes';
export type { QuietHours } from './quietHours';

export const notifyEnabledKey = 'notify_enabled';
export const notifyCooldownKey = 'notify_cooldown_s';
export const hourMs = 3_600_000;

/** The buttons of a detection notification. */
export const recordingAction: NotificationAction = { id: 'recording', title: 'Recording' };
export const muteHourAction: NotificationAction = { id: 'mute-1h', title: 'Mute 1 h' };

/** The monitor a detection belongs to, for the links its notification opens. */
export interface DetectionTarget {
  ke: string;
  mid: string;
}

/** How a test notification went. */
export type TestNotificationResult = 'shown' | 'denied' | 'unavailable' | 'failed';
export const defaultCooldownSeconds = 60;
/** The cool-downs offered in the settings, in seconds. */
export const cooldownChoices: readonly number[] = [0, 30, 60, 300, 900];

export const detectionsChannel: NotificationChannel = Object.freeze({
  id: 'detections',
  name: 'Detection events',
  description: 'Motion and object detection from Varnoth servers',
  importance: 'high',
  sound: true,
  vibration: true,
  badge: true,
  lights: false,
});

/** A stable 31-bit hash of the key (Java's string hash, sign bit dropped). */
export function notificationIdFor(key: string): number {
  let h = 0;
  for (let i = 0; i < key.length; i++) h = (Math.imul(h, 31) + key.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}

function capitalize(text: string): string {
  return text.length === 0 ? text : text[0].toUpperCase() + text.slice(1);
}

export class NotificationService extends Observable {
  readonly logger: AppLogger;
  /** Minimum whole seconds between two notifications for the same key. */
  cooldownSeconds = defaultCooldownSeconds;
  private _initialized = false;
  private _enabled = false;
  /** Run with a varnoth://monitor link when the user opens a notification or its "Recording". */
  onOpen: ((uri: string) => void) | null = null;
  /** Key → epoch milliseconds of the last notification shown for it (memory only). */
  private readonly _lastShown = new Map<string, number>();
  /** Quiet hours and mutes, loaded by `init`. */
  private _holds: AlertHolds | null = null;
  private _holdsLoad: Promise<AlertHolds> | null = null;
  private _extras: typeof import('./notificationExtras') | null = null;
  private _stopActions: (() => void) | null = null;
  protected readonly _platform: LocalNotifications;
  protected readonly _preferences: PreferencesStore;

  constructor(logger: AppLogger, platform: LocalNotifications, preferences: PreferencesStore) {
    super();
    this.logger = logger;
    this._platform = platform;
    this._preferences = preferences;
  }

  /** Quiet hours and muted monitors; null until `init` has read them. */
  get holds(): AlertHolds | null {
    return this._holds;
  }

  get enabled(): boolean {
    return this._enabled;
  }

  /** Whether the notification service and its channel are set up. */
  get initialized(): boolean {
    return this._initialized;
  }

  /** Reads the stored switch and cool-down, then prepares the platform service and channel. */
  async init(): Promise<void> {
    this._stopActions ??= this._platform.onAction((event) => void this._onAction(event).catch(() => {}));
    try {
      this._enabled = parseEnabled(await this._preferences.get(notifyEnabledKey));
      this.cooldownSeconds = parseCooldown(await this._preferences.get(notifyCooldownKey));
      await this.loadHolds();
    } catch (e) {
      this.logger.warn('Notification init failed: ' + errorText(e));
    }
    this.notify();
    try {
      await this._platform.init();
      await this._platform.createChannel(detectionsChannel);
      this._initialized = true;
      this.notify();
    } catch (e) {
      this.logger.warn('Notification init failed: ' + errorText(e));
    }
  }

  /**
   * Switches notifications on or off. Switching on needs an initialised service and the
   * permission to post; without either the result is false and nothing changes.
   */
  async setEnabled(on: boolean): Promise<boolean> {
    if (on) {
      if (!this._initialized) return false;
      if (!(await this._requestPermissions())) {
        this.logger.warn('Notification permission denied');
        return false;
      }
    }
    this._enabled = on;
    await this._store(notifyEnabledKey, JSON.stringify(on));
    this.notify();
    return true;
  }

  async setCooldown(seconds: number): Promise<void> {
    this.cooldownSeconds = Number.isFinite(seconds)
      ? Math.max(0, Math.trunc(seconds))
      : defaultCooldownSeconds;
    await this._store(notifyCooldownKey, JSON.stringify(this.cooldownSeconds));
    this.notify();
  }

  /**
   * Shows a sample alert through the real path: the initialised service, the permission and
   * the "detections" channel; the switch, quiet hours, mutes and the cool-down do not apply.
   */
  async sendTestNotification(): Promise<TestNotificationResult> {
    if (!this._initialized) return 'unavailable';
    if (!(await this._requestPermissions())) {
      this.logger.warn('Notification permission denied');
      return 'denied';
    }
    await this.loadHolds();
    const sample = this._extras!.sampleAlert;
    const shown = await this._post(sample.key, sample.monitorName, sample.body);
    return shown ? 'shown' : 'failed';
  }

  /** Stops the mute timer and the action listener. */
  dispose(): void {
    this._holds?.dispose();
    this._stopActions?.();
    this._stopActions = null;
  }

  /**
   * Shows one detection notification unless switched off, the monitor is muted, quiet hours
   * hold it (it is counted), or the same key was announced within the cool-down (then the
   * detection is dropped, not delayed). With a `target` the notification opens that monitor.
   */
  async showDetection(
    key: string,
    monitorName: string,
    serverLabel: string,
    body?: string | null,
    reason?: string | null,
    target?: DetectionTarget | null,
  ): Promise<void> {
    if (!this._enabled || !this._initialized) return;
    const now = Date.now();
    const at = new Date(now);
    if (this._holds?.holds(key, at)) return;
    const last = this._lastShown.get(key);
    if (last !== undefined && Math.floor((now - last) / 1000) < this.cooldownSeconds) return;
    // Recorded before posting, so detections arriving meanwhile already meet the cool-down.
    this._lastShown.set(key, now);

    let text: string;
    if (body) text = body;
    else if (reason) text = capitalize(reason) + ' detected on ' + serverLabel;
    else text = 'Activity detected on ' + serverLabel;
    await this._post(key, monitorName, text, {
      actions: target ? [recordingAction, muteHourAction] : [muteHourAction],
      extra: {
        key,
        monitorName,
        serverLabel,
        time: at.toISOString(),
        ...(target ? { ke: target.ke, mid: target.mid } : {}),
      },
    });
  }

  /** Posts on the detections channel, replacing the key's notification; whether it was posted. */
  private async _post(
    key: string,
    monitorName: string,
    body: string,
    more?: Pick<LocalNotification, 'actions' | 'extra'>,
  ): Promise<boolean> {
    try {
      await this._platform.show({
        id: notificationIdFor(key),
        tag: key,
        title: 'Detection — ' + monitorName,
        body,
        channelId: detectionsChannel.id,
        ...more,
      });
      return true;
    } catch (e) {
      this.logger.warn('Notification show failed: ' + errorText(e));
      return false;
    }
  }

  private async _onAction(event: NotificationActionEvent): Promise<void> {
    const holds = await this.loadHolds();
    const request = this._extras?.actionRequest(event);
    if (request?.kind === 'open') this.onOpen?.(request.uri);
    else if (request?.kind === 'mute')
      await holds.muteMonitor(request.key, request.monitorName, request.serverLabel, hourMs);
  }

  /** Loads the quiet hours and mutes once (`init` does); their code arrives with the first call. */
  loadHolds(): Promise<AlertHolds> {
    this._holdsLoad ??= import('./notificationExtras').then(async (extras) => {
      this._extras = extras;
      const holds = new extras.AlertHolds(this._preferences, this.logger, () => this.notify());
      await holds.load();
      this._holds = holds;
      return holds;
    });
    // A failed load is tried again by the next call.
    this._holdsLoad.catch(() => (this._holdsLoad = null));
    return this._holdsLoad;
  }

  /** Asks for the permission to post; no answer, or a failure, counts as refused. */
  protected async _requestPermissions(): Promise<boolean> {
    try {
      return (await this._platform.requestPermission()) === 'granted';
    } catch (e) {
      this.logger.warn('Notification permission request failed: ' + errorText(e));
      return false;
    }
  }

  private async _store(key: string, value: string): Promise<void> {
    try {
      await this._preferences.set(key, value);
    } catch (e) {
      this.logger.warn('Could not save ' + key + ': ' + errorText(e));
    }
  }
}

function parseJson(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function parseEnabled(text: string | null): boolean {
  return parseJson(text) === true;
}

function parseCooldown(text: string | null): number {
  const v = parseJson(text);
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.trunc(v) : defaultCooldownSeconds;
}
