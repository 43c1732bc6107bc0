/**
 * Push messaging: obtains this device's push token, registers it with every signed-in server
 * whose detections are delivered by push (and removes it when that changes), shows push
 * messages that arrive while the app is in front, and opens the monitor of a tapped message
 * through `onOpen` (the deep-link handler).
 *
 * Push is available once the platform is initialised and a token is held. Without a push
 * configuration in the build (the web app, or an Android build without Firebase) it stays
 * unavailable and detections arrive through the realtime socket. Nothing here raises to the
 * screens except the result of `retryRegistration`; failures go to the log.
 */
import type { AppLogger } from '../appLogger';
import type { NotificationService } from './notificationService';
import { monitorLink } from '../links/monitorLinkUri';
import { Observable } from '../observable';
import type { ServerConnection } from '../session/serverConnection';
import { errorText } from '../../models/json';
import type { PushMessage, PushMessaging } from '../../platform/types';

/** What the push service reads of a server. */
export type PushServer = Pick<
  ServerConnection,
  'id' | 'label' | 'enabled' | 'api' | 'effectiveNotifyMode' | 'monitorNames'
>;

/** What the push service needs of the session (the `Session` is one). */
export interface PushSession {
  readonly servers: readonly PushServer[];
  listen(fn: () => void): () => void;
}

export class PushService extends Observable {
  readonly logger: AppLogger;
  readonly notifications: NotificationService;
  /** The push-messaging platform has been initialised. */
  ready = false;
  /** This device's push token. */
  token: string | null = null;
  /** Run with a varnoth://monitor link when the user opens a push message. */
  onOpen: ((uri: string) => void) | null = null;

  private readonly _messaging: PushMessaging | null;
  private _session: PushSession | null = null;
  private _listenersAttached = false;
  /** Ids of the servers the token is registered with in this run of the app. */
  private readonly _registered = new Set<string>();
  /** Every registration run started by a change so far; none of them rejects. */
  private _syncs: Promise<void> = Promise.resolve();

  constructor(logger: AppLogger, notifications: NotificationService, messaging: PushMessaging | null = null) {
    super();
    this.logger = logger;
    this.notifications = notifications;
    this._messaging = messaging;
  }

  /** Resolves once the registration changes started so far (by a session change or a new token) have ended. */
  whenSynced(): Promise<void> {
    return this._syncs;
  }

  get available(): boolean {
    return this.ready && this.token !== null;
  }

  /** The name sent with the token, e.g. "android (Varnoth Mobile)". */
  get deviceName(): string {
    return `${this._messaging?.osName ?? 'android'} (Varnoth Mobile)`;
  }

  async init(session: PushSession): Promise<void> {
    this._session = session;
    await this._ensureFirebaseReady();
    if (this.ready) await this._ensureToken();
    this._attachListenersOnce(session);
    await this._syncRegistrations();
    this.notify();
  }

  /** The retry button: initialises again where needed and registers with every server anew. */
  async retryRegistration(): Promise<boolean> {
    const session = this._session;
    if (!session) return false;
    if (!this.ready) await this._ensureFirebaseReady();
    if (this.ready) {
      this._attachListenersOnce(session);
      if (!this.token) await this._ensureToken();
    }
    if (this.token) {
      this._registered.clear();
      await this._syncRegistrations();
    }
    this.notify();
    return this.available;
  }

  /** Removes the token from a server (before it is removed or signed out). Never raises. */
  async unregisterServer(server: PushServer): Promise<void> {
    const token = this.token;
    if (!this.available || token === null) return;
    this._registered.delete(server.id);
    try {
      await server.api.unregisterFcmToken(token);
      this.logger.info(`Push token removed from ${server.label}`);
    } catch (e) {
      this.logger.warn(`Push unregister failed for ${server.label}: ${errorText(e)}`);
    }
  }

  private async _ensureFirebaseReady(): Promise<void> {
    if (this.ready) return;
    try {
      if (!this._messaging) throw new Error('push messaging is not available on this platform');
      await this._messaging.init();
      this.ready = true;
    } catch (e) {
      this.logger.warn(`Firebase not configured, push disabled: ${errorText(e)}`);
    }
  }

  private async _ensureToken(): Promise<void> {
    const messaging = this._messaging;
    if (!messaging) return;
    try {
      await messaging.requestPermission();
      this.token = await messaging.getToken();
    } catch (e) {
      this.logger.warn(`Push token unavailable: ${errorText(e)}`);
    }
    if (this.token) this.logger.info('Push token acquired');
  }

  private _attachListenersOnce(session: PushSession): void {
    const messaging = this._messaging;
    if (this._listenersAttached || !this.ready || !messaging) return;
    this._listenersAttached = true;
    messaging.onTokenRefresh((token) => {
      this.token = token;
      this._registered.clear();
      this._startSync();
      this.notify();
    });
    messaging.onOpened((message) => this._openFromMessage(message));
    messaging.getInitialMessage().then(
      (message) => {
        if (message) this._openFromMessage(message);
      },
      () => {},
    );
    messaging.onForegroundMessage((message) => void this._onForegroundMessage(message));
    session.listen(() => this._startSync());
  }

  private _startSync(): void {
    const run = this._syncRegistrations();
    this._syncs = Promise.all([this._syncs, run]).then(() => undefined);
  }

  /** Brings the registrations in line with the servers that want push. */
  private async _syncRegistrations(): Promise<void> {
    const session = this._session;
    const token = this.token;
    if (!this.available || !session || token === null) return;
    for (const server of [...session.servers]) {
      const signedIn = server.enabled && server.api.isAuthenticated;
      const wantsPush = signedIn && server.effectiveNotifyMode === 'fcm';
      if (wantsPush && !this._registered.has(server.id)) {
        // Taken before the request, so an overlapping run does not register twice.
        this._registered.add(server.id);
        try {
          await server.api.postFcmToken(token, false, this.deviceName);
          this.logger.info(`Push token registered with ${server.label}`);
        } catch (e) {
          this._registered.delete(server.id);
          this.logger.warn(`Push registration failed for ${server.label}: ${errorText(e)}`);
        }
      } else if (!wantsPush && signedIn && this._registered.has(server.id)) {
        await this.unregisterServer(server);
      }
    }
  }

  private async _onForegroundMessage(message: PushMessage): Promise<void> {
    const { ke, mid } = linkData(message);
    const session = this._session;
    if (!mid || !session) return;
    const server = session.servers.find((s) => s.api.ke === ke);
    // A server delivering locally announces the detection through its socket instead.
    if (!server || server.effectiveNotifyMode !== 'fcm') return;
    await this.notifications.showDetection(
      `${server.id}::${mid}`,
      server.monitorNames.get(mid) ?? mid,
      server.label,
      message.body ?? null,
      null,
      { ke, mid },
    );
  }

  private _openFromMessage(message: PushMessage): void {
    const { ke, mid } = linkData(message);
    if (!mid) return;
    this.logger.info(`Push tapped: ke=${ke} mid=${mid}`);
    this.onOpen?.(monitorLink(ke, mid));
  }
}

function linkData(message: PushMessage): { ke: string; mid: string } {
  const data = message.data ?? {};
  return { ke: String(data['ke'] ?? ''), mid: String(data['mid'] ?? '') };
}
