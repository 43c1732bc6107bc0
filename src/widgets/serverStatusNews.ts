/**
 * What a screen reader is told about the servers' connections: that a server which was
 * connected has gone offline, and that it is back. A server seen only while it connects for
 * the first time, or switched off by the user, gives no news; removed servers are forgotten.
 */
import type { ServerState } from '../services/session/serverConnection';

export interface ServerStatusView {
  readonly id: string;
  readonly label: string;
  readonly state: ServerState;
}

type Reported = 'online' | 'offline';

const offline: ReadonlySet<ServerState> = new Set(['Reconnecting…', 'Error', 'Disconnected']);

/**
 * The news since `reported` (what was last told per server id) and the new record to keep.
 * A server connecting again ("Connecting…") keeps its last report.
 */
export function serverStatusNews(
  reported: ReadonlyMap<string, Reported>,
  servers: readonly ServerStatusView[],
): { news: string[]; reported: Map<string, Reported> } {
  const next = new Map<string, Reported>();
  const news: string[] = [];
  for (const s of servers) {
    const before = reported.get(s.id);
    if (s.state === 'Connected') {
      if (before === 'offline') news.push(`${s.label} is back online`);
      next.set(s.id, 'online');
    } else if (offline.has(s.state)) {
      if (before === 'online') news.push(`${s.label} is offline`);
      // Never connected yet: nothing was lost, so nothing is told.
      if (before !== undefined) next.set(s.id, 'offline');
    } else if (s.state !== 'Disabled' && before !== undefined) {
      next.set(s.id, before);
    }
  }
  return { news, reported: next };
}
