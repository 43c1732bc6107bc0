/**
 * The live view's stored settings (the remember flag, the layout, the remembered cells and the
 * cap on video cells) as last read from or written to a preferences store, kept in memory. The
 * home screen builds the live view hidden ahead of its showing; a grid built once the values are
 * known starts drawn from them, instead of empty until an asynchronous read has come back.
 *
 * The values are the stored texts, as the store holds them. Only the live view writes these
 * settings, and it notes every value it writes, so the copy stays the store's for the app's life.
 */
import type { PreferencesStore } from '../../platform/types';
import { PREF_COLUMNS, PREF_REMEMBER, PREF_SLOTS } from './slots';

/** The setting capping the cells that decode video at once. */
export const PREF_MAX_VIDEO = 'live_view_max_video';

export const LIVE_VIEW_SETTING_KEYS = [PREF_REMEMBER, PREF_COLUMNS, PREF_SLOTS, PREF_MAX_VIDEO] as const;
export type LiveViewSettingKey = (typeof LIVE_VIEW_SETTING_KEYS)[number];
export type LiveViewSettings = Readonly<Record<LiveViewSettingKey, string | null>>;

const copies = new WeakMap<PreferencesStore, Map<LiveViewSettingKey, string | null>>();

function copyOf(store: PreferencesStore): Map<LiveViewSettingKey, string | null> {
  let copy = copies.get(store);
  if (copy === undefined) {
    copy = new Map();
    copies.set(store, copy);
  }
  return copy;
}

/** Notes a value read from `store`, or written to it (`null`: absent). */
export function noteLiveViewSetting(
  store: PreferencesStore,
  key: LiveViewSettingKey,
  value: string | null,
): void {
  copyOf(store).set(key, value);
}

/** The settings of `store` once every one of them is known; otherwise null. */
export function knownLiveViewSettings(store: PreferencesStore): LiveViewSettings | null {
  const copy = copies.get(store);
  if (copy === undefined || LIVE_VIEW_SETTING_KEYS.some((k) => !copy.has(k))) return null;
  return Object.fromEntries(LIVE_VIEW_SETTING_KEYS.map((k) => [k, copy.get(k)!])) as LiveViewSettings;
}

/**
 * Reads the settings from `store` and notes each one read, unless one was noted while the read
 * was on its way (a value the grid wrote meanwhile is the newer one). One that cannot be read is
 * null in the result and stays unknown, and goes to `onUnreadable`: read ahead of the live view
 * with none, the grid then reads them itself as it shows, and reports what fails.
 */
export async function readLiveViewSettings(
  store: PreferencesStore,
  onUnreadable: (key: LiveViewSettingKey, error: unknown) => void = () => undefined,
): Promise<LiveViewSettings> {
  const values = await Promise.all(
    LIVE_VIEW_SETTING_KEYS.map(async (key) => {
      try {
        const value = await store.get(key);
        if (!copyOf(store).has(key)) noteLiveViewSetting(store, key, value);
        return value;
      } catch (e) {
        onUnreadable(key, e);
        return null;
      }
    }),
  );
  return Object.fromEntries(LIVE_VIEW_SETTING_KEYS.map((k, i) => [k, values[i]!])) as LiveViewSettings;
}
