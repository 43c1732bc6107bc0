/**
 * JSON values as servers send them, and the lenient readers every record uses: a missing
 * key takes its default, a value wanted as text becomes its JSON text form, and nothing here
 * ever throws on malformed input.
 */

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Decodes JSON text; `undefined` when the text is not JSON. Never throws. */
export function decodeJson(text: string): JsonValue | undefined {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return undefined;
  }
}

/** Decodes JSON text that must hold an object; `undefined` otherwise. */
export function decodeJsonObject(text: string): JsonObject | undefined {
  const value = decodeJson(text);
  return isJsonObject(value) ? value : undefined;
}

/**
 * The text form of a value: a string as it is, anything else as its JSON text. `undefined`
 * and `null` count as absent and give `fallback`.
 */
export function jsonText(value: JsonValue | undefined, fallback: string): string;
export function jsonText(value: JsonValue | undefined): string | undefined;
export function jsonText(value: JsonValue | undefined, fallback?: string): string | undefined {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value);
  } catch {
    return fallback;
  }
}

/** A deep copy of an object (JSON values only), so records never share state with a reply. */
export function copyJsonObject(value: JsonObject): JsonObject {
  try {
    return JSON.parse(JSON.stringify(value)) as JsonObject;
  } catch {
    return { ...value };
  }
}

/** An object read from a value that may be an object or the JSON text of one; else `{}`. */
export function objectOrJsonText(value: JsonValue | undefined): JsonObject {
  if (isJsonObject(value)) return copyJsonObject(value);
  if (typeof value === 'string' && value.trim() !== '') return decodeJsonObject(value) ?? {};
  return {};
}

/** A whole number from a number or numeric text; `fallback` for anything else. */
export function jsonInt(value: JsonValue | undefined, fallback: number): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return parseInt(value, 10);
  return fallback;
}

/** The error text of anything thrown. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
