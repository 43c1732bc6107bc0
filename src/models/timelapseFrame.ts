/**
 * `TimelapseFrame`: one still of a monitor's timelapse, with the address of its image.
 * A text time is ISO 8601, a whole number is milliseconds since the epoch; anything else
 * (or a text that does not parse) is the moment the list was read. Immutable.
 */
import { isJsonObject, jsonText, type JsonValue } from './json';
import { parseIsoText } from './dateTime';

/** The day folder of a frame file: the part of its name before the first "T" ("" without one). */
export function frameDay(filename: string): string {
  const t = filename.indexOf('T');
  return t < 0 ? '' : filename.slice(0, t);
}

export class TimelapseFrame {
  readonly time: Date;
  readonly url: string;

  constructor(time: Date, url: string) {
    this.time = time;
    this.url = url;
  }

  /** `urlOf` turns the day folder and the file name into the image address. */
  static fromJson(
    json: JsonValue,
    urlOf: (day: string, filename: string) => string,
    now: Date = new Date(),
  ): TimelapseFrame {
    const o = isJsonObject(json) ? json : {};
    const filename = jsonText(o['filename'], '');
    const raw = o['time'];
    let time: Date | null = null;
    if (typeof raw === 'string') time = parseIsoText(raw);
    else if (typeof raw === 'number' && Number.isInteger(raw)) time = new Date(raw);
    if (time && Number.isNaN(time.getTime())) time = null;
    return new TimelapseFrame(time ?? now, urlOf(frameDay(filename), filename));
  }
}
