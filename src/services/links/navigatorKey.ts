/**
 * A handle on the app's navigator that code outside the screen tree can hold (the deep-link
 * service). The screen tree fills `current` while it is mounted; it is null before that.
 * Kept free of React so services can depend on it: the page type is the caller's.
 */
export interface NavigatorHandle<TPage> {
  push(page: TPage): Promise<unknown>;
}

export class NavigatorKey<TPage = unknown> {
  current: NavigatorHandle<TPage> | null = null;
}
