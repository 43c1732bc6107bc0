/**
 * The <img> an MJPEG live stream plays in, and one such image started ahead of its player:
 * the live stream screen starts it as it is first drawn, and the player opening the same URL
 * a moment later adopts the image with its connection and first frame.
 *
 * Promises: one preloaded image at a time (asking again for the same URL keeps it); it is
 * adopted at most once, only for the very same URL; one not adopted within `streamImagePreloadMs` is ended (its connection closed), so an
 * endless stream is never left running without a player.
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

let preloaded: { url: string; img: HTMLImageElement; expiry: ReturnType<typeof setTimeout> } | null = null;

function dropPreloaded(): void {
  const p = preloaded;
  preloaded = null;
  if (!p) return;
  clearTimeout(p.expiry);
  endStreamImage(p.img);
}

/**
 * Starts loading the MJPEG stream at `url` for a player about to open it; an image of the same
 * URL already loading is kept (the tap that opens a screen and the screen itself both ask).
 */
export function preloadStreamImage(url: string): void {
  if (preloaded?.url === url) return;
  dropPreloaded();
  const img = createStreamImage();
  img.src = url;
  preloaded = { url, img, expiry: setTimeout(dropPreloaded, streamImagePreloadMs) };
}

/** The preloaded image of `url`, if there is one; it is handed out once. */
export function takePreloadedStreamImage(url: string): HTMLImageElement | null {
  const p = preloaded;
  if (!p || p.url !== url) return null;
  clearTimeout(p.expiry);
  preloaded = null;
  return p.img;
}
