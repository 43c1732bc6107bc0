/**
 * `Region`: one motion-detection region of a monitor, a named polygon in the detector frame's
 * coordinates with its own sensitivity and thresholds. Reading never fails: missing or
 * malformed values take their defaults. Keys this app does not know are kept in `extra` and
 * written back after the known ones, so a save by this app loses nothing another client stored.
 *
 * A monitor keeps its regions in `details` "cords": the JSON text of an object that maps each
 * region's name to its JSON.
 */
import { isJsonObject, jsonText, type JsonObject, type JsonValue } from './json';
import { extraKeys, orderedMembers, orderedObjectText, withExtra } from './recordKeys';

export interface RegionPoint {
  x: number;
  y: number;
}

/** Keys written by `toJson` in this order; anything else read is kept in `extra`. */
const knownKeys = ['name', 'sensitivity', 'max_sensitivity', 'threshold', 'color_threshold', 'points'];

export type RegionInit = Partial<
  Pick<
    Region,
    'name' | 'sensitivity' | 'maxSensitivity' | 'threshold' | 'colorThreshold' | 'points' | 'extra'
  >
>;

export class Region {
  name = 'Region';
  sensitivity = 10;
  /** Empty text: no maximum. Stored as typed. */
  maxSensitivity = '';
  threshold = 1;
  colorThreshold = 9;
  points: RegionPoint[] = [];
  /** Keys of the stored object this app does not edit, written back unchanged. */
  extra: JsonObject = {};

  constructor(init: RegionInit = {}) {
    Object.assign(this, init);
  }

  /**
   * An integer from a value: an integer as it is, another number truncated toward zero, a
   * decimal integer text parsed; `fallback` for anything else.
   */
  static lenientInt(value: JsonValue | undefined, fallback: number): number {
    if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
    if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) return parseInt(value, 10);
    return fallback;
  }

  static fromJson(json: JsonObject): Region {
    const points: RegionPoint[] = [];
    const rawPoints = json['points'];
    if (Array.isArray(rawPoints)) {
      for (const p of rawPoints) {
        if (Array.isArray(p) && p.length >= 2) points.push({ x: coordinate(p[0]), y: coordinate(p[1]) });
      }
    }
    return new Region({
      name: jsonText(json['name'], 'Region'),
      sensitivity: Region.lenientInt(json['sensitivity'], 10),
      maxSensitivity: jsonText(json['max_sensitivity'], ''),
      threshold: Region.lenientInt(json['threshold'], 1),
      colorThreshold: Region.lenientInt(json['color_threshold'], 9),
      points,
      extra: extraKeys(json, knownKeys),
    });
  }

  /** The stored form: the known keys in their order, points rounded to integers, then `extra`. */
  toJson(): JsonObject {
    const json: JsonObject = {
      name: this.name,
      sensitivity: this.sensitivity,
      max_sensitivity: this.maxSensitivity,
      threshold: this.threshold,
      color_threshold: this.colorThreshold,
      points: this.points.map((p) => [Math.round(p.x), Math.round(p.y)]),
    };
    return withExtra(json, this.extra);
  }
}

function coordinate(value: JsonValue): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    const n = Number(value.trim());
    return value.trim() !== '' && Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** Width and height of the detector's coordinate space. */
export interface DetectorFrame {
  width: number;
  height: number;
}

/** The detector frame of a monitor's settings ("detector_scale_x" by "detector_scale_y"). */
export function detectorFrameOf(details: JsonObject): DetectorFrame {
  const width = Region.lenientInt(details['detector_scale_x'], 640);
  const height = Region.lenientInt(details['detector_scale_y'], 480);
  // A zero or negative frame cannot be drawn or edited; such a value is as good as absent.
  return { width: width > 0 ? width : 640, height: height > 0 ? height : 480 };
}

/** The rectangle over the top-left 60 % of the frame, named "Region " + n. */
export function defaultRegion(n: number, frame: DetectorFrame): Region {
  const w = 0.6 * frame.width;
  const h = 0.6 * frame.height;
  return new Region({
    name: `Region ${n}`,
    points: [
      { x: 0, y: 0 },
      { x: 0, y: h },
      { x: w, y: h },
      { x: w, y: 0 },
    ],
  });
}

/**
 * The regions stored in a monitor's "cords" (an object, or the JSON text of one), in stored
 * order. Anything unreadable counts as no regions, which opens as one default region; an entry
 * that is not an object becomes the default region of its position. A region stored without a
 * name is named after its key (else "Region " and its position), made distinct from every other
 * region's name, so that saving does not merge it into another.
 */
export function parseRegions(cords: JsonValue | undefined, frame: DetectorFrame): Region[] {
  const entries = orderedMembers(typeof cords === 'string' && cords.trim() === '' ? undefined : cords) ?? [];
  if (entries.length === 0) return [defaultRegion(1, frame)];
  const regions = entries.map(([, value], i) =>
    isJsonObject(value) ? Region.fromJson(value) : defaultRegion(i + 1, frame),
  );
  const taken = new Set(regions.filter((_r, i) => hasName(entries[i][1])).map((r) => r.name));
  regions.forEach((r, i) => {
    const [key, value] = entries[i];
    if (!isJsonObject(value) || hasName(value)) return;
    const base = key.trim() !== '' ? key : `Region ${i + 1}`;
    let name = base;
    for (let n = 2; taken.has(name); n++) name = `${base} ${n}`;
    r.name = name;
    taken.add(name);
  });
  return regions;
}

function hasName(value: JsonValue): boolean {
  return !isJsonObject(value) || (value['name'] !== undefined && value['name'] !== null);
}

/** The first name that two or more regions share, if any (a save would keep only the later one). */
export function sharedRegionName(regions: readonly Region[]): string | undefined {
  const seen = new Set<string>();
  for (const r of regions) {
    if (seen.has(r.name)) return r.name;
    seen.add(r.name);
  }
  return undefined;
}

/**
 * The "cords" text of a list of regions: keyed by name, in region order. Regions sharing a
 * name share one key: the later one's object replaces the earlier one's, at its position.
 */
export function cordsText(regions: readonly Region[]): string {
  return orderedObjectText(regions.map((r) => [r.name, r.toJson()] as const));
}
