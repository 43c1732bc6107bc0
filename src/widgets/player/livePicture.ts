/**
 * Where a live player keeps its picture (its <video> or <img>). The players of a grid put it in a
 * shadow root of their own element: media events do not cross a shadow root, so a dozen videos'
 * timeupdate, progress and durationchange events end there, instead of each one running through
 * React's listener at the root of the page (which listens for every media event type, in the
 * capture phase, on everything below it). A stream shown alone keeps its picture in the page,
 * where one player's events cost next to nothing. `findLivePicture` finds the picture either way.
 */

/** Marks the element whose shadow root holds a picture. */
const HOST_ATTRIBUTE = 'data-picture-host';

/** Where `element` should put its picture: in a shadow root of its own when `shadowed`. */
export function pictureRootOf(element: HTMLElement, shadowed: boolean): HTMLElement | ShadowRoot {
  if (!shadowed) return element;
  element.setAttribute(HOST_ATTRIBUTE, '');
  return element.attachShadow({ mode: 'open' });
}

type Picture = HTMLVideoElement | HTMLImageElement;

/** The first picture under `root`: in the page, or in a player's shadow root. */
export function findLivePicture(root: ParentNode): Picture | null {
  const inPage = root.querySelector<Picture>('video, img');
  if (inPage) return inPage;
  const hosts = [
    ...(root instanceof Element && root.hasAttribute(HOST_ATTRIBUTE) ? [root] : []),
    ...root.querySelectorAll(`[${HOST_ATTRIBUTE}]`),
  ];
  for (const host of hosts) {
    const media = host.shadowRoot?.querySelector<Picture>('video, img');
    if (media) return media;
  }
  return null;
}
