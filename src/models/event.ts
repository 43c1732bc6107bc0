/**
 * `VarnothEvent`: one detection event of a monitor. Its time is never missing: an absent or
 * unparsable time is the start of the epoch. Immutable.
 */
import { isJsonObject, type JsonValue } from './json';
import { parseIsoValue } from './dateTime';

export class VarnothEvent {
  readonly time: Date;

  constructor(time: Date) {
    this.time = time;
  }

  static fromJson(json: JsonValue): VarnothEvent {
    const o = isJsonObject(json) ? json : {};
    return new VarnothEvent(parseIsoValue(o['time']) ?? new Date(0));
  }
}
