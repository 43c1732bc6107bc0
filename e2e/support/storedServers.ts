/**
 * Stores servers in the browser the way the app keeps them, so that a test or a benchmark can
 * start the app with many servers without signing in to each on the login screen: the list as
 * the preference "servers_v2" in localStorage, each password as the keyring entry
 * "pwd_" + id in IndexedDB "varnoth-keyring" (AES-GCM under the keyring's own
 * non-extractable key, the entry name as additional data). If the app ever stores them
 * differently, it cannot read these back and shows the servers' missing-password error.
 *
 *   await storeServers(page, sim.servers); // then page.reload(), or open a new tab
 */
import type { Page } from '@playwright/test';
import { normalizeBase } from '../../src/services/api/apiRequest';

export interface StoredServerCredentials {
  label: string;
  url: string;
  email: string;
  password: string;
}

/** The connection id the app gives a server signed in with this address and account. */
export function connectionId(url: string, email: string): string {
  return normalizeBase(url).toLowerCase() + '|' + email.trim().toLowerCase();
}

/**
 * Replaces the stored server list with `servers` (enabled, colours in order) and stores their
 * passwords. The page must show the app's origin; the app reads them at its next start.
 */
export async function storeServers(page: Page, servers: StoredServerCredentials[]): Promise<void> {
  const entries = servers.map((s, i) => ({
    stored: {
      id: connectionId(s.url, s.email),
      label: s.label,
      endpoint: s.url,
      mail: s.email,
      colorIndex: i % 8,
      enabled: true,
      notifyMode: null,
    },
    password: s.password,
  }));
  await page.evaluate(async (list) => {
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const open = indexedDB.open('varnoth-keyring', 1);
    open.onupgradeneeded = () => {
      for (const name of ['keys', 'secrets'])
        if (!open.result.objectStoreNames.contains(name)) open.result.createObjectStore(name);
    };
    const db = await request(open);
    const write = (store: string, value: unknown, name: string, how: 'add' | 'put') =>
      new Promise<void>((resolve, reject) => {
        const tx = db.transaction(store, 'readwrite');
        tx.objectStore(store)[how](value, name);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
    let key = (await request(db.transaction('keys').objectStore('keys').get('master'))) as
      CryptoKey | undefined;
    if (!key) {
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await write('keys', key, 'master', 'add');
    }
    for (const { stored, password } of list) {
      const name = 'pwd_' + stored.id;
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
        key,
        new TextEncoder().encode(password),
      );
      await write('secrets', { iv, data }, name, 'put');
    }
    db.close();
    localStorage.setItem('servers_v2', JSON.stringify(list.map((e) => e.stored)));
  }, entries);
}
