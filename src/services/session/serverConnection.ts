/**
 * `ServerConnection`: one configured Varnoth server with its REST client, its realtime socket
 * and the connection state the screens show. The id never changes for the record's lifetime:
 * `makeId(endpoint, mail)` for a direct server, the Central's id + "#" + the peer key for a
 * server reached through a Central. Its connection state changes only through its own
 * methods, which the session and its helpers call.
 */
import type { AppLogger } from '../appLogger';
import type { CentralServerInfo } from '../central/centralApi';
import type { ServerClients } from './sessionClients';
import { normalizeBase } from '../api/apiRequest';
import type { VarnothApi } from '../api/varnothApi';
import type { SocketMessage, VarnothSocket } from '../api/varnothSocket';

/** How detections of a server are delivered: by push message or by a local notification. */
export const NotifyMode = { fcm: 'fcm', local: 'local' } as const;
export type NotifyMode = (typeof NotifyMode)[keyof typeof NotifyMode];

/** The mode stored under this text, or null (automatic) for anything else. */
export function parseNotifyMode(value: unknown): NotifyMode | null {
  return value === 'fcm' || value === 'local' ? value : null;
}

/** The state of a server as the screens show it, in order of precedence. */
export type ServerState =
  'Disabled' | 'Connecting…' | 'Reconnecting…' | 'Connected' | 'Error' | 'Disconnected';

/** What a server's socket reports to whoever follows it. */
export interface SocketHandlers {
  onUp(): void;
  onDown(): void;
  onEvent(message: SocketMessage): void;
}

export const socketLostMessage = 'Connection lost — reconnecting…';

export interface ServerConnectionInit {
  color: number;
  endpoint: string;
  id: string;
  label: string;
  logger: AppLogger;
  mail: string;
  clients: ServerClients;
  enabled?: boolean;
  centralId?: string | null;
  peerConnectKey?: string | null;
  notifyMode?: NotifyMode | null;
}

export class ServerConnection {
  readonly centralId: string | null;
  readonly peerConnectKey: string | null;
  /** This server's entry in its Central's last server list. */
  centralInfo: CentralServerInfo | null = null;
  /** The Central's peer base URL from its last server list. */
  peerBase: string | null = null;
  readonly id: string;
  label: string;
  readonly endpoint: string;
  readonly mail: string;
  readonly color: number;
  readonly api: VarnothApi;
  readonly socket: VarnothSocket;
  enabled: boolean;
  connecting = false;
  lastError: string | null = null;
  /** No loss of the realtime socket has been seen since the last connection. */
  socketAlive = true;
  /** How often the realtime socket came back after a loss; live views restart on a change. */
  reconnects = 0;
  private eventSubscription: (() => void) | null = null;
  /** Monitor id → name, refreshed whenever the socket authenticates. */
  monitorNames = new Map<string, string>();
  /** Whether the server has push messaging configured; null until probed. */
  fcmAvailable: boolean | null = null;
  /** The chosen delivery mode; null means automatic. */
  notifyMode: NotifyMode | null = null;

  constructor(init: ServerConnectionInit) {
    this.centralId = init.centralId ?? null;
    this.peerConnectKey = init.peerConnectKey ?? null;
    this.id = init.id;
    this.label = init.label;
    this.endpoint = init.endpoint;
    this.mail = init.mail;
    this.color = init.color;
    this.enabled = init.enabled ?? true;
    this.notifyMode = init.notifyMode ?? null;
    this.api = init.clients.createApi(init.logger, init.id);
    this.socket = init.clients.createSocket(init.logger);
  }

  /** Lower case of the normalised address, "|", and the trimmed mail in lower case. */
  static makeId(endpoint: string, mail: string): string {
    return normalizeBase(endpoint).toLowerCase() + '|' + mail.trim().toLowerCase();
  }

  /** The id of a server reached through a Central. */
  static makeCentralServerId(centralId: string, peerConnectKey: string): string {
    return centralId + '#' + peerConnectKey;
  }

  get connected(): boolean {
    return this.enabled && this.api.isAuthenticated;
  }

  /** The delivery mode in force: the chosen one, else push when the server offers it, else local. */
  get effectiveNotifyMode(): NotifyMode {
    if (this.notifyMode !== null) return this.notifyMode;
    return this.fcmAvailable === true ? 'fcm' : 'local';
  }

  /** Whether the record follows its socket's events (between `bindSocket` and `detachSocket`). */
  get followsSocket(): boolean {
    return this.eventSubscription !== null;
  }

  /** Points the socket's callbacks at `handlers`; subscribes to its events once per record. */
  bindSocket(handlers: SocketHandlers): void {
    this.socket.onUp = () => handlers.onUp();
    this.socket.onDown = () => handlers.onDown();
    this.eventSubscription ??= this.socket.events.listen((message) => handlers.onEvent(message));
  }

  /** Opens the socket with the API's current credentials. */
  openSocket(): void {
    const api = this.api;
    this.socket.connect(api.authToken ?? '', api.base, api.ke ?? '', api.uid ?? '');
    this.socketAlive = true;
  }

  /** Cancels the event subscription and closes the socket on purpose. */
  detachSocket(): void {
    this.eventSubscription?.();
    this.eventSubscription = null;
    this.socket.onUp = null;
    this.socket.onDown = null;
    this.socket.disconnect();
  }

  /** A connection attempt begins: no error is shown while it runs. */
  startConnecting(): void {
    this.connecting = true;
    this.lastError = null;
  }

  finishConnecting(): void {
    this.connecting = false;
  }

  /** What went wrong, as the screens show it; null clears it. */
  reportError(text: string | null): void {
    this.lastError = text;
  }

  /** The socket dropped; it reconnects by itself. */
  socketLost(): void {
    this.socketAlive = false;
    this.lastError = socketLostMessage;
  }

  /** The socket came back after a loss. */
  socketBack(): void {
    this.socketAlive = true;
    this.lastError = null;
    this.reconnects++;
  }

  learnMonitorNames(monitors: readonly { readonly mid: string; readonly name: string }[]): void {
    this.monitorNames = new Map(monitors.map((m) => [m.mid, m.name]));
  }

  recordFcmAvailable(available: boolean): void {
    this.fcmAvailable = available;
  }

  /** Takes this server's entry of its Central's latest list (and its name, when it has one). */
  adoptCentralEntry(entry: CentralServerInfo, peerBase: string): void {
    if (entry.name !== '') this.label = entry.name;
    this.centralInfo = entry;
    this.peerBase = peerBase;
  }

  /** The Central no longer lists this server: it is disconnected and says so. */
  leaveCentralList(message: string): void {
    this.centralInfo = null;
    this.socket.disconnect();
    if (this.api.isAuthenticated) this.api.logout();
    this.lastError = message;
  }

  get state(): ServerState {
    if (!this.enabled) return 'Disabled';
    if (this.connecting) return 'Connecting…';
    if (this.api.isAuthenticated && !this.socketAlive) return 'Reconnecting…';
    if (this.connected) return 'Connected';
    return this.lastError !== null ? 'Error' : 'Disconnected';
  }
}
