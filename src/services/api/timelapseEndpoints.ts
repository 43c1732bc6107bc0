/**
 * The timelapse endpoints of a server: the frames of one monitor and local day (the reply
 * must be a list; a refusal fails with the server's message, anything else is no frames),
 * and the deletion of one frame by its address.
 */
import type { ServerTransport } from './apiRequest';
import { VarnothException } from './varnothException';
import { decodeJson, errorText, isJsonObject, jsonText } from '../../models/json';
import { dayQuery } from '../../models/localDay';
import { TimelapseFrame } from '../../models/timelapseFrame';
import type { HttpResponse } from '../../platform/types';
import { withoutApiKey } from './liveStreams';
import { path, seg } from './pathSegment';
import { failIfRefused } from './listingRefusal';

/** base + API key + "/timelapse/" + ke + "/" + mid. Holds the API key. */
export function frameBase(api: ServerTransport, mid: string): string {
  return `${api.base}${seg(api.authToken)}/timelapse/${path(api.ke, mid)}`;
}

export async function getTimelapseFrames(
  api: ServerTransport,
  mid: string,
  day: Date,
): Promise<TimelapseFrame[]> {
  const where = path('timelapse', api.ke, mid);
  const reply = await api.getJson(where, { ...dayQuery(day), noLimit: '1' });
  failIfRefused(api, where, reply);
  const base = frameBase(api, mid);
  const now = new Date();
  const urlOf = (d: string, filename: string) => `${base}/${seg(d)}/${seg(filename)}`;
  return (Array.isArray(reply) ? reply : [])
    .filter(isJsonObject)
    .map((o) => TimelapseFrame.fromJson(o, urlOf, now));
}

export async function deleteTimelapseFrame(api: ServerTransport, frameUrl: string): Promise<void> {
  const url = `${frameUrl}/delete`;
  api.logger.info(`GET ${api.scrub(withoutApiKey(api, url))} (timelapse delete)`);
  let res: HttpResponse;
  try {
    res = await api.send({ method: 'GET', url });
  } catch (e) {
    const text = errorText(e);
    api.logger.error(`Timelapse delete failed: ${text}`);
    throw new VarnothException(`Delete failed: ${text}`);
  }
  if (res.status !== 200) {
    api.logger.error(`Timelapse delete -> HTTP ${res.status}`);
    throw new VarnothException(`HTTP ${res.status}`);
  }
  const reply = decodeJson(res.text);
  if (isJsonObject(reply) && reply['ok'] === false) {
    const message = jsonText(reply['msg']) ?? 'Delete rejected';
    api.logger.warn(`Timelapse delete refused: ${api.scrub(message)}`);
    throw new VarnothException(message);
  }
  api.logger.info('Timelapse frame deleted');
}
