/**
 * The browser's keyring: each secret is encrypted with AES-GCM (a fresh 96-bit IV per write,
 * the entry's name as additional data, so a ciphertext copied to another entry fails to
 * decrypt) under one 256-bit key generated as non-extractable, so script can use it but never
 * read it out. The CryptoKey object and the ciphertexts live in IndexedDB; the clear text is
 * never stored anywhere.
 *
 * An entry that no longer decrypts (the key was cleared with the site data) reads as absent.
 */
import type { Keyring } from '../types';

const dbName = 'varnoth-keyring';
const keyStore = 'keys';
const secretStore = 'secrets';
const masterKeyId = 'master';

interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export class WebKeyring implements Keyring {
  private readonly _idb: () => IDBFactory;
  private readonly _subtle: () => SubtleCrypto;
  private _db: Promise<IDBDatabase> | null = null;
  private _key: Promise<CryptoKey> | null = null;

  /** `subtle` is absent outside a secure context, although the DOM types promise it. */
  constructor(
    idb: () => IDBFactory = () => indexedDB,
    subtle: () => SubtleCrypto | undefined = () => crypto.subtle,
  ) {
    this._idb = idb;
    this._subtle = () => {
      // Browsers offer WebCrypto only to secure contexts (https or localhost).
      const s = subtle();
      if (!s)
        throw new Error('Passwords cannot be stored on this page: open the app over https or from localhost');
      return s;
    };
  }

  async read(key: string): Promise<string | null> {
    const sealed = await this._readSealed(key);
    if (!sealed) return null;
    try {
      const clear = await this._subtle().decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encode(key) },
        await this._masterKey(),
        sealed.data,
      );
      return new TextDecoder().decode(clear);
    } catch {
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this._subtle().encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(key) },
      await this._masterKey(),
      encode(value),
    );
    await this._request(secretStore, 'readwrite', (s) => s.put({ iv, data } satisfies SealedSecret, key));
  }

  async delete(key: string): Promise<void> {
    await this._request(secretStore, 'readwrite', (s) => s.delete(key));
  }

  /**
   * The sealed entry; while the key is not loaded yet, the stored key is read in the same
   * transaction (the password read at start-up is on the way to the first sign-in).
   */
  private async _readSealed(key: string): Promise<SealedSecret | undefined> {
    if (this._key)
      return (await this._request(secretStore, 'readonly', (s) => s.get(key))) as SealedSecret | undefined;
    const [sealed, stored] = await this._transaction([secretStore, keyStore], 'readonly', (tx) => [
      tx.objectStore(secretStore).get(key),
      tx.objectStore(keyStore).get(masterKeyId),
    ]);
    if (stored) this._key ??= Promise.resolve(stored as CryptoKey);
    return sealed as SealedSecret | undefined;
  }

  private _masterKey(): Promise<CryptoKey> {
    this._key ??= this._loadOrCreateKey().catch((e: unknown) => {
      this._key = null;
      throw e;
    });
    return this._key;
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const existing = (await this._request(keyStore, 'readonly', (s) => s.get(masterKeyId))) as
      CryptoKey | undefined;
    if (existing) return existing;
    const created = await this._subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // `add` fails if another tab stored a key first; then that one is used.
    try {
      await this._request(keyStore, 'readwrite', (s) => s.add(created, masterKeyId));
      return created;
    } catch {
      const winner = (await this._request(keyStore, 'readonly', (s) => s.get(masterKeyId))) as
        CryptoKey | undefined;
      if (!winner) throw new Error('Keyring key could not be stored');
      return winner;
    }
  }

  private _open(): Promise<IDBDatabase> {
    this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this._idb().open(dbName, 1);
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(keyStore)) db.createObjectStore(keyStore);
        if (!db.objectStoreNames.contains(secretStore)) db.createObjectStore(secretStore);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () =>
        reject(new Error(`Keyring unavailable: ${req.error?.message ?? 'IndexedDB error'}`));
    }).catch((e: unknown) => {
      this._db = null;
      throw e;
    });
    return this._db;
  }

  private async _request(
    store: string,
    mode: IDBTransactionMode,
    op: (s: IDBObjectStore) => IDBRequest,
  ): Promise<unknown> {
    const [result] = await this._transaction([store], mode, (tx) => [op(tx.objectStore(store))]);
    return result;
  }

  /** Runs the requests `ops` makes in one transaction; their results once it has completed. */
  private async _transaction(
    stores: string[],
    mode: IDBTransactionMode,
    ops: (tx: IDBTransaction) => IDBRequest[],
  ): Promise<unknown[]> {
    const db = await this._open();
    return new Promise((resolve, reject) => {
      const tx = db.transaction(stores, mode);
      const requests = ops(tx);
      tx.oncomplete = () => resolve(requests.map((r) => r.result as unknown));
      tx.onerror = () =>
        reject(new Error(`Keyring storage failed: ${tx.error?.message ?? 'IndexedDB error'}`));
      tx.onabort = () => reject(new Error(`Keyring storage failed: ${tx.error?.message ?? 'aborted'}`));
    });
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}
