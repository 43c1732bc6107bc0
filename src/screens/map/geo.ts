/**
 * Where the map draws each monitor: the geolocation text of its settings read value by value
 * (`parseGeo`), the view wedge (`fovPolygon`), and the placing of the monitors (those with a
 * position, and the running ones without, gathered near the default position).
 */
import type { Monitor } from '../../models/monitor';
import { jsonText } from '../../models/json';
import { defaultPosition } from './mapConstants';

export interface GeoInfo {
  latitude: number;
  longitude: number;
  /** Degrees from east toward north (0 = east, 90 = north). */
  direction: number;
  /** The wedge's opening angle, in degrees. */
  fieldOfView: number;
  /** The wedge's radius, in kilometres. */
  range: number;
}

export type LatLon = readonly [latitude: number, longitude: number];

function valueAt(parts: string[], index: number, fallback: number): number {
  const raw = parts[index];
  if (raw === undefined) return fallback;
  const cleaned = raw.trim().replace(/[@v]/g, '');
  // A decimal number and nothing else ("15z" is not one).
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(cleaned)) return fallback;
  const n = Number(cleaned);
  return Number.isFinite(n) ? n : fallback;
}

/** Whether a latitude and longitude name a place on the globe (the map library refuses others). */
export function onTheGlobe(latitude: number, longitude: number): boolean {
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
}

/**
 * Reads "lat,lon,zoom,direction,fov,range"; each missing or unreadable value takes its default.
 * A position off the globe (a decimal point missed: "5237308,489245") is the default position,
 * a field of view wider than a full turn is the default one, and a direction of more than a
 * turn is taken within one: the map could draw none of them.
 */
export function parseGeo(text: string): GeoInfo {
  const parts = text.split(',');
  let latitude = valueAt(parts, 0, defaultPosition.latitude);
  let longitude = valueAt(parts, 1, defaultPosition.longitude);
  if (!onTheGlobe(latitude, longitude)) ({ latitude, longitude } = defaultPosition);
  const fieldOfView = valueAt(parts, 4, 60);
  const direction = valueAt(parts, 3, 90);
  return {
    latitude,
    longitude,
    // The third value (a zoom) is read by position but not used.
    // Beyond a full turn the same direction within one: at 1e300 degrees a one-degree step is
    // lost in rounding and the wedge's arc would never end.
    direction: Math.abs(direction) < 360 ? direction : direction % 360,
    fieldOfView: fieldOfView <= 360 ? fieldOfView : 60,
    range: valueAt(parts, 5, 1),
  };
}

const kmPerDegree = 111.325;

/**
 * The wedge of a camera's view: its position, the arc from direction − fov/2 to direction +
 * fov/2 in steps of one degree (the step added repeatedly, so whether the end angle itself is
 * reached depends on rounding), and the position again.
 */
export function fovPolygon(
  position: LatLon,
  direction: number,
  fieldOfView: number,
  range: number,
): LatLon[] {
  const [lat0, lon0] = position;
  const c = Math.cos((lat0 * Math.PI) / 180);
  const start = ((direction - fieldOfView / 2) * Math.PI) / 180;
  const end = ((direction + fieldOfView / 2) * Math.PI) / 180;
  const step = Math.PI / 180;
  const points: LatLon[] = [position];
  for (let a = start; a <= end; a += step) {
    points.push([
      lat0 + (range * Math.sin(a)) / kmPerDegree,
      lon0 + (range * Math.cos(a)) / (c * kmPerDegree),
    ]);
  }
  points.push(position);
  return points;
}

/** Whether the monitor is running: its status is "watching" or "recording". */
export function isActive(monitor: Monitor): boolean {
  const status = monitor.status.toLowerCase();
  return status === 'watching' || status === 'recording';
}

export interface PlacedMonitor {
  monitor: Monitor;
  geo: GeoInfo;
  active: boolean;
}

/** The spacing of running monitors without a position, in degrees north-east of the default. */
export const gatherStep = 0.0001105;

/**
 * The monitors the map shows, in list order, and the map's initial centre (the first one
 * with a geolocation, else the default position).
 */
export function placeMonitors(monitors: readonly Monitor[]): { placed: PlacedMonitor[]; centre: LatLon } {
  const placed: PlacedMonitor[] = [];
  let centre: LatLon | null = null;
  let gathered = 0;
  for (const monitor of monitors) {
    const text = jsonText(monitor.details['geolocation'], '');
    const active = isActive(monitor);
    if (text !== '') {
      const geo = parseGeo(text);
      centre ??= [geo.latitude, geo.longitude];
      placed.push({ monitor, geo, active });
    } else if (active) {
      gathered += 1;
      placed.push({
        monitor,
        active,
        geo: {
          latitude: defaultPosition.latitude + gathered * gatherStep,
          longitude: defaultPosition.longitude + gathered * gatherStep,
          direction: 90,
          fieldOfView: 60,
          range: 1,
        },
      });
    }
  }
  return { placed, centre: centre ?? [defaultPosition.latitude, defaultPosition.longitude] };
}
