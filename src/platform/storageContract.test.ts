// @vitest-environment jsdom
// One contract for every preferences store and keyring that can run here: the in-memory fakes
// and the browser implementations (jsdom's localStorage, IndexedDB from fake-indexeddb and
// Node's WebCrypto).
import { webcrypto } from 'node:crypto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeKeyring, FakePreferences } from './fake';
import type { Keyring, PreferencesStore } from './types';
import { WebKeyring } from './web/webKeyring';
import { WebPreferences } from './web/webPreferences';

/**
 * Node's WebCrypto is handed to the keyring explicitly instead of being looked up in the jsdom
 * environment; the cast bridges Node's type and the DOM's.
 */
const subtle = () => webcrypto.subtle as SubtleCrypto;

/**
 * Factories rather than instances, so a store is built inside the test, after localStorage has
 * been cleared. A new implementation joins the contract by adding a row.
 */
const preferenceStores: [string, () => PreferencesStore][] = [
  ['fake', () => new FakePreferences()],
  ['web (localStorage)', () => new WebPreferences()],
];

/**
 * The IDBFactory is created in the callback, so each call to it starts from an empty database.
 */
const keyrings: [string, () => Keyring][] = [
  ['fake', () => new FakeKeyring()],
  ['web (AES-GCM in IndexedDB)', () => new WebKeyring(() => new IDBFactory(), subtle)],
];

// localStorage outlives a single test, and the preferences test leaves entries such as
// 'notify_enabled' behind.
beforeEach(() => localStorage.clear());

describe.each(preferenceStores)('PreferencesStore: %s', (_name, make) => {
  it('stores, overwrites and removes JSON text values by key', async () => {
    const p = make();
    expect(await p.get('servers_v2')).toBeNull();
    // Quotes and a non-ASCII letter show that the text comes back exactly as written.
    const json = JSON.stringify([{ id: 'a', label: 'Home ü "quoted"' }]);
    await p.set('servers_v2', json);
    await p.set('notify_enabled', 'true');
    expect(await p.get('servers_v2')).toBe(json);
    await p.set('servers_v2', '[]');
    expect(await p.get('servers_v2')).toBe('[]');
    await p.remove('servers_v2');
    // Removing a key that was never set must resolve, not reject.
    await p.remove('never_set');
    expect(await p.get('servers_v2')).toBeNull();
    expect(await p.get('notify_enabled')).toBe('true');
    // An empty string is a stored value and has to stay distinct from null, which means absent.
    await p.set('empty', '');
    expect(await p.get('empty')).toBe('');
  });
});

describe.each(keyrings)('Keyring: %s', (_name, make) => {
  it('writes, reads, overwrites and deletes secrets by key', async () => {
    const k = make();
    expect(await k.read('pwd_1')).toBeNull();
    // In UTF-8 'ä' takes two bytes and the key emoji four, so an implementation that treats
    // characters as bytes would fail here.
    await k.write('pwd_1', 'pässwörd 🔑');
    await k.write('pwd_2', '');
    expect(await k.read('pwd_1')).toBe('pässwörd 🔑');
    expect(await k.read('pwd_2')).toBe('');
    await k.write('pwd_1', 'second');
    expect(await k.read('pwd_1')).toBe('second');
    await k.delete('pwd_1');
    // Deleting an unknown key resolves and leaves the other entries alone, as the empty secret
    // under 'pwd_2' shows below.
    await k.delete('pwd_never');
    expect(await k.read('pwd_1')).toBeNull();
    expect(await k.read('pwd_2')).toBe('');
  });

  it('keeps concurrent writes apart', async () => {
    const k = make();
    // All ten writes start on a new keyring before any has finished, so whatever an implementation
    // sets up on first use is met by all of them at once. Each entry must still read back its own
    // value, 'secret-3' for 'pwd_3'.
    await Promise.all(Array.from({ length: 10 }, (_, i) => k.write(`pwd_${i}`, `secret-${i}`)));
    const read = await Promise.all(Array.from({ length: 10 }, (_, i) => k.read(`pwd_${i}`)));
    expect(read).toEqual(Array.from({ length: 10 }, (_, i) => `secret-${i}`));
  });
});
