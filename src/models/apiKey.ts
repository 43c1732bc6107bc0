/**
 * `ApiKey`: one API key of the group, the capability vocabulary of keys, and the ways a key
 * is shown outside the moment it is created: shortened on cards and in the form, and by its
 * last characters in the delete question. Reading never throws.
 */
import { isJsonObject, jsonText, objectOrJsonText, type JsonObject, type JsonValue } from './json';
import { detailText } from './permissionSet';

export type CapabilityKey =
  | 'auth_socket'
  | 'create_api_keys'
  | 'edit_user'
  | 'edit_permissions'
  | 'get_monitors'
  | 'edit_monitors'
  | 'control_monitors'
  | 'get_logs'
  | 'watch_stream'
  | 'watch_snapshot'
  | 'watch_videos'
  | 'delete_videos'
  | 'get_alarms'
  | 'edit_alarms';

/** The capabilities of a key in their fixed order: key and label. */
export const capabilities: readonly { key: CapabilityKey; label: string }[] = [
  { key: 'auth_socket', label: 'Authenticate Websocket' },
  { key: 'create_api_keys', label: 'Create API Keys' },
  { key: 'edit_user', label: 'Change User Settings' },
  { key: 'edit_permissions', label: 'Edit Permissions' },
  { key: 'get_monitors', label: 'Get Monitors' },
  { key: 'edit_monitors', label: 'Edit Monitors' },
  { key: 'control_monitors', label: 'Control Monitors' },
  { key: 'get_logs', label: 'Get Logs' },
  { key: 'watch_stream', label: 'View Streams' },
  { key: 'watch_snapshot', label: 'View Snapshots' },
  { key: 'watch_videos', label: 'View Videos' },
  { key: 'delete_videos', label: 'Delete Videos' },
  { key: 'get_alarms', label: 'View Alarms' },
  { key: 'edit_alarms', label: 'Edit Alarms' },
];

// Date, optional time with optional seconds and fraction, optional zone.
const isoDateTime = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/i;

/** An ISO 8601 date-time text as an instant (a text without a zone is local time); null otherwise. */
export function parseIsoDateTime(value: JsonValue | undefined): Date | null {
  if (typeof value !== 'string' || !isoDateTime.test(value.trim())) return null;
  const text = value.trim();
  // A date alone would be read as UTC midnight; as a local date it means local midnight.
  const date = /^\d{4}-\d{2}-\d{2}$/.test(text)
    ? new Date(`${text}T00:00:00`)
    : new Date(text.replace(' ', 'T'));
  return Number.isNaN(date.getTime()) ? null : date;
}

export class ApiKey {
  readonly code: string;
  readonly ip: string;
  readonly time: Date | null;
  readonly details: JsonObject;

  constructor(code: string, ip: string, time: Date | null, details: JsonObject) {
    this.code = code;
    this.ip = ip;
    this.time = time;
    this.details = details;
  }

  /** One key of a reply; "details" may be an object or the JSON text of one. */
  static fromJson(json: JsonValue | undefined): ApiKey {
    const obj = isJsonObject(json) ? json : {};
    return new ApiKey(
      jsonText(obj['code'], ''),
      jsonText(obj['ip'], ''),
      parseIsoDateTime(obj['time']),
      objectOrJsonText(obj['details']),
    );
  }

  /** The text form of `details[key]`, or the fallback ("0" unless another is given). */
  detail(key: string, fallback = '0'): string {
    return detailText(this.details, key, fallback);
  }

  get monitorsRestricted(): boolean {
    return this.detail('monitorsRestricted') === '1';
  }
}

/** Labels of the capabilities stored as "1", in the capability table's order. */
export function enabledPermissionLabels(details: JsonObject): string[] {
  return capabilities.filter((c) => detailText(details, c.key) === '1').map((c) => c.label);
}

/** How a key is shown once created: its first 20 characters followed by "…" when it is longer. */
export function shortenedKey(code: string): string {
  const chars = [...code];
  return chars.length > 20 ? `${chars.slice(0, 20).join('')}…` : code;
}

/** The delete question: names the key by its last 8 characters (all of a key of 8 or fewer). */
export function deleteKeyQuestion(code: string): string {
  return `This permanently removes the key ending …${[...code].slice(-8).join('')}.`;
}

/** The "Allowed IPs" check: the trimmed text must be at least 7 characters long. */
export function checkAllowedIps(text: string): string | null {
  return text.trim().length >= 7 ? null : 'Enter a valid IP (e.g. 0.0.0.0)';
}
