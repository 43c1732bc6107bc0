/**
 * How the session makes the protocol clients of its connections. The default makes the real
 * REST client and realtime socket; the real Central client comes with the Central side
 * (`centralApiFactory` in central/sessionCentral), which loads only once a Central is stored
 * or added. Tests may hand in a factory of fakes where a real server is overkill.
 */
import type { AppLogger } from '../appLogger';
import type { CentralApi } from '../central/centralApi';
import { VarnothApi } from '../api/varnothApi';
import { VarnothSocket } from '../api/varnothSocket';
import type { HttpClient } from '../../platform/types';

export interface SessionClients {
  createApi(logger: AppLogger, serverId: string): VarnothApi;
  createSocket(logger: AppLogger): VarnothSocket;
  createCentralApi(logger: AppLogger): CentralApi;
}

/** The clients of a Varnoth server's connection. */
export type ServerClients = Omit<SessionClients, 'createCentralApi'>;

export function defaultServerClients(http: HttpClient): ServerClients {
  return {
    createApi: (logger, serverId) => new VarnothApi(logger, serverId, http),
    createSocket: (logger) => new VarnothSocket(logger),
  };
}
