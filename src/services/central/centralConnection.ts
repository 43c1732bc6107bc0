/**
 * `CentralConnection`: one configured Central Management Server, its client and the outcome
 * of its last synchronisation. Its id is "central|" + the lower-cased normalised address.
 * Its state changes only through its own methods.
 */
import type { AppLogger } from '../appLogger';
import type { CentralApi } from './centralApi';
import type { SessionClients } from '../session/sessionClients';
import { normalizeBase } from '../api/apiRequest';

export interface CentralConnectionInit {
  id: string;
  label: string;
  endpoint: string;
  mail: string;
  logger: AppLogger;
  clients: Pick<SessionClients, 'createCentralApi'>;
}

export class CentralConnection {
  readonly id: string;
  readonly label: string;
  readonly endpoint: string;
  mail: string;
  readonly api: CentralApi;
  syncing = false;
  lastError: string | null = null;
  /** When the last synchronisation succeeded. */
  lastSync: Date | null = null;

  constructor(init: CentralConnectionInit) {
    this.id = init.id;
    this.label = init.label;
    this.endpoint = init.endpoint;
    this.mail = init.mail;
    this.api = init.clients.createCentralApi(init.logger);
  }

  /** The account the Central was last signed in to. */
  signedInAs(mail: string): void {
    this.mail = mail;
  }

  syncStarted(): void {
    this.syncing = true;
  }

  syncSucceeded(at: Date): void {
    this.lastError = null;
    this.lastSync = at;
  }

  syncFailed(text: string): void {
    this.lastError = text;
  }

  syncEnded(): void {
    this.syncing = false;
  }

  static makeId(endpoint: string): string {
    return 'central|' + normalizeBase(endpoint).toLowerCase();
  }
}
