/**
 * The common request vocabulary of the protocol clients: address normalisation, the query
 * string, the options of GETs and form posts, the scrubbing that keeps secrets (API keys,
 * passwords, session ids) out of every log line and error message, and `ServerTransport`,
 * what the endpoint modules of a server are written against.
 */
import type { AppLogger } from '../appLogger';
import type { JsonObject, JsonValue } from '../../models/json';
import type { HttpMethod, HttpResponse } from '../../platform/types';

/** Trims, adds "http://" when no scheme is given and makes sure the URL ends in "/". Empty stays empty. */
export function normalizeBase(text: string): string {
  let base = text.trim();
  if (base === '') return base;
  const lower = base.toLowerCase();
  if (!lower.startsWith('http://') && !lower.startsWith('https://')) base = `http://${base}`;
  if (!base.endsWith('/')) base += '/';
  return base;
}

/** A text fit for the log: a password written into the user information of any URL in it becomes "***". */
export function loggableUrl(text: string): string {
  return text.replace(/([a-z][a-z0-9+.-]*:\/\/[^/?#@:\s]*):[^/?#@\s]*@/gi, '$1:***@');
}

export const scrubMark = '***';

/**
 * Removes every secret (and its URL-encoded form) and any URL password from a text.
 * `minLength` skips secrets too short to remove without garbling the text.
 */
export function scrubSecrets(
  text: string,
  secrets: readonly (string | null | undefined)[],
  minLength = 1,
): string {
  let out = loggableUrl(text);
  const all = secrets
    .filter((s): s is string => typeof s === 'string' && s.length >= minLength)
    .flatMap((s) => [s, encodeURIComponent(s)])
    .sort((a, b) => b.length - a.length);
  for (const s of all) out = out.split(s).join(scrubMark);
  return out;
}

export type Query = Record<string, string>;

/** "?a=1&b=2" with standard URL encoding; nothing for an empty or absent query. */
export function queryString(query?: Query): string {
  if (!query) return '';
  const text = new URLSearchParams(query).toString();
  return text === '' ? '' : `?${text}`;
}

/** How a form post reports itself and its failures; every field has the common default. */
export interface PostOptions {
  query?: Query;
  /** Post to the administration path instead of the API-key prefix. */
  admin?: boolean;
  /** Default 20 s; some saves allow longer. */
  timeoutMs?: number;
  /** The whole info record; default "POST " + path. Must hold no key or password. */
  logLine?: string;
  /** Prefix of the error record on a transport failure; default "POST " + path + " failed: ". */
  transportLogPrefix?: string;
  /** Prefix of the message on a transport failure; default "Request failed: ". */
  failurePrefix?: string;
  /** Appended to "HTTP " + status; default nothing. */
  httpSuffix?: string;
  /** Message for a body that is not a JSON object; default "Unexpected response from server.". */
  badResponse?: string;
  /** Message for a refusal without "msg"; default "Operation failed". */
  defaultMessage?: string;
  /** Texts sent in the body (passwords, keys) that no log line or message may repeat. */
  secrets?: readonly string[];
}

export interface GetOptions {
  timeoutMs?: number;
  /** Cancels the request (it then fails with "Request failed: Request aborted"). */
  signal?: AbortSignal;
}

export interface SendRequest {
  method: HttpMethod;
  url: string;
  form?: Record<string, string>;
  headers?: Record<string, string>;
  timeoutMs?: number;
  signal?: AbortSignal;
}

/**
 * What an endpoint module needs of a server's REST client (`VarnothApi` is the one): its
 * address and credentials for building URLs, the group key, the logger, and the request
 * primitives with their common failure and logging rules.
 */
export interface ServerTransport {
  /** The id of the configured server the records are read for. */
  readonly serverId: string;
  readonly base: string;
  /** The API key; part of every authenticated URL, so never logged. */
  readonly authToken: string | null;
  /** The group key. */
  readonly ke: string | null;
  readonly logger: AppLogger;
  /** base + API key + "/" + path, with the query appended (fails when not signed in). */
  url(path: string, query?: Query): string;
  /** The administration path's base + path, with the query appended (fails when not signed in). */
  adminUrl(path: string, query?: Query): string;
  /** The text with the API key (and the given secrets) removed, fit for a log line or a message. */
  scrub(text: string, secrets?: readonly string[]): string;
  /** Sends one request with its deadline; transport failures have the API key removed. */
  send(req: SendRequest): Promise<HttpResponse>;
  /** The authenticated JSON GET: the decoded value whatever its kind. */
  getJson(path: string, query?: Query, opts?: GetOptions): Promise<JsonValue>;
  /** Posts a form and checks the reply envelope ("ok" true, else its "msg"). */
  post(path: string, form: Record<string, string>, opts?: PostOptions): Promise<JsonObject>;
  /** Posts a record as the JSON text of the single form field "data". */
  postData(path: string, data: JsonValue, opts?: PostOptions): Promise<JsonObject>;
}
