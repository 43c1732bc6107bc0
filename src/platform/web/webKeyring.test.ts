// @vitest-environment jsdom
import { webcrypto } from 'node:crypto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { WebKeyring } from './webKeyring';

const subtle = () => webcrypto.subtle as SubtleCrypto;

/** Every value in every object store of every database, plus localStorage, as text. */
async function dumpStorage(idb: IDBFactory): Promise<string> {
  const parts: string[] = [];
  for (const { name } of await idb.databases()) {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opening without a version uses the version that exists, so no upgrade is triggered. The
      // databases come from the factory's own list, so none is created here.
      const req = idb.open(name!);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    for (const store of Array.from(db.objectStoreNames)) {
      const values = await new Promise<unknown[]>((resolve, reject) => {
        // getAll gives the values without their keys, so entry names in IndexedDB are not part of
        // the dump; for localStorage both are added.
        const req = db.transaction(store).objectStore(store).getAll();
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const v of values) parts.push(textOf(v));
    }
    db.close();
  }
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)!;
    parts.push(key, localStorage.getItem(key)!);
  }
  return parts.join('\n');
}

function textOf(v: unknown): string {
  if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
    // A view may cover only part of its buffer, so its offset and length are respected and
    // neighbouring bytes stay out.
    const bytes =
      v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
    // Both as Latin-1 and UTF-8, so clear text would show in either decoding.
    return String.fromCharCode(...bytes) + new TextDecoder().decode(bytes);
  }
  // Going into the values is what decodes nested bytes: JSON alone shows an ArrayBuffer as {} and
  // a Uint8Array as a list of numbers, which would hide clear text.
  if (v && typeof v === 'object') return Object.values(v).map(textOf).join(' ') + JSON.stringify(v);
  return String(v);
}

describe('WebKeyring', () => {
  it('never stores the clear password, and its key cannot be read out', async () => {
    const idb = new IDBFactory();
    // The callback returns the same factory each time, so the dump and a second keyring see what
    // this one wrote.
    const keyring = new WebKeyring(() => idb, subtle);
    const password = 'correct horse battery staple';
    await keyring.write('pwd_server1', password);
    await keyring.write('pwd_server2', password);

    const stored = await dumpStorage(idb);
    // An empty dump would pass the checks below without proving anything.
    expect(stored.length).toBeGreaterThan(0);
    expect(stored).not.toContain(password);
    // One word of the password also catches a value that was stored only in part.
    expect(stored).not.toContain('horse');

    const key = await readMasterKey(idb);
    expect(key.extractable).toBe(false);
    // Checks the behaviour as well as the flag: WebCrypto itself must refuse to export the key.
    await expect(webcrypto.subtle.exportKey('raw', key as webcrypto.CryptoKey)).rejects.toThrow();

    // A fresh instance over the same storage (the next start of the app) decrypts it.
    expect(await new WebKeyring(() => idb, subtle).read('pwd_server1')).toBe(password);
  });

  it('uses a fresh IV per write and binds a ciphertext to its entry', async () => {
    const idb = new IDBFactory();
    const keyring = new WebKeyring(() => idb, subtle);
    // The same text goes into both entries, so a repeated IV could not be explained away by
    // different input. With AES-GCM, using an IV twice under one key gives up its protection.
    await keyring.write('pwd_a', 'same');
    await keyring.write('pwd_b', 'same');
    const [a, b] = await readSecrets(idb, ['pwd_a', 'pwd_b']);
    expect(Buffer.from(a.iv).equals(Buffer.from(b.iv))).toBe(false);

    // A ciphertext moved to another entry does not decrypt there: it reads as absent.
    await putSecret(idb, 'pwd_b', a);
    // The record was moved whole, with its own IV, and the key is the same. The entry name is the
    // only thing that differs, so null here shows that the name takes part in decryption.
    expect(await keyring.read('pwd_b')).toBeNull();
    expect(await keyring.read('pwd_a')).toBe('same');
  });
});

async function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // Call this only after a keyring has written something. On an empty factory it would create a
    // database without object stores, and the transactions below would throw.
    const req = idb.open('varnoth-keyring');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function readMasterKey(idb: IDBFactory): Promise<CryptoKey> {
  const db = await openDb(idb);
  return new Promise((resolve, reject) => {
    const req = db.transaction('keys').objectStore('keys').get('master');
    req.onsuccess = () => resolve(req.result as CryptoKey);
    req.onerror = () => reject(req.error);
  });
}

/**
 * One stored entry as these tests read it: the IV lies beside the ciphertext, so a record can be
 * copied to another key in one piece.
 */
interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

async function readSecrets(idb: IDBFactory, keys: string[]): Promise<Sealed[]> {
  const db = await openDb(idb);
  // Promise.all keeps the order of the keys, so the caller can destructure the result by position.
  return Promise.all(
    keys.map(
      (k) =>
        new Promise<Sealed>((resolve, reject) => {
          const req = db.transaction('secrets').objectStore('secrets').get(k);
          req.onsuccess = () => resolve(req.result as Sealed);
          req.onerror = () => reject(req.error);
        }),
    ),
  );
}

async function putSecret(idb: IDBFactory, key: string, value: Sealed): Promise<void> {
  const db = await openDb(idb);
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('secrets', 'readwrite');
    tx.objectStore('secrets').put(value, key);
    // Waits for the transaction to complete, not just for the put request, so the swapped record
    // is committed before the keyring reads it.
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}

describe('WebKeyring outside a secure context', () => {
  it('refuses to store rather than store in the clear', async () => {
    const idb = new IDBFactory();
    // The second callback returns undefined, as crypto.subtle is on a page served over plain HTTP.
    const keyring = new WebKeyring(
      () => idb,
      () => undefined,
    );
    await expect(keyring.write('pwd_1', 'secret')).rejects.toThrow(/open the app over https/);
    // The rejection alone would not show that nothing was written first. The dump holds no object
    // store names, so a store called 'secrets' cannot make this fail by accident.
    expect(await dumpStorage(idb)).not.toContain('secret');
  });
});
