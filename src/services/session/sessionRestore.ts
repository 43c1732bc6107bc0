/**
 * `SessionRestore`: reads the session's Centrals and servers from the preferences at start-up.
 *
 * An entry that cannot be read (no text id) is skipped with an `error` record and the
 * entries after it are still restored; it is left out of the next write only because it
 * cannot be represented. A "centrals_v1" that is not valid JSON costs the Centrals, not the
 * direct servers. A "servers_v2" that is not valid JSON raises to `bootstrap`, which logs
 * it; whatever was restored before stays.
 */
import { errorText } from '../../models/json';
import type { CentralConnection } from '../central/centralConnection';
import { ServerConnection } from './serverConnection';
import { paletteColor } from './serverPalette';
import type { AppLogger } from '../appLogger';
import type { PreferencesStore } from '../../platform/types';
import type { ServerClients } from './sessionClients';
import {
  centralsKey,
  decodeCentrals,
  decodeServers,
  serversKey,
  type Decoded,
  type StoredCentral,
} from './sessionStore';

/** What restoring needs of the session. */
export interface RestorePorts {
  readonly logger: AppLogger;
  readonly preferences: Pick<PreferencesStore, 'get'>;
  readonly clients: ServerClients;
  /** The record of a stored Central (its client loads with the Central side). */
  makeCentral(stored: StoredCentral): Promise<CentralConnection>;
  centralFor(id: string): CentralConnection | null;
  serverFor(id: string): ServerConnection | null;
  hasCentrals(): boolean;
  /** Appends a restored record to the session's list. */
  addCentral(central: CentralConnection): void;
  addServer(server: ServerConnection): void;
}

export class SessionRestore {
  constructor(private readonly ports: RestorePorts) {}

  /** Fills the session's lists; false when nothing at all was stored. */
  async restore(): Promise<boolean> {
    const { ports } = this;
    const reportProblem = (text: string) => ports.logger.error('bootstrap failed: ' + text);

    const centralsText = await ports.preferences.get(centralsKey);
    if (centralsText !== null) {
      let decoded: Decoded<StoredCentral> = { entries: [], problems: [] };
      try {
        decoded = decodeCentrals(centralsText);
      } catch (e) {
        reportProblem(errorText(e));
      }
      decoded.problems.forEach(reportProblem);
      for (const stored of decoded.entries) {
        if (ports.centralFor(stored.id)) continue;
        ports.addCentral(await ports.makeCentral(stored));
      }
    }

    const serversText = await ports.preferences.get(serversKey);
    if (serversText === null && !ports.hasCentrals()) return false;
    const servers = serversText === null ? { entries: [], problems: [] } : decodeServers(serversText);
    servers.problems.forEach(reportProblem);
    for (const stored of servers.entries) {
      // A server of a Central that is not stored is dropped (and so left out of the next write).
      if (stored.centralId !== undefined && !ports.centralFor(stored.centralId)) continue;
      if (ports.serverFor(stored.id)) continue;
      ports.addServer(
        new ServerConnection({
          color: paletteColor(stored.colorIndex),
          endpoint: stored.endpoint,
          id: stored.id,
          label: stored.label,
          logger: ports.logger,
          mail: stored.mail,
          clients: ports.clients,
          enabled: stored.enabled,
          centralId: stored.centralId ?? null,
          peerConnectKey: stored.peerConnectKey ?? null,
          notifyMode: stored.notifyMode,
        }),
      );
    }
    return true;
  }
}
