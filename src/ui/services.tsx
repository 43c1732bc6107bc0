/**
 * The long-lived services, published to the whole screen tree. Components read one with
 * `useSession()` etc., which also re-renders them whenever that service notifies.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { AppLogger } from '../services/appLogger';
import type { NotificationService } from '../services/notifications/notificationService';
import type { PushService } from '../services/notifications/pushService';
import type { Session } from '../services/session/session';
import type { Platform } from '../platform/types';
import { useObservable } from './useObservable';

export interface AppServices {
  logger: AppLogger;
  notifications: NotificationService;
  push: PushService;
  session: Session;
  platform: Platform;
}

/**
 * The null default stands for "no provider above", which `useServices` turns into an error rather
 * than handing out an empty set of services.
 */
const ServicesContext = createContext<AppServices | null>(null);

/**
 * The object is passed on as it comes, so a caller that builds a new `services` object on each
 * render re-renders every component reading the context.
 */
export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const s = useContext(ServicesContext);
  if (!s) throw new Error('useServices outside ServicesProvider');
  return s;
}

/**
 * These hooks take the service from the context and then subscribe to it through `useObservable`,
 * because a change inside a service leaves the context value as it was.
 */
export const useSession = (): Session => useObservable(useServices().session);
export const useLogger = (): AppLogger => useObservable(useServices().logger);
export const useNotificationService = (): NotificationService => useObservable(useServices().notifications);
export const usePushService = (): PushService => useObservable(useServices().push);
/**
 * Read without a subscription: the caller re-renders for a new context value, not for a change
 * inside the platform object.
 */
export const usePlatform = (): Platform => useServices().platform;
