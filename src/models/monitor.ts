/**
 * `Monitor`: one camera of a server, read leniently from the server's JSON. Construction
 * never fails; every missing or malformed part falls back to its default. `globalId`
 * (server id + "::" + monitor id) is unique across all servers of the app.
 */
import {
  decodeJsonObject,
  isJsonObject,
  jsonText,
  objectOrJsonText,
  copyJsonObject,
  type JsonObject,
  type JsonValue,
} from './json';

export class Monitor {
  readonly mid: string;
  readonly name: string;
  readonly ke: string;
  readonly serverId: string;
  readonly status: string;
  /** "stream_type" of `details`, lower case and trimmed ("hls", "mjpeg", "usesubstream"...). */
  readonly streamType: string;
  /** The monitor's settings object, decoded from "details" (object or JSON text). */
  readonly details: JsonObject;
  /** The whole monitor object as received; saving a monitor starts from it. */
  readonly raw: JsonObject;

  constructor(fields: {
    mid: string;
    name: string;
    ke: string;
    serverId: string;
    status: string;
    streamType: string;
    details: JsonObject;
    raw: JsonObject;
  }) {
    this.mid = fields.mid;
    this.name = fields.name;
    this.ke = fields.ke;
    this.serverId = fields.serverId;
    this.status = fields.status;
    this.streamType = fields.streamType;
    this.details = fields.details;
    this.raw = fields.raw;
  }

  /** Builds the record from one monitor object of a reply; anything that is not an object gives an empty monitor. */
  static fromJson(json: JsonValue | undefined, serverId: string): Monitor {
    const obj: JsonObject = isJsonObject(json) ? json : {};
    const mid = jsonText(obj['mid'], '');
    const name = jsonText(obj['name']) ?? jsonText(obj['mid']) ?? 'Unnamed';
    const details = objectOrJsonText(obj['details']);
    return new Monitor({
      mid,
      name,
      ke: jsonText(obj['ke'], ''),
      serverId,
      status: jsonText(obj['status'], ''),
      streamType: readStreamType(details['stream_type']),
      details,
      raw: copyJsonObject(obj),
    });
  }

  get globalId(): string {
    return `${this.serverId}::${this.mid}`;
  }

  /** The monitor streams through a substream that is started on demand. */
  get usesSubstream(): boolean {
    return this.streamType === 'usesubstream';
  }

  get isBase64(): boolean {
    return this.streamType === 'b64';
  }

  /**
   * The record holds "details" this app cannot read (text that is not the JSON of an object,
   * or a value of another kind), which `details` shows as empty: a save built from `details`
   * would replace the stored settings.
   */
  get detailsUnreadable(): boolean {
    const stored = this.raw['details'];
    if (stored === undefined || stored === null || isJsonObject(stored)) return false;
    if (typeof stored === 'string') return stored.trim() !== '' && decodeJsonObject(stored) === undefined;
    return true;
  }

  /** The camera accepts pan-tilt-zoom commands. */
  get hasPtz(): boolean {
    return jsonText(this.details['control']) === '1';
  }

  /** A copy of the substream settings, or null when the monitor has none. */
  get substreamSettings(): JsonObject | null {
    const sub = this.details['substream'];
    return isJsonObject(sub) ? copyJsonObject(sub) : null;
  }

  /** Output type of the substream ("hls" unless its settings name another). */
  get substreamOutputType(): string {
    const output = this.substreamSettings?.['output'];
    if (isJsonObject(output)) {
      const type = jsonText(output['stream_type']);
      if (type !== undefined) return type.toLowerCase().trim();
    }
    return 'hls';
  }
}

function readStreamType(value: JsonValue | undefined): string {
  let text: string;
  if (Array.isArray(value)) text = value.length > 0 ? jsonText(value[0], '') : '';
  else text = jsonText(value, '');
  return text.toLowerCase().trim();
}

/** Whether two records of the same server describe a monitor alike, as the server sent it. */
export function sameMonitor(a: Monitor, b: Monitor): boolean {
  return a === b || (a.serverId === b.serverId && JSON.stringify(a.raw) === JSON.stringify(b.raw));
}
