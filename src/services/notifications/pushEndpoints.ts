/**
 * The push-messaging endpoints of a Varnoth server: whether it has push configured
 * ("fcmStatus") and registering or removing this device's push token ("fcmToken").
 * Token posts write no request line to the log (the token identifies the device).
 */
import { decodeJson, errorText, isJsonObject, jsonText } from '../../models/json';
import type { ServerTransport } from '../api/apiRequest';
import { VarnothException } from '../api/varnothException';
import { path } from '../api/pathSegment';

export const pushTokenTimeoutMs = 20_000;

/** True exactly when the server answers that push messaging is enabled; any failure is false. */
export async function getFcmStatus(api: ServerTransport): Promise<boolean> {
  try {
    const reply = await api.getJson(path('fcmStatus', api.ke));
    return isJsonObject(reply) && reply['enabled'] === true;
  } catch {
    return false;
  }
}

/** Registers (or with `remove`, unregisters) the device's push token with the server. */
export async function postFcmToken(
  api: ServerTransport,
  token: string,
  remove: boolean,
  deviceName?: string | null,
): Promise<void> {
  const form: Record<string, string> = { token };
  if (deviceName) form['deviceName'] = deviceName;
  if (remove) form['action'] = 'delete';
  let status: number;
  let text: string;
  try {
    const res = await api.send({
      method: 'POST',
      url: api.url(path('fcmToken', api.ke)),
      form,
      timeoutMs: pushTokenTimeoutMs,
    });
    status = res.status;
    text = res.text;
  } catch (e) {
    if (e instanceof VarnothException) throw e;
    throw new VarnothException(`Push token request failed: ${errorText(e)}`);
  }
  if (status !== 200) throw new VarnothException(`Push token request: HTTP ${status}`);
  const reply = decodeJson(text);
  if (reply === undefined) throw new VarnothException(jsonSyntaxError(text));
  if (isJsonObject(reply) && reply['ok'] === true) return;
  const why = isJsonObject(reply) ? (jsonText(reply['msg']) ?? '') : text;
  throw new VarnothException(`Push token rejected: ${api.scrub(why)}`);
}

function jsonSyntaxError(text: string): string {
  try {
    JSON.parse(text);
    return 'bad JSON';
  } catch (e) {
    return errorText(e);
  }
}
