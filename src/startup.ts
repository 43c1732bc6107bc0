/**
 * The start-up sequence: creates the long-lived services in their fixed order and wires them
 * together, without waiting for anything slow. `main.tsx` calls it and renders the result.
 *
 * Order: logger ("App started") → notification service (init started) → session (bootstrap
 * started) → navigator key and deep-link service (init; it also opens what a notification's
 * tap or "Recording" asks for) → push service (its open action is the deep-link handler; kept
 * by the session; init started with the session).
 *
 * Failures of the started work are handled inside each service; the catch here only keeps an
 * unexpected rejection from going unobserved, and logs it.
 */
import { createElement, type ReactElement } from 'react';
import { AppLogger } from './services/appLogger';
import { DeepLinkService } from './services/links/deepLinkService';
import type { Monitor } from './models/monitor';
import { NavigatorKey } from './services/links/navigatorKey';
import { NotificationService } from './services/notifications/notificationService';
import { PushService } from './services/notifications/pushService';
import { Session } from './services/session/session';
import type { Platform } from './platform/types';
import type { AppServices } from './ui/services';

export interface StartedApp {
  services: AppServices;
  navigatorKey: NavigatorKey<ReactElement>;
  deepLinks: DeepLinkService<ReactElement>;
}

/** The live stream screen of a monitor, loaded when first needed. */
async function liveStreamPage(monitor: Monitor): Promise<ReactElement> {
  const { LiveStreamScreen } = await import('./screens/liveStream/LiveStreamScreen');
  return createElement(LiveStreamScreen, { monitor });
}

/** A monitor's timeline opened at a moment (a link with a time, an alert's "Recording"). */
async function timelinePage(monitor: Monitor, at: Date): Promise<ReactElement> {
  const { timelineAt } = await import('./screens/home/HomeScreen');
  return timelineAt(monitor, at);
}

/** How each service is made; tests replace them to watch the order. */
export interface ServiceFactories {
  logger(): AppLogger;
  notifications(logger: AppLogger, platform: Platform): NotificationService;
  session(logger: AppLogger, notifications: NotificationService, platform: Platform): Session;
  deepLinks(
    platform: Platform,
    session: Session,
    logger: AppLogger,
    key: NavigatorKey<ReactElement>,
  ): DeepLinkService<ReactElement>;
  push(logger: AppLogger, notifications: NotificationService, platform: Platform): PushService;
}

export const defaultFactories: ServiceFactories = {
  logger: () => new AppLogger(),
  notifications: (logger, platform) =>
    new NotificationService(logger, platform.notifications, platform.preferences),
  session: (logger, notifications, platform) =>
    new Session(logger, notifications, {
      preferences: platform.preferences,
      keyring: platform.keyring,
      http: platform.http,
    }),
  deepLinks: (platform, session, logger, key) =>
    new DeepLinkService(platform.links, session, logger, key, liveStreamPage, timelinePage),
  push: (logger, notifications, platform) => new PushService(logger, notifications, platform.push),
};

export function startApp(platform: Platform, make: ServiceFactories = defaultFactories): StartedApp {
  const logger = make.logger();
  logger.info('App started');

  const notifications = make.notifications(logger, platform);
  runDetached(logger, 'Notification service', () => notifications.init());

  const session = make.session(logger, notifications, platform);
  runDetached(logger, 'Session', () => session.bootstrap());

  const navigatorKey = new NavigatorKey<ReactElement>();
  const deepLinks = make.deepLinks(platform, session, logger, navigatorKey);
  deepLinks.init();
  notifications.onOpen = (uri: string) => void deepLinks.handleUri(uri);

  const push = make.push(logger, notifications, platform);
  push.onOpen = (uri: string) => void deepLinks.handleUri(uri);
  session.pushService = push;
  runDetached(logger, 'Push service', () => push.init(session));

  return { services: { logger, notifications, push, session, platform }, navigatorKey, deepLinks };
}

function runDetached(logger: AppLogger, what: string, work: () => Promise<unknown>): void {
  try {
    work().catch((e: unknown) => logger.error(`${what} start-up failed: ${String(e)}`));
  } catch (e) {
    logger.error(`${what} start-up failed: ${String(e)}`);
  }
}
