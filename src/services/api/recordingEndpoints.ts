/**
 * The recording endpoints of a server: a monitor's videos and detection events of one local
 * day, and the playable address of a recording. A refusal ({"ok": false}) fails with the
 * server's message; another reply of an unexpected shape is an empty list; elements that are
 * not objects are skipped, in order.
 */
import type { ServerTransport } from './apiRequest';
import { isJsonObject, type JsonObject, type JsonValue } from '../../models/json';
import { VideoRecording } from '../../models/video';
import { VarnothEvent } from '../../models/event';
import { dayQuery } from '../../models/localDay';
import { path } from './pathSegment';
import { failIfRefused } from './listingRefusal';

/** The objects of a list reply: the object's `key` list, else the reply itself when a list. */
export function listOf(reply: JsonValue, key: string): JsonObject[] {
  const list =
    isJsonObject(reply) && Array.isArray(reply[key]) ? reply[key] : Array.isArray(reply) ? reply : [];
  return list.filter(isJsonObject);
}

export async function getVideos(api: ServerTransport, mid: string, day: Date): Promise<VideoRecording[]> {
  const where = path('videos', api.ke, mid);
  const reply = await api.getJson(where, dayQuery(day));
  failIfRefused(api, where, reply);
  const videos = listOf(reply, 'videos').map((o) => VideoRecording.fromJson(o));
  api.logger.info(`Loaded ${videos.length} video(s) for ${mid}`);
  return videos;
}

export async function getEvents(api: ServerTransport, mid: string, day: Date): Promise<VarnothEvent[]> {
  const where = path('events', api.ke, mid);
  const reply = await api.getJson(where, dayQuery(day));
  failIfRefused(api, where, reply);
  const events = listOf(reply, 'events').map((o) => VarnothEvent.fromJson(o));
  api.logger.info(`Loaded ${events.length} event(s) for ${mid}`);
  return events;
}
