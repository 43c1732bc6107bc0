/**
 * Timelapse thumbnails decoded at 200 pixels wide: a frame's image is loaded, scaled down once
 * by `createImageBitmap` (off the main thread) and kept as that small bitmap; the full-size
 * picture is let go as soon as it is scaled. The most recent `cacheSize` thumbnails are kept,
 * so scrolling back shows them at once while memory stays bounded whatever the day's length.
 * A load cancelled before it finished (its tile scrolled away) stops its download.
 */
export const thumbnailWidth = 200;
export const cacheSize = 150;

const cache = new Map<string, ImageBitmap>();

function remember(url: string, bitmap: ImageBitmap): void {
  cache.delete(url);
  cache.set(url, bitmap);
  while (cache.size > cacheSize) {
    const [oldest, old] = cache.entries().next().value!;
    cache.delete(oldest);
    old.close();
  }
}

/** Whether this browser can decode at a given width; without it tiles show the image itself. */
export const canDecodeSmall = (): boolean => typeof createImageBitmap === 'function';

/**
 * Calls `onReady` with the thumbnail of `url` (at once when it is kept), or `onFail`. Returns
 * the function that cancels the load; the bitmap handed over may be closed later by the cache,
 * so a caller draws it straight away.
 */
export function loadThumbnail(
  url: string,
  onReady: (bitmap: ImageBitmap) => void,
  onFail: () => void,
): () => void {
  const kept = cache.get(url);
  if (kept) {
    remember(url, kept);
    onReady(kept);
    return () => undefined;
  }
  let live = true;
  const img = new Image();
  img.decoding = 'async';
  img.onload = () => {
    if (!live) return;
    const height = Math.max(
      1,
      Math.round((img.naturalHeight * thumbnailWidth) / Math.max(1, img.naturalWidth)),
    );
    createImageBitmap(img, {
      resizeWidth: thumbnailWidth,
      resizeHeight: height,
      resizeQuality: 'medium',
    }).then(
      (bitmap) => {
        // Emptying the source fires an error event: the handlers go first.
        img.onload = img.onerror = null;
        img.src = '';
        remember(url, bitmap);
        if (live) onReady(bitmap);
      },
      () => live && onFail(),
    );
  };
  img.onerror = () => live && onFail();
  img.src = url;
  return () => {
    live = false;
    img.onload = img.onerror = null;
    // Let go of a download still running; a picture being scaled is kept when it arrives.
    if (!img.complete) img.src = '';
  };
}
