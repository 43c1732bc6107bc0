/**
 * Hostile server documents for property tests of the parsers: any JSON value, objects whose
 * known keys carry values of every wrong kind (and JSON text, truncated), and real-looking
 * documents cut off at any point. A parser given one must not throw and must keep its
 * documented defaults.
 */
import * as fc from 'fast-check';
import type { JsonObject, JsonValue } from '../json';

/** Any JSON value, up to a modest depth. */
export const anyJson: fc.Arbitrary<JsonValue> = fc.jsonValue({ maxDepth: 4 }) as fc.Arbitrary<JsonValue>;

/** A value of any kind that a field might wrongly hold, including JSON text and half of it. */
function wrongValue(sample: JsonValue): fc.Arbitrary<JsonValue> {
  const text = JSON.stringify(sample);
  return fc.oneof(
    anyJson,
    fc.constantFrom<JsonValue>(
      '',
      '0',
      '1',
      'null',
      '[]',
      '{}',
      'NaN',
      '-1',
      '1e309',
      '<script>alert(1)</script>',
    ),
    fc.nat({ max: text.length }).map((n) => text.slice(0, n)),
    fc.constant(text),
  );
}

/**
 * Documents shaped like `sample`: each key kept, dropped or given a wrong value, plus extra
 * keys; nested objects and arrays of the sample are treated the same way.
 */
export function mangled(sample: JsonObject): fc.Arbitrary<JsonValue> {
  const entries = Object.entries(sample).map(([key, value]) => {
    const nested =
      value !== null && typeof value === 'object' && !Array.isArray(value)
        ? mangled(value)
        : Array.isArray(value) &&
            value.length > 0 &&
            value[0] !== null &&
            typeof value[0] === 'object' &&
            !Array.isArray(value[0])
          ? fc.array(mangled(value[0] as JsonObject), { maxLength: 3 })
          : fc.constant(value);
    return [key, fc.option(fc.oneof(nested, wrongValue(value)), { nil: undefined })] as const;
  });
  const shaped = fc.record(Object.fromEntries(entries)).map((o) => {
    const out: JsonObject = {};
    for (const [k, v] of Object.entries(o)) if (v !== undefined) out[k] = v as JsonValue;
    return out;
  });
  return fc.oneof(
    { weight: 4, arbitrary: shaped },
    { weight: 1, arbitrary: anyJson },
    {
      weight: 1,
      arbitrary: fc.tuple(shaped, fc.dictionary(fc.string(), anyJson)).map(([a, b]) => ({ ...b, ...a })),
    },
  );
}

/** The sample's JSON text cut at any point and decoded as far as it still is JSON. */
export function truncated(sample: JsonValue): fc.Arbitrary<string> {
  const text = JSON.stringify(sample);
  return fc.nat({ max: text.length }).map((n) => text.slice(0, n));
}
