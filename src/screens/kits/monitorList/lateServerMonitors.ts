/**
 * The monitors of servers that sign in after a list of every server's monitors was loaded (a
 * slow server at start-up, a server enabled or reconnected later). Each such server is asked
 * once for its monitors, which go to `onArrived`, so the list grows without reloading the
 * servers it already has. A server whose fetch fails is logged and adds nothing until the
 * next full load.
 */
import { useCallback, useEffect, useRef } from 'react';
import { errorText } from '../../../models/json';
import type { Monitor } from '../../../models/monitor';

/** What the hook reads of the session (the `Session` itself in the app). */
export interface LateServerSource {
  readonly servers: readonly {
    readonly id: string;
    readonly label: string;
    readonly connected: boolean;
    readonly api: { getMonitors(): Promise<Monitor[]> };
  }[];
  /** Changes whenever the servers do. */
  readonly version: number;
  readonly logger: { warn(message: string): void };
}

export interface LateServerMonitors {
  /** Call as a full load starts: the servers connected now are the ones that load asks. */
  markLoaded(): void;
}

const connectedIds = (session: LateServerSource) =>
  new Set(session.servers.filter((s) => s.connected).map((s) => s.id));

/**
 * While `listening`, fetches the monitors of every connected server that the last full load
 * did not ask, once per server, and hands them to `onArrived` with the server's id.
 * `coveredAtStart` (read on the first drawing only): the screen starts from a list that already
 * holds the monitors of every server connected then (one listed moments ago), as if a full
 * load had asked them.
 */
export function useLateServerMonitors(
  session: LateServerSource,
  listening: boolean,
  onArrived: (serverId: string, monitors: Monitor[]) => void,
  coveredAtStart = false,
): LateServerMonitors {
  const asked = useRef<Set<string> | null>(null);
  asked.current ??= coveredAtStart ? connectedIds(session) : new Set();
  const version = session.version;

  useEffect(() => {
    if (!listening) return;
    for (const server of session.servers) {
      if (!server.connected || asked.current!.has(server.id)) continue;
      asked.current!.add(server.id);
      server.api.getMonitors().then(
        (monitors) => onArrived(server.id, monitors),
        (e: unknown) => session.logger.warn('getMonitors failed for ' + server.label + ': ' + errorText(e)),
      );
    }
  }, [session, version, listening, onArrived]);

  const markLoaded = useCallback(() => {
    asked.current = connectedIds(session);
  }, [session]);
  return { markLoaded };
}
