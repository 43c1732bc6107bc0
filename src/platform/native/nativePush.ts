/**
 * Push messaging through @capacitor/push-notifications (Firebase Cloud Messaging).
 *
 * `init` registers with FCM and waits for the device token. A build without a Firebase
 * configuration (no google-services.json) never gets one: the registration errors or stays
 * silent, and `init` rejects after a short wait, so the app reports push as not configured.
 */
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { PushMessage, PushMessaging } from '../types';

/**
 * Upper limit for a registration that stays silent; a reported error or a failing register call
 * rejects at once.
 */
const registrationWaitMs = 10_000;
const notConfigured = 'push messaging is not configured in this build (no Firebase configuration)';

/**
 * PushMessage data holds only strings, so other values become JSON text: 3 turns into '3' and { a:
 * 1 } into '{"a":1}'. A notification without data gives an empty object.
 */
function toMessage(n: PushNotificationSchema): PushMessage {
  const data: Record<string, string> = {};
  const raw = (n.data ?? {}) as Record<string, unknown>;
  for (const [k, v] of Object.entries(raw)) data[k] = typeof v === 'string' ? v : JSON.stringify(v);
  return { data, body: n.body };
}

export class NativePush implements PushMessaging {
  readonly osName = 'android';
  /**
   * Null until an init has succeeded. getToken and the lasting registration listener both use this
   * to tell whether there is a token yet.
   */
  private _token: string | null = null;
  private readonly _tokenListeners = new Set<(token: string) => void>();
  private readonly _openedListeners = new Set<(m: PushMessage) => void>();
  private readonly _foregroundListeners = new Set<(m: PushMessage) => void>();
  private _initialMessage: PushMessage | null = null;
  /**
   * Set by the first tap, whether or not anyone was listening, so no later tap can be taken for
   * the launch message.
   */
  private _openedSeen = false;
  private _attached = false;

  /**
   * Returns early once a token is held. After a rejection it can be called again: the lasting
   * listeners are not added twice, while the two registration listeners and the timer are set up
   * afresh.
   */
  async init(): Promise<void> {
    this._attach();
    if (this._token) return;
    const handles: Promise<{ remove: () => Promise<void> }>[] = [];
    const token = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(notConfigured)), registrationWaitMs);
      // Whichever outcome comes first stops the timer and settles the promise; a later one changes
      // nothing, because a promise settles only once.
      const done = (fn: () => void) => {
        clearTimeout(timer);
        fn();
      };
      handles.push(PushNotifications.addListener('registration', (t) => done(() => resolve(t.value))));
      handles.push(
        PushNotifications.addListener('registrationError', (e) =>
          done(() => reject(new Error(`${notConfigured}: ${e.error}`))),
        ),
      );
      // Called after both listeners have been requested, so that a quick answer finds someone to
      // receive it.
      PushNotifications.register().catch((e: unknown) =>
        done(() => reject(new Error(`${notConfigured}: ${String(e)}`))),
      );
    }).finally(() => {
      // Runs on success and on failure; without it each retry would leave two more listeners
      // behind. Errors while removing are swallowed so they cannot alter or outlive init's result.
      for (const h of handles) h.then((x) => x.remove()).catch(() => {});
    });
    this._setToken(token);
  }

  async requestPermission(): Promise<boolean> {
    const status = await PushNotifications.requestPermissions();
    return status.receive === 'granted';
  }

  async getToken(): Promise<string> {
    if (!this._token) throw new Error('no push token yet');
    return this._token;
  }

  /**
   * Listeners are kept in a Set, so adding the same function twice still gives one call per
   * change, and either returned function removes it.
   */
  onTokenRefresh(fn: (token: string) => void): () => void {
    this._tokenListeners.add(fn);
    return () => this._tokenListeners.delete(fn);
  }

  onOpened(fn: (message: PushMessage) => void): () => void {
    this._openedListeners.add(fn);
    return () => this._openedListeners.delete(fn);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    // The plugin reports a launching tap as an ordinary "action performed" event shortly after
    // start; the first one before any listener subscribed is the launch message.
    const m = this._initialMessage;
    // Cleared on reading, so the launch message is handed out once and a second call gets null.
    this._initialMessage = null;
    return m;
  }

  onForegroundMessage(fn: (message: PushMessage) => void): () => void {
    this._foregroundListeners.add(fn);
    return () => this._foregroundListeners.delete(fn);
  }

  private _setToken(token: string): void {
    // The first token is not a change: null to 'tok-1' stays quiet, 'tok-1' again stays quiet, and
    // 'tok-1' to 'tok-2' notifies.
    const changed = this._token !== null && this._token !== token;
    this._token = token;
    if (changed) for (const fn of this._tokenListeners) fn(token);
  }

  private _attach(): void {
    // These listeners are never removed, so a second round would deliver each message twice.
    if (this._attached) return;
    this._attached = true;
    void PushNotifications.addListener('registration', (t) => {
      // While no token is held the event is left to init's own listener; from then on this one
      // picks up replacements.
      if (this._token) this._setToken(t.value);
    });
    void PushNotifications.addListener('pushNotificationReceived', (n) => {
      const m = toMessage(n);
      for (const fn of this._foregroundListeners) fn(m);
    });
    void PushNotifications.addListener('pushNotificationActionPerformed', (a) => {
      const m = toMessage(a.notification);
      // A tap is either stored or delivered, not both: it is stored only when there are no
      // listeners, and then the loop below has nothing to call.
      if (!this._openedSeen && this._openedListeners.size === 0) this._initialMessage = m;
      this._openedSeen = true;
      for (const fn of this._openedListeners) fn(m);
    });
  }
}
