/** Stand-in: replaced by the real session. */
import type { AppLogger } from './appLogger';
import type { NotificationService } from './notificationService';
import { Observable } from './observable';
import type { HttpClient, Keyring, PreferencesStore } from '../platform/types';

export interface SessionDeps {
  preferences: PreferencesStore;
  keyring: Keyring;
  http: HttpClient;
}

export class Session extends Observable {
  readonly logger: AppLogger;
  readonly notifications: NotificationService;
  bootstrapping = true;
  /**
   * Kept for subclasses; nothing in this class reads it.
   */
  protected readonly _deps: SessionDeps;

  constructor(logger: AppLogger, notifications: NotificationService, deps: SessionDeps) {
    super();
    this.logger = logger;
    this.notifications = notifications;
    this._deps = deps;
  }

  /**
   * Clears the flag before notifying, because listeners run synchronously inside `notify` and
   * would otherwise still read it as true. Nothing is awaited, so both steps are done when the
   * promise is returned.
   */
  async bootstrap(): Promise<void> {
    this.bootstrapping = false;
    this.notify();
  }
}
