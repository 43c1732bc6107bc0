/**
 * The platform contract: one small interface per device service. `platform/web/*`,
 * `platform/native/*` (Capacitor) and `platform/fake/*` (tests) each implement these, and
 * `createPlatform()` picks web or native once at start-up. Nothing outside platform/ touches
 * a Capacitor plugin or a browser-only API directly.
 *
 * Invariants every implementation keeps: nothing here throws synchronously; asynchronous
 * failures reject with an Error whose message is safe to log (no secrets).
 */

/** Key-value store of JSON text values (the app's stored preferences). */
export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Encrypted storage for secrets (passwords). Values never reach plain storage or the log. */
export interface Keyring {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export type HttpMethod = 'GET' | 'POST' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  /** Sent as application/x-www-form-urlencoded when given. */
  form?: Record<string, string>;
  /** Abort the request after this many milliseconds (rejects with an HttpError of kind 'timeout'). */
  timeoutMs: number;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  text: string;
}

export type HttpErrorKind = 'timeout' | 'network' | 'aborted';

/** A transport failure: no HTTP status was received. */
export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  constructor(kind: HttpErrorKind, message: string) {
    super(message);
    this.name = 'HttpError';
    this.kind = kind;
  }
}

export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResponse>;
  /**
   * Whether a "Connection" request header reaches the wire. Browsers (and so the web build)
   * forbid setting it; Capacitor's native HTTP allows it.
   */
  readonly canSetConnectionHeader: boolean;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'default' | 'low';
  sound: boolean;
  vibration: boolean;
  badge: boolean;
  lights: boolean;
}

/** A button under a notification. */
export interface NotificationAction {
  id: string;
  title: string;
}

export interface LocalNotification {
  /** 31-bit id; posting the same id again replaces the notification still shown. */
  id: number;
  /** Web: the Notification tag; a new notification with the same tag replaces the old one. */
  tag: string;
  title: string;
  body: string;
  channelId: string;
  /**
   * Buttons under the notification (Android). The web shows none: a page's notification has
   * buttons only when a service worker posts it, and the app has no service worker.
   */
  actions?: readonly NotificationAction[];
  /** Handed back with every action taken on the notification. */
  extra?: Readonly<Record<string, string>>;
}

/** The user acted on a notification: `actionId` is a button's id, or `tapAction` for the notification itself. */
export interface NotificationActionEvent {
  actionId: string;
  extra: Record<string, string>;
}

/** The action id of a tap on the notification itself. */
export const tapAction = 'tap';

export type PermissionAnswer = 'granted' | 'denied' | 'prompt' | null;

export interface LocalNotifications {
  /** Prepares the service (default icon etc.); rejects when notifications cannot work here. */
  init(): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  requestPermission(): Promise<PermissionAnswer>;
  show(n: LocalNotification): Promise<void>;
  /** Every action the user takes on a posted notification, a tap included; returns the unsubscriber. */
  onAction(fn: (event: NotificationActionEvent) => void): () => void;
}

export interface PushMessage {
  data: Record<string, string>;
  /** Body of the message's notification part, when it has one. */
  body?: string;
}

export interface PushMessaging {
  /** Initialises the push platform; rejects when the app has no push configuration. */
  init(): Promise<void>;
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string>;
  onTokenRefresh(fn: (token: string) => void): () => void;
  /** The user opened a message while the app ran in the background. */
  onOpened(fn: (message: PushMessage) => void): () => void;
  /** The message that launched the app from the closed state, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  onForegroundMessage(fn: (message: PushMessage) => void): () => void;
  /** Operating system name sent with the device name ("android", "web"). */
  readonly osName: string;
}

export interface IncomingLinks {
  /** Calls `onLink` for the launch link (if any) and every later one; returns the unsubscriber. */
  listen(onLink: (uri: string) => void, onError: (error: unknown) => void): () => void;
}

export interface KeepAwake {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface Lifecycle {
  readonly state: LifecycleState;
  onChange(fn: (state: LifecycleState) => void): () => void;
  /** Android back button; returns the unsubscriber. The web uses browser history instead. */
  onBackButton(fn: () => void): () => void;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export interface Haptics {
  /** A light tick; silently does nothing where unsupported. */
  tick(): Promise<void>;
}

/** Documents the user takes out of the app or brings into it. */
export interface DocumentFiles {
  /**
   * Hands a file (a picture, any bytes) to the user: a download on the web, the share sheet
   * on Android. Resolves once handed over; a share sheet the user dismisses is not a failure.
   */
  exportFile(fileName: string, data: Blob): Promise<void>;
  /**
   * Fetches the file at `url` (with native HTTP on Android, so no CORS applies) and hands it
   * over as `exportFile` does. Rejects, handing nothing over, when the answer is not a success
   * or its type does not start with `accept` (e.g. "image/"). The error names neither the URL
   * nor any part of it.
   */
  exportUrl(fileName: string, url: string, accept: string): Promise<void>;
  /**
   * Hands a text document to the user: a downloaded file on the web, the share sheet on
   * Android. Resolves once handed over; a share sheet the user dismisses is not a failure.
   */
  exportText(fileName: string, text: string, mimeType: string): Promise<void>;
  /**
   * Lets the user choose a document (the file picker on the web, the document picker on
   * Android) and resolves with its text, or null when the user chose none.
   */
  pickText(accept: string): Promise<string | null>;
}

export interface Platform {
  readonly isNative: boolean;
  readonly preferences: PreferencesStore;
  readonly keyring: Keyring;
  readonly http: HttpClient;
  readonly notifications: LocalNotifications;
  readonly push: PushMessaging;
  readonly links: IncomingLinks;
  readonly keepAwake: KeepAwake;
  readonly lifecycle: Lifecycle;
  readonly clipboard: Clipboard;
  readonly haptics: Haptics;
  readonly files: DocumentFiles;
}
