/*
 * Checks how geolocation text ends up as positions, view wedges and an initial centre on the map.
 * The cases follow the data: text to numbers in parseGeo, numbers to a closed ring of points in
 * fovPolygon, then whole monitors through placeMonitors, which builds on isActive and parseGeo.
 * Expected positions near the default are taken from the constant itself, so they move with it.
 */
import { describe, expect, it } from 'vitest';
import { Monitor } from '../../models/monitor';
import { fovPolygon, isActive, parseGeo, gatherStep, placeMonitors, type GeoInfo } from './geo';
import { defaultPosition } from './mapConstants';

const d = defaultPosition;

describe('parseGeo', () => {
  it.each<[string, GeoInfo]>([
    ['10.5,20.5', { latitude: 10.5, longitude: 20.5, direction: 90, fieldOfView: 60, range: 1 }],
    [
      '10.5, 20.5 ,15z,0,90,0.5',
      { latitude: 10.5, longitude: 20.5, direction: 0, fieldOfView: 90, range: 0.5 },
    ],
    [
      '@10.5, 20.5 ,15z,0,90,0.5',
      { latitude: 10.5, longitude: 20.5, direction: 0, fieldOfView: 90, range: 0.5 },
    ],
    ['', { latitude: d.latitude, longitude: d.longitude, direction: 90, fieldOfView: 60, range: 1 }],
    [
      'abc,,17,v180,x,-0.2',
      { latitude: d.latitude, longitude: d.longitude, direction: 180, fieldOfView: 60, range: -0.2 },
    ],
    ['1e1,2.,17,1.5.5,@@45v', { latitude: 10, longitude: 2, direction: 90, fieldOfView: 45, range: 1 }],
    // Off the globe: the default position, the view kept.
    [
      '5237308,489245,17,270,70,0.04',
      { latitude: d.latitude, longitude: d.longitude, direction: 270, fieldOfView: 70, range: 0.04 },
    ],
    ['-90.5,4.9', { latitude: d.latitude, longitude: d.longitude, direction: 90, fieldOfView: 60, range: 1 }],
    [
      '52.3,180.01',
      { latitude: d.latitude, longitude: d.longitude, direction: 90, fieldOfView: 60, range: 1 },
    ],
    ['-90,-180,1,0,360', { latitude: -90, longitude: -180, direction: 0, fieldOfView: 360, range: 1 }],
    // A field of view of a billion degrees would be a wedge of a billion points.
    ['10,20,1,0,1e9', { latitude: 10, longitude: 20, direction: 0, fieldOfView: 60, range: 1 }],
    // Directions beyond a turn, taken within one (so the arc's steps still add up).
    ['10,20,1,450,30', { latitude: 10, longitude: 20, direction: 90, fieldOfView: 30, range: 1 }],
    ['10,20,1,-725,30', { latitude: 10, longitude: 20, direction: -5, fieldOfView: 30, range: 1 }],
    ['10,20,1,1e300', { latitude: 10, longitude: 20, direction: 1e300 % 360, fieldOfView: 60, range: 1 }],
  ])('reads %j', (text, expected) => {
    expect(parseGeo(text)).toEqual(expected);
  });
});

describe('fovPolygon', () => {
  // From 60 to 120 degrees inclusive would be 61 points, but the step summed in radians lands just
  // past the end, so the last one is left out. With a field of view of 0, start and end are equal
  // and the loop still runs once.
  it.each<[number, number, number]>([
    [90, 60, 60],
    [45, 0, 1],
  ])(
    'direction %d and field of view %d give an arc of %d points between two camera points',
    (dir, fov, arc) => {
      const points = fovPolygon([10.5, 20.5], dir, fov, 1);
      expect(points).toHaveLength(arc + 2);
      expect(points[0]).toEqual([10.5, 20.5]);
      expect(points[points.length - 1]).toEqual([10.5, 20.5]);
    },
  );

  it('places the arc at the range, north of the camera for direction 90', () => {
    const points = fovPolygon([0, 0], 90, 60, 1.5);
    // Drops the camera position at both ends, which would fail the distance check with 0 km.
    const arc = points.slice(1, -1);
    // At the equator a degree is 111.325 km both ways.
    for (const [lat, lon] of arc) expect(Math.hypot(lat, lon) * 111.325).toBeCloseTo(1.5, 9);
    // The first arc point is 30 degrees right of north (60 degrees from east).
    expect(arc[0][0]).toBeCloseTo((1.5 * Math.sin(Math.PI / 3)) / 111.325, 12);
    expect(arc[0][1]).toBeCloseTo((1.5 * Math.cos(Math.PI / 3)) / 111.325, 12);
    expect(arc.every(([lat]) => lat > 0)).toBe(true);
  });

  it('widens longitudes by the latitude so the wedge keeps its shape on the ground', () => {
    // Index 0 is the camera, so the second point is the whole arc: one point due east.
    const [, east] = fovPolygon([60, 0], 0, 0, 1);
    expect(east[1]).toBeCloseTo(2 / 111.325, 12); // cos 60° = 0.5
    expect(east[0]).toBeCloseTo(60, 12);
  });
});

describe('placing monitors', () => {
  // Without the third argument the details lack the key; with '' the key is there but empty.
  // placeMonitors must treat both as having no position.
  const monitor = (mid: string, status: string, geolocation?: string) =>
    Monitor.fromJson({ mid, status, details: geolocation === undefined ? {} : { geolocation } }, 'srv');

  it.each<[string, boolean]>([
    ['watching', true],
    ['RECORDING', true],
    ['started', false],
    ['Idle', false],
    ['', false],
  ])('counts the status %j as running: %s', (status, active) => {
    expect(isActive(monitor('m', status))).toBe(active);
  });

  // The step count rises only for monitors that are gathered, so the idle one leaves no gap: 'c'
  // is the third, at 3 × 0.0001105 = 0.0003315.
  it('gathers running monitors without a position north-east of the default, and hides idle ones', () => {
    const { placed, centre } = placeMonitors([
      monitor('a', 'watching'),
      monitor('idle', 'Idle'),
      monitor('b', 'recording', ''),
      monitor('c', 'watching'),
    ]);
    expect(placed.map((p) => p.monitor.mid)).toEqual(['a', 'b', 'c']);
    expect(placed.map((p) => [p.geo.latitude - d.latitude, p.geo.longitude - d.longitude])).toEqual([
      [expect.closeTo(0.0001105, 12), expect.closeTo(0.0001105, 12)],
      [expect.closeTo(0.000221, 12), expect.closeTo(0.000221, 12)],
      [expect.closeTo(0.0003315, 12), expect.closeTo(0.0003315, 12)],
    ]);
    expect(gatherStep).toBe(0.0001105);
    expect(placed.every((p) => p.geo.direction === 90 && p.geo.fieldOfView === 60 && p.geo.range === 1)).toBe(
      true,
    );
    expect(centre).toEqual([d.latitude, d.longitude]);
  });

  it('shows an idle monitor with a position, and centres on the first geolocated monitor', () => {
    const { placed, centre } = placeMonitors([
      monitor('run', 'watching'),
      monitor('idle', 'Idle', '51.9,4.4'),
      monitor('second', 'watching', '52,5'),
      monitor('bad', 'watching', 'not a position'),
    ]);
    expect(placed.map((p) => [p.monitor.mid, p.active])).toEqual([
      ['run', true],
      ['idle', false],
      ['second', true],
      ['bad', true],
    ]);
    // The first monitor in the list has no text and so sets no centre; the idle one does, and
    // later positions do not replace it.
    expect(centre).toEqual([51.9, 4.4]);
    // Text that is present but unreadable goes through parseGeo, so this monitor sits exactly on
    // the default, without a gathering offset.
    expect(placed[3].geo).toMatchObject({ latitude: d.latitude, longitude: d.longitude });
  });

  it('keeps a monitor whose position is off the globe, at the default position, also as the first', () => {
    const { placed, centre } = placeMonitors([
      monitor('missed-point', 'Idle', '5237308,489245'),
      monitor('fine', 'watching', '51.9,4.4'),
    ]);
    expect(placed.map((p) => [p.monitor.mid, p.geo.latitude, p.geo.longitude])).toEqual([
      ['missed-point', d.latitude, d.longitude],
      ['fine', 51.9, 4.4],
    ]);
    // Non-empty text fixes the centre even when its position was replaced by the default, so
    // 'fine' does not take over.
    expect(centre).toEqual([d.latitude, d.longitude]);
  });
});
