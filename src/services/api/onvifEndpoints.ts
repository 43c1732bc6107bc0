/**
 * "onvifDeviceManager": the server talks ONVIF to a monitor's camera and exchanges JSON with
 * the app. Reading the device data, saving a settings payload (one result per step under
 * "responses") and rebooting the camera.
 *
 * A save the server refuses outright ("ok" false without any failed step to show) fails with
 * the server's message, so a refusal is never taken for a successful save.
 */
import {
  copyJsonObject,
  decodeJson,
  errorText,
  isJsonObject,
  jsonText,
  type JsonObject,
} from '../../models/json';
import type { HttpResponse } from '../../platform/types';
import { path } from './pathSegment';
import type { ServerTransport } from './apiRequest';
import { VarnothException } from './varnothException';

export const onvifSaveTimeoutMs = 30_000;

/** The camera's device data ("onvifData"); an empty object when the reply holds none. */
export async function getOnvifDeviceData(api: ServerTransport, mid: string): Promise<JsonObject> {
  const reply = await api.getJson(path('onvifDeviceManager', api.ke, mid));
  if (isJsonObject(reply) && reply['ok'] === false) {
    const message = jsonText(reply['msg']) ?? jsonText(reply['err']) ?? 'ONVIF request failed';
    api.logger.warn(`ONVIF read refused for ${mid}: ${api.scrub(message)}`);
    throw new VarnothException(message);
  }
  const data = isJsonObject(reply) ? reply['onvifData'] : undefined;
  return isJsonObject(data) ? copyJsonObject(data) : {};
}

/** The names of the steps whose result is an object with "ok" exactly false, in reply order. */
export function failedSteps(responses: JsonObject): string[] {
  return Object.entries(responses)
    .filter(([, r]) => isJsonObject(r) && r['ok'] === false)
    .map(([name]) => name);
}

/** Writes the payload to the camera; resolves with the per-step results. */
export async function saveOnvifDeviceData(
  api: ServerTransport,
  mid: string,
  payload: JsonObject,
): Promise<JsonObject> {
  const target = path('onvifDeviceManager', api.ke, mid, 'save');
  const url = api.url(target);
  api.logger.info(`POST onvifDeviceManager/${mid}/save`);
  let res: HttpResponse;
  try {
    res = await api.send({
      method: 'POST',
      url,
      form: { data: JSON.stringify(payload) },
      timeoutMs: onvifSaveTimeoutMs,
    });
  } catch (e) {
    const text = errorText(e);
    api.logger.error(`saveOnvifDeviceData failed: ${text}`);
    throw new VarnothException(`Save failed: ${text}`);
  }
  if (res.status !== 200) {
    api.logger.error(`POST onvifDeviceManager/${mid}/save -> HTTP ${res.status}`);
    throw new VarnothException(`HTTP ${res.status}`);
  }
  const reply = decodeJson(res.text);
  if (!isJsonObject(reply)) {
    api.logger.error(`POST onvifDeviceManager/${mid}/save: unexpected response`);
    throw new VarnothException('Unexpected response from server.');
  }
  const responses = isJsonObject(reply['responses']) ? copyJsonObject(reply['responses']) : {};
  if (reply['ok'] === false && failedSteps(responses).length === 0) {
    const message = jsonText(reply['msg']) ?? 'Save was rejected';
    api.logger.warn(`POST onvifDeviceManager/${mid}/save refused: ${api.scrub(message)}`);
    throw new VarnothException(message);
  }
  return responses;
}

/** Asks the camera to restart. */
export async function rebootOnvifDevice(api: ServerTransport, mid: string): Promise<void> {
  const reply = await api.getJson(path('onvifDeviceManager', api.ke, mid, 'reboot'));
  if (isJsonObject(reply) && reply['ok'] === false) {
    const message = jsonText(reply['msg']) ?? 'Reboot failed';
    api.logger.warn(`ONVIF reboot refused for ${mid}: ${api.scrub(message)}`);
    throw new VarnothException(message);
  }
  api.logger.info(`Monitor ${mid} rebooted via ONVIF`);
}
