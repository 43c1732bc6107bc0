/**
 * In-memory fakes of every platform service, for tests. Each fake exposes its state and
 * handles to drive it: stored values, shown notifications, lifecycle and link events, push
 * messages, the keep-awake state. HTTP is the real fetch client unless a test passes its own
 * (tests talk to loopback servers), and so is the document service's fetch of a file.
 */
import { fetchFile } from '../web/webFiles';
import { WebHttpClient } from '../web/webHttp';
import type {
  Clipboard,
  DocumentFiles,
  Haptics,
  HttpClient,
  IncomingLinks,
  KeepAwake,
  Keyring,
  Lifecycle,
  LifecycleState,
  LocalNotification,
  LocalNotifications,
  NotificationActionEvent,
  NotificationChannel,
  PermissionAnswer,
  Platform,
  PreferencesStore,
  PushMessage,
  PushMessaging,
} from '../types';

class Emitter<T> {
  private readonly _fns = new Set<(v: T) => void>();
  on(fn: (v: T) => void): () => void {
    this._fns.add(fn);
    return () => this._fns.delete(fn);
  }
  emit(v: T): void {
    for (const fn of [...this._fns]) fn(v);
  }
  get size(): number {
    return this._fns.size;
  }
}

export class FakePreferences implements PreferencesStore {
  readonly data = new Map<string, string>();
  /** When set, every call rejects with this error. */
  failWith: Error | null = null;
  async get(key: string) {
    this._check();
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this._check();
    this.data.set(key, value);
  }
  async remove(key: string) {
    this._check();
    this.data.delete(key);
  }
  private _check() {
    if (this.failWith) throw this.failWith;
  }
}

export class FakeKeyring implements Keyring {
  readonly entries = new Map<string, string>();
  failWith: Error | null = null;
  async read(key: string) {
    this._check();
    return this.entries.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this._check();
    this.entries.set(key, value);
  }
  async delete(key: string) {
    this._check();
    this.entries.delete(key);
  }
  private _check() {
    if (this.failWith) throw this.failWith;
  }
}

export class FakeNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  /** Every notification posted, in order. */
  readonly posted: LocalNotification[] = [];
  /** What the user answers to the permission request; null for no answer. */
  permission: PermissionAnswer = 'granted';
  initError: Error | null = null;
  showError: Error | null = null;
  permissionError: Error | null = null;
  initCalls = 0;
  private readonly _actions = new Emitter<NotificationActionEvent>();

  async init() {
    this.initCalls++;
    if (this.initError) throw this.initError;
  }
  async createChannel(channel: NotificationChannel) {
    this.channels.push(channel);
  }
  async requestPermission() {
    if (this.permissionError) throw this.permissionError;
    return this.permission;
  }
  async show(n: LocalNotification) {
    if (this.showError) throw this.showError;
    this.posted.push(n);
  }
  onAction(fn: (event: NotificationActionEvent) => void) {
    return this._actions.on(fn);
  }
  /** The user acts on a posted notification: a button's id, or "tap" for the notification itself. */
  act(n: LocalNotification, actionId: string) {
    this._actions.emit({ actionId, extra: { ...n.extra } });
  }
  /** The notifications still visible: the latest per id. */
  get shown(): LocalNotification[] {
    const byId = new Map<number, LocalNotification>();
    for (const n of this.posted) {
      byId.delete(n.id);
      byId.set(n.id, n);
    }
    return [...byId.values()];
  }
}

export class FakePush implements PushMessaging {
  readonly osName = 'android';
  /** Whether the build has a push configuration; without one `init` rejects. */
  configured = true;
  permissionGranted = true;
  token: string | null = 'fake-push-token';
  initialMessage: PushMessage | null = null;
  private readonly _refresh = new Emitter<string>();
  private readonly _opened = new Emitter<PushMessage>();
  private readonly _foreground = new Emitter<PushMessage>();

  async init() {
    if (!this.configured) throw new Error('push messaging is not configured');
  }
  async requestPermission() {
    return this.permissionGranted;
  }
  async getToken() {
    if (!this.token) throw new Error('no push token');
    return this.token;
  }
  onTokenRefresh(fn: (token: string) => void) {
    return this._refresh.on(fn);
  }
  onOpened(fn: (message: PushMessage) => void) {
    return this._opened.on(fn);
  }
  async getInitialMessage() {
    const m = this.initialMessage;
    this.initialMessage = null;
    return m;
  }
  onForegroundMessage(fn: (message: PushMessage) => void) {
    return this._foreground.on(fn);
  }
  /** Handles for tests. */
  refreshToken(token: string) {
    this.token = token;
    this._refresh.emit(token);
  }
  open(message: PushMessage) {
    this._opened.emit(message);
  }
  receiveInForeground(message: PushMessage) {
    this._foreground.emit(message);
  }
}

export class FakeLinks implements IncomingLinks {
  /** Delivered to the first listener, as the link that launched the app. */
  launchLink: string | null = null;
  private readonly _links = new Emitter<string>();
  private readonly _errors = new Emitter<unknown>();
  listen(onLink: (uri: string) => void, onError: (error: unknown) => void) {
    const a = this._links.on(onLink);
    const b = this._errors.on(onError);
    const launch = this.launchLink;
    this.launchLink = null;
    if (launch) queueMicrotask(() => onLink(launch));
    return () => {
      a();
      b();
    };
  }
  emit(uri: string) {
    this._links.emit(uri);
  }
  emitError(error: unknown) {
    this._errors.emit(error);
  }
  get listeners(): number {
    return this._links.size;
  }
}

export class FakeKeepAwake implements KeepAwake {
  enabled = false;
  /** Every call in order: true for enable, false for disable. */
  readonly calls: boolean[] = [];
  failWith: Error | null = null;
  async enable() {
    this.calls.push(true);
    if (this.failWith) throw this.failWith;
    this.enabled = true;
  }
  async disable() {
    this.calls.push(false);
    if (this.failWith) throw this.failWith;
    this.enabled = false;
  }
}

export class FakeLifecycle implements Lifecycle {
  state: LifecycleState = 'resumed';
  private readonly _changes = new Emitter<LifecycleState>();
  private readonly _back = new Emitter<void>();
  onChange(fn: (state: LifecycleState) => void) {
    return this._changes.on(fn);
  }
  onBackButton(fn: () => void) {
    return this._back.on(fn);
  }
  emit(state: LifecycleState) {
    this.state = state;
    this._changes.emit(state);
  }
  pressBack() {
    this._back.emit();
  }
  get listeners(): number {
    return this._changes.size;
  }
}

export class FakeClipboard implements Clipboard {
  text: string | null = null;
  async writeText(text: string) {
    this.text = text;
  }
}

export class FakeHaptics implements Haptics {
  ticks = 0;
  async tick() {
    this.ticks++;
  }
}

export class FakeFiles implements DocumentFiles {
  /** Every document exported, in order. */
  readonly exported: { fileName: string; text: string; mimeType: string }[] = [];
  /** Every file exported, in order. */
  readonly exportedFiles: { fileName: string; data: Blob }[] = [];
  /** When set, the next exports reject with it. */
  exportError: Error | null = null;
  /** What the next pick returns: a document's text, or null for a cancelled picker. */
  nextPick: string | null = null;
  /** Every accept list a pick was asked with. */
  readonly picks: string[] = [];
  async exportText(fileName: string, text: string, mimeType: string) {
    this.exported.push({ fileName, text, mimeType });
  }
  async exportFile(fileName: string, data: Blob) {
    if (this.exportError) throw this.exportError;
    this.exportedFiles.push({ fileName, data });
  }
  /** Fetches for real (tests serve on loopback), then records the file like `exportFile`. */
  async exportUrl(fileName: string, url: string, accept: string) {
    await this.exportFile(fileName, await fetchFile(url, accept));
  }
  async pickText(accept: string) {
    this.picks.push(accept);
    const text = this.nextPick;
    this.nextPick = null;
    return text;
  }
}

export interface FakePlatform extends Platform {
  readonly preferences: FakePreferences;
  readonly keyring: FakeKeyring;
  readonly notifications: FakeNotifications;
  readonly push: FakePush;
  readonly links: FakeLinks;
  readonly keepAwake: FakeKeepAwake;
  readonly lifecycle: FakeLifecycle;
  readonly clipboard: FakeClipboard;
  readonly haptics: FakeHaptics;
  readonly files: FakeFiles;
}

export function createFakePlatform(opts: { http?: HttpClient; isNative?: boolean } = {}): FakePlatform {
  return {
    isNative: opts.isNative ?? true,
    preferences: new FakePreferences(),
    keyring: new FakeKeyring(),
    http: opts.http ?? new WebHttpClient(),
    notifications: new FakeNotifications(),
    push: new FakePush(),
    links: new FakeLinks(),
    keepAwake: new FakeKeepAwake(),
    lifecycle: new FakeLifecycle(),
    clipboard: new FakeClipboard(),
    haptics: new FakeHaptics(),
    files: new FakeFiles(),
  };
}
