/**
 * A REST client stand-in for player and live-screen component tests: the real live URL and
 * substream bookkeeping (from services/liveStreams and services/substreams) over a scripted
 * `_getJson`, so a test sees the requests a player makes without a server.
 */
import type { Monitor } from '../models/monitor';
import { liveStreamUrl, substreamUrl } from '../services/liveStreams';
import { acquireSubstream, releaseSubstream } from '../services/substreams';

export type ScriptedGetJson = (path: string, query?: Record<string, string>) => unknown;

/** A client of server "srv" at http://nvr.test/ (group "grp") signed in with `authToken`. */
export function fakeLiveApi(authToken: string, getJson: ScriptedGetJson) {
  const api = {
    base: 'http://nvr.test/',
    authToken,
    ke: 'grp',
    serverId: 'srv',
    logger: { info: () => undefined, warn: () => undefined },
    _substreamRefs: new Map<string, number>(),
    _substreamChannels: new Map<string, number>(),
    _substreamStarts: new Map<string, Promise<unknown>>(),
    _substreamStopTimers: new Map<string, ReturnType<typeof setTimeout>>(),
    _freshStarts: new Set<string>(),
    async _getJson(path: string, query?: Record<string, string>) {
      return getJson(path, query);
    },
    liveStreamUrl: (m: Monitor) => liveStreamUrl(api, m),
    substreamUrl: (m: Monitor, ch: number) => substreamUrl(api, m, ch),
    acquireSubstream: (mid: string) => acquireSubstream(api, mid),
    releaseSubstream: (mid: string) => releaseSubstream(api, mid),
    consumeFreshStart: (mid: string) => api._freshStarts.delete(mid),
  };
  return api;
}
