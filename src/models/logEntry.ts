/**
 * `VarnothLog`: one line of a server's system log, read leniently from the server's log
 * object. The "info" value may be the JSON text of an array (level first, then words), of an
 * object ("level"/"type" and "msg"/"message"), or a plain sentence; every shape yields a line,
 * and the level is never empty ("info" when the server gives none).
 */
import { decodeJson, isJsonObject, jsonText, type JsonObject, type JsonValue } from './json';

// ISO 8601 date and time: a date, then a time with optional seconds, fraction and zone.
const isoDateTime = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?$/i;

/** An ISO 8601 date and time as a Date (local time when the text has no zone); null otherwise. */
export function parseIsoDateTime(value: JsonValue | undefined): Date | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!isoDateTime.test(text)) return null;
  // The zone in the form Date reads everywhere: "+02:00" for "+0200" or "+02".
  const normal = text
    .replace(' ', 'T')
    .replace(/([+-]\d{2})(\d{2})$/, '$1:$2')
    .replace(/([+-]\d{2})$/, '$1:00');
  const time = new Date(normal);
  return Number.isNaN(time.getTime()) ? null : time;
}

function levelAndMessage(info: JsonValue | undefined): { level: string; message: string } {
  let value = info;
  if (typeof value === 'string' && value.trim() !== '') {
    const decoded = decodeJson(value);
    if (decoded !== undefined) value = decoded;
  }
  if (Array.isArray(value)) {
    return {
      level: value.length > 0 ? jsonText(value[0], '') : '',
      message: value
        .slice(1)
        .map((v) => jsonText(v, ''))
        .join(' '),
    };
  }
  if (isJsonObject(value)) {
    return {
      level: jsonText(value['level']) ?? jsonText(value['type']) ?? '',
      message: jsonText(value['msg']) ?? jsonText(value['message']) ?? jsonText(value, ''),
    };
  }
  return { level: '', message: jsonText(value, '') };
}

export class VarnothLog {
  constructor(
    /** The monitor the line is about; empty when none. */
    readonly mid: string,
    /** The kind of line as the server names it; never empty. */
    readonly level: string,
    readonly message: string,
    readonly time: Date | null,
  ) {}

  static fromJson(json: JsonObject): VarnothLog {
    const { level, message } = levelAndMessage(json['info']);
    return new VarnothLog(
      jsonText(json['mid'], ''),
      level === '' ? 'info' : level,
      message,
      parseIsoDateTime(json['time']),
    );
  }
}

/** A log line with the id of the server it came from. */
export interface ServerLogEntry {
  readonly log: VarnothLog;
  readonly serverId: string;
}

/** Newest first by time; lines without a time after all lines with one, in their own order. */
export function sortNewestFirst(entries: readonly ServerLogEntry[]): ServerLogEntry[] {
  const key = (e: ServerLogEntry) => (e.log.time ? e.log.time.getTime() : Number.NEGATIVE_INFINITY);
  return [...entries].sort((a, b) => {
    const ka = key(a);
    const kb = key(b);
    return ka === kb ? 0 : kb > ka ? 1 : -1;
  });
}
