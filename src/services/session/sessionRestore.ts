/**
 * Restores the session's Centrals and servers from the preferences at start-up.
 *
 * An entry that cannot be read (no text id) is skipped with an `error` record and the
 * entries after it are still restored; it is left out of the next write only because it
 * cannot be represented. A "centrals_v1" that is not valid JSON costs the Centrals, not the
 * direct servers. A "servers_v2" that is not valid JSON raises to `bootstrap`, which logs
 * it; whatever was restored before stays.
 */
import { errorText } from '../../models/json';
import { CentralConnection } from '../central/centralConnection';
import { ServerConnection } from './serverConnection';
import { paletteColor } from './serverPalette';
import type { Session } from './session';
import {
  centralsKey,
  decodeCentrals,
  decodeServers,
  serversKey,
  type Decoded,
  type StoredCentral,
} from './sessionStore';

/** Fills the session's lists; false when nothing at all was stored. */
export async function restoreLists(session: Session): Promise<boolean> {
  const reportProblem = (text: string) => session.logger.error('bootstrap failed: ' + text);

  const centralsText = await session._preferences.get(centralsKey);
  if (centralsText !== null) {
    let decoded: Decoded<StoredCentral> = { entries: [], problems: [] };
    try {
      decoded = decodeCentrals(centralsText);
    } catch (e) {
      reportProblem(errorText(e));
    }
    decoded.problems.forEach(reportProblem);
    for (const stored of decoded.entries) {
      if (session.centralFor(stored.id)) continue;
      session._centrals.push(
        new CentralConnection({ ...stored, logger: session.logger, clients: session._clients }),
      );
    }
  }

  const serversText = await session._preferences.get(serversKey);
  if (serversText === null && session._centrals.length === 0) return false;
  const servers = serversText === null ? { entries: [], problems: [] } : decodeServers(serversText);
  servers.problems.forEach(reportProblem);
  for (const stored of servers.entries) {
    // A server of a Central that is not stored is dropped (and so left out of the next write).
    if (stored.centralId !== undefined && !session.centralFor(stored.centralId)) continue;
    if (session.serverFor(stored.id)) continue;
    const server = new ServerConnection({
      color: paletteColor(stored.colorIndex),
      endpoint: stored.endpoint,
      id: stored.id,
      label: stored.label,
      logger: session.logger,
      mail: stored.mail,
      clients: session._clients,
      enabled: stored.enabled,
      centralId: stored.centralId ?? null,
      peerConnectKey: stored.peerConnectKey ?? null,
    });
    server.notifyMode = stored.notifyMode;
    session._servers.push(server);
  }
  return true;
}
