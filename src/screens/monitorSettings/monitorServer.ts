/**
 * The server a monitor's editors talk to: the monitor's own, for as long as they are open.
 * The active server can change under an open editor (a notification or a link makes another
 * server active), and a save must still reach the server the monitor was read from.
 */
import type { Monitor } from '../../models/monitor';
import type { Session } from '../../services/session/session';
import type { VarnothApi } from '../../services/api/varnothApi';
import { VarnothException } from '../../services/api/varnothException';

export const serverGoneMessage = 'The server of this monitor is no longer configured.';

/** Refused before a save when the monitor's stored details cannot be read. */
export const unreadableDetailsMessage =
  'The stored settings of this monitor are not valid JSON; saving here would replace them.';

/** The API of the monitor's server; fails when that server was removed. */
export function monitorApi(session: Pick<Session, 'apiFor'>, monitor: Monitor): VarnothApi {
  const api = session.apiFor(monitor.serverId);
  if (!api) throw new VarnothException(serverGoneMessage);
  return api;
}

/** Stands in for the API of a removed server: every load and save fails with the reason. */
export const serverGoneApi = {
  ke: null,
  getMonitor: () => Promise.reject(new VarnothException(serverGoneMessage)),
  saveMonitor: () => Promise.reject(new VarnothException(serverGoneMessage)),
  snapshotUrl: () => '',
} satisfies Pick<VarnothApi, 'getMonitor' | 'saveMonitor' | 'ke' | 'snapshotUrl'>;
