/**
 * The refusal envelope of the listing endpoints: a server that will not list (a key without
 * the right, a monitor it does not allow) answers {"ok": false, "msg": …}. That reply is a
 * failure with the server's message, never an empty list, so a screen does not tell the user
 * there is nothing when it was refused.
 */
import type { ServerTransport } from './apiRequest';
import { VarnothException } from './varnothException';
import { isJsonObject, jsonText, type JsonValue } from '../../models/json';

export const refusedListingMessage = 'Operation failed';

/** Fails with the reply's "msg" (or the default) when `reply` is a refusal of the GET of `path`. */
export function failIfRefused(api: ServerTransport, path: string, reply: JsonValue): void {
  if (!isJsonObject(reply) || reply['ok'] !== false) return;
  const message = api.scrub(jsonText(reply['msg']) ?? refusedListingMessage);
  api.logger.warn(`GET ${path} refused: ${message}`);
  throw new VarnothException(message);
}
