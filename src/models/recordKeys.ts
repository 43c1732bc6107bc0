/**
 * Helpers for records that keep the keys they do not know: splitting those keys off a stored
 * object, putting them back after the known ones, and writing a keyed map as JSON text in the
 * order given (a plain object would move keys made of digits to the front).
 */
import { copyJsonObject, type JsonObject, type JsonValue } from './json';

/** The keys of `map` other than `known`, copied. */
export function extraKeys(map: JsonObject, known: readonly string[]): JsonObject {
  const extra: JsonObject = {};
  for (const [key, value] of Object.entries(map)) if (!known.includes(key)) extra[key] = value;
  return copyJsonObject(extra);
}

/** `json` with the keys of `extra` it does not have appended. */
export function withExtra(json: JsonObject, extra: JsonObject): JsonObject {
  for (const [key, value] of Object.entries(extra)) if (!(key in json)) json[key] = value;
  return json;
}

/**
 * JSON text of an object with the given members in order; a repeated key keeps its first
 * position and takes its last value.
 */
export function orderedObjectText(members: Iterable<readonly [string, JsonValue]>): string {
  const map = new Map<string, JsonValue>();
  for (const [key, value] of members) map.set(key, value);
  return `{${[...map].map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`).join(',')}}`;
}
