/**
 * Saving a monitor's whole settings object ("configureMonitor"), shared by the monitor
 * settings screen, the region editor and the event filters editor.
 */
import type { JsonObject } from '../models/json';
import type { VarnothApi } from './varnothApi';
import { path } from './pathSegment';

export const saveMonitorTimeoutMs = 25_000;

/** Posts `data` as the monitor's configuration; fails with the server's message when refused. */
export async function saveMonitor(api: VarnothApi, mid: string, data: JsonObject): Promise<void> {
  await api._postData(path('configureMonitor', api.ke, mid), data, {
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
