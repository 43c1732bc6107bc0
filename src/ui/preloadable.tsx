/**
 * A component whose code is loaded on first use or ahead of it (`preload`). One mounted after
 * its module has arrived renders at once instead of suspending: React reveals a suspended
 * component no sooner than 300 ms after its loading indicator appeared, however fast the
 * module came.
 */
import { lazy, useState, type ComponentType } from 'react';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- a component of no props by default
export function preloadable<P extends object = {}>(load: () => Promise<{ default: ComponentType<P> }>) {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (m) => {
        loaded = m.default;
        return m;
      },
      (e: unknown) => {
        pending = null; // a failed fetch is tried again on the next showing
        throw e;
      },
    ));
  const Lazy = lazy(preload);
  function Component(props: P) {
    // Chosen once per mount, so a module arriving later never swaps (and remounts) it.
    const [Loaded] = useState(() => loaded);
    return Loaded ? <Loaded {...props} /> : <Lazy {...props} />;
  }
  return { Component, preload, isLoaded: () => loaded !== null };
}
