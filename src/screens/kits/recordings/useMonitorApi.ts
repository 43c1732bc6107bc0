/**
 * The REST client of the server a monitor belongs to, fixed when the screen opens and kept
 * for its whole life: a link or notification that makes another server active while the
 * screen is open (or under a page it opened) must not send its requests elsewhere.
 */
import { useState } from 'react';
import type { Monitor } from '../../../models/monitor';
import type { VarnothApi } from '../../../services/api/varnothApi';
import { useServices } from '../../../ui/services';

export function useMonitorApi(monitor: Monitor): VarnothApi {
  const { session } = useServices();
  // A monitor always comes from a configured server; the active one stands in only when that
  // server was removed in the moment the screen opened.
  const [api] = useState(() => session.apiFor(monitor.serverId) ?? session.api);
  return api;
}
