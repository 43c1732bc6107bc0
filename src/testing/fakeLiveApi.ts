/**
 * A real REST client for player and live-screen component tests, signed in to server "srv" at
 * http://nvr.test/ (group "grp"), whose transport answers from a script instead of a server:
 * every request reaches `getJson` as its path after the API key and its query, and the
 * script's value comes back as the JSON reply (a thrown error is a transport failure). So a
 * test sees the requests a player or the PTZ pad makes, through the real URL, substream and
 * request code.
 */
import { AppLogger } from '../services/appLogger';
import { VarnothApi } from '../services/api/varnothApi';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/types';

export type ScriptedGetJson = (path: string, query?: Record<string, string>) => unknown;

export const fakeLiveBase = 'http://nvr.test/';

export function fakeLiveApi(
  authToken: string,
  getJson: ScriptedGetJson,
  logger = new AppLogger(),
): VarnothApi {
  const prefix = `${fakeLiveBase}${encodeURIComponent(authToken)}/`;
  const http = {
    canSetConnectionHeader: false,
    async request(req: HttpRequest): Promise<HttpResponse> {
      const url = new URL(req.url);
      const path = url.href.slice(prefix.length).split(/[?#]/)[0];
      const query = url.search === '' ? undefined : Object.fromEntries(url.searchParams);
      const reply = getJson(path, query);
      return {
        status: 200,
        headers: { 'content-type': 'application/json' },
        text: JSON.stringify(reply ?? null),
      };
    },
  } satisfies HttpClient;
  const api = new VarnothApi(logger, 'srv', http);
  api.attach(authToken, fakeLiveBase, 'grp', false);
  return api;
}
