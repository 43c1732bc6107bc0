// Small helpers shared by the feature endpoints: per-server feature state, a seeded random
// source (so a server's recordings look the same across restarts), local date-time texts as
// the app sends them, and the reply envelope.
import type { ServerResponse } from 'node:http';
import { sendJson } from '../router.ts';
import type { SimContext } from '../router.ts';
import type { Json, JsonObject, SimServer } from '../state.ts';
import { parseJsonObject } from '../jsonObjects.ts';

/** The state a feature keeps for one server, created on first use and dropped on reset. */
export function featureState<T>(server: SimServer, name: string, create: () => T): T {
  const key = `features:${name}`;
  let value = server.store.get(key) as T | undefined;
  if (value === undefined) {
    value = create();
    server.store.set(key, value);
  }
  return value;
}

export function dropFeatureState(server: SimServer, name: string): void {
  server.store.delete(`features:${name}`);
}

/** A small deterministic random source (mulberry32) seeded from a text. */
export function randomFrom(seedText: string): () => number {
  let h = 1779033703 ^ seedText.length;
  for (let i = 0; i < seedText.length; i++) {
    h = Math.imul(h ^ seedText.charCodeAt(i), 3432918353);
    h = (h << 13) | (h >>> 19);
  }
  let a = h >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "2024-03-07T09:05:03": the local calendar fields, no zone. */
export function localIso(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** "2024-03-07T09-05-03": the same fields as a file name stem. */
export function fileStamp(d: Date): string {
  return localIso(d).replace(/:/g, '-');
}

export function localMidnight(d: Date, dayOffset = 0): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + dayOffset);
}

/**
 * The time range of a listing request ("start" and "end", ISO date-times; without a zone they
 * are local time). A missing or unreadable bound leaves that side open.
 */
export function queryRange(url: URL): { start: number; end: number } {
  const read = (name: string, fallback: number) => {
    const text = url.searchParams.get(name);
    if (!text) return fallback;
    const t = Date.parse(text);
    return Number.isNaN(t) ? fallback : t;
  };
  return { start: read('start', -Infinity), end: read('end', Infinity) };
}

export function inRange(time: number, range: { start: number; end: number }): boolean {
  return time >= range.start && time < range.end;
}

/** The JSON object sent in the form field "data"; null when absent or not an object. */
export function formData(ctx: SimContext): JsonObject | null {
  return parseJsonObject(ctx.form.data);
}

/** A details value as a client may send it: an object, or JSON text encoding one. */
export { objectOf } from '../jsonObjects.ts';

export function textOf(value: Json | undefined): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string'
    ? value
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);
}

export function refuse(res: ServerResponse, msg: string): void {
  sendJson(res, 200, { ok: false, msg });
}

export function ok(res: ServerResponse, extra: JsonObject = {}): void {
  sendJson(res, 200, { ok: true, ...extra });
}
