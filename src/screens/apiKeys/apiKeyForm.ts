/**
 * The API key form as plain data: how it starts from a key, how picking a permission group
 * changes it, and the key object it saves (the right lists only when the key is restricted).
 */
import { capabilities, type ApiKey, type CapabilityKey } from '../../models/apiKey';
import type { JsonObject } from '../../models/json';
import {
  emptyMonitorPerms,
  monitorPermsFrom,
  monitorPermsJson,
  type MonitorPerms,
  type PermissionSet,
} from '../../models/permissionSet';
import { isJsonObject } from '../../models/json';

export interface ApiKeyFormState {
  ip: string;
  treatAsSub: boolean;
  permissionSet: string;
  permissions: ReadonlySet<CapabilityKey>;
  restricted: boolean;
  perms: MonitorPerms;
}

export function startApiKeyForm(key: ApiKey | null): ApiKeyFormState {
  if (!key)
    return {
      ip: '0.0.0.0',
      treatAsSub: false,
      permissionSet: '',
      permissions: new Set(),
      restricted: false,
      perms: emptyMonitorPerms(),
    };
  const stored = key.details['monitorPermissions'];
  return {
    ip: key.ip,
    treatAsSub: key.detail('treatAsSub') === '1',
    permissionSet: key.detail('permissionSet', ''),
    permissions: new Set(capabilities.filter((c) => key.detail(c.key) === '1').map((c) => c.key)),
    restricted: key.detail('monitorsRestricted') === '1',
    perms: isJsonObject(stored) ? monitorPermsFrom(stored) : emptyMonitorPerms(),
  };
}

/**
 * Picking a group: "Default" ("") only clears the name; a known set decides every capability
 * (a set without capability keys switches them all off), treat-as-sub-account and the right
 * lists. Restrict-to-monitors keeps its value.
 */
export function applyPermissionSetToKey(
  state: ApiKeyFormState,
  name: string,
  sets: readonly PermissionSet[],
): ApiKeyFormState {
  const set = name === '' ? undefined : sets.find((s) => s.name === name);
  if (!set) return { ...state, permissionSet: name };
  return {
    ...state,
    permissionSet: name,
    permissions: new Set(capabilities.filter((c) => set.detail(c.key) === '1').map((c) => c.key)),
    treatAsSub: set.detail('treatAsSub') === '1',
    perms: monitorPermsFrom(set.details),
  };
}

export function toggleCapability(state: ApiKeyFormState, key: CapabilityKey, on: boolean): ApiKeyFormState {
  const next = new Set(state.permissions);
  if (on) next.add(key);
  else next.delete(key);
  return { ...state, permissions: next };
}

const flag = (on: boolean) => (on ? '1' : '0');

/** The key object sent by a save: "code" ("" for a new key), the trimmed "ip", then "details". */
export function apiKeyBody(state: ApiKeyFormState, key: ApiKey | null): JsonObject {
  const details: JsonObject = { treatAsSub: flag(state.treatAsSub), permissionSet: state.permissionSet };
  for (const c of capabilities) details[c.key] = flag(state.permissions.has(c.key));
  details['monitorsRestricted'] = flag(state.restricted);
  details['monitorPermissions'] = state.restricted ? monitorPermsJson(state.perms) : {};
  return { code: key?.code ?? '', ip: state.ip.trim(), details };
}
