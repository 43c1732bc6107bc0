/**
 * Preferences in Capacitor Preferences (Android SharedPreferences) and secrets in the secure
 * storage plugin (encrypted with a key held by the Android Keystore).
 */
import { Preferences } from '@capacitor/preferences';
import { SecureStorage, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import type { Keyring, PreferencesStore } from '../types';

export class NativePreferences implements PreferencesStore {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

export class NativeKeyring implements Keyring {
  async read(key: string): Promise<string | null> {
    try {
      return await SecureStorage.getItem(key);
    } catch (e) {
      // An entry that no longer decrypts (restored from a backup without its Keystore key)
      // reads as absent: the user is asked for the password again.
      if ((e as { code?: unknown }).code === StorageErrorType.invalidData) return null;
      throw e;
    }
  }

  async write(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}
