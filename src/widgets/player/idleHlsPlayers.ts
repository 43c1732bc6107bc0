/**
 * hls.js players made ahead of the players that adopt them, each attached to a video of its own.
 * Attaching opens the video's MediaSource, which takes the page a few hundred milliseconds
 * (longer while the page is busy drawing); a player that adopts an idle one only loads its
 * stream. Nothing is requested until then. Two pools are kept (see liveBackends.ts):
 * - the grid's: while the live view is built hidden, one for each HLS cell it will show, as
 *   many as the hidden grid last asked for;
 * - the stream shown alone's: while a screen with "Live" buttons is shown (the monitors tab,
 *   the map), one with the settings of a stream shown alone (transmuxing on the page's thread),
 *   made at an idle moment; the screen that takes it has the next one made once it has closed.
 *
 * One that fails while it waits is let go rather than handed out, and all of them are let go
 * when the platform's lifecycle reports the app in the background.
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

/** Idle hls.js players with the settings of a grid's players, or of a stream shown alone. */
export class IdleHlsPool {
  private _players: IdlePlayers<IdleHlsPlayer> | null = null;

  constructor(private readonly _alone: boolean) {}

  /** Keeps `count` idle players, where hls.js plays HLS here (idempotent). */
  fill(count: number, lifecycle: Lifecycle, options: { preferNativeHls?: boolean }): void {
    if (!hasMediaSource() || !playsWithHlsJs(options)) return;
    if (count === 0 && this._players === null) return;
    const fill = (lib: typeof Hls) =>
      lib.isSupported() && (this._players ??= this._made(lib, lifecycle)).fill(count);
    const loaded = loadedHls();
    if (loaded) fill(loaded);
    else void loadHls().then(fill, () => undefined);
  }

  /** An idle player, now the caller's: the pool no longer listens to it. Null when none waits. */
  take(): IdleHlsPlayer | null {
    const p = this._players?.take() ?? null;
    const lib = loadedHls();
    if (p && lib) p.hls.off(lib.Events.ERROR, p.onError);
    return p;
  }

  private _made(HlsLib: typeof Hls, lifecycle: Lifecycle): IdlePlayers<IdleHlsPlayer> {
    const made = new IdlePlayers<IdleHlsPlayer>(
      () => {
        const video = createLiveVideo();
        const hls = new HlsLib(hlsConfigFor(HlsLib, this._alone));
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
}
