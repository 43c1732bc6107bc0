/**
 * `MonitorList`: the monitors of every connected server, one list for every screen that shows
 * them (the monitors tab, the live view, the map, the file bin's filter). It owns the list's
 * loading: a round asks every connected server at the same time and joins the answers in the
 * order they arrive; a server whose fetch fails is logged and adds nothing, and only a round
 * in which every server asked failed ends in the error. A server that signs in after a round
 * (a slow one at start-up, one enabled or reconnected later) is asked once for its monitors,
 * which replace any of that server's in the list (also after a round in which every server
 * asked failed: its answer is then the list); a server removed from the session takes its
 * monitors with it.
 *
 * A round may start ahead of the screen that first needs the list (`loadAhead`: start-up asks
 * as soon as a server has signed in, while the home screen is still being drawn); that screen's
 * set-up `load` then takes it, joining it while it runs, instead of asking again.
 *
 * Promises: only the latest round changes the list (the answer of one that a newer round
 * replaced is dropped, as is a late server's answer that a newer round overtook); every
 * change notifies listeners once; nothing here raises.
 */
import { errorText } from '../../models/json';
import type { Monitor } from '../../models/monitor';
import { VarnothException } from '../api/varnothException';
import { Observable } from '../observable';

/** `idle`: never loaded; `loading`: a round runs; `ready`: the list is the last round's; `failed`: every server asked failed. */
export type MonitorListPhase = 'idle' | 'loading' | 'ready' | 'failed';

/** What the list needs of a monitor record (the `Monitor` in the app). */
export interface ListedMonitor {
  readonly globalId: string;
  readonly serverId: string;
}

/** What the list reads of a server (a `ServerConnection` in the app). */
export interface MonitorListServer<M> {
  readonly id: string;
  readonly label: string;
  readonly connected: boolean;
  readonly api: {
    getMonitors(): Promise<M[]>;
    readonly authToken: string | null;
    /** Counts the changes sent to the server (any request but a read). */
    readonly changesSent: number;
  };
}

/** What the list reads of the session. */
export interface MonitorListSource<M> {
  readonly servers: readonly MonitorListServer<M>[];
  readonly logger: { warn(message: string): void };
  /** Called whenever the servers change (signing in, out, added, removed). */
  listen(fn: () => void): () => void;
}

/** How a server's part of the list was fetched: by which client, with which sign-in, when. */
interface Fetched {
  readonly api: object;
  readonly token: string | null;
  readonly changes: number;
  readonly at: number;
}

const stampOf = (server: MonitorListServer<unknown>) => ({
  api: server.api,
  token: server.api.authToken,
  changes: server.api.changesSent,
});

/**
 * The monitors of every connected server, joined in the order the servers answered. A failing
 * server adds nothing (logged as "getMonitors failed for <label>: <error>"); when every server
 * asked failed, the first failure is raised.
 */
export async function fetchAllMonitors<M>(
  servers: readonly MonitorListServer<M>[],
  logger: { warn(message: string): void },
  onAnswer?: (server: MonitorListServer<M>, list: M[]) => void,
): Promise<M[]> {
  const all: M[] = [];
  const asked = servers.filter((s) => s.connected);
  const failures: unknown[] = [];
  await Promise.all(
    asked.map(async (server) => {
      try {
        const list = await server.api.getMonitors();
        all.push(...list);
        onAnswer?.(server, list);
      } catch (e) {
        failures.push(e);
        logger.warn('getMonitors failed for ' + server.label + ': ' + errorText(e));
      }
    }),
  );
  // When no server could answer, an empty list would read as "no monitors": say why instead.
  if (asked.length > 0 && failures.length === asked.length) {
    const first = failures[0];
    throw first instanceof VarnothException ? first : new VarnothException(errorText(first));
  }
  return all;
}

export class MonitorList<M extends ListedMonitor = Monitor> extends Observable {
  private readonly _source: MonitorListSource<M>;
  private _phase: MonitorListPhase = 'idle';
  private _monitors: readonly M[] = [];
  private _byId: Map<string, M> | null = null;
  private _error: string | null = null;
  private _loadedAt: number | null = null;
  /** Counts the rounds started; a round or a late answer applies only while it is the latest. */
  private _round = 0;
  private _running: Promise<void> | null = null;
  /** The round started ahead of the first set-up load, until a load has taken it. */
  private _ahead: Promise<void> | null = null;
  /** The servers the latest round asked, and the late servers asked since. */
  private _asked = new Set<string>();
  private _fetched = new Map<string, Fetched>();

  constructor(source: MonitorListSource<M>) {
    super();
    this._source = source;
    source.listen(() => this._serversChanged());
  }

  get phase(): MonitorListPhase {
    return this._phase;
  }

  /** In the order the servers answered; empty before the first round and after a failed one. */
  get monitors(): readonly M[] {
    return this._monitors;
  }

  /** The list by monitor id (`globalId`, "server::monitor"). */
  get byId(): ReadonlyMap<string, M> {
    this._byId ??= new Map(this._monitors.map((m) => [m.globalId, m]));
    return this._byId;
  }

  /** Why the last round failed; null unless `phase` is `failed`. */
  get error(): string | null {
    return this._error;
  }

  /** When the last successful round ended (epoch ms); null before one. */
  get loadedAt(): number | null {
    return this._loadedAt;
  }

  /** A round runs and there is no list to show meanwhile (a refresh keeps the list it replaces). */
  get loading(): boolean {
    return (this._phase === 'loading' || this._phase === 'idle') && this._monitors.length === 0;
  }

  /**
   * Asks every connected server for its monitors now; a round still running is replaced (its
   * answer is dropped). Resolves once this round has ended (or been replaced); never rejects.
   */
  refresh(): Promise<void> {
    this._ahead = null;
    const round = ++this._round;
    const running = this._run(round);
    this._running = running;
    return running;
  }

  /** The round that runs now, or a new one: for a screen that is set up and needs a list. */
  load(): Promise<void> {
    const ahead = this._ahead;
    this._ahead = null;
    return ahead ?? this._running ?? this.refresh();
  }

  /** Whether a round started ahead has ended and no load has taken it: the next load settles at once. */
  get answeredAhead(): boolean {
    return this._ahead !== null && this._running === null;
  }

  /**
   * Starts the first round before any screen has loaded the list; the next `load` takes it
   * (joining it while it runs, or settling at once with its list). Does nothing once a round
   * has started.
   */
  loadAhead(): void {
    if (this._round > 0) return;
    this._ahead = this.refresh();
  }

  /**
   * The list when every connected server's part of it arrived at most `maxAgeMs` ago, for the
   * same sign-in, with no change sent to that server since; otherwise null. A screen may start
   * from it at once and ask for the current list a little later.
   */
  recent(maxAgeMs: number): readonly M[] | null {
    const connected = this._source.servers.filter((s) => s.connected);
    if (connected.length === 0 || this._phase === 'failed') return null;
    const now = Date.now();
    for (const server of connected) {
      const f = this._fetched.get(server.id);
      if (
        f === undefined ||
        f.api !== server.api ||
        f.token !== server.api.authToken ||
        f.changes !== server.api.changesSent ||
        now - f.at > maxAgeMs
      ) {
        return null;
      }
    }
    return this._monitors;
  }

  private async _run(round: number): Promise<void> {
    const servers = this._source.servers;
    this._asked = new Set(servers.filter((s) => s.connected).map((s) => s.id));
    if (this._phase !== 'loading' || this._error !== null) {
      this._phase = 'loading';
      this._error = null;
      this.notify();
    }
    const fetched = new Map<string, Fetched>();
    const stamps = new Map(servers.map((s) => [s.id, stampOf(s)]));
    let list: M[] | null = null;
    let failure: string | null = null;
    try {
      list = await fetchAllMonitors(servers, this._source.logger, (server) => {
        fetched.set(server.id, { ...stamps.get(server.id)!, at: Date.now() });
      });
    } catch (e) {
      failure = errorText(e);
    }
    if (round !== this._round) return;
    this._running = null;
    if (list === null) {
      this._phase = 'failed';
      this._error = failure;
      this._set([]);
      this._fetched = new Map();
    } else {
      this._phase = 'ready';
      this._set(list);
      this._fetched = fetched;
      this._loadedAt = Date.now();
    }
    this.notify();
    this._askLate();
  }

  private _set(list: readonly M[]): void {
    this._monitors = list;
    this._byId = null;
  }

  private _serversChanged(): void {
    this._dropRemoved();
    this._askLate();
  }

  /** The latest round has ended, with a list or in the error. */
  private _settled(): boolean {
    return this._phase === 'ready' || this._phase === 'failed';
  }

  /** A server no longer in the session leaves the list with its monitors. */
  private _dropRemoved(): void {
    const ids = new Set(this._source.servers.map((s) => s.id));
    const gone = [...this._fetched.keys()].filter((id) => !ids.has(id));
    if (gone.length === 0) return;
    for (const id of gone) this._fetched.delete(id);
    const left = new Set(gone);
    this._set(this._monitors.filter((m) => !left.has(m.serverId)));
    this.notify();
  }

  /** While the list is ready, asks each connected server that no round asked, once. */
  private _askLate(): void {
    if (!this._settled() || this._running !== null) return;
    for (const server of this._source.servers) {
      if (!server.connected || this._asked.has(server.id)) continue;
      this._asked.add(server.id);
      const round = this._round;
      const stamp = stampOf(server);
      server.api.getMonitors().then(
        (arrived) => {
          if (round !== this._round || !this._settled()) return;
          if (this._phase === 'failed') {
            // The round's servers all failed; one that signed in after it has answered.
            this._phase = 'ready';
            this._error = null;
            this._loadedAt = Date.now();
          }
          this._set([...this._monitors.filter((m) => m.serverId !== server.id), ...arrived]);
          this._fetched.set(server.id, { ...stamp, at: Date.now() });
          this.notify();
        },
        (e: unknown) =>
          this._source.logger.warn('getMonitors failed for ' + server.label + ': ' + errorText(e)),
      );
    }
  }
}
