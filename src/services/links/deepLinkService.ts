/**
 * Opens the live picture of a monitor from a link: varnoth://monitor?ke=<ke>&mid=<mid>, or the
 * path forms varnoth://monitor/<mid> and varnoth://monitor/<ke>/<mid>; a link with a valid
 * `time` opens the monitor's timeline at that moment instead. Links come from the platform's
 * incoming-link source, from the push service when a push message is opened, and from the
 * actions of a detection notification.
 *
 * A link may arrive while the app is still starting, so the monitor is looked up once a
 * server is signed in (checking once a second, for about 20 seconds). A link that cannot be
 * resolved is logged and otherwise ignored; nothing here raises.
 */
import type { AppLogger } from '../appLogger';
import type { NavigatorKey } from './navigatorKey';
import type { Session } from '../session/session';
import type { Monitor } from '../../models/monitor';
import type { IncomingLinks } from '../../platform/types';

/** What the service needs of the session. */
export type DeepLinkSession = Pick<
  Session,
  'bootstrapping' | 'isLoggedIn' | 'getAllMonitors' | 'setActiveServer'
>;

/** Makes the page a resolved link opens: the live picture, or the recordings at a moment. */
export type MonitorPage<TPage> = (monitor: Monitor) => TPage | Promise<TPage>;
export type MonitorMomentPage<TPage> = (monitor: Monitor, at: Date) => TPage | Promise<TPage>;

export class DeepLinkService<TPage = unknown> {
  private readonly _links: IncomingLinks;
  readonly session: DeepLinkSession;
  readonly logger: AppLogger;
  readonly navigatorKey: NavigatorKey<TPage>;
  private readonly _livePage: MonitorPage<TPage> | null;
  private readonly _timelinePage: MonitorMomentPage<TPage> | null;
  private _stop: (() => void) | null = null;

  /**
   * @param livePage makes the live stream screen of a monitor, pushed through `navigatorKey`;
   *   without it a resolved link only makes the monitor's server active.
   * @param timelinePage makes the monitor's timeline opened at a moment, for a link with a
   *   valid `time`; without it such a link opens the live stream screen.
   */
  constructor(
    links: IncomingLinks,
    session: DeepLinkSession,
    logger: AppLogger,
    navigatorKey: NavigatorKey<TPage>,
    livePage: MonitorPage<TPage> | null = null,
    timelinePage: MonitorMomentPage<TPage> | null = null,
  ) {
    this._links = links;
    this.session = session;
    this.logger = logger;
    this.navigatorKey = navigatorKey;
    this._livePage = livePage;
    this._timelinePage = timelinePage;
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
    try {
      this.logger.info(`Deep link: ${uri}`);
      // The reader arrives with the first link, not with the app's first screen.
      const { parseMonitorLink } = await import('./deepLinkLookup');
      const link = parseMonitorLink(uri);
      if (!link) return;
      const monitor = await this._findMonitor(link.ke, link.mid);
      if (!monitor) {
        this.logger.warn(`Deep link: monitor not found (ke=${link.ke}, mid=${link.mid})`);
        return;
      }
      this.session.setActiveServer(monitor.serverId);
      const at = link.time;
      const page =
        at && this._timelinePage
          ? await this._timelinePage(monitor, at)
          : this._livePage
            ? await this._livePage(monitor)
            : null;
      if (page === null) return;
      // At start-up the monitor can be found before the screens have mounted their navigator.
      const navigator = await this.navigatorKey.ready();
      void navigator.push(page);
    } catch (e) {
      this.logger.warn(`Deep link error: ${String(e)}`);
    }
  };

  private async _findMonitor(ke: string, mid: string): Promise<Monitor | null> {
    const { findMonitor } = await import('./deepLinkLookup');
    return findMonitor(this.session, this.logger, ke, mid);
  }
}
