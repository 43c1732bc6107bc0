/**
 * The rights part of the permission set and sub-account forms, as plain data: the five
 * privileges ("0"/"1" each) and the per-monitor rights, read from stored details and written
 * back in the fixed key order the server expects, followed by every other stored key as it was.
 */
import type { JsonObject } from '../../../models/json';
import {
  detailText,
  monitorPermsFrom,
  monitorPermsJson,
  privileges,
  type MonitorPerms,
  type PrivilegeKey,
} from '../../../models/permissionSet';

export type PrivilegeValues = Record<PrivilegeKey, string>;

/** Each privilege as stored ("0" when absent). */
export function privilegesFrom(details: JsonObject): PrivilegeValues {
  const values = {} as PrivilegeValues;
  for (const { key } of privileges) values[key] = detailText(details, key);
  return values;
}

export interface RightsState {
  privileges: PrivilegeValues;
  perms: MonitorPerms;
}

export function rightsFrom(details: JsonObject): RightsState {
  return { privileges: privilegesFrom(details), perms: monitorPermsFrom(details) };
}

/** The five privileges then the four right lists, in their tables' order. */
export function rightsJson(state: RightsState): JsonObject {
  const out: JsonObject = {};
  for (const { key } of privileges) out[key] = state.privileges[key];
  return { ...out, ...monitorPermsJson(state.perms) };
}

/**
 * The details a save sends: the keys the form writes, in its order, then every other key of
 * the stored details unchanged and in its stored order. A record holds more than the form
 * edits (an API key's capabilities in a permission set, an account's own settings), and a
 * save replaces the whole record on the server.
 */
export function withStoredKeys(written: JsonObject, stored: JsonObject): JsonObject {
  const out: JsonObject = { ...written };
  for (const [key, value] of Object.entries(stored)) if (!(key in out)) out[key] = value;
  return out;
}

/** The check of a required text: not empty after trimming. */
export function requiredCheck(text: string, message: string): string | null {
  return text.trim() === '' ? message : null;
}

/** The question before deleting a named thing. */
export function removesQuestion(name: string): string {
  return `This permanently removes "${name}".`;
}
