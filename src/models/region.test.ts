/*
 * Exercises the path a monitor's regions take: `parseRegions` reads the stored map,
 * `Region.fromJson` fills in defaults, and `cordsText` writes the map back. Much of it guards two
 * properties of a save: regions keep their stored order even when names are digits, and unnamed
 * regions get distinct names so that none overwrites another. Since plain objects reorder digit
 * keys, order is checked on arrays or on the raw text where that matters.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from './json';
import { Region, cordsText, defaultRegion, detectorFrameOf, parseRegions, sharedRegionName } from './region';

/**
 * Default regions are sized from this frame; it equals the fallback of `detectorFrameOf`.
 */
const frame = { width: 640, height: 480 };

describe('Region.lenientInt', () => {
  // No valid row yields 5, so a 5 always means the fallback was used. Truncation goes toward zero
  // (-3.7 gives -3, where flooring would give -4), and it applies to numbers alone: the text "4.5"
  // fails the integer pattern and falls back.
  it.each<[JsonValue | undefined, number]>([
    [12, 12],
    [12.9, 12],
    [-3.7, -3],
    ['42', 42],
    [' 7 ', 7],
    ['4.5', 5],
    ['abc', 5],
    ['', 5],
    [null, 5],
    [true, 5],
    [[3], 5],
    [undefined, 5],
    [Number.NaN, 5],
  ])('%j gives %j (fallback 5)', (value, expected) => {
    expect(Region.lenientInt(value, 5)).toBe(expected);
  });
});

describe('Region.fromJson', () => {
  it('takes defaults for every missing or malformed value', () => {
    const r = Region.fromJson({ sensitivity: 'x', threshold: {}, points: 'nope' });
    expect(r.toJson()).toEqual({
      name: 'Region',
      sensitivity: 10,
      max_sensitivity: '',
      threshold: 1,
      color_threshold: 9,
      points: [],
    });
  });

  it('reads text numbers and odd point entries', () => {
    // Entries that are not arrays, or have fewer than two items, are dropped. In those kept, an
    // unreadable coordinate becomes 0 and items past the second are ignored, so `[null, 2, 99]`
    // gives x 0, y 2. The maximum stays text, so 40 is read as "40".
    const r = Region.fromJson({
      name: 7,
      sensitivity: '12',
      max_sensitivity: 40,
      threshold: 3.9,
      color_threshold: '15',
      points: [['10.5', 'x'], [1], 'p', [null, 2, 99], { x: 1 }, [3, 4]],
    });
    expect(r.name).toBe('7');
    expect([r.sensitivity, r.maxSensitivity, r.threshold, r.colorThreshold]).toEqual([12, '40', 3, 15]);
    expect(r.points).toEqual([
      { x: 10.5, y: 0 },
      { x: 0, y: 2 },
      { x: 3, y: 4 },
    ]);
  });

  it('writes the known keys in order, points rounded, then the keys it does not know', () => {
    const stored: JsonObject = {
      vendor: { zone: 3 },
      name: 'Door',
      points: [
        [10.4, 20.6],
        [0.5, 1.49],
      ],
      note: 'keep',
    };
    const json = Region.fromJson(stored).toJson();
    // `toEqual` on objects ignores key order, so the order is checked on the key array. `vendor`
    // was stored first yet comes after the known keys.
    expect(Object.keys(json)).toEqual([
      'name',
      'sensitivity',
      'max_sensitivity',
      'threshold',
      'color_threshold',
      'points',
      'vendor',
      'note',
    ]);
    // `Math.round` takes halves up: 0.5 becomes 1, and 1.49 also becomes 1.
    expect(json.points).toEqual([
      [10, 21],
      [1, 1],
    ]);
    expect(json.vendor).toEqual({ zone: 3 });
    expect(json.note).toBe('keep');
  });
});

describe('detector frame', () => {
  // Each side falls back separately. "0" parses as an integer but fails the positive check, so it
  // ends at the default just as "wide" does.
  it.each<[JsonObject, { width: number; height: number }]>([
    [{}, { width: 640, height: 480 }],
    [
      { detector_scale_x: '1280', detector_scale_y: 720 },
      { width: 1280, height: 720 },
    ],
    [
      { detector_scale_x: 'wide', detector_scale_y: '' },
      { width: 640, height: 480 },
    ],
    [
      { detector_scale_x: '0', detector_scale_y: -5 },
      { width: 640, height: 480 },
    ],
  ])('%j gives %j', (details, expected) => {
    expect(detectorFrameOf(details)).toEqual(expected);
  });
});

describe('parseRegions', () => {
  const doorway = { name: 'Doorway', points: [[1, 2]] };
  const names = (cords: JsonValue | undefined) => parseRegions(cords, frame).map((r) => r.name);

  // 0.6 of 640 by 480 is 384 by 288; the corners run top-left, bottom-left, bottom-right,
  // top-right.
  it('opens a monitor without regions with one default region over the top-left 60 %', () => {
    const [r] = parseRegions(undefined, frame);
    expect(r.toJson()).toEqual({
      name: 'Region 1',
      sensitivity: 10,
      max_sensitivity: '',
      threshold: 1,
      color_threshold: 9,
      points: [
        [0, 0],
        [0, 288],
        [384, 288],
        [384, 0],
      ],
    });
  });

  // An entry that is not an object still takes up a position, so "junk" in second place becomes
  // "Region 2" rather than being skipped.
  it.each<[string, JsonValue | undefined, string[]]>([
    ['absent', undefined, ['Region 1']],
    ['empty text', '', ['Region 1']],
    ['empty object text', '{}', ['Region 1']],
    ['text that is not JSON', '{"Doorway":', ['Region 1']],
    ['JSON text of an array', '[{"name":"A"}]', ['Region 1']],
    ['a number', 5, ['Region 1']],
    ['an object', { a: doorway }, ['Doorway']],
    ['JSON text of an object', JSON.stringify({ a: doorway }), ['Doorway']],
    ['an entry that is not an object', { a: doorway, b: 'junk' }, ['Doorway', 'Region 2']],
    ['a null entry first', { a: null, b: doorway }, ['Region 1', 'Doorway']],
  ])('%s', (_what, cords, expected) => {
    expect(names(cords)).toEqual(expected);
  });

  // Stored names are reserved before any unnamed region is named. That is why the unnamed Porch
  // gets "Porch 2" although it comes first: the later region already owns "Porch". A null name
  // counts as unnamed, and a blank key gives way to the position.
  it.each<[string, JsonValue, string[]]>([
    [
      'named regions, by their "name"',
      { key1: { name: 'Shown' }, key2: { name: 'Also' } },
      ['Shown', 'Also'],
    ],
    ['unnamed regions, by their keys', { Porch: {}, Yard: { name: null } }, ['Porch', 'Yard']],
    [
      'an unnamed region whose key another region is named',
      { Porch: {}, x: { name: 'Porch' } },
      ['Porch 2', 'Porch'],
    ],
    [
      'unnamed regions stored under blank keys',
      JSON.stringify({ '': {}, ' ': {} }),
      ['Region 1', 'Region 2'],
    ],
  ])('names %s, each distinct', (_what, cords, expected) => {
    expect(names(cords)).toEqual(expected);
  });

  // If both kept the class default "Region", `cordsText` would write them under one key and the
  // first region's points would be lost.
  it('saves two unnamed regions as two', () => {
    const stored = JSON.stringify({ a: { points: [[1, 1]] }, b: { points: [[2, 2]] } });
    const saved = JSON.parse(cordsText(parseRegions(stored, frame))) as Record<
      string,
      { points: number[][] }
    >;
    expect(Object.entries(saved).map(([k, r]) => [k, r.points])).toEqual([
      ['a', [[1, 1]]],
      ['b', [[2, 2]]],
    ]);
  });

  // `JSON.parse` alone would list "2" and "10" before "Zone", so the key order comes from scanning
  // the text. The second row hides a quote and a brace inside a key, which must not end the key or
  // change the depth, and nests a "1" that must not count as a region.
  it.each<[string, string, string[]]>([
    [
      'names made of digits',
      '{"Zone":{"name":"Zone"},"2":{"name":"2"},"10":{"name":"10"}}',
      ['Zone', '2', '10'],
    ],
    [
      'keys with escapes and nested objects',
      '{"b\\"}":{"name":"x","m":{"1":{}}},"1":{"name":"y"}}',
      ['x', 'y'],
    ],
    [
      'a key written twice (first place, last value)',
      '{"9":{"name":"old"},"a":{"name":"a"},"9":{"name":"new"}}',
      ['new', 'a'],
    ],
  ])('keeps the stored order of %s', (_what, cords, expected) => {
    expect(names(cords)).toEqual(expected);
    const saved = cordsText(parseRegions(cords, frame));
    // Reads the names straight from the saved text, since parsing it would reorder digit keys and
    // hide a wrong order.
    expect([...saved.matchAll(/"name":("(?:[^"\\]|\\.)*")/g)].map((m) => JSON.parse(m[1]) as string)).toEqual(
      expected,
    );
  });
});

describe('cordsText', () => {
  // Setting an existing `Map` key keeps its place: A (1), B, A (2) ends as A (2), B. An empty name
  // is a key like the others.
  it('keys regions by name in order; the later of two alike replaces the earlier in its place', () => {
    const regions = [
      new Region({ name: 'A', sensitivity: 1 }),
      new Region({ name: 'B' }),
      new Region({ name: 'A', sensitivity: 2 }),
      new Region({ name: '' }),
    ];
    const text = cordsText(regions);
    const decoded = JSON.parse(text) as Record<string, { sensitivity: number }>;
    expect(Object.keys(decoded)).toEqual(['A', 'B', '']);
    expect(decoded.A.sensitivity).toBe(2);
  });

  it('keeps region order for names made of digits', () => {
    const text = cordsText([new Region({ name: 'Zone' }), new Region({ name: '2' })]);
    expect(text.indexOf('"Zone"')).toBeLessThan(text.indexOf('"2"'));
  });

  // The shared name can itself be empty text, so a caller must compare the result with undefined
  // instead of testing its truth.
  it.each<[string[], string | undefined]>([
    [['A', 'B'], undefined],
    [['A', 'B', 'A'], 'A'],
    [['', 'x', ''], ''],
  ])('finds the name regions %j share: %j', (regionNames, shared) => {
    expect(sharedRegionName(regionNames.map((name) => new Region({ name })))).toBe(shared);
  });

  // Both regions carry names, so the naming step leaves them alone, and the unknown key `z` has to
  // survive the trip through `extra`.
  it('round-trips through parseRegions', () => {
    const regions = [
      defaultRegion(1, frame),
      new Region({ name: 'Path', maxSensitivity: '50', extra: { z: [1] } }),
    ];
    const again = parseRegions(cordsText(regions), frame);
    expect(again.map((r) => r.toJson())).toEqual(regions.map((r) => r.toJson()));
  });
});
