/**
 * `ServerConnector`: the connection attempt of one direct server and the 20-second retry of
 * the enabled direct servers that are not signed in. The retry timer runs only while such a
 * server is pending; it connects pending servers one after another, and a tick that finds a
 * pass still running does nothing. Nothing here raises: failures land in `lastError` and the
 * log.
 */
import { errorText } from '../../models/json';
import type { AppLogger } from '../appLogger';
import type { ServerConnection } from './serverConnection';

export const retryPeriodMs = 20_000;
export const missingServerPassword =
  'Saved password unavailable. Update the credentials for this server in Manage Servers.';

/** What connecting needs of the session. */
export interface ConnectorPorts {
  readonly logger: AppLogger;
  /** The session's servers as they are now. */
  servers(): readonly ServerConnection[];
  /** Whether the record is still one of the session's servers. */
  isListed(server: ServerConnection): boolean;
  /** Still listed and wanted connected. */
  isLive(server: ServerConnection): boolean;
  /** The stored password, or null when there is none or the keyring fails. */
  readPassword(id: string): Promise<string | null>;
  /** Follows the server's socket and opens it. */
  openSocket(server: ServerConnection): void;
  /** Asks the server whether it offers push messages. */
  probeFcm(server: ServerConnection): Promise<void>;
  /** Tells the session's listeners about a change. */
  changed(): void;
}

export class ServerConnector {
  private retryTimer: ReturnType<typeof setInterval> | null = null;
  private retryRunning = false;

  constructor(private readonly ports: ConnectorPorts) {}

  /**
   * Signs a direct server in with its stored password and opens its socket. Never rejects.
   * `requested` is called once the sign-in request has been made, or at once where there is no
   * password to make it with.
   */
  async connect(server: ServerConnection, requested: () => void = () => {}): Promise<void> {
    const { ports } = this;
    server.startConnecting();
    ports.changed();
    const password = await ports.readPassword(server.id);
    if (!password) {
      requested();
      server.reportError(missingServerPassword);
      ports.logger.warn(
        'No stored password for ' + server.label + ' — keyring unavailable or the entry was lost.',
      );
    } else {
      try {
        const signedIn = server.api.login(server.endpoint, server.mail, password);
        requested();
        await signedIn;
        // A server removed or disabled meanwhile must not be left with a live socket.
        if (ports.isLive(server)) {
          ports.openSocket(server);
          // Signed in: start-up may end now, not one more round trip later, after the push probe.
          ports.changed();
          await ports.probeFcm(server);
        }
      } catch (e) {
        server.reportError(errorText(e));
        ports.logger.warn('Connect failed for ' + server.label + ': ' + errorText(e));
      }
    }
    server.finishConnecting();
    ports.changed();
  }

  /** Whether an enabled direct server is not signed in. */
  get hasPending(): boolean {
    return this.ports.servers().some((s) => s.enabled && s.centralId === null && !s.api.isAuthenticated);
  }

  /** Starts the retry timer while a server is pending, stops it otherwise. */
  ensureRetryTimer(): void {
    if (!this.hasPending) {
      this.stopRetryTimer();
      return;
    }
    this.retryTimer ??= setInterval(() => void this.retryTick(), retryPeriodMs);
  }

  stopRetryTimer(): void {
    if (this.retryTimer !== null) clearInterval(this.retryTimer);
    this.retryTimer = null;
  }

  /** Cancels the timer at once when nothing is pending any more (a server removed or disabled). */
  stopRetryTimerWhenIdle(): void {
    if (!this.hasPending) this.stopRetryTimer();
  }

  private async retryTick(): Promise<void> {
    if (this.retryRunning) return;
    this.retryRunning = true;
    try {
      await this.retryPending();
    } catch (e) {
      this.ports.logger.error('Retry failed: ' + errorText(e));
    } finally {
      this.retryRunning = false;
    }
  }

  private async retryPending(): Promise<void> {
    for (const server of [...this.ports.servers()]) {
      if (!this.ports.isListed(server)) continue;
      if (server.enabled && server.centralId === null && !server.connecting && !server.api.isAuthenticated) {
        await this.connect(server);
      }
    }
    if (!this.hasPending) this.stopRetryTimer();
  }
}
