/**
 * Grid players made ahead of their cells: while the live view is built hidden, it has the
 * hls.js players its cells will need made idle, each attached to a video of its own. Attaching
 * opens the video's MediaSource, which takes the page a few hundred milliseconds (longer while
 * the page is busy showing the grid); a cell that adopts an idle player only loads its stream.
 * Nothing is requested until then.
 *
 * The pool holds as many as the hidden grid last asked for; one that fails while it waits is let
 * go rather than handed out, and all of them are let go when the platform's lifecycle reports the
 * app in the background.
 * The player of a stream shown alone is made ahead in the same way, with its own settings (see
 * idleAlonePlayer.ts).
 */
import type Hls from 'hls.js';
import type { Lifecycle } from '../../platform/types';
import { inBackground } from '../../platform/lifecycle';
import { hasMediaSource, hlsConfigFor, loadHls, loadedHls, playsWithHlsJs } from './hlsLibrary';
import { IdlePlayers } from './idlePlayers';
import { createLiveVideo } from './liveVideo';

/** An hls.js player attached to its video, with no stream loaded yet. */
export interface IdleHlsPlayer {
  hls: Hls;
  video: HTMLVideoElement;
  failed: boolean;
  onError: (event: unknown, data: { fatal: boolean }) => void;
}

let pool: IdlePlayers<IdleHlsPlayer> | null = null;

/**
 * A pool of idle hls.js players with the settings of a grid's players, or of a stream shown
 * alone (`alone`), let go when `lifecycle` reports the app in the background.
 */
export function idleHlsPlayers(
  HlsLib: typeof Hls,
  lifecycle: Lifecycle,
  alone: boolean,
): IdlePlayers<IdleHlsPlayer> {
  const made = new IdlePlayers<IdleHlsPlayer>(
    () => {
      const video = createLiveVideo();
      const hls = new HlsLib(hlsConfigFor(HlsLib, alone));
      const player: IdleHlsPlayer = {
        hls,
        video,
        failed: false,
        onError: (_e, data) => {
          if (data.fatal) player.failed = true;
        },
      };
      hls.on(HlsLib.Events.ERROR, player.onError);
      hls.attachMedia(video);
      return player;
    },
    (p) => {
      p.hls.destroy();
      p.video.removeAttribute('src');
      p.video.load();
    },
    (p) => !p.failed,
  );
  // An app sent to the background keeps nothing it does not use.
  lifecycle.onChange((state) => {
    if (inBackground(state)) made.clear();
  });
  return made;
}

/** An idle player taken from `from`, now its taker's: the pool no longer listens to it. */
export function adoptIdleHlsPlayer(from: IdlePlayers<IdleHlsPlayer> | null): IdleHlsPlayer | null {
  const p = from?.take() ?? null;
  const lib = loadedHls();
  if (p && lib) p.hls.off(lib.Events.ERROR, p.onError);
  return p;
}

/** Keeps `count` idle grid players, where hls.js plays HLS here (idempotent). */
export function fillIdleGridPlayers(
  count: number,
  lifecycle: Lifecycle,
  options: { preferNativeHls?: boolean },
): void {
  if (!hasMediaSource() || !playsWithHlsJs(options)) return;
  if (count === 0 && pool === null) return;
  const fill = (lib: typeof Hls) =>
    lib.isSupported() && (pool ??= idleHlsPlayers(lib, lifecycle, false)).fill(count);
  const loaded = loadedHls();
  if (loaded) fill(loaded);
  else void loadHls().then(fill, () => undefined);
}

/** An idle grid player for a cell, now the cell's: the pool no longer listens to it. */
export function takeIdleGridPlayer(): IdleHlsPlayer | null {
  return adoptIdleHlsPlayer(pool);
}
