/**
 * The session's Central side: adding and removing a Central, the synchronisation of one
 * Central (at most one in flight per Central, whoever asks), the merge of its server list
 * into the session's servers, and connecting such a server at its direct address or through
 * the Central's peer tunnel.
 *
 * Only `addCentral` raises; every other failure lands in the `lastError` of the Central or
 * of its servers and in the log, and is retried by the 60-second Central timer.
 */
import { errorText } from '../../models/json';
import { seg } from '../api/pathSegment';
import { CentralSessionExpired, type CentralServerInfo, type CentralServerList } from './centralApi';
import { CentralConnection } from './centralConnection';
import { ServerConnection } from '../session/serverConnection';
import { paletteColor } from '../session/serverPalette';
import { labelFor } from '../session/sessionLabels';
import { unregisterFromPush } from '../notifications/sessionPush';
import type { Session } from '../session/session';
import { VarnothException } from '../api/varnothException';

export const centralSyncPeriodMs = 60_000;

export async function addCentral(
  session: Session,
  endpoint: string,
  name: string,
  password: string,
  label?: string | null,
): Promise<void> {
  const id = CentralConnection.makeId(endpoint);
  const central =
    session.centralFor(id) ??
    new CentralConnection({
      id,
      label: labelFor(label, endpoint),
      endpoint: endpoint.trim(),
      mail: name.trim(),
      logger: session.logger,
      clients: session._clients,
    });
  await central.api.login(central.endpoint, name, password);
  await central.api.getServers(); // proves that the account may list servers
  central.mail = name.trim();
  if (!session.centralFor(id)) session._centrals.push(central);
  await session._writePassword(id, password);
  await session._persist();
  session._changed();
  await syncCentral(session, central);
  ensureCentralTimer(session);
}

export async function removeCentral(session: Session, id: string): Promise<void> {
  const central = session.centralFor(id);
  if (!central) return;
  for (const server of session.serversOf(id)) {
    await unregisterFromPush(session.pushService, server);
    server.detachSocket();
    const index = session._servers.indexOf(server);
    if (index >= 0) session._servers.splice(index, 1);
  }
  central.api.logout();
  const index = session._centrals.indexOf(central);
  if (index >= 0) session._centrals.splice(index, 1);
  forgetCentralSync(session, id);
  if (!session.serverFor(session._activeId))
    session._activeId = session._firstEnabledId() ?? session._firstId();
  await session._deletePassword(id);
  await session._persist();
  ensureCentralTimer(session);
  session._changed();
}

/** Runs while a Central is configured: every 60 s, a synchronisation of every Central. */
export function ensureCentralTimer(session: Session): void {
  if (session._centrals.length === 0) {
    stopCentralTimer(session);
    return;
  }
  if (session._centralTimer !== null) return;
  session._centralTimer = setInterval(() => {
    for (const central of [...session._centrals]) void syncCentral(session, central);
  }, centralSyncPeriodMs);
}

export function stopCentralTimer(session: Session): void {
  if (session._centralTimer !== null) clearInterval(session._centralTimer);
  session._centralTimer = null;
}

/**
 * Forgets the synchronisation in flight of a Central that is no longer configured: a Central
 * added again under the same id gets a synchronisation of its own instead of waiting for the
 * old record's, whose result is dropped anyway.
 */
export function forgetCentralSync(session: Session, id: string): void {
  session._centralSyncs.delete(id);
}

/** The synchronisation of this Central: the one in flight, or a new one. Never rejects. */
export function syncCentral(session: Session, central: CentralConnection): Promise<void> {
  const running = session._centralSyncs.get(central.id);
  if (running) return running;
  const run = runCentralSync(session, central).finally(() => {
    if (session._centralSyncs.get(central.id) === run) session._centralSyncs.delete(central.id);
  });
  session._centralSyncs.set(central.id, run);
  return run;
}

async function runCentralSync(session: Session, central: CentralConnection): Promise<void> {
  central.syncing = true;
  session._changed();
  try {
    const list = await fetchCentralServers(session, central);
    if (session._centrals.includes(central)) {
      const toConnect = applyCentralServers(session, central, list);
      central.lastError = null;
      central.lastSync = new Date();
      await session._persist();
      session._changed();
      await Promise.all(toConnect.map((server) => connectViaCentral(session, server, false)));
    }
  } catch (e) {
    const text = errorText(e);
    central.lastError = text;
    session.logger.warn('Central sync failed for ' + central.label + ': ' + text);
    // The servers of a Central removed (and perhaps added again) meanwhile are not this record's.
    const servers = session._centrals.includes(central) ? session.serversOf(central.id) : [];
    for (const server of servers) {
      if (server.enabled && !server.api.isAuthenticated) server.lastError = 'Central unavailable: ' + text;
    }
  }
  central.syncing = false;
  session._changed();
}

/** The Central's list, signing in again with the stored password when there is no session. */
async function fetchCentralServers(session: Session, central: CentralConnection): Promise<CentralServerList> {
  if (central.api.isAuthenticated) {
    try {
      return await central.api.getServers();
    } catch (e) {
      if (!(e instanceof CentralSessionExpired)) throw e;
      session.logger.info('Central session expired for ' + central.label + '; signing in again');
    }
  }
  const password = await session._readPassword(central.id);
  if (password) {
    await central.api.login(central.endpoint, central.mail, password);
    return central.api.getServers();
  }
  throw new VarnothException(
    'Saved password unavailable. Update the credentials for this Central in Manage Servers.',
  );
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

/** Merges the list into the session's servers (no waiting); returns the servers to connect. */
export function applyCentralServers(
  session: Session,
  central: CentralConnection,
  list: CentralServerList,
): ServerConnection[] {
  const toConnect: ServerConnection[] = [];
  const listed = new Set<string>();
  for (const entry of list.servers) {
    const id = ServerConnection.makeCentralServerId(central.id, entry.peerConnectKey);
    listed.add(id);
    let server = session.serverFor(id);
    if (!server) {
      server = new ServerConnection({
        color: paletteColor(session._servers.length),
        endpoint: central.endpoint,
        id,
        label: entry.name !== '' ? entry.name : 'Server ' + entry.peerConnectKey.slice(0, 6),
        logger: session.logger,
        mail: central.mail,
        clients: session._clients,
        centralId: central.id,
        peerConnectKey: entry.peerConnectKey,
      });
      session._servers.push(server);
      if (session._activeId === null) session._activeId = id;
    } else if (entry.name !== '') {
      server.label = entry.name;
    }
    const changed = entryChanged(server, entry, list.peerBase);
    server.centralInfo = entry;
    server.peerBase = list.peerBase;
    if (!server.enabled || server.connecting) continue;
    if (!entry.online) {
      if (!server.api.isAuthenticated) server.lastError = 'Offline on ' + central.label + '.';
    } else if (changed || !server.api.isAuthenticated) {
      toConnect.push(server);
    }
  }
  for (const server of session.serversOf(central.id)) {
    if (listed.has(server.id)) continue;
    server.centralInfo = null;
    server.socket.disconnect();
    if (server.api.isAuthenticated) server.api.logout();
    server.lastError = 'No longer connected to ' + central.label + '.';
  }
  return toConnect;
}

/** Connects a server of a Central with the keys of its last list entry. Never rejects. */
export async function connectViaCentral(
  session: Session,
  server: ServerConnection,
  allowSync = true,
): Promise<void> {
  const central = session.centralFor(server.centralId);
  if (!central) return;
  const entry = server.centralInfo;
  if (entry === null) {
    if (allowSync) return syncCentral(session, central);
    server.lastError = central.lastError ?? 'Not listed on ' + central.label + '.';
    session._changed();
    return;
  }
  if (!entry.online) {
    server.lastError = 'Offline on ' + central.label + '.';
    session._changed();
    return;
  }
  server.connecting = true;
  server.lastError = null;
  session._changed();
  try {
    const viaTunnel = entry.directUrl === null;
    const baseUrl = entry.directUrl ?? (server.peerBase ?? '') + '/s/' + seg(server.peerConnectKey) + '/';
    server.socket.disconnect();
    server.api.attach(entry.apiKey, baseUrl, entry.groupKey, viaTunnel);
    await server.api.loadUserInfo();
    // A server removed or disabled meanwhile must not be left with a live socket.
    if (session._isLive(server)) {
      session._openSocket(server);
      await session._probeFcm(server);
    }
  } catch (e) {
    const text = errorText(e);
    server.api.logout();
    server.lastError = text;
    session.logger.warn('Connect via Central failed for ' + server.label + ': ' + text);
  }
  server.connecting = false;
  session._changed();
}
