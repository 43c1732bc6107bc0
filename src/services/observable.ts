/**
 * The app's "observable object": a service that tells its listeners when it changed.
 * Listeners are called synchronously, in the order they subscribed; a listener that throws
 * does not keep the others from hearing the change.
 */
export type Listener = () => void;

export class Observable {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  /** Subscribes `fn`; returns the function that unsubscribes it. */
  listen(fn: Listener): () => void {
    this._listeners.add(fn);
    return () => {
      this._listeners.delete(fn);
    };
  }

  /** Bumped on every notify; lets React's external-store hook see a change. */
  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  protected notify(): void {
    this._version++;
    for (const fn of [...this._listeners]) {
      try {
        fn();
      } catch (e) {
        console.error('listener failed', e);
      }
    }
  }
}
