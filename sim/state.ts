// In-memory state of one simulated Varnoth server: its group, accounts (with passwords
// generated at start), API keys, monitors as the server's own JSON records, and what the app
// has sent (kept for the control API). `requireAuth` is the one check every authenticated
// endpoint makes: the API key at the head of the path and the group key in it.
import { randomBytes } from 'node:crypto';
import { simNow } from './clock.ts';
import type { SimContext } from './router.ts';
import { sendJson } from './router.ts';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export interface SimAccount {
  uid: string;
  ke: string;
  mail: string;
  password: string;
  /** Account settings, kept as an object (sent to the app as the server does, see `userJson`). */
  details: JsonObject;
  /** Sub-accounts carry their parent's group and limited rights. */
  isSub: boolean;
}

export interface SimApiKey {
  code: string;
  ke: string;
  uid: string;
  ip: string;
  time: string;
  details: JsonObject;
}

/**
 * A monitor as the server keeps it. `details` is held as an object here; the wire form
 * (`monitorJson`) encodes it as JSON text, the way a real server stores it.
 */
export interface SimMonitor {
  mid: string;
  ke: string;
  name: string;
  status: string;
  type: string;
  host: string;
  port: string;
  path: string;
  protocol: string;
  mode: string;
  fps: string;
  width: string;
  height: string;
  details: JsonObject;
  /** Any other keys the app sent with a save, kept as given. */
  extra: JsonObject;
}

/** A request of interest the app made, kept for tests to read back. */
export interface SimReceived {
  kind: string;
  at: string;
  value: Json;
}

export function randomToken(bytes = 12): string {
  return randomBytes(bytes).toString('base64url');
}

/** A password that is easy to type from a terminal: letters and digits only. */
export function generatePassword(): string {
  return randomBytes(18).toString('base64url').replace(/[-_]/g, '').slice(0, 14);
}

export class SimServer {
  readonly id: string;
  /** The name the Central lists the server by; the control API may change it until a reset. */
  label: string;
  readonly ke: string;
  readonly accounts: SimAccount[] = [];
  readonly apiKeys = new Map<string, SimApiKey>();
  readonly monitors = new Map<string, SimMonitor>();
  /** What the app sent, newest last (saved monitors, push tokens, ...). */
  readonly received: SimReceived[] = [];
  /** Free room for feature modules to keep their own state (recordings, logs, ...), by name. */
  readonly store = new Map<string, unknown>();
  /** False while the control API has taken the server offline. */
  online = true;
  /** The push status reported by "fcmStatus". */
  fcmEnabled = false;
  /** The base URL the server is reached at directly, once it listens. */
  url = '';
  private readonly resetHooks: Array<() => void> = [];

  constructor(opts: { id: string; label: string; ke?: string }) {
    this.id = opts.id;
    this.label = opts.label;
    this.onReset(() => (this.label = opts.label));
    this.ke = opts.ke ?? randomToken(6);
  }

  /** The main (administrator) account of the group. */
  get owner(): SimAccount {
    const a = this.accounts.find((x) => !x.isSub);
    if (!a) throw new Error(`server ${this.id} has no owner account`);
    return a;
  }

  addAccount(opts: {
    mail: string;
    password?: string;
    details?: JsonObject;
    isSub?: boolean;
    uid?: string;
  }): SimAccount {
    const account: SimAccount = {
      uid: opts.uid ?? randomToken(6),
      ke: this.ke,
      mail: opts.mail,
      password: opts.password ?? generatePassword(),
      details: opts.details ?? {},
      isSub: opts.isSub ?? false,
    };
    this.accounts.push(account);
    return account;
  }

  findAccount(mail: string, password: string): SimAccount | undefined {
    return this.accounts.find(
      (a) => a.mail.toLowerCase() === mail.trim().toLowerCase() && a.password === password,
    );
  }

  /** Issues a new API key for an account (sign-in does this). */
  issueApiKey(account: SimAccount, details: JsonObject = {}): SimApiKey {
    const key: SimApiKey = {
      code: randomToken(24),
      ke: account.ke,
      uid: account.uid,
      ip: '0.0.0.0',
      time: new Date(simNow()).toISOString(),
      details,
    };
    this.apiKeys.set(key.code, key);
    return key;
  }

  accountOf(key: SimApiKey): SimAccount | undefined {
    return this.accounts.find((a) => a.uid === key.uid);
  }

  addMonitor(m: SimMonitor): void {
    this.monitors.set(m.mid, m);
  }

  /** Registers what `reset` must put back (feature modules call this for their own state). */
  onReset(fn: () => void): void {
    this.resetHooks.push(fn);
  }

  /** Back to the seed state: the control API's reset. */
  reset(): void {
    this.received.length = 0;
    this.online = true;
    for (const fn of this.resetHooks) fn();
  }

  record(kind: string, value: Json): void {
    this.received.push({ kind, at: new Date(simNow()).toISOString(), value });
    if (this.received.length > 500) this.received.shift();
  }

  lastReceived(kind: string): SimReceived | undefined {
    for (let i = this.received.length - 1; i >= 0; i--)
      if (this.received[i].kind === kind) return this.received[i];
    return undefined;
  }
}

/** The monitor as the server sends it: flat texts, with "details" as JSON text. */
export function monitorJson(m: SimMonitor): JsonObject {
  return {
    ...m.extra,
    mid: m.mid,
    ke: m.ke,
    name: m.name,
    status: m.status,
    type: m.type,
    host: m.host,
    port: m.port,
    path: m.path,
    protocol: m.protocol,
    mode: m.mode,
    fps: m.fps,
    width: m.width,
    height: m.height,
    details: JSON.stringify(m.details),
  };
}

/** The user record handed out at sign-in and by "userInfo" (never with the password). */
export function userJson(a: SimAccount, authToken?: string): JsonObject {
  const user: JsonObject = { uid: a.uid, ke: a.ke, mail: a.mail, details: JSON.stringify(a.details) };
  if (authToken) user.auth_token = authToken;
  return user;
}

export interface SimAuth {
  key: SimApiKey;
  account: SimAccount;
}

/**
 * Checks the API key at the head of the path ("/<key>/..." or "/admin/<key>/...") and, when
 * the route captured one, the group key `ke`. On refusal it answers like a real server
 * ("ok" false with a "msg", status 200) and returns null; the caller just returns.
 */
export function requireAuth(ctx: SimContext, server: SimServer): SimAuth | null {
  const parts = ctx.url.pathname.split('/').filter(Boolean);
  const code = decodeSafe(parts[0] === 'admin' ? parts[1] : parts[0]);
  const key = code ? server.apiKeys.get(code) : undefined;
  const account = key ? server.accountOf(key) : undefined;
  if (!key || !account) {
    sendJson(ctx.res, 200, { ok: false, msg: 'Not Authorized' });
    return null;
  }
  const ke = ctx.params.ke;
  if (ke !== undefined && ke !== key.ke) {
    sendJson(ctx.res, 200, { ok: false, msg: 'Group Key is not valid for this API Key' });
    return null;
  }
  return { key, account };
}

function decodeSafe(s: string | undefined): string {
  if (!s) return '';
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}
