/**
 * Incoming varnoth links in the browser. A link reaches the app as the `link` query parameter
 * (`…/?link=varnoth://monitor?ke=…&mid=…`); the app registers itself as the handler of
 * `web+varnoth:` links, which the browser opens the same way (browsers only allow custom
 * schemes prefixed "web+"; the prefix is dropped). The launch link is delivered once and removed
 * from the address bar, so reloading does not open it again.
 */
import type { IncomingLinks } from '../types';

const webScheme = 'web+varnoth:';

export function linkFromSearch(search: string): string | null {
  const link = new URLSearchParams(search).get('link');
  if (!link) return null;
  return link.startsWith(webScheme) ? `varnoth:${link.slice(webScheme.length)}` : link;
}

export class WebLinks implements IncomingLinks {
  private _launchConsumed = false;

  listen(onLink: (uri: string) => void, onError: (error: unknown) => void): () => void {
    this._registerHandler(onError);
    if (!this._launchConsumed) {
      this._launchConsumed = true;
      try {
        const link = linkFromSearch(window.location.search);
        if (link) {
          const url = new URL(window.location.href);
          url.searchParams.delete('link');
          window.history.replaceState(window.history.state, '', url.toString());
          queueMicrotask(() => onLink(link));
        }
      } catch (e) {
        onError(e);
      }
    }
    return () => {};
  }

  private _registerHandler(onError: (error: unknown) => void): void {
    const nav = navigator as Navigator & { registerProtocolHandler?: (scheme: string, url: string) => void };
    if (typeof nav.registerProtocolHandler !== 'function') return;
    try {
      const base = `${window.location.origin}${window.location.pathname}`;
      if (!/^https?:$/.test(window.location.protocol)) return;
      nav.registerProtocolHandler('web+varnoth', `${base}?link=%s`);
    } catch (e) {
      // Refused on insecure origins or when the user declined; links then only arrive via ?link=.
      if (!(e instanceof DOMException && e.name === 'SecurityError')) onError(e);
    }
  }
}
