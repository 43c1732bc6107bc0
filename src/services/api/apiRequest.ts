/**
 * The common request vocabulary of the protocol clients: address normalisation, the query
 * string, the options of GETs and form posts, and the scrubbing that keeps secrets (API
 * keys, passwords, session ids) out of every log line and error message.
 */
import type { HttpMethod } from '../../platform/types';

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
  /** Post to `_adminBase` + path instead of the API-key prefix. */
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
