/**
 * The connection attempt of one direct server and the 20-second retry of the enabled direct
 * servers that are not signed in. The retry timer runs only while such a server is pending;
 * it connects pending servers one after another, and a tick that finds a pass still running
 * does nothing. Nothing here raises: failures land in `lastError` and the log.
 */
import { errorText } from '../../models/json';
import type { ServerConnection } from './serverConnection';
import type { Session } from './session';
import { bindSocketCallbacks } from './sessionRealtime';

export const retryPeriodMs = 20_000;
export const missingServerPassword =
  'Saved password unavailable. Update the credentials for this server in Manage Servers.';

/** Signs a direct server in with its stored password and opens its socket. Never rejects. */
export async function connectDirect(session: Session, server: ServerConnection): Promise<void> {
  server.connecting = true;
  server.lastError = null;
  session._changed();
  const password = await session._readPassword(server.id);
  if (!password) {
    server.lastError = missingServerPassword;
    session.logger.warn(
      'No stored password for ' + server.label + ' — keyring unavailable or the entry was lost.',
    );
  } else {
    try {
      await server.api.login(server.endpoint, server.mail, password);
      // A server removed or disabled meanwhile must not be left with a live socket.
      if (session._isLive(server)) {
        connectSocket(session, server);
        await session._probeFcm(server);
      }
    } catch (e) {
      server.lastError = errorText(e);
      session.logger.warn('Connect failed for ' + server.label + ': ' + errorText(e));
    }
  }
  server.connecting = false;
  session._changed();
}

/** Binds the session's callbacks and opens the socket with the API's credentials. */
export function connectSocket(session: Session, server: ServerConnection): void {
  const api = server.api;
  bindSocketCallbacks(session, server);
  server.socket.connect(api.authToken ?? '', api.base, api.ke ?? '', api.uid ?? '');
  server.socketAlive = true;
}

export function hasPendingConnect(session: Session): boolean {
  return session._servers.some((s) => s.enabled && s.centralId === null && !s.api.isAuthenticated);
}

export function ensureRetryTimer(session: Session): void {
  if (!hasPendingConnect(session)) {
    stopRetryTimer(session);
    return;
  }
  session._reconnectTimer ??= setInterval(() => void retryTick(session), retryPeriodMs);
}

export function stopRetryTimer(session: Session): void {
  if (session._reconnectTimer !== null) clearInterval(session._reconnectTimer);
  session._reconnectTimer = null;
}

/** Cancels the timer at once when nothing is pending any more (a server removed or disabled). */
export function stopRetryTimerWhenIdle(session: Session): void {
  if (!hasPendingConnect(session)) stopRetryTimer(session);
}

async function retryTick(session: Session): Promise<void> {
  if (session._retryRunning) return;
  session._retryRunning = true;
  try {
    await retryPending(session);
  } catch (e) {
    session.logger.error('Retry failed: ' + errorText(e));
  } finally {
    session._retryRunning = false;
  }
}

export async function retryPending(session: Session): Promise<void> {
  for (const server of [...session._servers]) {
    if (!session._isListed(server)) continue;
    if (server.enabled && server.centralId === null && !server.connecting && !server.api.isAuthenticated) {
      await connectDirect(session, server);
    }
  }
  if (!hasPendingConnect(session)) stopRetryTimer(session);
}
