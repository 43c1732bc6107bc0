/**
 * How the session makes the protocol clients of its connections. The default makes the real
 * REST client, realtime socket and Central client; tests may hand in a factory of fakes where
 * a real server is overkill.
 */
import type { AppLogger } from '../appLogger';
import { CentralApi } from '../central/centralApi';
import { VarnothApi } from '../api/varnothApi';
import { VarnothSocket } from '../api/varnothSocket';
import type { HttpClient } from '../../platform/types';

export interface SessionClients {
  createApi(logger: AppLogger, serverId: string): VarnothApi;
  createSocket(logger: AppLogger): VarnothSocket;
  createCentralApi(logger: AppLogger): CentralApi;
}

export function defaultSessionClients(http: HttpClient): SessionClients {
  return {
    createApi: (logger, serverId) => new VarnothApi(logger, serverId, http),
    createSocket: (logger) => new VarnothSocket(logger),
    createCentralApi: (logger) => new CentralApi(logger, http),
  };
}
