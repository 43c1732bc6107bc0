/**
 * Real connection records for screen tests that only draw them: a transport that refuses every
 * request, and a `ServerConnection` over it, signed in (without a request) unless asked not to.
 */
import { AppLogger } from '../services/appLogger';
import { ServerConnection, type ServerConnectionInit } from '../services/session/serverConnection';
import { defaultServerClients, type SessionClients } from '../services/session/sessionClients';
import { CentralApi } from '../services/central/centralApi';
import type { HttpClient } from '../platform/types';

export const offlineHttp = {
  canSetConnectionHeader: false,
  request: () => Promise.reject(new Error('no request expected')),
} satisfies HttpClient;

export const offlineClients: SessionClients = {
  ...defaultServerClients(offlineHttp),
  createCentralApi: (logger) => new CentralApi(logger, offlineHttp),
};

export interface OfflineServerInit extends Partial<Omit<ServerConnectionInit, 'logger' | 'clients'>> {
  id: string;
  /** Signed in with API key "APIKEY" and group "grp"; true unless given. */
  signedIn?: boolean;
}

/** Server `id` ("Server <id>" at http://<id>.example/, mail <id>@example) in its initial state. */
export function offlineServer({ signedIn = true, ...init }: OfflineServerInit): ServerConnection {
  const server = new ServerConnection({
    label: 'Server ' + init.id,
    color: 0xff42a5f5,
    endpoint: `http://${init.id}.example/`,
    mail: `${init.id}@example`,
    ...init,
    logger: new AppLogger(),
    clients: offlineClients,
  });
  if (signedIn) server.api.attach('APIKEY', server.endpoint, 'grp', false);
  return server;
}
