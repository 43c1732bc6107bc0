/** Stand-in until push messaging is built: push is never available. */
import type { AppLogger } from './appLogger';
import type { NotificationService } from './notificationService';
import { Observable } from './observable';
import type { Session } from './session';

/**
 * Neither method touches `ready` or `token`, so `available` stays false unless outside code sets
 * both, and nothing here notifies listeners.
 */
export class PushService extends Observable {
  readonly logger: AppLogger;
  readonly notifications: NotificationService;
  ready = false;
  token: string | null = null;
  onOpen: ((uri: string) => void) | null = null;

  constructor(logger: AppLogger, notifications: NotificationService) {
    super();
    this.logger = logger;
    this.notifications = notifications;
  }

  get available(): boolean {
    return this.ready && this.token !== null;
  }

  async init(_session: Session): Promise<void> {}

  /**
   * Answers false without trying anything, which matches `available` under the initial field
   * values.
   */
  async retryRegistration(): Promise<boolean> {
    return false;
  }
}
