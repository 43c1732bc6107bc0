/**
 * The deep-link service's work for one link, loaded with the first link: reading it, and
 * finding its monitor once a server is signed in (checking once a second, for about 20
 * seconds, since a link may arrive while the app is still starting).
 */
import type { AppLogger } from '../appLogger';
import type { Monitor } from '../../models/monitor';
import type { Session } from '../session/session';

export { parseMonitorLink } from './monitorLink';

export const lookupRounds = 20;
export const lookupIntervalMs = 1000;

export type LookupSession = Pick<Session, 'bootstrapping' | 'isLoggedIn' | 'getAllMonitors'>;

export async function findMonitor(
  session: LookupSession,
  logger: AppLogger,
  ke: string,
  mid: string,
): Promise<Monitor | null> {
  for (let round = 0; round < lookupRounds; round++) {
    if (!session.bootstrapping && session.isLoggedIn) {
      try {
        const monitors = await session.getAllMonitors();
        return monitors.find((m) => m.mid === mid && (!ke || m.ke === ke)) ?? null;
      } catch (e) {
        logger.warn(`Deep link monitor lookup failed: ${String(e)}`);
      }
    }
    await new Promise((resolve) => setTimeout(resolve, lookupIntervalMs));
  }
  return null;
}
