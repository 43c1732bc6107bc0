/**
 * What the session needs of the push service, and the push-messaging probe it makes after
 * every successful connection. While push is unavailable every detection is announced locally.
 */
import type { ServerConnection } from '../session/serverConnection';
import type { AppLogger } from '../appLogger';

export interface SessionPush {
  /** Ready and holding a device token. */
  readonly available: boolean;
  /** Removes this device's token from the server; never raises. */
  unregisterServer?(server: ServerConnection): Promise<void>;
}

/** Lets the push service unregister a server; a failure there never stops the caller. */
export async function unregisterFromPush(push: SessionPush | null, server: ServerConnection): Promise<void> {
  try {
    await push?.unregisterServer?.(server);
  } catch {
    // The push service logs its own failures.
  }
}

/** Asks the server whether it has push messaging configured and records the answer. */
export async function probeFcm(logger: AppLogger, server: ServerConnection): Promise<void> {
  const available = await server.api.getFcmStatus();
  server.recordFcmAvailable(available);
  logger.info('FCM on ' + server.label + ': ' + (available ? 'available' : 'not configured'));
}
