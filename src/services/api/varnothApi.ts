/**
 * `VarnothApi`: the REST client of one Varnoth server. It owns the server's base URL and the
 * credentials of every request (API key `authToken`, group key `ke`), signs in, adopts keys
 * handed out by a Central, and is the `ServerTransport` every endpoint module is written
 * against: `getJson`, the form posts `post` / `postData`, `send` and the URL builders.
 *
 * Promises: every failure reaches the caller as a `VarnothException` with a message for the
 * user; every request writes one info line and every failure one warn/error line; no line or
 * message ever holds the API key or a password (transport errors are scrubbed first).
 * Endpoint operations of the features live in their own modules and are exposed as thin
 * methods at the end of the class.
 */
import type { AppLogger } from '../appLogger';
import { VarnothException } from './varnothException';
import { TunnelSafeClient, defaultTimeoutMs, sendWithDeadline } from './tunnelSafeClient';
import {
  errorText,
  decodeJson,
  isJsonObject,
  jsonText,
  copyJsonObject,
  type JsonObject,
  type JsonValue,
} from '../../models/json';
import type { HttpClient, HttpResponse } from '../../platform/types';
import {
  loggableUrl,
  normalizeBase,
  queryString,
  scrubSecrets,
  type GetOptions,
  type PostOptions,
  type Query,
  type SendRequest,
  type ServerTransport,
} from './apiRequest';
import type { Monitor } from '../../models/monitor';
import { getMonitor, getMonitors, snapshotUrl } from './monitorEndpoints';
import { liveStreamUrl, substreamUrl } from './liveStreams';
import { Substreams } from './substreams';
import { ptzControl, type PtzVerb } from './ptz';
import { getFcmStatus, postFcmToken } from '../notifications/pushEndpoints';
import { path, seg } from './pathSegment';
import type { PermissionSet } from '../../models/permissionSet';
import type { SubAccount } from '../../models/subAccount';
import type { ApiKey } from '../../models/apiKey';
import type { VarnothLog } from '../../models/logEntry';
import type { VideoRecording } from '../../models/video';
import type { VarnothEvent } from '../../models/event';
import type { TimelapseFrame } from '../../models/timelapseFrame';
import type { FileBinEntry } from '../../models/fileBinEntry';
import { fileBinFileUrl, videoUrl } from './recordingUrls';
import { deleteMonitor, saveMonitor } from './monitorConfigEndpoints';
import { saveAccountSettings, userAfterSave } from './accountEndpoints';
import { DefinitionsCache, type SettingsSchemas } from './definitionsCache';
import type { AccountSettingsSchema, MonitorSettingsSchema } from '../../models/settingsSchema';

export class VarnothApi implements ServerTransport {
  static normalizeBase = normalizeBase;

  readonly logger: AppLogger;
  readonly serverId: string;
  private readonly _http: HttpClient;
  private _clientInstance: TunnelSafeClient | null = null;

  base = '';
  viaTunnel = false;
  authToken: string | null = null;
  ke: string | null = null;
  user: JsonObject = {};

  /** Counts the changes sent to the server (every request but a GET): a list read before one may be out of date. */
  changesSent = 0;

  /** The settings definitions of this server, loaded once per sign-in. */
  private readonly _definitions = new DefinitionsCache(() => this.loadDefinitions());

  /** The reference-counted substreams of this server's monitors; cleared on sign-out. */
  readonly substreams = new Substreams(this);

  /** `http` is the platform client (Capacitor native HTTP on Android, fetch on the web). */
  constructor(logger: AppLogger, serverId: string, http: HttpClient) {
    this.logger = logger;
    this.serverId = serverId;
    this._http = http;
  }

  /** The connection-closing client of this API, made on first use and kept for its lifetime. */
  get tunnelSafeClient(): TunnelSafeClient {
    this._clientInstance ??= new TunnelSafeClient(this._http, () => this.viaTunnel);
    return this._clientInstance;
  }

  get isAuthenticated(): boolean {
    return this.authToken !== null && this.ke !== null && this.base !== '';
  }

  /** "uid" of the user record as text, or null when absent. */
  get uid(): string | null {
    return jsonText(this.user['uid']) ?? null;
  }

  /** Signs in with e-mail and password; sets `authToken`, `ke` and `user`. */
  async login(endpoint: string, mail: string, password: string): Promise<void> {
    this.base = normalizeBase(endpoint);
    this.viaTunnel = false;
    if (this.base === '') throw new VarnothException('Please enter a server endpoint.');
    const url = `${this.base}?json=true`;
    this.logger.info(`POST ${loggableUrl(url)} (login)`);
    let res: HttpResponse;
    try {
      res = await this.send({
        method: 'POST',
        url,
        form: { mail, pass: password, machineID: 'VarnothClient' },
      });
    } catch (e) {
      const text = this.scrub(errorText(e), [password]);
      this.logger.error(`Login network error: ${text}`);
      throw new VarnothException(`Could not reach server: ${text}`);
    }
    if (res.status !== 200) {
      this.logger.error(`Login HTTP ${res.status}`);
      throw new VarnothException(`Server returned HTTP ${res.status}.`);
    }
    const reply = decodeJson(res.text);
    if (!isJsonObject(reply)) {
      this.logger.warn('Login failed: response is not JSON');
      throw new VarnothException('Unexpected response (not JSON). Check the URL.');
    }
    if (reply['ok'] === true) {
      const userRecord = reply['$user'];
      this.user = isJsonObject(userRecord) ? copyJsonObject(userRecord) : {};
      this.authToken = nonEmptyText(this.user['auth_token']) ?? nonEmptyText(reply['auth_token']);
      this.ke = nonEmptyText(this.user['ke']) ?? nonEmptyText(reply['ke']);
      if (this.authToken !== null && this.ke !== null) {
        this.logger.info(`Login OK (ke=${this.ke})`);
        return;
      }
      this.logger.warn('Login failed: no API key in the reply');
      throw new VarnothException('Login succeeded but no API key was returned.');
    }
    const message = jsonText(reply['msg']) ?? 'Invalid credentials';
    this.logger.warn(`Login failed: ${this.scrub(message, [password])}`);
    throw new VarnothException(message);
  }

  /** Adopts credentials obtained elsewhere (a Central). Makes no request; call `loadUserInfo` next. */
  attach(apiKey: string, baseUrl: string, groupKey: string, viaTunnel: boolean): void {
    this.base = normalizeBase(baseUrl);
    this.authToken = apiKey;
    this.ke = groupKey;
    this.viaTunnel = viaTunnel;
    this._definitions.clear();
  }

  /** Proves the adopted API key by fetching the user record. */
  async loadUserInfo(): Promise<void> {
    const reply = await this.getJson(path('userInfo', this.ke));
    if (isJsonObject(reply) && reply['ok'] !== false && isJsonObject(reply['user'])) {
      this.user = copyJsonObject(reply['user']);
      this.logger.info(`API key accepted (ke=${this.ke ?? ''})`);
      return;
    }
    const message =
      (isJsonObject(reply) ? jsonText(reply['msg']) : undefined) ?? 'The server rejected the API key.';
    this.logger.warn(`API key rejected: ${this.scrub(message)}`);
    throw new VarnothException(message);
  }

  /** Forgets the sign-in; keeps `base` and `viaTunnel`. Makes no request. */
  logout(): void {
    this.authToken = null;
    this.ke = null;
    this.user = {};
    this._definitions.clear();
    this.substreams.clear();
    this.logger.info('Logged out');
  }

  /** Removes `mid` from the fresh starts and reports whether it was there. */
  consumeFreshStart(mid: string): boolean {
    return this.substreams.consumeFreshStart(mid);
  }

  // ---- Request primitives -------------------------------------------------------------

  /** `base` + `authToken` + "/" + path, with the query appended. Holds the API key: never log it. */
  url(path: string, query?: Query): string {
    return this._requireAuth() + path + queryString(query);
  }

  /** `base` + "admin/" + `authToken` + "/" + path, with the query appended. Holds the API key: never log it. */
  adminUrl(path: string, query?: Query): string {
    this._requireAuth();
    return `${this.base}admin/${seg(this.authToken)}/` + path + queryString(query);
  }

  /** Removes the API key (and the given secrets) from a text before it is logged or shown. */
  scrub(text: string, secrets: readonly string[] = []): string {
    // Passwords shorter than 4 characters are left alone: removing them would garble the text.
    return scrubSecrets(scrubSecrets(text, [this.authToken]), secrets, 4);
  }

  /**
   * Sends one request through the connection-closing client with its deadline (20 s by default). Transport
   * failures reject with an Error whose message has the API key removed.
   */
  async send(req: SendRequest): Promise<HttpResponse> {
    if (req.method !== 'GET') this.changesSent++;
    try {
      return await sendWithDeadline(this.tunnelSafeClient, {
        method: req.method,
        url: req.url,
        headers: req.headers,
        form: req.form,
        timeoutMs: req.timeoutMs ?? defaultTimeoutMs,
        signal: req.signal,
      });
    } catch (e) {
      const scrubbed = new Error(this.scrub(errorText(e)));
      scrubbed.name = e instanceof Error ? e.name : 'Error';
      throw scrubbed;
    }
  }

  /** The authenticated JSON GET: returns the decoded value whatever its kind. */
  async getJson(path: string, query?: Query, opts: GetOptions = {}): Promise<JsonValue> {
    const url = this.url(path, query);
    this.logger.info(`GET ${path}${queryString(query)}`);
    let res: HttpResponse;
    try {
      res = await this.send({ method: 'GET', url, timeoutMs: opts.timeoutMs, signal: opts.signal });
    } catch (e) {
      const text = errorText(e);
      this.logger.error(`GET ${path} failed: ${text}`);
      throw new VarnothException(`Request failed: ${text}`);
    }
    if (res.status !== 200) {
      this.logger.error(`GET ${path} -> HTTP ${res.status}`);
      throw new VarnothException(`HTTP ${res.status} for ${path}`);
    }
    const value = decodeJson(res.text);
    if (value === undefined) {
      this.logger.error(`GET ${path}: bad JSON`);
      throw new VarnothException(`Bad JSON from ${path}`);
    }
    return value;
  }

  /** Posts a record as the JSON text of the single form field "data". */
  postData(path: string, data: JsonValue, opts: PostOptions = {}): Promise<JsonObject> {
    return this.post(path, { data: JSON.stringify(data) }, opts);
  }

  /**
   * Posts an URL-encoded form and checks the reply envelope: resolves with the reply object
   * when its "ok" is true, fails with its "msg" (or the default) otherwise.
   */
  async post(path: string, form: Record<string, string>, opts: PostOptions = {}): Promise<JsonObject> {
    const url = opts.admin ? this.adminUrl(path, opts.query) : this.url(path, opts.query);
    this.logger.info(opts.logLine ?? `POST ${path}`);
    let res: HttpResponse;
    try {
      res = await this.send({ method: 'POST', url, form, timeoutMs: opts.timeoutMs });
    } catch (e) {
      const text = this.scrub(errorText(e), opts.secrets);
      this.logger.error(`${opts.transportLogPrefix ?? `POST ${path} failed: `}${text}`);
      throw new VarnothException(`${opts.failurePrefix ?? 'Request failed: '}${text}`);
    }
    if (res.status !== 200) {
      this.logger.error(`POST ${path} -> HTTP ${res.status}`);
      throw new VarnothException(`HTTP ${res.status}${opts.httpSuffix ?? ''}`);
    }
    const reply = decodeJson(res.text);
    if (!isJsonObject(reply)) {
      this.logger.error(`POST ${path}: unexpected response`);
      throw new VarnothException(opts.badResponse ?? 'Unexpected response from server.');
    }
    if (reply['ok'] === true) return reply;
    const message = this.scrub(
      jsonText(reply['msg']) ?? opts.defaultMessage ?? 'Operation failed',
      opts.secrets,
    );
    this.logger.warn(`POST ${path} refused: ${this.scrub(message)}`);
    throw new VarnothException(message);
  }

  private _requireAuth(): string {
    if (!this.isAuthenticated) throw new VarnothException('Not signed in.');
    return `${this.base}${seg(this.authToken)}/`;
  }

  // Endpoint operations

  /** The monitors of the signed-in account, in the server's order. */
  getMonitors(): Promise<Monitor[]> {
    return getMonitors(this);
  }

  /** One monitor; fails with "Monitor <mid> not found." when the server has none. */
  getMonitor(mid: string): Promise<Monitor> {
    return getMonitor(this, mid);
  }

  /** URL of the monitor's latest still picture. Holds the API key: never log it. */
  snapshotUrl(monitor: Monitor): string {
    return snapshotUrl(this, monitor);
  }

  /** Main-stream live URL for the monitor's stream type; null for "b64". Holds the API key. */
  liveStreamUrl(monitor: Monitor): string | null {
    return liveStreamUrl(this, monitor);
  }

  /** Live URL of the monitor's running substream on `channel`. Holds the API key. */
  substreamUrl(monitor: Monitor, channel: number): string {
    return substreamUrl(this, monitor, channel);
  }

  /** Takes one reference on the monitor's substream, starting it if needed; its channel or null. */
  acquireSubstream(mid: string): Promise<number | null> {
    return this.substreams.acquire(mid);
  }

  /** Gives back one reference; the last one stops the substream 8 s later. */
  releaseSubstream(mid: string): void {
    this.substreams.release(mid);
  }

  /** Sends one pan-tilt-zoom command ("control" endpoint). */
  ptzControl(mid: string, direction: PtzVerb): Promise<void> {
    return ptzControl(this, mid, direction);
  }

  /** Whether the server has push messaging configured ("fcmStatus"); any failure is false. */
  getFcmStatus(): Promise<boolean> {
    return getFcmStatus(this);
  }

  /** Registers this device's push token, or removes it when `remove` is true ("fcmToken"). */
  postFcmToken(token: string, remove: boolean, deviceName?: string | null): Promise<void> {
    return postFcmToken(this, token, remove, deviceName);
  }

  unregisterFcmToken(token: string): Promise<void> {
    return postFcmToken(this, token, true);
  }

  /** Sends a monitor's whole settings object back ("configureMonitor", 25 s time-out). */
  saveMonitor(mid: string, data: JsonObject): Promise<void> {
    return saveMonitor(this, mid, data);
  }

  /** The group's permission sets ("permissions/<ke>"), in the server's order. */
  async getPermissionSets(): Promise<PermissionSet[]> {
    return (await permissionEndpoints()).getPermissionSets(this);
  }

  /** Creates the permission set, or replaces the set of that name. */
  async savePermissionSet(name: string, details: JsonObject): Promise<void> {
    return (await permissionEndpoints()).savePermissionSet(this, name, details);
  }

  /** Deletes the permission set of that name. */
  async deletePermissionSet(name: string): Promise<void> {
    return (await permissionEndpoints()).deletePermissionSet(this, name);
  }

  /** The group's sub-accounts (administration path). */
  async getSubAccounts(): Promise<SubAccount[]> {
    return (await subAccountEndpoints()).getSubAccounts(this);
  }

  /** Registers a sub-account from the account object (mail, details, pass, password_again). */
  async addSubAccount(body: JsonObject): Promise<void> {
    return (await subAccountEndpoints()).addSubAccount(this, body);
  }

  /** Changes the sub-account whose "uid" the object carries. */
  async updateSubAccount(body: JsonObject): Promise<void> {
    return (await subAccountEndpoints()).updateSubAccount(this, body);
  }

  async deleteSubAccount(uid: string): Promise<void> {
    return (await subAccountEndpoints()).deleteSubAccount(this, uid);
  }

  /** The account's API keys ("api/<ke>/list"). */
  async getApiKeys(): Promise<ApiKey[]> {
    return (await apiKeyEndpoints()).getApiKeys(this);
  }

  /** Creates a key (empty "code") or updates the key of that code; the key the server reports, if any. */
  async saveApiKey(key: JsonObject): Promise<ApiKey | null> {
    return (await apiKeyEndpoints()).saveApiKey(this, key);
  }

  /** Deletes the key of that code. */
  async deleteApiKey(code: string): Promise<void> {
    return (await apiKeyEndpoints()).deleteApiKey(this, code);
  }

  /** The server's system log lines ("logs"), in the server's order. */
  async getSystemLogs(): Promise<VarnothLog[]> {
    return (await logEndpoints()).getSystemLogs(this);
  }

  /** The ONVIF device data of the monitor's camera; fails with the server's "msg" or "err". */
  async getOnvifDeviceData(mid: string): Promise<JsonObject> {
    return (await onvifEndpoints()).getOnvifDeviceData(this, mid);
  }

  /** Writes ONVIF settings to the camera (30 s time-out); resolves with the per-step results. */
  async saveOnvifDeviceData(mid: string, payload: JsonObject): Promise<JsonObject> {
    return (await onvifEndpoints()).saveOnvifDeviceData(this, mid, payload);
  }

  /** Asks the monitor's camera to reboot through ONVIF. */
  async rebootOnvifDevice(mid: string): Promise<void> {
    return (await onvifEndpoints()).rebootOnvifDevice(this, mid);
  }

  /** The monitor's recordings of the local day `day`, in the server's order. */
  async getVideos(mid: string, day: Date): Promise<VideoRecording[]> {
    return (await recordingEndpoints()).getVideos(this, mid, day);
  }

  /** The monitor's detection events of the local day `day`, in the server's order. */
  async getEvents(mid: string, day: Date): Promise<VarnothEvent[]> {
    return (await recordingEndpoints()).getEvents(this, mid, day);
  }

  /** The playable address of a recording. Holds the API key: never log it. */
  videoUrl(recording: VideoRecording): string {
    return videoUrl(this, recording);
  }

  /** The monitor's timelapse frames of the local day `day`, in the server's order. */
  async getTimelapseFrames(mid: string, day: Date): Promise<TimelapseFrame[]> {
    return (await timelapseEndpoints()).getTimelapseFrames(this, mid, day);
  }

  /** Deletes the frame at `url`; a refusal fails with the server's message or "Delete rejected". */
  async deleteTimelapseFrame(url: string): Promise<void> {
    return (await timelapseEndpoints()).deleteTimelapseFrame(this, url);
  }

  /** The file-bin files created from `start` to `end`, of one monitor when `mid` is given. */
  async getFileBinFiles(start: Date, end: Date, mid?: string | null): Promise<FileBinEntry[]> {
    return (await fileBinEndpoints()).getFileBinFiles(this, start, end, mid);
  }

  /** Deletes one file-bin file; a refusal fails with the server's message. */
  async deleteFileBinFile(mid: string, name: string): Promise<void> {
    return (await fileBinEndpoints()).deleteFileBinFile(this, mid, name);
  }

  /** The address a file-bin file is served from. Holds the API key: never log it. */
  fileBinFileUrl(mid: string, name: string): string {
    return fileBinFileUrl(this, mid, name);
  }

  /** Deletes the monitor on the server ("configureMonitor/<ke>/<mid>/delete"). */
  deleteMonitor(mid: string): Promise<void> {
    return deleteMonitor(this, mid);
  }

  /**
   * Saves the signed-in account's settings ("accounts/<ke>/edit", 25 s time-out). The password
   * pair sent and the given `secrets` (other password fields) never reach a log line or an error.
   */
  async saveAccountSettings(data: JsonObject, secrets: readonly string[] = []): Promise<void> {
    await saveAccountSettings(this, data, secrets);
    this.user = userAfterSave(this.user, data);
  }

  /**
   * The server's monitor settings form. Loaded with the account form in one request shared
   * by every concurrent caller; a failure is remembered until `attach` or `logout`.
   */
  getMonitorSchema(): Promise<MonitorSettingsSchema> {
    return this._definitions.monitorSchema();
  }

  /** The server's account settings form (same load as `getMonitorSchema`). */
  getAccountSchema(): Promise<AccountSettingsSchema> {
    return this._definitions.accountSchema();
  }

  /**
   * Fetches and parses the settings definitions; only the definitions cache calls it. The
   * parser loads with the first settings screen, not at start-up.
   */
  private async loadDefinitions(): Promise<SettingsSchemas> {
    const { loadDefinitions } = await import('./definitionsEndpoint');
    return loadDefinitions(this);
  }
}

// The recording endpoints and their records load with the first screen that needs them.
const recordingEndpoints = () => import('./recordingEndpoints');
const timelapseEndpoints = () => import('./timelapseEndpoints');
const fileBinEndpoints = () => import('./fileBinEndpoints');
const permissionEndpoints = () => import('./permissionEndpoints');
const subAccountEndpoints = () => import('./subAccountEndpoints');
const apiKeyEndpoints = () => import('./apiKeyEndpoints');
const logEndpoints = () => import('./logEndpoints');
const onvifEndpoints = () => import('./onvifEndpoints');

function nonEmptyText(value: JsonValue | undefined): string | null {
  const text = jsonText(value);
  return text === undefined || text === '' ? null : text;
}
