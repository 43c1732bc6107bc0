/**
 * What a grid cell can show for its monitor, decided from the session: a b64 or URL-less
 * monitor cannot play, a server whose realtime socket is down shows "Reconnecting…", and a
 * playable cell asks the stream budget for video. Framework-free.
 */
import { liveStreamUrl } from '../../services/api/liveStreams';
import type { VarnothApi } from '../../services/api/varnothApi';
import type { Monitor } from '../../models/monitor';
import {
  allocateStreams,
  originOf,
  streamConnectionOf,
  type CellDemand,
  type CellMode,
  type StreamConnection,
} from './streamBudget';

/** The parts of a server connection a cell reads. */
export interface PlaybackServer {
  readonly api: VarnothApi;
  readonly socketAlive: boolean;
  readonly reconnects: number;
}

export interface ServerLookup {
  serverFor(id: string): PlaybackServer | null | undefined;
}

export type CellPlayback =
  | { readonly kind: 'unsupported'; readonly reason: 'b64 not supported' | 'No stream URL' }
  | { readonly kind: 'disconnected'; readonly server: PlaybackServer }
  | {
      readonly kind: 'playable';
      readonly server: PlaybackServer;
      readonly origin: string;
      readonly connection: StreamConnection;
    };

export function cellPlayback(session: ServerLookup, monitor: Monitor): CellPlayback {
  const server = session.serverFor(monitor.serverId);
  if (monitor.isBase64) return { kind: 'unsupported', reason: 'b64 not supported' };
  if (!server) return { kind: 'unsupported', reason: 'No stream URL' };
  if (!monitor.usesSubstream && liveStreamUrl(server.api, monitor) === null) {
    return { kind: 'unsupported', reason: 'No stream URL' };
  }
  if (!server.socketAlive) return { kind: 'disconnected', server };
  return {
    kind: 'playable',
    server,
    origin: originOf(server.api.base),
    connection: streamConnectionOf(monitor),
  };
}

/** Whether two decisions would show the same thing, so a cell can keep its previous one. */
export function samePlayback(a: CellPlayback | null, b: CellPlayback | null): boolean {
  if (a === null || b === null) return a === b;
  if (a.kind === 'unsupported' || b.kind === 'unsupported') {
    return a.kind === 'unsupported' && b.kind === 'unsupported' && a.reason === b.reason;
  }
  if (a.kind !== b.kind || a.server.api !== b.server.api || a.server.reconnects !== b.server.reconnects)
    return false;
  if (a.kind === 'playable' && b.kind === 'playable')
    return a.origin === b.origin && a.connection === b.connection;
  return true;
}

/**
 * The mode of every playable cell under the budget. `reservedOrigin` is the origin of a
 * persistent stream open outside the grid (the full-screen view), or null.
 */
export function cellModes(
  playbacks: readonly (CellPlayback | null)[],
  limits: { persistentPerOrigin: number; maxVideoCells: number; reservedOrigin: string | null },
): Map<number, CellMode> {
  const demands: CellDemand[] = [];
  playbacks.forEach((p, index) => {
    if (p?.kind === 'playable') demands.push({ index, origin: p.origin, connection: p.connection });
  });
  const reserved = new Map<string, number>(
    limits.reservedOrigin === null ? [] : [[limits.reservedOrigin, 1]],
  );
  return allocateStreams(demands, { ...limits, reserved });
}
