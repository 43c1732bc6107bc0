/**
 * Live HLS playlists fetched ahead of their players: the live stream screen starts its request
 * as it is first drawn, and the grid starts those of the cells about to play as it draws them,
 * so the round trips overlap the drawing; the player that opens the same URL a moment later
 * adopts the answer instead of asking again.
 *
 * Promises: one preload per URL (asking again while it is fresh keeps it); a preload is
 * adopted at most once, only by a player of the very same URL and only while it is fresh (a
 * live playlist moves on); a preload that fails, answers with an error status or is not
 * adopted in time changes nothing: the player then loads the playlist itself, with its own
 * error handling.
 */
import type {
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderStats,
  PlaylistLoaderConstructor,
  PlaylistLoaderContext,
} from 'hls.js';

/** How long a fetched playlist may wait for its player. */
export const playlistPreloadFreshMs = 1_500;
/** A preload that has not answered by then is given up (the player's own load waits as long). */
export const playlistPreloadTimeoutMs = 20_000;

interface Answer {
  url: string;
  status: number;
  text: string;
  /** `performance.now()` of the first byte and of the end. */
  first: number;
  end: number;
}

interface Preload {
  url: string;
  started: number;
  answer: Promise<Answer | null>;
}

/** Preloads by URL, each waiting for its own player (a grid starts a dozen at once). */
const pending = new Map<string, Preload>();

const now = () => performance.now();
const fresh = (p: Preload) => now() - p.started <= playlistPreloadFreshMs;

/**
 * Starts fetching the playlist at `url` for a player about to open it; a fresh preload of the
 * same URL is kept (the tap that opens a screen and the screen itself both ask).
 */
export function preloadPlaylist(url: string): void {
  for (const [u, p] of pending) if (!fresh(p)) pending.delete(u);
  if (pending.has(url)) return;
  pending.set(url, { url, started: now(), answer: request(url) });
}

/**
 * The playlist's answer, or null for an error status, a failure or no answer in time. An XHR,
 * as the library's own loader: its whole answer is handed over in one task, where a fetch takes
 * one for the headers, more for the body and a promise's turn after that, each of which waits
 * behind whatever the page is drawing meanwhile.
 */
function request(url: string): Promise<Answer | null> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    let first = 0;
    xhr.onreadystatechange = () => {
      if (xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED && first === 0) first = now();
    };
    xhr.onload = () => {
      const ok = xhr.status >= 200 && xhr.status < 300;
      const end = now();
      resolve(
        ok
          ? {
              url: xhr.responseURL || url,
              status: xhr.status,
              text: xhr.responseText,
              first: first || end,
              end,
            }
          : null,
      );
    };
    xhr.onerror = xhr.ontimeout = xhr.onabort = () => resolve(null);
    try {
      xhr.open('GET', url);
      xhr.timeout = playlistPreloadTimeoutMs;
      xhr.send();
    } catch {
      resolve(null);
    }
  });
}

/** The preload of `url` if there is a fresh one; it is handed out once. */
export function takePreloadedPlaylist(url: string): Preload | null {
  const p = pending.get(url);
  if (!p) return null;
  pending.delete(url);
  return fresh(p) ? p : null;
}

/** Forgets any preload (tests). */
export function clearPlaylistPreload(): void {
  pending.clear();
}

/** The library's own loader class (`Hls.DefaultConfig.loader`). */
type InnerLoader = HlsConfig['loader'];

/**
 * A playlist loader for hls.js that answers the first load of a preloaded URL from the
 * preload, and hands every other load (and a preload that came to nothing) to `Inner`, the
 * library's own loader.
 */
export function preloadAwareLoader(Inner: InnerLoader): PlaylistLoaderConstructor {
  return class PreloadAwarePlaylistLoader implements Loader<PlaylistLoaderContext> {
    private readonly _inner: Loader<PlaylistLoaderContext>;
    private _callbacks: LoaderCallbacks<PlaylistLoaderContext> | null = null;
    private _fromPreload = false;
    context: PlaylistLoaderContext | null = null;

    constructor(config: HlsConfig) {
      this._inner = new Inner(config) as Loader<PlaylistLoaderContext>;
    }

    get stats(): LoaderStats {
      return this._inner.stats;
    }

    load(
      context: PlaylistLoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<PlaylistLoaderContext>,
    ): void {
      this.context = context;
      const preload = context.type === 'manifest' ? takePreloadedPlaylist(context.url) : null;
      if (!preload) return this._inner.load(context, config, callbacks);
      this._fromPreload = true;
      this._callbacks = callbacks;
      void preload.answer.then((answer) => {
        if (this._callbacks !== callbacks) return;
        this._callbacks = null;
        if (!answer) {
          this._fromPreload = false;
          return this._inner.load(context, config, callbacks);
        }
        const stats = this._inner.stats;
        stats.loading.start = preload.started;
        stats.loading.first = answer.first;
        stats.loading.end = answer.end;
        stats.loaded = stats.total = answer.text.length;
        callbacks.onSuccess(
          { url: answer.url, data: answer.text, code: answer.status },
          stats,
          context,
          null,
        );
      });
    }

    abort(): void {
      const callbacks = this._callbacks;
      this._callbacks = null;
      if (callbacks && this.context) callbacks.onAbort?.(this._inner.stats, this.context, null);
      else this._inner.abort();
    }

    destroy(): void {
      this._callbacks = null;
      this._inner.destroy();
    }

    getCacheAge(): number | null {
      return this._fromPreload ? null : (this._inner.getCacheAge?.() ?? null);
    }

    getResponseHeader(name: string): string | null {
      return this._fromPreload ? null : (this._inner.getResponseHeader?.(name) ?? null);
    }
  };
}
