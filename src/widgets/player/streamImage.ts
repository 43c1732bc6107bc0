/**
 * The <img> an MJPEG live stream plays in, and such images started ahead of their players:
 * the live stream screen starts its own as it is first drawn, the grid those of the cells about
 * to play, and the player opening the same URL a moment later adopts the image with its
 * connection and first frame.
 *
 * Promises: one preloaded image per URL (asking again for the same URL keeps it); it is
 * adopted at most once, only for the very same URL; one not adopted within
 * `streamImagePreloadMs` is ended (its connection closed), so an endless stream is never left
 * running without a player.
 */

/** How long a preloaded image waits for its player before it is ended. */
export const streamImagePreloadMs = 1_500;

/** A 1x1 transparent GIF: assigning it ends the previous (MJPEG) load of an image. */
const blankImage = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==';

/** An image for a live picture: fills its box, keeps its proportions, not draggable. */
export function createStreamImage(): HTMLImageElement {
  const img = document.createElement('img');
  img.alt = '';
  img.decoding = 'async';
  img.draggable = false;
  Object.assign(img.style, { width: '100%', height: '100%', objectFit: 'contain', display: 'block' });
  return img;
}

/** Ends the image's stream (closing its connection) and takes it out of the page. */
export function endStreamImage(img: HTMLImageElement): void {
  img.onload = null;
  img.onerror = null;
  img.src = blankImage;
  img.removeAttribute('src');
  img.remove();
}

/** Images by URL, each waiting for its own player (a grid may start several at once). */
const preloaded = new Map<string, { img: HTMLImageElement; expiry: ReturnType<typeof setTimeout> }>();

function dropPreloaded(url: string): void {
  const p = preloaded.get(url);
  if (!p) return;
  preloaded.delete(url);
  clearTimeout(p.expiry);
  endStreamImage(p.img);
}

/**
 * Starts loading the MJPEG stream at `url` for a player about to open it; an image of the same
 * URL already loading is kept (the tap that opens a screen and the screen itself both ask).
 */
export function preloadStreamImage(url: string): void {
  if (preloaded.has(url)) return;
  const img = createStreamImage();
  img.src = url;
  preloaded.set(url, { img, expiry: setTimeout(() => dropPreloaded(url), streamImagePreloadMs) });
}

/** The preloaded image of `url`, if there is one; it is handed out once. */
export function takePreloadedStreamImage(url: string): HTMLImageElement | null {
  const p = preloaded.get(url);
  if (!p) return null;
  clearTimeout(p.expiry);
  preloaded.delete(url);
  return p.img;
}
