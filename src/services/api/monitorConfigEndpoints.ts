/**
 * Saving a monitor's whole settings object ("configureMonitor"), shared by the monitor
 * settings screen, the region editor and the event filters editor, and deleting a monitor.
 */
import { decodeJson, errorText, isJsonObject, jsonText, type JsonObject } from '../../models/json';
import type { HttpResponse } from '../../platform/types';
import { VarnothException } from './varnothException';
import type { ServerTransport } from './apiRequest';
import { path } from './pathSegment';

export const saveMonitorTimeoutMs = 25_000;

/** Posts `data` as the monitor's configuration; fails with the server's message when refused. */
export async function saveMonitor(api: ServerTransport, mid: string, data: JsonObject): Promise<void> {
  await api.postData(path('configureMonitor', api.ke, mid), data, {
    timeoutMs: saveMonitorTimeoutMs,
    logLine: `POST configureMonitor/${mid}`,
    transportLogPrefix: 'saveMonitor failed: ',
    failurePrefix: 'Save failed: ',
    httpSuffix: ' while saving.',
    badResponse: 'Unexpected response while saving.',
    defaultMessage: 'Save was rejected',
  });
  api.logger.info(`Monitor ${mid} saved`);
}

/**
 * Deletes the monitor. Only a JSON reply whose "ok" is false is a refusal: any other reply
 * with status 200 (a body that is not JSON included) counts as done.
 */
export async function deleteMonitor(api: ServerTransport, mid: string): Promise<void> {
  const route = path('configureMonitor', api.ke, mid, 'delete');
  const url = api.url(route);
  api.logger.info(`POST configureMonitor/${mid}/delete`);
  let res: HttpResponse;
  try {
    res = await api.send({ method: 'POST', url, form: { data: '{}' } });
  } catch (e) {
    const text = errorText(e);
    api.logger.error(`deleteMonitor failed: ${text}`);
    throw new VarnothException(`Delete failed: ${text}`);
  }
  if (res.status !== 200) {
    api.logger.error(`POST ${route} -> HTTP ${res.status}`);
    throw new VarnothException(`HTTP ${res.status} while deleting.`);
  }
  const reply = decodeJson(res.text);
  if (isJsonObject(reply) && reply['ok'] === false) {
    const message = jsonText(reply['msg']) ?? 'Delete rejected';
    api.logger.warn(`Delete of monitor ${mid} refused: ${api.scrub(message)}`);
    throw new VarnothException(message);
  }
  api.logger.info(`Monitor ${mid} deleted`);
}
