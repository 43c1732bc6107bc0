/**
 * The change handlers of the rights controls, shared by the three forms: a privilege picked,
 * one monitor's right switched, and a right's heading box (all listed monitors, or none).
 */
import type { Dispatch, SetStateAction } from 'react';
import type { Monitor } from '../../../models/monitor';
import {
  toggleMonitorRight,
  toggleMonitorRightForAll,
  type MonitorPerms,
  type MonitorRightKey,
  type PrivilegeKey,
} from '../../../models/permissionSet';
import type { RightsState } from './rightsForm';

export function monitorPermHandlers<S extends { perms: MonitorPerms }>(
  setState: Dispatch<SetStateAction<S>>,
  monitors: readonly Monitor[],
) {
  return {
    onToggle: (right: MonitorRightKey, mid: string, on: boolean) =>
      setState((s) => ({ ...s, perms: toggleMonitorRight(s.perms, right, mid, on) })),
    onToggleAll: (right: MonitorRightKey, on: boolean) =>
      setState((s) => ({
        ...s,
        perms: toggleMonitorRightForAll(
          s.perms,
          right,
          monitors.map((m) => m.mid),
          on,
        ),
      })),
  };
}

export function rightsHandlers<S extends RightsState>(
  setState: Dispatch<SetStateAction<S>>,
  monitors: readonly Monitor[],
) {
  return {
    onPrivilege: (key: PrivilegeKey, value: string) =>
      setState((s) => ({ ...s, privileges: { ...s.privileges, [key]: value } })),
    ...monitorPermHandlers(setState, monitors),
  };
}
