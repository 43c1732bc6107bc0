/**
 * `CentralApi`: the client of one Varnoth Central Management Server. It signs in with a user
 * name and password, keeps the session id the Central hands out, and fetches the list of
 * servers the user may reach with their keys and the address of the Central's peer tunnel.
 *
 * Promises: every failure is a `VarnothException` (an expired session the distinct
 * `CentralSessionExpired`); no log line or message holds the password or the session id.
 */
import type { AppLogger } from '../appLogger';
import { VarnothException } from '../api/varnothException';
import { loggableUrl, normalizeBase, scrubSecrets } from '../api/apiRequest';
import { defaultTimeoutMs, sendWithDeadline } from '../api/tunnelSafeClient';
import {
  copyJsonObject,
  decodeJson,
  errorText,
  isJsonObject,
  jsonInt,
  jsonText,
  type JsonObject,
  type JsonValue,
} from '../../models/json';
import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/types';

export const defaultPeerPort = 8774;

/** One server entry of a Central's list. */
export class CentralServerInfo {
  constructor(
    readonly peerConnectKey: string,
    readonly name: string,
    readonly online: boolean,
    readonly apiKey: string,
    readonly groupKey: string,
    readonly directUrl: string | null,
  ) {}

  /** Reads an entry leniently; never fails. */
  static fromJson(json: JsonValue | undefined): CentralServerInfo {
    const obj: JsonObject = isJsonObject(json) ? json : {};
    const directUrl = jsonText(obj['directUrl'], '');
    return new CentralServerInfo(
      jsonText(obj['peerConnectKey'], ''),
      jsonText(obj['name'], ''),
      obj['online'] !== false,
      jsonText(obj['apiKey'], ''),
      jsonText(obj['groupKey'], ''),
      directUrl === '' ? null : directUrl,
    );
  }
}

export class CentralServerList {
  constructor(
    /** Base URL of the peer tunnel, without a final "/". */
    readonly peerBase: string,
    readonly servers: readonly CentralServerInfo[],
  ) {}
}

/** The Central reported that the session has expired; sign in again and retry once. */
export class CentralSessionExpired extends VarnothException {
  constructor() {
    super('Central session expired.');
    this.name = 'CentralSessionExpired';
  }
}

/** A request to the Central without its time-out (`requestJson` adds it). */
export type CentralRequest = Omit<HttpRequest, 'timeoutMs' | 'signal'>;

export class CentralApi {
  readonly logger: AppLogger;
  /** A plain client: connections to a Central may be kept alive. */
  private readonly _http: HttpClient;
  base = '';
  sessionId: string | null = null;

  constructor(logger: AppLogger, http: HttpClient) {
    this.logger = logger;
    this._http = http;
  }

  get isAuthenticated(): boolean {
    return this.sessionId !== null && this.base !== '';
  }

  /** Signs in; sets `base` and `sessionId`. A failed sign-in keeps an earlier session. */
  async login(endpoint: string, name: string, password: string): Promise<void> {
    this.base = normalizeBase(endpoint);
    if (this.base === '') throw new VarnothException('Please enter the Central server address.');
    const url = `${this.base}api/app/login`;
    this.logger.info(`POST ${loggableUrl(url)} (Central login)`);
    const reply = await this.requestJson({ method: 'POST', url, form: { name, pass: password } }, [password]);
    const sessionId = jsonText(reply['sessionId']);
    if (reply['ok'] === true && sessionId !== undefined && sessionId !== '') {
      this.sessionId = sessionId;
      this.logger.info('Central login OK');
      return;
    }
    const message = jsonText(reply['error']) ?? 'Invalid credentials';
    this.logger.warn(`Central login failed: ${this._scrub(message, [password])}`);
    throw new VarnothException(message);
  }

  /** The servers the user may reach, with the peer tunnel's base URL. */
  async getServers(): Promise<CentralServerList> {
    const url = `${this.base}api/app/servers`;
    this.logger.info(`GET ${loggableUrl(url)}`);
    const query = new URLSearchParams({ sessionId: this.sessionId ?? '' }).toString();
    const reply = await this.requestJson({ method: 'GET', url: `${url}?${query}` });
    if (reply['sessionExpired'] === true) {
      this.sessionId = null;
      this.logger.warn('Central session expired');
      throw new CentralSessionExpired();
    }
    if (reply['ok'] === true) {
      const entries = Array.isArray(reply['servers']) ? reply['servers'] : [];
      const servers = entries
        .filter(isJsonObject)
        .map((entry) => CentralServerInfo.fromJson(entry))
        .filter((s) => s.peerConnectKey !== '' && s.apiKey !== '' && s.groupKey !== '');
      const peerHost = jsonText(reply['peerHost'], '');
      const peerPort = jsonInt(reply['peerPort'], defaultPeerPort);
      return new CentralServerList(this.peerBaseFor(peerHost, peerPort), servers);
    }
    const message = jsonText(reply['error']) ?? 'Central refused the server list.';
    this.logger.warn(`Central server list refused: ${this._scrub(message)}`);
    throw new VarnothException(message);
  }

  /** Forgets the session; makes no request. */
  logout(): void {
    this.sessionId = null;
  }

  /** Runs a request with the 20-second time-out and applies the common reply handling. */
  async requestJson(request: CentralRequest, secrets: readonly string[] = []): Promise<JsonObject> {
    let res: HttpResponse;
    try {
      res = await sendWithDeadline(this._http, { ...request, timeoutMs: defaultTimeoutMs });
    } catch (e) {
      const text = this._scrub(errorText(e), secrets);
      this.logger.error(`Central request failed: ${text}`);
      throw new VarnothException(`Could not reach Central: ${text}`);
    }
    if (res.status === 404) {
      this.logger.error('Central request -> HTTP 404');
      throw new VarnothException(
        'This Central Management Server does not support the app yet. Update it to a version with the app API.',
      );
    }
    if (res.status === 200) {
      const value = decodeJson(res.text);
      if (isJsonObject(value)) return copyJsonObject(value);
      this.logger.error('Central request: response is not a JSON object');
      throw new VarnothException(
        'Unexpected response from Central. Check the address (the web panel port, 8005 by default) and that Central is up to date.',
      );
    }
    this.logger.error(`Central request -> HTTP ${res.status}`);
    throw new VarnothException(`Central returned HTTP ${res.status}.`);
  }

  /** Base URL of the peer tunnel, without a final "/". */
  peerBaseFor(peerHost: string, peerPort: number): string {
    let base: string;
    if (peerHost.trim() !== '') {
      base = normalizeBase(peerHost);
    } else {
      try {
        const url = new URL(this.base);
        url.port = String(peerPort);
        url.pathname = '';
        url.search = '';
        url.hash = '';
        base = url.toString();
      } catch {
        base = '';
      }
    }
    return base.replace(/\/+$/, '');
  }

  /** Removes the session id (and given secrets) from a text before it is logged or shown. */
  private _scrub(text: string, secrets: readonly string[] = []): string {
    return scrubSecrets(scrubSecrets(text, [this.sessionId]), secrets, 4);
  }
}
