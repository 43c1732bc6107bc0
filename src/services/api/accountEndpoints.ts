/**
 * Saving the signed-in account's settings ("accounts/<ke>/edit"). On success the keys sent
 * (without the password pair) replace those of the client's user record, so the account
 * screen seeds from the saved values; the keys the form does not send (the account's "uid",
 * which the realtime socket signs in with, its group key) stay. The password never reaches
 * the log, an error text or the record.
 */
import { copyJsonObject, jsonText, type JsonObject } from '../../models/json';
import { path } from './pathSegment';
import type { ServerTransport } from './apiRequest';

export const saveAccountTimeoutMs = 25_000;
const passwordKeys = ['pass', 'password_again'];

export async function saveAccountSettings(
  api: ServerTransport,
  data: JsonObject,
  secrets: readonly string[] = [],
): Promise<void> {
  const ke = api.ke ?? '';
  const sent = passwordKeys.map((k) => jsonText(data[k]) ?? '').filter((v) => v !== '');
  await api.postData(path('accounts', ke, 'edit'), data, {
    secrets: [...sent, ...secrets],
    timeoutMs: saveAccountTimeoutMs,
    logLine: `POST accounts/${ke}/edit`,
    transportLogPrefix: 'saveAccountSettings failed: ',
    failurePrefix: 'Save failed: ',
    httpSuffix: ' while saving account.',
    badResponse: 'Unexpected response while saving account.',
    defaultMessage: 'Account save was rejected',
  });
  api.logger.info('Account settings saved');
}

/** The signed-in user record after a save of `data`: the saved fields adopted, no password kept. */
export function userAfterSave(user: JsonObject, data: JsonObject): JsonObject {
  const next = { ...user, ...copyJsonObject(data) };
  for (const k of passwordKeys) delete next[k];
  return next;
}
