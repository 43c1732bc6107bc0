/**
 * Helpers for records that keep the keys they do not know: splitting those keys off a stored
 * object, putting them back after the known ones, and reading and writing a keyed map as JSON
 * text in its own order (a plain object would move keys made of digits to the front).
 */
import { copyJsonObject, decodeJson, isJsonObject, type JsonObject, type JsonValue } from './json';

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

/**
 * The members of a keyed map stored as an object or as the JSON text of one, in stored order:
 * for a text, the order the keys are written in (a repeated key keeps its first position and
 * takes its last value, as `orderedObjectText` writes it). Undefined when the value is no
 * such map.
 */
export function orderedMembers(value: JsonValue | undefined): [string, JsonValue][] | undefined {
  if (isJsonObject(value)) return Object.entries(copyJsonObject(value));
  if (typeof value !== 'string') return undefined;
  const decoded = decodeJson(value);
  if (!isJsonObject(decoded)) return undefined;
  return topLevelKeys(value).map((key) => [key, decoded[key]]);
}

/** The keys of the object that valid JSON `text` encodes, in written order, each once. */
function topLevelKeys(text: string): string[] {
  const keys = new Set<string>();
  let depth = 0;
  let keyNext = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      let end = i + 1;
      while (text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      if (depth === 1 && keyNext) keys.add(JSON.parse(text.slice(i, end + 1)) as string);
      keyNext = false;
      i = end;
    } else if (c === '{' || c === '[') {
      depth++;
      keyNext = depth === 1;
    } else if (c === '}' || c === ']') {
      depth--;
    } else if (c === ',' && depth === 1) {
      keyNext = true;
    }
  }
  return [...keys];
}
