/**
 * `FileBinEntry`: one file of a server's file bin. Read leniently: missing texts are "",
 * a missing or unparsable creation time is the moment the list was read, a missing size 0,
 * details that are not an object an empty map. Immutable.
 */
import { copyJsonObject, isJsonObject, jsonText, type JsonObject, type JsonValue } from './json';
import { parseIsoValue } from './dateTime';

const KB = 1024;
const MB = 1_048_576;
const GB = 1_073_741_824;

export class FileBinEntry {
  readonly mid: string;
  readonly name: string;
  readonly time: Date;
  readonly size: number;
  readonly details: JsonObject;

  constructor(mid: string, name: string, time: Date, size: number, details: JsonObject = {}) {
    this.mid = mid;
    this.name = name;
    this.time = time;
    this.size = size;
    this.details = details;
  }

  static fromJson(json: JsonValue, now: Date = new Date()): FileBinEntry {
    const o = isJsonObject(json) ? json : {};
    const size = o['size'];
    const details = o['details'];
    return new FileBinEntry(
      jsonText(o['mid'], ''),
      jsonText(o['name'], ''),
      parseIsoValue(o['time']) ?? now,
      typeof size === 'number' && Number.isFinite(size) ? Math.trunc(size) : 0,
      isJsonObject(details) ? copyJsonObject(details) : {},
    );
  }

  /** Names ending in ".mp4", ".webm" or ".mkv", in exactly that case. */
  get isVideo(): boolean {
    return ['.mp4', '.webm', '.mkv'].some((ext) => this.name.endsWith(ext));
  }

  get humanSize(): string {
    const s = this.size;
    if (s < KB) return `${s} B`;
    if (s < MB) return `${(s / KB).toFixed(1)} KB`;
    if (s >= GB) return `${(s / GB).toFixed(2)} GB`;
    return `${(s / MB).toFixed(1)} MB`;
  }

  get detailStart(): Date | null {
    return parseIsoValue(this.details['start']);
  }

  get detailEnd(): Date | null {
    return parseIsoValue(this.details['end']);
  }
}
