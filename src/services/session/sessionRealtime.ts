/**
 * `SessionRealtime`: the session's handling of each server's realtime socket: whether the
 * link is alive, the detector subscription after every authentication, and turning
 * "detector_trigger" messages into local notifications (unless push messages announce them).
 *
 * Callbacks of a record that is no longer in the session's list are ignored, so a replaced
 * or removed server can never change state or raise a notification.
 */
import { isJsonObject, jsonText, errorText, objectOrJsonText, type JsonObject } from '../../models/json';
import type { AppLogger } from '../appLogger';
import type { NotificationService } from '../notifications/notificationService';
import type { ServerConnection } from './serverConnection';

export interface Detection {
  mid: string;
  reason: string | null;
}

/**
 * Reads a detection message: the monitor id as text (null when empty) and the reason, which
 * the distinct tags of the detected objects replace when there are any. "details" may arrive
 * as an object or as the JSON text of one, like every "details" a server sends.
 */
export function parseDetection(message: JsonObject): Detection | null {
  const mid = jsonText(message['id'], '');
  if (mid === '') return null;
  const details = objectOrJsonText(message['details']);
  let reason = jsonText(details['reason']) ?? null;
  const matrices = details['matrices'];
  if (Array.isArray(matrices)) {
    const tags: string[] = [];
    for (const m of matrices) {
      if (!isJsonObject(m)) continue;
      const tag = jsonText(m['tag']);
      if (tag !== undefined && tag !== '' && !tags.includes(tag)) tags.push(tag);
    }
    if (tags.length > 0) reason = tags.join(', ');
  }
  return { mid, reason };
}

/** What the realtime side needs of the session. */
export interface RealtimePorts {
  readonly logger: AppLogger;
  readonly notifications: Pick<NotificationService, 'showDetection'>;
  /** Whether the record is still one of the session's servers. */
  isListed(server: ServerConnection): boolean;
  /** Whether push messages deliver detections to this device now. */
  pushAvailable(): boolean;
  /** Tells the session's listeners about a change. */
  changed(): void;
}

export class SessionRealtime {
  constructor(private readonly ports: RealtimePorts) {}

  /** Follows the server's socket and opens it with the API's credentials. */
  open(server: ServerConnection): void {
    server.bindSocket({
      onUp: () => this.onSocketUp(server),
      onDown: () => this.onSocketDown(server),
      onEvent: (message) => this.onSocketEvent(server, message),
    });
    server.openSocket();
  }

  private onSocketEvent(server: ServerConnection, message: JsonObject): void {
    if (!this.ports.isListed(server)) return;
    const kind = jsonText(message['f']);
    if (kind === 'init_success') void this.subscribeDetectors(server);
    else if (kind === 'detector_trigger') this.notifyDetection(server, message);
  }

  /** A loss is reported once, however many errors follow. */
  private onSocketDown(server: ServerConnection): void {
    if (!this.ports.isListed(server) || !server.enabled || !server.socketAlive) return;
    server.socketLost();
    this.ports.logger.warn('Socket lost: ' + server.label);
    this.ports.changed();
  }

  private onSocketUp(server: ServerConnection): void {
    if (!this.ports.isListed(server) || !server.enabled || server.socketAlive) return;
    server.socketBack();
    this.ports.logger.info('Socket reconnected: ' + server.label);
    this.ports.changed();
  }

  /** Refreshes the monitor names and asks for detection events of every monitor. */
  private async subscribeDetectors(server: ServerConnection): Promise<void> {
    try {
      const monitors = await server.api.getMonitors();
      if (!this.ports.isListed(server)) return;
      server.learnMonitorNames(monitors);
      for (const m of monitors) server.socket.emit({ f: 'monitor', ff: 'detector_on', id: m.mid, ke: m.ke });
    } catch (e) {
      this.ports.logger.warn('Detector subscribe failed for ' + server.label + ': ' + errorText(e));
    }
  }

  private notifyDetection(server: ServerConnection, message: JsonObject): void {
    if (server.effectiveNotifyMode === 'fcm' && this.ports.pushAvailable()) return;
    const detection = parseDetection(message);
    if (detection === null) return;
    const name = server.monitorNames.get(detection.mid) ?? detection.mid;
    void this.ports.notifications.showDetection(
      server.id + '::' + detection.mid,
      name,
      server.label,
      null,
      detection.reason,
      { ke: server.api.ke ?? '', mid: detection.mid },
    );
  }
}
