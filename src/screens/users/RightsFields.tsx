/**
 * The rights sections of the permission set and sub-account forms: the five privileges as
 * yes/no rows (after an optional leading row such as the permission group) and the
 * per-monitor rights table.
 */
import type { ReactNode } from 'react';
import Divider from '@mui/material/Divider';
import type { Monitor } from '../../models/monitor';
import { privileges, type MonitorRightKey, type PrivilegeKey } from '../../models/permissionSet';
import { MonitorPermTable } from '../kits/rights/MonitorPermTable';
import type { RightsState } from '../kits/rights/rightsForm';
import { SectionHeader } from '../kits/admin/SectionHeader';
import { YesNoField } from './YesNoField';

/**
 * Draws the rights editor and keeps no state of its own: the values come in through `rights`, and
 * every change goes out through the three callbacks. The parent must put the change into its state
 * and pass the new `rights` back for the fields to show it. One row is drawn per entry of
 * `privileges`, so that list decides which privileges appear and in what order.
 */
export function RightsFields({
  rights,
  monitors,
  disabled,
  onPrivilege,
  onToggle,
  onToggleAll,
  privilegesTitle,
  leading,
}: {
  /**
   * May be a larger object that contains the rights; the sub-account form passes its whole form
   * state.
   */
  rights: RightsState;
  monitors: readonly Monitor[];
  disabled: boolean;
  /**
   * The value is the string reported by the yes/no row, passed on unchanged with the privilege's
   * key.
   */
  onPrivilege: (key: PrivilegeKey, value: string) => void;
  onToggle: (right: MonitorRightKey, mid: string, on: boolean) => void;
  onToggleAll: (right: MonitorRightKey, on: boolean) => void;
  privilegesTitle: string;
  /**
   * The divider is drawn only together with this row, so leaving it out leaves no stray line.
   */
  leading?: ReactNode;
}) {
  return (
    <>
      <SectionHeader title={privilegesTitle} colour="red" />
      {leading && (
        <>
          {leading}
          <Divider sx={{ my: 1 }} />
        </>
      )}
      {privileges.map((p) => (
        <YesNoField
          key={p.key}
          label={p.label}
          value={rights.privileges[p.key]}
          disabled={disabled}
          onChange={(v) => onPrivilege(p.key, v)}
        />
      ))}
      <SectionHeader title="Monitor Permissions" colour="teal" />
      <MonitorPermTable
        monitors={monitors}
        perms={rights.perms}
        disabled={disabled}
        onToggle={onToggle}
        onToggleAll={onToggleAll}
      />
    </>
  );
}
