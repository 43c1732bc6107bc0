/**
 * The player of the next stream shown alone, made ahead: while a screen with "Live" buttons is
 * shown (the monitors tab, the map), one hls.js player with the settings of a stream shown alone
 * (transmuxing on the page's thread) waits at an idle moment, attached to a video of its own, so
 * that the tap that opens the live stream screen spares the player's making and the opening of
 * its video's MediaSource, work that would otherwise hold up the stream's start. Nothing is
 * requested until then.
 *
 * At most one waits; the screen that takes it has the next one made once it has closed. One that
 * fails while it waits is let go rather than handed out, and it is let go when the platform's
 * lifecycle reports the app in the background.
 */
import type Hls from 'hls.js';
import type { Lifecycle } from '../../platform/types';
import { hasMediaSource, loadHls, loadedHls, playsWithHlsJs } from './hlsLibrary';
import { adoptIdleHlsPlayer, idleHlsPlayers, type IdleHlsPlayer } from './idleGridPlayers';
import type { IdlePlayers } from './idlePlayers';

let pool: IdlePlayers<IdleHlsPlayer> | null = null;

/** Keeps one idle player for a stream shown alone, where hls.js plays HLS here (idempotent). */
export function fillIdleAlonePlayer(lifecycle: Lifecycle, options: { preferNativeHls?: boolean }): void {
  if (!hasMediaSource() || !playsWithHlsJs(options)) return;
  const fill = (lib: typeof Hls) =>
    lib.isSupported() && (pool ??= idleHlsPlayers(lib, lifecycle, true)).fill(1);
  const loaded = loadedHls();
  if (loaded) fill(loaded);
  else void loadHls().then(fill, () => undefined);
}

/** The idle player for a stream shown alone, now the caller's; null when none waits. */
export function takeIdleAlonePlayer(): IdleHlsPlayer | null {
  return adoptIdleHlsPlayer(pool);
}
