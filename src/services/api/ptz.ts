/**
 * Pan-tilt-zoom commands ("control" endpoint): one authenticated GET per command, under the
 * common request rules (info line without the API key, 20 s time-out, failures raised as
 * `VarnothException`). The reply body is not read, so a non-JSON reply is no failure.
 */
import type { AppLogger } from '../appLogger';
import type { HttpResponse } from '../../platform/types';
import { VarnothException } from './varnothException';
import { errorText } from '../../models/json';
import { path as pathOf } from './pathSegment';
import type { ServerTransport } from './apiRequest';

/** The seven commands, sent as the last path segment. */
export const ptzVerbs = ['up', 'left', 'center', 'right', 'down', 'zoom_in', 'zoom_out'] as const;
export type PtzVerb = (typeof ptzVerbs)[number];

/** The parts of the transport a command needs. */
export type PtzApi = Pick<ServerTransport, 'ke' | 'url' | 'send'> & {
  readonly logger: Pick<AppLogger, 'info' | 'error'>;
};

export async function ptzControl(api: PtzApi, mid: string, direction: PtzVerb): Promise<void> {
  const path = pathOf('control', api.ke, mid, direction);
  const url = api.url(path);
  api.logger.info(`GET ${path}`);
  let res: HttpResponse;
  try {
    res = await api.send({ method: 'GET', url });
  } catch (e) {
    const text = errorText(e);
    api.logger.error(`GET ${path} failed: ${text}`);
    throw new VarnothException(`Request failed: ${text}`);
  }
  if (res.status !== 200) {
    api.logger.error(`GET ${path} -> HTTP ${res.status}`);
    throw new VarnothException(`HTTP ${res.status} for ${path}`);
  }
  api.logger.info(`PTZ ${mid} -> ${direction}`);
}
