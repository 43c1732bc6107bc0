/**
 * The permission set endpoints of a server: list ("permissions/<ke>"), save (create or
 * replace by name) and delete by name, which travels as one encoded path segment.
 */
import { isJsonObject, jsonText, type JsonObject } from '../../models/json';
import { PermissionSet } from '../../models/permissionSet';
import { path } from './pathSegment';
import type { ServerTransport } from './apiRequest';
import { VarnothException } from './varnothException';

/** The group's permission sets in the server's order; a reply of another shape gives none. */
export async function getPermissionSets(api: ServerTransport): Promise<PermissionSet[]> {
  const reply = await api.getJson(path('permissions', api.ke));
  const list = isJsonObject(reply) ? reply['permissions'] : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonObject).map((s) => PermissionSet.fromJson(s));
}

/** Creates the set, or replaces the set of that name. */
export async function savePermissionSet(
  api: ServerTransport,
  name: string,
  details: JsonObject,
): Promise<void> {
  await api.postData(
    path('permissions', api.ke),
    { name, details },
    { logLine: `POST permissions/${api.ke ?? ''} (name=${name})` },
  );
}

/**
 * Deletes the set of that name. Only a JSON reply whose "ok" is false is a refusal (shown with
 * its "msg"); any other reply that passes the common checks counts as done.
 */
export async function deletePermissionSet(api: ServerTransport, name: string): Promise<void> {
  const reply = await api.getJson(`${path('permissions', api.ke, name)}/delete`);
  if (isJsonObject(reply) && reply['ok'] === false) {
    const message = jsonText(reply['msg']) ?? 'Delete rejected';
    api.logger.warn(`Delete of permission set "${name}" refused: ${api.scrub(message)}`);
    throw new VarnothException(message);
  }
  api.logger.info(`Permission set "${name}" deleted`);
}
