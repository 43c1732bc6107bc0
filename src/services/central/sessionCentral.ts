/**
 * `CentralSync`: the session's Central side: adding and removing a Central, the
 * synchronisation of one Central (at most one in flight per Central, whoever asks), the
 * merge of its server list into the session's servers, and connecting such a server at its
 * direct address or through the Central's peer tunnel.
 *
 * Only `add` raises; every other failure lands in the `lastError` of the Central or of its
 * servers and in the log, and is retried by the 60-second Central timer.
 */
import { errorText } from '../../models/json';
import type { AppLogger } from '../appLogger';
import { seg } from '../api/pathSegment';
import {
  CentralApi,
  CentralSessionExpired,
  type CentralServerInfo,
  type CentralServerList,
} from './centralApi';
import type { HttpClient } from '../../platform/types';
import { CentralConnection } from './centralConnection';
import { ServerConnection } from '../session/serverConnection';
import type { SessionClients } from '../session/sessionClients';
import type { StoredCentral } from '../session/sessionStore';
import { paletteColor } from '../session/serverPalette';
import { labelFor } from '../session/sessionLabels';
import { VarnothException } from '../api/varnothException';

export const centralSyncPeriodMs = 60_000;

/** How the real Central client is made. */
export function centralApiFactory(http: HttpClient): (logger: AppLogger) => CentralApi {
  return (logger) => new CentralApi(logger, http);
}

/** What the Central side needs of the session. */
export interface CentralSyncPorts {
  readonly logger: AppLogger;
  readonly clients: SessionClients;
  /** The session's lists as they are now. */
  servers(): readonly ServerConnection[];
  centrals(): readonly CentralConnection[];
  serverFor(id: string): ServerConnection | null;
  centralFor(id: string | null): CentralConnection | null;
  serversOf(centralId: string): ServerConnection[];
  /** Appends a server to the session's list (the active one when none is). */
  addServer(server: ServerConnection): void;
  /** Takes a server out of the list after its push registration and its socket. */
  removeServer(server: ServerConnection): Promise<void>;
  addCentral(central: CentralConnection): void;
  /** Takes a Central out of the list; the active server moves on if it went with it. */
  removeCentral(central: CentralConnection): void;
  /** Still listed and wanted connected. */
  isLive(server: ServerConnection): boolean;
  /** Follows the server's socket and opens it. */
  openSocket(server: ServerConnection): void;
  /** Asks the server whether it offers push messages. */
  probeFcm(server: ServerConnection): Promise<void>;
  readPassword(id: string): Promise<string | null>;
  writePassword(id: string, password: string): Promise<void>;
  deletePassword(id: string): Promise<void>;
  /** Stores both lists; never rejects. */
  persist(): Promise<void>;
  /** Tells the session's listeners about a change. */
  changed(): void;
}

export class CentralSync {
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly running = new Map<string, Promise<void>>();

  constructor(private readonly ports: CentralSyncPorts) {}

  /** The record of a stored Central. */
  restored(stored: StoredCentral): CentralConnection {
    return new CentralConnection({ ...stored, logger: this.ports.logger, clients: this.ports.clients });
  }

  /** Signs in to the Central (or re-signs an existing one), stores it and synchronises it. */
  async add(endpoint: string, name: string, password: string, label?: string | null): Promise<void> {
    const { ports } = this;
    const id = CentralConnection.makeId(endpoint);
    const central =
      ports.centralFor(id) ??
      new CentralConnection({
        id,
        label: labelFor(label, endpoint),
        endpoint: endpoint.trim(),
        mail: name.trim(),
        logger: ports.logger,
        clients: ports.clients,
      });
    await central.api.login(central.endpoint, name, password);
    await central.api.getServers(); // proves that the account may list servers
    central.signedInAs(name.trim());
    if (!ports.centralFor(id)) ports.addCentral(central);
    await ports.writePassword(id, password);
    await ports.persist();
    ports.changed();
    await this.sync(central);
    this.ensureTimer();
  }

  /** Removes the Central and every server reached through it. */
  async remove(id: string): Promise<void> {
    const { ports } = this;
    const central = ports.centralFor(id);
    if (!central) return;
    for (const server of ports.serversOf(id)) await ports.removeServer(server);
    central.api.logout();
    ports.removeCentral(central);
    this.forget(id);
    await ports.deletePassword(id);
    await ports.persist();
    this.ensureTimer();
    ports.changed();
  }

  /** Runs while a Central is configured: every 60 s, a synchronisation of every Central. */
  ensureTimer(): void {
    if (this.ports.centrals().length === 0) {
      this.stopTimer();
      return;
    }
    this.timer ??= setInterval(() => {
      for (const central of [...this.ports.centrals()]) void this.sync(central);
    }, centralSyncPeriodMs);
  }

  stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * Forgets the synchronisation in flight of a Central that is no longer configured: a Central
   * added again under the same id gets a synchronisation of its own instead of waiting for the
   * old record's, whose result is dropped anyway.
   */
  forget(id: string): void {
    this.running.delete(id);
  }

  /** The synchronisation of this Central: the one in flight, or a new one. Never rejects. */
  sync(central: CentralConnection): Promise<void> {
    const running = this.running.get(central.id);
    if (running) return running;
    const run = this.runSync(central).finally(() => {
      if (this.running.get(central.id) === run) this.running.delete(central.id);
    });
    this.running.set(central.id, run);
    return run;
  }

  /** Connects a server of a Central with the keys of its last list entry. Never rejects. */
  async connect(server: ServerConnection, allowSync = true): Promise<void> {
    const { ports } = this;
    const central = ports.centralFor(server.centralId);
    if (!central) return;
    const entry = server.centralInfo;
    if (entry === null) {
      if (allowSync) return this.sync(central);
      server.reportError(central.lastError ?? 'Not listed on ' + central.label + '.');
      ports.changed();
      return;
    }
    if (!entry.online) {
      server.reportError('Offline on ' + central.label + '.');
      ports.changed();
      return;
    }
    server.startConnecting();
    ports.changed();
    try {
      const viaTunnel = entry.directUrl === null;
      const baseUrl = entry.directUrl ?? (server.peerBase ?? '') + '/s/' + seg(server.peerConnectKey) + '/';
      server.socket.disconnect();
      server.api.attach(entry.apiKey, baseUrl, entry.groupKey, viaTunnel);
      await server.api.loadUserInfo();
      // A server removed or disabled meanwhile must not be left with a live socket.
      if (ports.isLive(server)) {
        ports.openSocket(server);
        await ports.probeFcm(server);
      }
    } catch (e) {
      const text = errorText(e);
      server.api.logout();
      server.reportError(text);
      ports.logger.warn('Connect via Central failed for ' + server.label + ': ' + text);
    }
    server.finishConnecting();
    ports.changed();
  }

  private isListed(central: CentralConnection): boolean {
    return this.ports.centrals().includes(central);
  }

  private async runSync(central: CentralConnection): Promise<void> {
    const { ports } = this;
    central.syncStarted();
    ports.changed();
    try {
      const list = await this.fetchServers(central);
      if (this.isListed(central)) {
        const toConnect = this.applyServers(central, list);
        central.syncSucceeded(new Date());
        await ports.persist();
        ports.changed();
        await Promise.all(toConnect.map((server) => this.connect(server, false)));
      }
    } catch (e) {
      const text = errorText(e);
      central.syncFailed(text);
      ports.logger.warn('Central sync failed for ' + central.label + ': ' + text);
      // The servers of a Central removed (and perhaps added again) meanwhile are not this record's.
      const servers = this.isListed(central) ? ports.serversOf(central.id) : [];
      for (const server of servers) {
        if (server.enabled && !server.api.isAuthenticated) server.reportError('Central unavailable: ' + text);
      }
    }
    central.syncEnded();
    ports.changed();
  }

  /** The Central's list, signing in again with the stored password when there is no session. */
  private async fetchServers(central: CentralConnection): Promise<CentralServerList> {
    if (central.api.isAuthenticated) {
      try {
        return await central.api.getServers();
      } catch (e) {
        if (!(e instanceof CentralSessionExpired)) throw e;
        this.ports.logger.info('Central session expired for ' + central.label + '; signing in again');
      }
    }
    const password = await this.ports.readPassword(central.id);
    if (password) {
      await central.api.login(central.endpoint, central.mail, password);
      return central.api.getServers();
    }
    throw new VarnothException(
      'Saved password unavailable. Update the credentials for this Central in Manage Servers.',
    );
  }

  /** Merges the list into the session's servers (no waiting); returns the servers to connect. */
  private applyServers(central: CentralConnection, list: CentralServerList): ServerConnection[] {
    const { ports } = this;
    const toConnect: ServerConnection[] = [];
    const listed = new Set<string>();
    for (const entry of list.servers) {
      const id = ServerConnection.makeCentralServerId(central.id, entry.peerConnectKey);
      listed.add(id);
      let server = ports.serverFor(id);
      if (!server) {
        server = new ServerConnection({
          color: paletteColor(ports.servers().length),
          endpoint: central.endpoint,
          id,
          label: entry.name !== '' ? entry.name : 'Server ' + entry.peerConnectKey.slice(0, 6),
          logger: ports.logger,
          mail: central.mail,
          clients: ports.clients,
          centralId: central.id,
          peerConnectKey: entry.peerConnectKey,
        });
        ports.addServer(server);
      }
      const changed = entryChanged(server, entry, list.peerBase);
      server.adoptCentralEntry(entry, list.peerBase);
      if (!server.enabled || server.connecting) continue;
      if (!entry.online) {
        if (!server.api.isAuthenticated) server.reportError('Offline on ' + central.label + '.');
      } else if (changed || !server.api.isAuthenticated) {
        toConnect.push(server);
      }
    }
    for (const server of ports.serversOf(central.id)) {
      if (!listed.has(server.id)) server.leaveCentralList('No longer connected to ' + central.label + '.');
    }
    return toConnect;
  }
}

function entryChanged(server: ServerConnection, entry: CentralServerInfo, peerBase: string): boolean {
  const old = server.centralInfo;
  return (
    old === null ||
    old.apiKey !== entry.apiKey ||
    old.groupKey !== entry.groupKey ||
    old.directUrl !== entry.directUrl ||
    server.peerBase !== peerBase
  );
}
