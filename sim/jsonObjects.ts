// Reading JSON objects out of what a client sends: form fields that hold JSON text, and
// "details"-like values that arrive either as an object or as JSON text encoding one.
// Anything else (absent, empty, not JSON, an array, a scalar) reads as null.
import type { Json, JsonObject } from './state.ts';

const isObject = (v: Json | undefined): v is JsonObject =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** The object that `text` encodes as JSON; null when absent, not JSON or not an object. */
export function parseJsonObject(text: string | undefined): JsonObject | null {
  if (!text) return null;
  try {
    const v = JSON.parse(text) as Json;
    return isObject(v) ? v : null;
  } catch {
    return null;
  }
}

/** A value that is an object, or JSON text encoding one; null for anything else. */
export function objectOf(value: Json | undefined): JsonObject | null {
  if (isObject(value)) return value;
  if (typeof value === 'string') return parseJsonObject(value);
  return null;
}
