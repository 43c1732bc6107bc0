/**
 * What keeps a detection from being shown besides the switch and the cool-down: quiet hours
 * ("notify_quiet_hours", a daily window whose alerts are held and counted) and muted monitors
 * ("notify_mutes", per notification key, for a while or until turned on again). Both are
 * stored in the preferences; a timer drops each mute when it ends and tells the listener.
 * Loaded with the notification service's start, not with the app's first screen.
 */
import type { AppLogger } from '../appLogger';
import { errorText } from '../../models/json';
import type { PreferencesStore } from '../../platform/types';
import { AlertMutes, type AlertMute } from './alertMutes';
import {
  defaultQuietHours,
  inQuietHours,
  quietHoursFromJson,
  quietHoursToJson,
  quietWindowStart,
  type QuietHours,
} from './quietHours';

export const notifyQuietHoursKey = 'notify_quiet_hours';
export const notifyMutesKey = 'notify_mutes';

export class AlertHolds {
  private _quietHours: QuietHours = defaultQuietHours;
  private _mutes = new AlertMutes();
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _held = 0;
  /** Epoch milliseconds at which the quiet window that held `_held` alerts began. */
  private _heldWindow = 0;
  private readonly _preferences: PreferencesStore;
  private readonly _logger: AppLogger;
  private readonly _changed: () => void;

  constructor(preferences: PreferencesStore, logger: AppLogger, changed: () => void) {
    this._preferences = preferences;
    this._logger = logger;
    this._changed = changed;
  }

  /** Reads both stored settings; a mute that ended while the app was closed is dropped. */
  async load(): Promise<void> {
    this._quietHours = quietHoursFromJson(await this._preferences.get(notifyQuietHoursKey));
    this._mutes = AlertMutes.fromJson(await this._preferences.get(notifyMutesKey));
    this._mutesChanged();
  }

  get quietHours(): QuietHours {
    return this._quietHours;
  }

  get heldCount(): number {
    return this._held;
  }

  /** The mutes in force now, in the order they were set. */
  get mutes(): AlertMute[] {
    return this._mutes.list(Date.now());
  }

  /** The mute of one monitor's alerts in force now, if any. */
  muteOf(key: string): AlertMute | null {
    return this.mutes.find((m) => m.key === key) ?? null;
  }

  /**
   * Whether a detection of `key` at `at` is kept from showing: dropped while its monitor is
   * muted, held (and counted) in quiet hours.
   */
  holds(key: string, at: Date): boolean {
    if (this._mutes.isMuted(key, at.getTime())) return true;
    if (!inQuietHours(this._quietHours, at)) return false;
    const window = quietWindowStart(this._quietHours, at).getTime();
    if (window !== this._heldWindow) {
      this._heldWindow = window;
      this._held = 0;
    }
    this._held++;
    this._changed();
    return true;
  }

  /** Sets the daily quiet window (kept while switched off) and stores it. */
  async setQuietHours(quiet: QuietHours): Promise<void> {
    this._quietHours = { on: quiet.on, start: quiet.start, end: quiet.end };
    this._changed();
    await this._store(notifyQuietHoursKey, quietHoursToJson(this._quietHours));
  }

  /**
   * Mutes one monitor's alerts for `durationMs`, or until turned on again when null. The key
   * is the one its detections carry (server id + "::" + monitor id).
   */
  async muteMonitor(key: string, monitorName: string, serverLabel: string, durationMs: number | null) {
    const until = durationMs === null ? null : Date.now() + durationMs;
    this._mutes.set({ key, monitorName, serverLabel, until });
    this._logger.info('Alerts muted: ' + monitorName);
    await this._saveMutes();
  }

  /** Turns one monitor's alerts on again. */
  async unmuteMonitor(key: string): Promise<void> {
    if (this._mutes.remove(key)) await this._saveMutes();
  }

  dispose(): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
  }

  private async _saveMutes(): Promise<void> {
    this._mutesChanged();
    this._changed();
    await this._store(notifyMutesKey, this._mutes.toJson());
  }

  /** Drops ended mutes and sets the timer for the next end. */
  private _mutesChanged(): void {
    this.dispose();
    this._mutes.expire(Date.now());
    const next = this._mutes.nextEnd();
    if (next !== null) this._timer = setTimeout(() => void this._saveMutes(), Math.max(0, next - Date.now()));
  }

  private async _store(key: string, value: string): Promise<void> {
    try {
      await this._preferences.set(key, value);
    } catch (e) {
      this._logger.warn('Could not save ' + key + ': ' + errorText(e));
    }
  }
}
