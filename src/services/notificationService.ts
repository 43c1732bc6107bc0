/**
 * Local detection notifications: the user's on/off switch ("notify_enabled"), the per-key
 * cool-down ("notify_cooldown_s") and posting on the "detections" channel, one replaceable
 * notification per monitor (same id and tag for the same key).
 *
 * Nothing here raises to its callers: failures are written to the log, and a refused
 * permission is reported through the result of `setEnabled`.
 */
import type { AppLogger } from './appLogger';
import { errorText } from '../models/json';
import { Observable } from './observable';
import type { LocalNotifications, NotificationChannel, PreferencesStore } from '../platform/types';

export const notifyEnabledKey = 'notify_enabled';
export const notifyCooldownKey = 'notify_cooldown_s';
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
  /** Key → epoch milliseconds of the last notification shown for it (memory only). */
  private readonly _lastShown = new Map<string, number>();
  protected readonly _platform: LocalNotifications;
  protected readonly _preferences: PreferencesStore;

  constructor(logger: AppLogger, platform: LocalNotifications, preferences: PreferencesStore) {
    super();
    this.logger = logger;
    this._platform = platform;
    this._preferences = preferences;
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
    try {
      this._enabled = parseEnabled(await this._preferences.get(notifyEnabledKey));
      this.cooldownSeconds = parseCooldown(await this._preferences.get(notifyCooldownKey));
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
   * Shows one detection notification unless switched off or the same key was announced
   * within the cool-down (then the detection is dropped, not delayed).
   */
  async showDetection(
    key: string,
    monitorName: string,
    serverLabel: string,
    body?: string | null,
    reason?: string | null,
  ): Promise<void> {
    if (!this._enabled || !this._initialized) return;
    const now = Date.now();
    const last = this._lastShown.get(key);
    if (last !== undefined && Math.floor((now - last) / 1000) < this.cooldownSeconds) return;
    // Recorded before posting, so detections arriving meanwhile already meet the cool-down.
    this._lastShown.set(key, now);

    let text: string;
    if (body) text = body;
    else if (reason) text = capitalize(reason) + ' detected on ' + serverLabel;
    else text = 'Activity detected on ' + serverLabel;
    try {
      await this._platform.show({
        id: notificationIdFor(key),
        tag: key,
        title: 'Detection — ' + monitorName,
        body: text,
        channelId: detectionsChannel.id,
      });
    } catch (e) {
      this.logger.warn('Notification show failed: ' + errorText(e));
    }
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
