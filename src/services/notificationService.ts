/** Stand-in: replaced by the real notification service. */
import type { AppLogger } from './appLogger';
import { Observable } from './observable';
import type { LocalNotifications, PreferencesStore } from '../platform/types';

export class NotificationService extends Observable {
  readonly logger: AppLogger;
  cooldownSeconds = 60;
  private _enabled = false;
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

  async init(): Promise<void> {}
}
