/**
 * The server's system log ("logs"): the lines of the signed-in account's group. A reply of an
 * unexpected shape is an empty list; elements that are not objects are skipped.
 */
import { isJsonObject, type JsonValue } from '../../models/json';
import { VarnothLog } from '../../models/logEntry';
import { path } from './pathSegment';
import type { ServerTransport } from './apiRequest';

function logList(reply: JsonValue): JsonValue[] {
  if (Array.isArray(reply)) return reply;
  if (isJsonObject(reply) && Array.isArray(reply['logs'])) return reply['logs'];
  return [];
}

export async function getSystemLogs(api: ServerTransport): Promise<VarnothLog[]> {
  const reply = await api.getJson(path('logs', api.ke));
  const lines = logList(reply)
    .filter(isJsonObject)
    .map((json) => VarnothLog.fromJson(json));
  api.logger.info(`Loaded ${lines.length} system log line(s)`);
  return lines;
}
