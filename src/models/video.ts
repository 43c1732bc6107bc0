/**
 * `VideoRecording`: one recorded file of a monitor, read leniently from the server's JSON
 * (missing texts are "", bad times are none, a non-numeric size is 0). Immutable.
 */
import { isJsonObject, jsonText, type JsonValue } from './json';
import { parseIsoValue } from './dateTime';

const mib = 1_048_576;

export class VideoRecording {
  readonly mid: string;
  readonly filename: string;
  readonly href: string;
  /** Start of the recording; null when absent or unparsable. */
  readonly time: Date | null;
  /** End of the recording; null when absent or unparsable (a clip still being written). */
  readonly end: Date | null;
  /** Bytes. */
  readonly size: number;

  constructor(fields: {
    mid?: string;
    filename?: string;
    href?: string;
    time?: Date | null;
    end?: Date | null;
    size?: number;
  }) {
    this.mid = fields.mid ?? '';
    this.filename = fields.filename ?? '';
    this.href = fields.href ?? '';
    this.time = fields.time ?? null;
    this.end = fields.end ?? null;
    this.size = fields.size ?? 0;
  }

  static fromJson(json: JsonValue): VideoRecording {
    const o = isJsonObject(json) ? json : {};
    const size = o['size'];
    return new VideoRecording({
      mid: jsonText(o['mid'], ''),
      filename: jsonText(o['filename'], ''),
      href: jsonText(o['href'], ''),
      time: parseIsoValue(o['time']),
      end: parseIsoValue(o['end']),
      size: typeof size === 'number' && Number.isFinite(size) ? size : 0,
    });
  }

  /** `end` − `time` in milliseconds when both are known, else null. */
  get duration(): number | null {
    return this.time && this.end ? this.end.getTime() - this.time.getTime() : null;
  }

  /** "1.5 MB" below 1024 MiB, else "1.00 GB". */
  get sizeLabel(): string {
    const m = this.size / mib;
    return m >= 1024 ? `${(m / 1024).toFixed(2)} GB` : `${m.toFixed(1)} MB`;
  }
}
