/** Preferences in the browser's localStorage, under the app's own key names. */
import type { PreferencesStore } from '../types';

export class WebPreferences implements PreferencesStore {
  /**
   * A function instead of the Storage itself: `localStorage` is looked up at each call, so a
   * browser that refuses access rejects that call rather than breaking the constructor.
   */
  private readonly _storage: () => Storage;

  constructor(storage: () => Storage = () => window.localStorage) {
    this._storage = storage;
  }

  async get(key: string): Promise<string | null> {
    return this._storage().getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    this._storage().setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this._storage().removeItem(key);
  }
}
