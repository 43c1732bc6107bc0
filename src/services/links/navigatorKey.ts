/**
 * A handle on the app's navigator that code outside the screen tree can hold (the deep-link
 * service). The screen tree attaches its navigator while it is mounted; before that `current`
 * is null, and `ready()` waits for it: services start before the screens' code has arrived, so
 * a link can be resolved before there is a navigator to open it in.
 * Kept free of React so services can depend on it: the page type is the caller's.
 */
export interface NavigatorHandle<TPage> {
  push(page: TPage): Promise<unknown>;
}

export class NavigatorKey<TPage = unknown> {
  private _current: NavigatorHandle<TPage> | null = null;
  private _waiting: Array<(navigator: NavigatorHandle<TPage>) => void> = [];

  get current(): NavigatorHandle<TPage> | null {
    return this._current;
  }

  /** Makes `navigator` the current one; the returned function detaches it again. */
  attach(navigator: NavigatorHandle<TPage>): () => void {
    this._current = navigator;
    const waiting = this._waiting;
    this._waiting = [];
    for (const resolve of waiting) resolve(navigator);
    return () => {
      if (this._current === navigator) this._current = null;
    };
  }

  /** The navigator, as soon as the screen tree has attached one (and still has it). */
  async ready(): Promise<NavigatorHandle<TPage>> {
    for (;;) {
      const navigator =
        this._current ??
        (await new Promise<NavigatorHandle<TPage>>((resolve) => this._waiting.push(resolve)));
      if (this._current === navigator) return navigator;
    }
  }
}
