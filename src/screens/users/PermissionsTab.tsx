/**
 * `PermissionsTab`: the active server's permission sets as cards (name and privilege chips);
 * a card opens the set's form, the floating button a new set's form.
 */
import { useCallback } from 'react';
import Avatar from '@mui/material/Avatar';
import AddIcon from '@mui/icons-material/Add';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import { PermissionSet, privilegeLabels } from '../../models/permissionSet';
import type { VarnothApi } from '../../services/api/varnothApi';
import { useSheets } from '../../ui/navigator';
import { AdminList } from '../kits/admin/AdminList';
import { PermissionSetForm } from './PermissionSetForm';
import { ChipRow, RecordCard } from '../kits/admin/RecordCard';
import { fetchMonitors } from '../kits/admin/useFormData';

/**
 * Connects the permission set API to a generic list: `AdminList` receives the loader, the card
 * renderer and one `openForm` that serves both editing and adding. Opening a form first fetches
 * the monitors, then shows the sheet, and resolves to whether something was saved or deleted.
 */
function PermissionSetTile({ set, onOpen }: { set: PermissionSet; onOpen: () => void }) {
  return (
    <RecordCard
      onOpen={onOpen}
      leading={
        <Avatar sx={{ bgcolor: 'primaryContainer', color: 'onPrimaryContainer' }}>
          <ShieldOutlinedIcon />
        </Avatar>
      }
      title={set.name}
    >
      <ChipRow labels={privilegeLabels(set.details)} />
    </RecordCard>
  );
}

export function PermissionsTab({ api }: { api: VarnothApi }) {
  const { openSheet } = useSheets();
  // Memoised on `api`, so the list gets the same loader across renders and a new one only when the
  // API object changes.
  const load = useCallback(() => api.getPermissionSets(), [api]);
  const openForm = useCallback(
    async (set: PermissionSet | null) => {
      // The monitors must be there before the sheet opens, since the form takes them as a plain
      // prop. If this rejects, no sheet opens and the rejection reaches the caller.
      const monitors = await fetchMonitors(api);
      const result = await openSheet<boolean>((close) => (
        <PermissionSetForm set={set} api={api} monitors={monitors} close={close} />
      ));
      // Only an explicit true counts as a change; a sheet closed without a result gives false.
      return result === true;
    },
    [api, openSheet],
  );
  // The index is part of the item key so that sets with equal names still get different keys, such
  // as "0:Guards" and "1:Guards".
  return (
    <AdminList
      load={load}
      openForm={openForm}
      emptyIcon={<ShieldOutlinedIcon />}
      emptyText={['No permission sets yet.', 'Tap + to create one.']}
      addLabel="Add permission set"
      addIcon={<AddIcon />}
      itemKey={(s, i) => `${i}:${s.name}`}
      renderItem={(s, open) => <PermissionSetTile set={s} onOpen={open} />}
    />
  );
}
