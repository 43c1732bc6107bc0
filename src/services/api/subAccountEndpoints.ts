/**
 * The sub-account endpoints on the server's administration path: list, register, edit and
 * delete. Passwords travel only in the body: they never reach a log line or an error text.
 */
import { decodeJson, errorText, isJsonObject, jsonText, type JsonObject } from '../../models/json';
import { SubAccount } from '../../models/subAccount';
import { path } from './pathSegment';
import type { ServerTransport } from './apiRequest';
import { VarnothException } from './varnothException';

/** The group's sub-accounts in the server's order; a reply of another shape gives none. */
export async function getSubAccounts(api: ServerTransport): Promise<SubAccount[]> {
  const relative = path('accounts', api.ke);
  const url = api.adminUrl(relative);
  api.logger.info(`GET admin/${relative}`);
  let status: number;
  let text: string;
  try {
    ({ status, text } = await api.send({ method: 'GET', url }));
  } catch (e) {
    throw new VarnothException(`Request failed: ${errorText(e)}`);
  }
  if (status !== 200) throw new VarnothException(`HTTP ${status} for accounts/${api.ke ?? ''}`);
  const reply = decodeJson(text);
  if (reply === undefined) throw new VarnothException(jsonSyntaxError(text));
  const list = isJsonObject(reply) ? reply['accounts'] : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonObject).map((a) => SubAccount.fromJson(a));
}

export type AccountAction = 'register' | 'edit' | 'delete';

/** The one routine of the three account posts. */
export async function postAccountsJson(
  api: ServerTransport,
  action: AccountAction,
  body: JsonObject,
): Promise<void> {
  const secrets = [jsonText(body['pass']), jsonText(body['password_again'])].filter(
    (s): s is string => s !== undefined && s !== '',
  );
  await api.postData(`${path('accounts', api.ke)}/${action}`, body, {
    admin: true,
    logLine: `POST accounts/${api.ke ?? ''}/${action}`,
    secrets,
  });
}

export const addSubAccount = (api: ServerTransport, body: JsonObject) =>
  postAccountsJson(api, 'register', body);
export const updateSubAccount = (api: ServerTransport, body: JsonObject) =>
  postAccountsJson(api, 'edit', body);
export const deleteSubAccount = (api: ServerTransport, uid: string) =>
  postAccountsJson(api, 'delete', { uid });

/** The JSON decoder's own words about a body that is not JSON. */
function jsonSyntaxError(text: string): string {
  try {
    JSON.parse(text);
    return 'Bad JSON';
  } catch (e) {
    return errorText(e);
  }
}
