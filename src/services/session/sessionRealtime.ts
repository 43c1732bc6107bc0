/**
 * The session's handling of each server's realtime socket: whether the link is alive, the
 * detector subscription after every authentication, and turning "detector_trigger" messages
 * into local notifications (unless push messages announce them).
 *
 * Callbacks of a record that is no longer in the session's list are ignored, so a replaced
 * or removed server can never change state or raise a notification.
 */
import { isJsonObject, jsonText, errorText, objectOrJsonText, type JsonObject } from '../../models/json';
import type { ServerConnection } from './serverConnection';
import type { Session } from './session';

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

/** Points the socket's callbacks at this record; subscribes to its events once per record. */
export function bindSocketCallbacks(session: Session, server: ServerConnection): void {
  server.socket.onUp = () => onSocketUp(session, server);
  server.socket.onDown = () => onSocketDown(session, server);
  if (server._eventSubscription === null) {
    server._eventSubscription = server.socket.events.listen((message) =>
      onSocketEvent(session, server, message),
    );
  }
}

/** Cancels the event subscription and closes the socket on purpose. */
export function detachSocket(server: ServerConnection): void {
  server._eventSubscription?.();
  server._eventSubscription = null;
  server.socket.onUp = null;
  server.socket.onDown = null;
  server.socket.disconnect();
}

export function onSocketEvent(session: Session, server: ServerConnection, message: JsonObject): void {
  if (!session._isListed(server)) return;
  const kind = jsonText(message['f']);
  if (kind === 'init_success') void subscribeDetectors(session, server);
  else if (kind === 'detector_trigger') notifyDetection(session, server, message);
}

/** A loss is reported once, however many errors follow. */
export function onSocketDown(session: Session, server: ServerConnection): void {
  if (!session._isListed(server) || !server.enabled || !server.socketAlive) return;
  server.socketAlive = false;
  server.lastError = 'Connection lost — reconnecting…';
  session.logger.warn('Socket lost: ' + server.label);
  session._changed();
}

export function onSocketUp(session: Session, server: ServerConnection): void {
  if (!session._isListed(server) || !server.enabled || server.socketAlive) return;
  server.socketAlive = true;
  server.lastError = null;
  server.reconnects++;
  session.logger.info('Socket reconnected: ' + server.label);
  session._changed();
}

/** Refreshes the monitor names and asks for detection events of every monitor. */
export async function subscribeDetectors(session: Session, server: ServerConnection): Promise<void> {
  try {
    const monitors = await server.api.getMonitors();
    if (!session._isListed(server)) return;
    server.monitorNames = new Map(monitors.map((m) => [m.mid, m.name]));
    for (const m of monitors) server.socket.emit({ f: 'monitor', ff: 'detector_on', id: m.mid, ke: m.ke });
  } catch (e) {
    session.logger.warn('Detector subscribe failed for ' + server.label + ': ' + errorText(e));
  }
}

export function notifyDetection(session: Session, server: ServerConnection, message: JsonObject): void {
  if (server.effectiveNotifyMode === 'fcm' && session.pushService?.available === true) return;
  const detection = parseDetection(message);
  if (detection === null) return;
  const name = server.monitorNames.get(detection.mid) ?? detection.mid;
  void session.notifications.showDetection(
    server.id + '::' + detection.mid,
    name,
    server.label,
    null,
    detection.reason,
    { ke: server.api.ke ?? '', mid: detection.mid },
  );
}
