/**
 * Receives varnoth:// links (from the platform's incoming-link source, and from the push
 * service when a push message is opened) and logs them. This is the small first version:
 * resolving the monitor and opening its live screen comes with the live stream screen.
 */
import type { AppLogger } from './appLogger';
import type { NavigatorKey } from './navigatorKey';
import type { Session } from './session';
import type { IncomingLinks } from '../platform/types';

export class DeepLinkService {
  private readonly _links: IncomingLinks;
  readonly session: Session;
  readonly logger: AppLogger;
  readonly navigatorKey: NavigatorKey;
  private _stop: (() => void) | null = null;

  constructor(links: IncomingLinks, session: Session, logger: AppLogger, navigatorKey: NavigatorKey) {
    this._links = links;
    this.session = session;
    this.logger = logger;
    this.navigatorKey = navigatorKey;
  }

  /** Subscribes to incoming links; safe to call more than once. */
  init(): void {
    if (this._stop) return;
    this._stop = this._links.listen(
      (uri) => void this.handleUri(uri),
      (error) => this.logger.warn(`Deep link error: ${String(error)}`),
    );
  }

  dispose(): void {
    this._stop?.();
    this._stop = null;
  }

  /** Handles one link. Bound, so it can be handed out as a callback. */
  readonly handleUri = async (uri: string): Promise<void> => {
    this.logger.info(`Deep link: ${uri}`);
  };
}
