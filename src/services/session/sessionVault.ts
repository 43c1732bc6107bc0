/**
 * Where the session keeps what it stores: the two lists in the preferences store and the
 * passwords in the keyring ("pwd_" + id). Writes of the lists are queued and each takes the
 * lists as they are when it runs, so the latest state always wins and a removal queued by
 * sign-out cannot be undone by a write still pending. Nothing here rejects: failures are
 * logged (never with a password) and reported through the results.
 */
import { errorText } from '../../models/json';
import type { Keyring, PreferencesStore } from '../../platform/types';
import type { AppLogger } from '../appLogger';
import { centralsKey, passwordKey, serversKey } from './sessionStore';

export interface ListSnapshot {
  servers: string;
  centrals: string;
}

export class SessionVault {
  private _chain: Promise<void> = Promise.resolve();
  private readonly _preferences: PreferencesStore;
  private readonly _keyring: Keyring;
  private readonly _logger: AppLogger;
  private readonly _snapshot: () => ListSnapshot;

  constructor(
    preferences: PreferencesStore,
    keyring: Keyring,
    logger: AppLogger,
    snapshot: () => ListSnapshot,
  ) {
    this._preferences = preferences;
    this._keyring = keyring;
    this._logger = logger;
    this._snapshot = snapshot;
  }

  /** Writes "servers_v2" and then "centrals_v1". */
  writeLists(): Promise<void> {
    return this._queue(async () => {
      try {
        const { servers, centrals } = this._snapshot();
        await this._preferences.set(serversKey, servers);
        await this._preferences.set(centralsKey, centrals);
      } catch (e) {
        this._logger.error('Could not save the server list: ' + errorText(e));
      }
    });
  }

  /** Removes both stored lists, after any write still queued. */
  removeLists(): Promise<void> {
    return this._queue(async () => {
      for (const key of [serversKey, centralsKey]) {
        try {
          await this._preferences.remove(key);
        } catch (e) {
          this._logger.error('Could not remove ' + key + ': ' + errorText(e));
        }
      }
    });
  }

  /** The stored password, or null when there is none or the keyring fails. */
  async readPassword(id: string): Promise<string | null> {
    try {
      return await this._keyring.read(passwordKey(id));
    } catch (e) {
      this._logger.warn('Secure storage unavailable while reading ' + passwordKey(id) + ': ' + errorText(e));
      return null;
    }
  }

  async writePassword(id: string, password: string): Promise<void> {
    try {
      await this._keyring.write(passwordKey(id), password);
    } catch (e) {
      this._logger.warn('Secure storage unavailable while writing ' + passwordKey(id) + ': ' + errorText(e));
    }
  }

  async deletePassword(id: string): Promise<void> {
    try {
      await this._keyring.delete(passwordKey(id));
    } catch (e) {
      this._logger.warn('Secure storage unavailable while deleting ' + passwordKey(id) + ': ' + errorText(e));
    }
  }

  private _queue(work: () => Promise<void>): Promise<void> {
    const run = this._chain.then(work);
    this._chain = run;
    return run;
  }
}
