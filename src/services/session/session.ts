/**
 * `Session`: the one owner of every connection of the app. It keeps the configured servers
 * and Centrals, stores them (preferences "servers_v2"/"centrals_v1", passwords only in the
 * keyring as "pwd_" + id; SessionVault, sessionStore, SessionRestore), chooses the active
 * server, connects and retries (ServerConnector), and follows each server's realtime socket
 * (SessionRealtime) and each Central's list (CentralSync). Those helpers see the session's
    this.monitors = new MonitorList(this);
 *
 * Promises: every change of the lists is persisted before listeners hear of it; background
 * failures never raise, they land in `lastError` and the log; the 20-second retry timer runs
 * only while an enabled direct server is not signed in, the 60-second Central timer only
 * while a Central is configured, and both stop on `logout`. Only `addServer`,
 * `updateCredentials` (and `followAccountChange`, which may call it) and `addCentral` raise (a
 * `VarnothException` for the user).
 */
import { errorText } from '../../models/json';
import type { Monitor } from '../../models/monitor';
import type { HttpClient, Keyring, PreferencesStore } from '../../platform/types';
import type { AppLogger } from '../appLogger';
import type { CentralConnection } from '../central/centralConnection';
import type { NotificationService } from '../notifications/notificationService';
import { Observable } from '../observable';
import { ServerConnection, type NotifyMode } from './serverConnection';
import { paletteColor } from './serverPalette';
import { followAccountChange } from './sessionAccount';
import type { CentralSync } from '../central/sessionCentral';
import { defaultServerClients, type ServerClients, type SessionClients } from './sessionClients';
import { ServerConnector } from './sessionConnect';
import { labelFor } from './sessionLabels';
import { MonitorList, fetchAllMonitors } from './monitorList';
import { probeFcm, unregisterFromPush, type SessionPush } from '../notifications/sessionPush';
import { SessionRealtime } from './sessionRealtime';
import { SessionRestore } from './sessionRestore';
import { encodeCentrals, encodeServers } from './sessionStore';
import { SessionVault } from './sessionVault';
import type { VarnothApi } from '../api/varnothApi';
import { VarnothException } from '../api/varnothException';

export interface SessionDeps {
  preferences: PreferencesStore;
  keyring: Keyring;
  http: HttpClient;
  /** Makes the protocol clients; defaults to the real ones over `http`. */
  clients?: SessionClients;
  push?: SessionPush | null;
}

export class Session extends Observable {
  readonly logger: AppLogger;
  readonly notifications: NotificationService;
  /** The push service; start-up hands it over. Null (or unavailable) means local delivery only. */
  pushService: SessionPush | null;
  /** True from creation until `bootstrap` has finished: every first connection attempt has ended. */
  bootstrapping = true;
  /**
   * True from creation until the stored lists are read and either some server has signed in
   * or every first attempt has ended. The root shows its progress page only this long, so a
   * slow or unreachable server does not hold the home screen while others are already in.
   */
  startingUp = true;
  /** The monitors of every connected server, as the screens show them. */
  readonly monitors: MonitorList;
  /**
   * Settles once `bootstrap` has made the sign-in request of every stored direct server (or
   * found it has none to make: no password, nothing stored), and at the latest when it ends.
   * Start-up holds work that would keep the main thread busy until then, so that the keyring's
   * and the network's answers are not queued behind it.
   */
  readonly signInsRequested: Promise<void>;
  private _signInsRequested: () => void = () => {};

  // The helpers below work on this state only through the ports the constructor gives them.
  private readonly _preferences: PreferencesStore;
  private readonly _vault: SessionVault;
  private readonly _clients: ServerClients;
  private readonly _deps: SessionDeps;
  private readonly _servers: ServerConnection[] = [];
  private readonly _centrals: CentralConnection[] = [];
  private _activeId: string | null = null;
  private readonly realtime: SessionRealtime;
  private readonly connector: ServerConnector;
  /** The Central side, loaded once a Central is stored or added. */
  private central: CentralSync | null = null;
  private centralLoad: Promise<CentralSync> | null = null;

  constructor(logger: AppLogger, notifications: NotificationService, deps: SessionDeps) {
    super();
    this.logger = logger;
    this.notifications = notifications;
    this._preferences = deps.preferences;
    this._vault = new SessionVault(deps.preferences, deps.keyring, logger, () => ({
      servers: encodeServers(this._servers),
      centrals: encodeCentrals(this._centrals),
    }));
    this._deps = deps;
    this._clients = deps.clients ?? defaultServerClients(deps.http);
    this.pushService = deps.push ?? null;
    this.realtime = new SessionRealtime({
      logger,
      notifications,
      isListed: (server) => this._isListed(server),
      pushAvailable: () => this.pushService?.available === true,
      changed: () => this._changed(),
    });
    this.connector = new ServerConnector({
      logger,
      servers: () => this._servers,
      isListed: (server) => this._isListed(server),
      isLive: (server) => this._isLive(server),
      readPassword: (id) => this._readPassword(id),
      openSocket: (server) => this.realtime.open(server),
      probeFcm: (server) => this._probeFcm(server),
      changed: () => this._changed(),
    });
    this.monitors = new MonitorList(this);
    this.signInsRequested = new Promise((resolve) => (this._signInsRequested = resolve));
  }

  // ---- Reading ------------------------------------------------------------------------

  get servers(): readonly ServerConnection[] {
    return this._servers;
  }

  get centrals(): CentralConnection[] {
    return [...this._centrals];
  }

  /** The id chosen as active; it may name no server (see `activeServer`). */
  get activeServerId(): string | null {
    return this._activeId;
  }

  get hasServers(): boolean {
    return this._servers.length > 0;
  }

  get isLoggedIn(): boolean {
    return this._servers.some((s) => s.connected);
  }

  /** The server single-server screens work on: the one with the active id, else the first. */
  get activeServer(): ServerConnection | null {
    return this.serverFor(this._activeId) ?? this._servers[0] ?? null;
  }

  /** The active server's API. Fails with a `VarnothException` when no server is configured. */
  get api(): VarnothApi {
    const server = this.activeServer;
    if (!server) throw new VarnothException('No server is configured.');
    return server.api;
  }

  serverFor(id: string | null | undefined): ServerConnection | null {
    if (id === null || id === undefined) return null;
    return this._servers.find((s) => s.id === id) ?? null;
  }

  apiFor(id: string | null | undefined): VarnothApi | null {
    return this.serverFor(id)?.api ?? null;
  }

  serversOf(centralId: string): ServerConnection[] {
    return this._servers.filter((s) => s.centralId === centralId);
  }

  centralFor(id: string | null | undefined): CentralConnection | null {
    if (id === null || id === undefined) return null;
    return this._centrals.find((c) => c.id === id) ?? null;
  }

  /**
   * The monitors of every connected server, joined in the order the servers answered. A failing
   * server adds nothing; when every server asked failed, the first failure is raised.
   */
  getAllMonitors(): Promise<Monitor[]> {
    return fetchAllMonitors(this._servers, this.logger);
  }

  // ---- Start-up -----------------------------------------------------------------------

  /**
   * Restores both lists, then connects every enabled direct server and synchronises every
   * Central, all at the same time. Resolves once every one of those attempts has ended;
   * `startingUp` ends earlier, as soon as the first server is signed in.
   */
  async bootstrap(): Promise<void> {
    this.bootstrapping = true;
    this.startingUp = true;
    this._changed();
    const stopWatching = this.listen(() => {
      if (this.startingUp && this.isLoggedIn) this._endStartUp();
    });
    try {
      if (await this.restoreLists()) {
        this._activeId = this._firstEnabledId() ?? this._firstId();
        this._changed();
        const requests: Promise<void>[] = [];
        const attempts = this._servers
          .filter((s) => s.enabled && s.centralId === null)
          .map((s) => {
            let requested = () => {};
            requests.push(new Promise<void>((resolve) => (requested = resolve)));
            return this.connector.connect(s, requested);
          });
        void Promise.all(requests).then(() => this._signInsRequested());
        await Promise.all([
          ...attempts,
          ...this._centrals.map((c) => this.withCentral((central) => central.sync(c))),
        ]);
      }
    } catch (e) {
      this.logger.error('bootstrap failed: ' + errorText(e));
    }
    this._signInsRequested();
    stopWatching();
    this.bootstrapping = false;
    this.startingUp = false;
    this._changed();
    this._ensureRetryTimer();
    this.central?.ensureTimer();
  }

  private restoreLists(): Promise<boolean> {
    return new SessionRestore({
      logger: this.logger,
      preferences: this._preferences,
      clients: this._clients,
      centralFor: (id) => this.centralFor(id),
      serverFor: (id) => this.serverFor(id),
      makeCentral: async (stored) => (await this.loadCentral()).restored(stored),
      hasCentrals: () => this._centrals.length > 0,
      addCentral: (central) => this._centrals.push(central),
      addServer: (server) => this._servers.push(server),
    }).restore();
  }

  /** The Central side, loading it on first use (only sessions with a Central need it). */
  private loadCentral(): Promise<CentralSync> {
    this.centralLoad ??= import('../central/sessionCentral').then(({ CentralSync, centralApiFactory }) => {
      const clients = this._deps.clients;
      const createCentralApi = clients
        ? (logger: AppLogger) => clients.createCentralApi(logger)
        : centralApiFactory(this._deps.http);
      const central = new CentralSync({
        logger: this.logger,
        clients: { ...this._clients, createCentralApi },
        servers: () => this._servers,
        centrals: () => this._centrals,
        serverFor: (id) => this.serverFor(id),
        centralFor: (id) => this.centralFor(id),
        serversOf: (id) => this.serversOf(id),
        addServer: (server) => {
          this._servers.push(server);
          this._activeId ??= server.id;
        },
        removeServer: (server) => this._dropServer(server),
        addCentral: (central) => {
          this._centrals.push(central);
        },
        removeCentral: (central) => this._dropCentral(central),
        isLive: (server) => this._isLive(server),
        openSocket: (server) => this.realtime.open(server),
        probeFcm: (server) => this._probeFcm(server),
        readPassword: (id) => this._readPassword(id),
        writePassword: (id, password) => this._writePassword(id, password),
        deletePassword: (id) => this._deletePassword(id),
        persist: () => this._persist(),
        changed: () => this._changed(),
      });
      this.central = central;
      return central;
    });
    return this.centralLoad;
  }

  /** Runs `task` with the Central side; a failure to load it is logged, not raised. */
  private async withCentral(task: (central: CentralSync) => Promise<void>): Promise<void> {
    let central: CentralSync;
    try {
      central = await this.loadCentral();
    } catch (e) {
      this.logger.error('Central support failed to load: ' + errorText(e));
      return;
    }
    await task(central);
  }

  private _endStartUp(): void {
    this.startingUp = false;
    // The home screen's first page shows the monitors: asked for now, while it is being drawn.
    this.monitors.loadAhead();
    this._changed();
  }

  // ---- Servers ------------------------------------------------------------------------

  /**
   * Signs in and adds the server, or replaces the record with the same id in place (keeping
   * its position and colour). Fails with the sign-in's error and then changes nothing.
   */
  async addServer(endpoint: string, mail: string, password: string, label?: string | null): Promise<void> {
    const id = ServerConnection.makeId(endpoint, mail);
    const existing = this.serverFor(id);
    const server = new ServerConnection({
      color: existing?.color ?? paletteColor(this._servers.length),
      endpoint: endpoint.trim(),
      id,
      label: labelFor(label, endpoint),
      logger: this.logger,
      mail: mail.trim(),
      clients: this._clients,
    });
    await server.api.login(endpoint, mail, password);
    this.realtime.open(server);

    const old = this.serverFor(id);
    if (old) {
      old.detachSocket();
      this._servers[this._servers.indexOf(old)] = server;
    } else {
      this._servers.push(server);
    }
    if (this._activeId === null) this._activeId = id;
    await this._writePassword(id, password);
    await this._persist();
    this._changed();
    void this._probeFcm(server).then(() => this._changed());
  }

  /** Signs in again with a new account or password; the record moves to the end when the account changed. */
  async updateCredentials(id: string, mail: string, password: string): Promise<void> {
    const server = this.serverFor(id);
    if (!server) throw new VarnothException('That server is no longer in the list.');
    await this.addServer(server.endpoint, mail, password, server.label);
    const newId = ServerConnection.makeId(server.endpoint, mail);
    if (newId === id) return;
    const index = this._servers.indexOf(server);
    if (index < 0) return;
    const wasActive = this.activeServer === server;
    server.detachSocket();
    this._servers.splice(index, 1);
    if (wasActive) this._activeId = newId;
    await this._deletePassword(id);
    await this._persist();
    this._changed();
  }

  /**
   * After the account's own e-mail or password was changed on the server (`newPassword` empty
   * when it was not): the stored sign-in follows, signing in again when the e-mail changed.
   */
  followAccountChange(id: string, mail: string, newPassword: string): Promise<void> {
    const ports = {
      serverFor: (serverId: string) => this.serverFor(serverId),
      readPassword: (serverId: string) => this._readPassword(serverId),
      writePassword: (serverId: string, password: string) => this._writePassword(serverId, password),
      updateCredentials: (serverId: string, newMail: string, password: string) =>
        this.updateCredentials(serverId, newMail, password),
    };
    return followAccountChange(ports, id, mail, newPassword);
  }

  async removeServer(id: string): Promise<void> {
    const server = this.serverFor(id);
    if (!server) return;
    await unregisterFromPush(this.pushService, server);
    const index = this._servers.indexOf(server);
    if (index < 0) return; // removed meanwhile
    const wasActive = this.activeServer === server;
    server.detachSocket();
    this._servers.splice(index, 1);
    if (wasActive) this._activeId = this._firstId();
    await this._deletePassword(id);
    await this._persist();
    this.connector.stopRetryTimerWhenIdle();
    this._changed();
  }

  /** Makes the server active; the id is not checked (an unknown id leaves the first server active). */
  setActiveServer(id: string): void {
    if (this._activeId === id) return;
    this._activeId = id;
    this._changed();
  }

  async setServerEnabled(id: string, enabled: boolean): Promise<void> {
    const server = this.serverFor(id);
    if (!server || server.enabled === enabled) return;
    server.enabled = enabled;
    if (enabled) {
      await this._persist();
      this._changed();
      await this._connect(server);
      this._ensureRetryTimer();
    } else {
      server.socket.disconnect();
      server.finishConnecting();
      server.reportError(null);
      if (this.activeServer === server) this._activeId = this._firstEnabledId() ?? this._activeId;
      await this._persist();
      this.connector.stopRetryTimerWhenIdle();
    }
    this._changed();
  }

  async setNotifyMode(id: string, mode: NotifyMode | null): Promise<void> {
    const server = this.serverFor(id);
    if (!server) return;
    server.notifyMode = mode;
    await this._persist();
    this._changed();
  }

  /** A new connection attempt now (a server of a Central: after a synchronisation of its Central). */
  async reconnect(id: string): Promise<void> {
    const server = this.serverFor(id);
    if (!server) return;
    if (server.centralId === null) {
      await this._connect(server);
      return;
    }
    const record = this.centralFor(server.centralId);
    if (!record) return;
    await this.withCentral(async (central) => {
      await central.sync(record);
      if (server.enabled && !server.connecting && (!server.api.isAuthenticated || !server.socketAlive)) {
        await central.connect(server, false);
      }
    });
  }

  /**
   * Signs out of every server and Central, forgets them all and stops every timer. The lists
   * are emptied at once; listeners hear of it once the stored lists and passwords are gone.
   */
  async logout(): Promise<void> {
    const keyringIds = [
      ...this._servers.filter((s) => s.centralId === null).map((s) => s.id),
      ...this._centrals.map((c) => c.id),
    ];
    for (const server of this._servers) {
      void unregisterFromPush(this.pushService, server);
      server.detachSocket();
    }
    for (const central of this._centrals) {
      central.api.logout();
      this.central?.forget(central.id);
    }
    this._servers.length = 0;
    this._centrals.length = 0;
    this._activeId = null;
    this.central?.stopTimer();
    this.connector.stopRetryTimer();
    await Promise.all([this._vault.removeLists(), ...keyringIds.map((id) => this._deletePassword(id))]);
    this._changed();
  }

  /** Closes every socket and stops the timers without forgetting anything (end of the process, tests). */
  dispose(): void {
    for (const server of this._servers) server.detachSocket();
    this.central?.stopTimer();
    this.connector.stopRetryTimer();
  }

  // ---- Centrals -----------------------------------------------------------------------

  /** Signs in to the Central (or re-signs an existing one), stores it and synchronises it. */
  async addCentral(endpoint: string, name: string, password: string, label?: string | null): Promise<void> {
    return (await this.loadCentral()).add(endpoint, name, password, label);
  }

  /** Removes the Central and every server reached through it. */
  async removeCentral(id: string): Promise<void> {
    if (this.centralFor(id)) await this.withCentral((central) => central.remove(id));
  }

  /** Synchronises the Central now, joining a synchronisation already running. */
  async syncCentral(id: string): Promise<void> {
    const record = this.centralFor(id);
    if (record) await this.withCentral((central) => central.sync(record));
  }

  // ---- Connecting ---------------------------------------------------------------------

  /** One connection attempt; never raises (failures land in `lastError` and the log). */
  private _connect(server: ServerConnection): Promise<void> {
    if (server.centralId === null) return this.connector.connect(server);
    return this.withCentral((central) => central.connect(server, true));
  }

  private _probeFcm(server: ServerConnection): Promise<void> {
    return probeFcm(this.logger, server);
  }

  private _ensureRetryTimer(): void {
    this.connector.ensureRetryTimer();
  }

  /** Takes a server of a Central out of the list after its push registration and its socket. */
  private async _dropServer(server: ServerConnection): Promise<void> {
    await unregisterFromPush(this.pushService, server);
    server.detachSocket();
    const index = this._servers.indexOf(server);
    if (index >= 0) this._servers.splice(index, 1);
  }

  /** Takes a Central out of the list; the active server moves on when it went with it. */
  private _dropCentral(central: CentralConnection): void {
    const index = this._centrals.indexOf(central);
    if (index >= 0) this._centrals.splice(index, 1);
    if (!this.serverFor(this._activeId)) this._activeId = this._firstEnabledId() ?? this._firstId();
  }

  private _firstId(): string | null {
    return this._servers[0]?.id ?? null;
  }

  private _firstEnabledId(): string | null {
    return this._servers.find((s) => s.enabled)?.id ?? null;
  }

  private _isListed(server: ServerConnection): boolean {
    return this._servers.includes(server);
  }

  /** Still in the list and wanted connected. */
  private _isLive(server: ServerConnection): boolean {
    return server.enabled && this._isListed(server);
  }

  /** Tells listeners about a change. */
  private _changed(): void {
    this.notify();
  }

  // ---- Storage ------------------------------------------------------------------------

  /** Writes "servers_v2" and then "centrals_v1" from the lists as they are when the write runs. Never rejects. */
  private _persist(): Promise<void> {
    return this._vault.writeLists();
  }

  /** The stored password, or null when there is none or the keyring fails (logged). */
  private _readPassword(id: string): Promise<string | null> {
    return this._vault.readPassword(id);
  }

  private _writePassword(id: string, password: string): Promise<void> {
    return this._vault.writePassword(id, password);
  }

  private _deletePassword(id: string): Promise<void> {
    return this._vault.deletePassword(id);
  }
}
