/**
 * `PermissionSet` and the rights vocabulary shared by permission sets, sub-accounts and API
 * keys: the five account privileges, the four per-monitor rights, and the per-monitor rights
 * held as ordered sets of monitor ids. Reading never throws: a missing or malformed value
 * takes its default ("0" for a privilege, an empty list for a right).
 */
import { isJsonObject, jsonText, objectOrJsonText, type JsonObject, type JsonValue } from './json';

export type PrivilegeKey =
  'allmonitors' | 'monitor_create' | 'user_change' | 'view_logs' | 'edit_permissions';

/** The account privileges in their fixed order: key, label in forms, label of the chip in lists. */
export const privileges: readonly { key: PrivilegeKey; label: string; chip: string }[] = [
  { key: 'allmonitors', label: 'All Monitors and Privileges', chip: 'All Monitors' },
  { key: 'monitor_create', label: 'Can Create and Delete Monitors', chip: 'Create Monitors' },
  { key: 'user_change', label: 'Can Change User Settings', chip: 'Edit Users' },
  { key: 'view_logs', label: 'Can View Logs', chip: 'View Logs' },
  { key: 'edit_permissions', label: 'Can Edit Permissions', chip: 'Edit Permissions' },
];

export type MonitorRightKey = 'monitors' | 'monitor_edit' | 'video_view' | 'video_delete';

/** The per-monitor rights in their fixed order: key and column label. */
export const monitorRights: readonly { key: MonitorRightKey; label: string }[] = [
  { key: 'monitors', label: 'View' },
  { key: 'monitor_edit', label: 'Edit' },
  { key: 'video_view', label: 'Videos' },
  { key: 'video_delete', label: 'Del Videos' },
];

/** Each right's monitor ids, in the order they were stored or added (no duplicates). */
export type MonitorPerms = Record<MonitorRightKey, readonly string[]>;

/** A stored right list: a value that is not a list is empty; every element in its text form. */
export function parseMonitorList(value: JsonValue | undefined): string[] {
  if (!Array.isArray(value)) return [];
  const ids: string[] = [];
  for (const v of value) {
    const id = jsonText(v);
    if (id !== undefined && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

export function emptyMonitorPerms(): MonitorPerms {
  return { monitors: [], monitor_edit: [], video_view: [], video_delete: [] };
}

/** The four right lists read from a details-like object (anything else gives empty lists). */
export function monitorPermsFrom(source: JsonValue | undefined): MonitorPerms {
  const obj = isJsonObject(source) ? source : {};
  const perms = emptyMonitorPerms();
  for (const { key } of monitorRights) perms[key] = parseMonitorList(obj[key]);
  return perms;
}

/** The four right lists as JSON, in the rights' order. */
export function monitorPermsJson(perms: MonitorPerms): JsonObject {
  const out: JsonObject = {};
  for (const { key } of monitorRights) out[key] = [...perms[key]];
  return out;
}

/** Gives the right to one monitor, or takes it away; other ids (listed or not) stay. */
export function toggleMonitorRight(
  perms: MonitorPerms,
  right: MonitorRightKey,
  mid: string,
  on: boolean,
): MonitorPerms {
  const current = perms[right];
  const next = on
    ? current.includes(mid)
      ? current
      : [...current, mid]
    : current.filter((id) => id !== mid);
  return { ...perms, [right]: next };
}

/**
 * The heading box of a right: with `on` the right becomes exactly the listed monitors' ids,
 * otherwise nobody has it. Ids of monitors the table does not list are dropped either way.
 */
export function toggleMonitorRightForAll(
  perms: MonitorPerms,
  right: MonitorRightKey,
  listedIds: readonly string[],
  on: boolean,
): MonitorPerms {
  return { ...perms, [right]: on ? [...listedIds] : [] };
}

/** Whether every listed monitor has the right (false with no listed monitors); unlisted ids do not count. */
export function allListedHave(
  perms: MonitorPerms,
  right: MonitorRightKey,
  listedIds: readonly string[],
): boolean {
  return listedIds.length > 0 && listedIds.every((id) => perms[right].includes(id));
}

/** Monitors sorted by name with a plain character-code comparison (case-sensitive). */
export function sortByName<T extends { name: string }>(monitors: readonly T[]): T[] {
  return [...monitors].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** The text form of `details[key]`, or the fallback when absent. */
export function detailText(details: JsonObject, key: string, fallback = '0'): string {
  return jsonText(details[key], fallback);
}

/** Chip labels of the privileges whose value is "1", in the privilege table's order. */
export function privilegeLabels(details: JsonObject): string[] {
  return privileges.filter((p) => detailText(details, p.key) === '1').map((p) => p.chip);
}

/** A named, reusable bundle of the account privileges and per-monitor rights. */
export class PermissionSet {
  readonly name: string;
  readonly details: JsonObject;

  constructor(name: string, details: JsonObject) {
    this.name = name;
    this.details = details;
  }

  /** One set of a reply; "details" may be an object or the JSON text of one. */
  static fromJson(json: JsonValue | undefined): PermissionSet {
    const obj = isJsonObject(json) ? json : {};
    return new PermissionSet(jsonText(obj['name'], ''), objectOrJsonText(obj['details']));
  }

  /** The text form of `details[key]`, or "0" when absent. */
  detail(key: string): string {
    return detailText(this.details, key);
  }
}
