/**
 * Pan-tilt-zoom commands ("control" endpoint). One GET per command; the reply body is not
 * read. A failure reaches the caller as the REST client's own error.
 */
import type { AppLogger } from './appLogger';

/** The seven commands, sent as the last path segment. */
export const ptzVerbs = ['up', 'left', 'center', 'right', 'down', 'zoom_in', 'zoom_out'] as const;
export type PtzVerb = (typeof ptzVerbs)[number];

export interface PtzHost {
  readonly ke: string | null | undefined;
  readonly logger: Pick<AppLogger, 'info'>;
  /** An authenticated GET of the REST client (path relative to base + API key); the body is ignored. */
  get(path: string): Promise<unknown>;
}

export async function ptzControl(host: PtzHost, mid: string, direction: PtzVerb): Promise<void> {
  const path = `control/${encodeURIComponent(host.ke ?? '')}/${encodeURIComponent(mid)}/${direction}`;
  await host.get(path);
  host.logger.info(`PTZ ${mid} -> ${direction}`);
}
