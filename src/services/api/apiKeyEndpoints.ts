/**
 * The API key endpoints of a server: list, save (create, or update the key whose "code" is
 * given) and delete. No key being saved or deleted reaches a log line or an error text.
 */
import { ApiKey } from '../../models/apiKey';
import { isJsonObject, jsonText, type JsonObject } from '../../models/json';
import { path } from './pathSegment';
import type { ServerTransport } from './apiRequest';

/** The account's API keys in the server's order; a reply of another shape gives none. */
export async function getApiKeys(api: ServerTransport): Promise<ApiKey[]> {
  const reply = await api.getJson(`${path('api', api.ke)}/list`);
  const list = isJsonObject(reply) ? reply['keys'] : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonObject).map((k) => ApiKey.fromJson(k));
}

/**
 * Saves the key object. Returns the key the server reports under "api" when that carries a
 * code (a new key's only full showing is built from it), else null.
 */
export async function saveApiKey(api: ServerTransport, key: JsonObject): Promise<ApiKey | null> {
  const code = jsonText(key['code'], '');
  const reply = await api.postData(`${path('api', api.ke)}/add`, key, {
    logLine: `POST api/${api.ke ?? ''}/add`,
    secrets: code === '' ? [] : [code],
  });
  const saved = isJsonObject(reply['api']) ? ApiKey.fromJson(reply['api']) : null;
  return saved && saved.code !== '' ? saved : null;
}

/** Deletes the key; its code is sent as the plain form field "code" and never logged. */
export async function deleteApiKey(api: ServerTransport, code: string): Promise<void> {
  await api.post(
    `${path('api', api.ke)}/delete`,
    { code },
    { logLine: `POST api/${api.ke ?? ''}/delete`, defaultMessage: 'Delete failed', secrets: [code] },
  );
}
