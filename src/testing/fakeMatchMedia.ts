/**
 * A `window.matchMedia` for jsdom tests whose answers the test decides: `installMatchMedia`
 * takes the function that tells whether a query matches now, and `changed()` tells every
 * listening list that the answers may have changed (as the browser does when the window is
 * resized or the colour scheme switches).
 */

export interface FakeMedia {
  /** Sends a "change" event, with the current answer, to every list that listens. */
  changed(): void;
}

export function installMatchMedia(matches: (query: string) => boolean): FakeMedia {
  const lists = new Set<{
    list: MediaQueryList;
    listeners: Set<EventListenerOrEventListenerObject>;
    legacy: Set<(ev: MediaQueryListEvent) => void>;
  }>();
  window.matchMedia = (query: string): MediaQueryList => {
    const listeners = new Set<EventListenerOrEventListenerObject>();
    const legacy = new Set<(ev: MediaQueryListEvent) => void>();
    const list = {
      get matches() {
        return matches(query);
      },
      media: query,
      onchange: null,
      addEventListener: (_type: string, fn: EventListenerOrEventListenerObject | null) => {
        if (fn) listeners.add(fn);
      },
      removeEventListener: (_type: string, fn: EventListenerOrEventListenerObject | null) => {
        if (fn) listeners.delete(fn);
      },
      addListener: (fn: ((ev: MediaQueryListEvent) => void) | null) => {
        if (fn) legacy.add(fn);
      },
      removeListener: (fn: ((ev: MediaQueryListEvent) => void) | null) => {
        if (fn) legacy.delete(fn);
      },
      dispatchEvent: () => false,
    } satisfies MediaQueryList;
    lists.add({ list, listeners, legacy });
    return list;
  };
  return {
    changed() {
      for (const { list, listeners, legacy } of lists) {
        const event = Object.assign(new Event('change'), { matches: list.matches, media: list.media });
        for (const fn of [...listeners]) {
          if (typeof fn === 'function') fn(event);
          else fn.handleEvent(event);
        }
        for (const fn of [...legacy]) fn(event);
      }
    },
  };
}
