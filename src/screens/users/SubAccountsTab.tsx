/**
 * `SubAccountsTab`: the active server's sub-accounts as cards (initial, e-mail, group and
 * privilege chips); a card opens the account's form, the floating button a new account's.
 */
import { useCallback } from 'react';
import Avatar from '@mui/material/Avatar';
import Typography from '@mui/material/Typography';
import PeopleOutlinedIcon from '@mui/icons-material/PeopleOutlined';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import { privilegeLabels } from '../../models/permissionSet';
import type { SubAccount } from '../../models/subAccount';
import type { VarnothApi } from '../../services/api/varnothApi';
import { useSheets } from '../../ui/navigator';
import { AdminList } from '../kits/admin/AdminList';
import { ChipRow, RecordCard } from '../kits/admin/RecordCard';
import { SubAccountForm } from './SubAccountForm';
import { fetchFormData } from '../kits/admin/useFormData';

/** The avatar letter: the e-mail's first character in capitals, "?" for an empty e-mail. */
export function avatarLetter(mail: string): string {
  // Spreading splits the text by code points, so a first character made of a surrogate pair stays
  // whole, which `mail[0]` would cut in half. An empty text spreads to an empty array, and its
  // element 0 is `undefined`.
  const first = [...mail][0];
  return first === undefined ? '?' : first.toUpperCase();
}

function AccountTile({ account, onOpen }: { account: SubAccount; onOpen: () => void }) {
  // An empty group name drops the "Group:" line below.
  const group = account.detail('permissionSet', '');
  return (
    <RecordCard
      onOpen={onOpen}
      leading={
        <Avatar
          aria-hidden
          sx={{ bgcolor: 'tertiaryContainer', color: 'onTertiaryContainer', fontWeight: 600 }}
        >
          {avatarLetter(account.mail)}
        </Avatar>
      }
      title={account.mail}
    >
      {group !== '' && (
        <Typography variant="body2" color="text.secondary">
          Group: {group}
        </Typography>
      )}
      <ChipRow labels={privilegeLabels(account.details)} />
    </RecordCard>
  );
}

export function SubAccountsTab({ api }: { api: VarnothApi }) {
  const { openSheet } = useSheets();
  // Memoised on `api`, so re-renders hand the list the same function.
  const load = useCallback(() => api.getSubAccounts(), [api]);
  // `null` opens the form for a new account. The promise gives true only when the sheet closes
  // with exactly `true`; any other result, `undefined` included, counts as false.
  const openForm = useCallback(
    async (account: SubAccount | null) => {
      // Awaited before the sheet opens, because the form needs the permission sets to overlay a
      // group's monitor rights. If the fetch rejects, no sheet opens and the error goes to the
      // caller.
      const { monitors, sets } = await fetchFormData(api);
      const result = await openSheet<boolean>((close) => (
        <SubAccountForm account={account} api={api} monitors={monitors} sets={sets} close={close} />
      ));
      return result === true;
    },
    [api, openSheet],
  );
  // The item key joins index and uid, so two accounts with equal uids still get distinct keys,
  // such as "0:u7" and "1:u7".
  return (
    <AdminList
      load={load}
      openForm={openForm}
      emptyIcon={<PeopleOutlinedIcon />}
      emptyText={['No sub-accounts yet.', 'Tap + to add one.']}
      addLabel="Add sub-account"
      addIcon={<PersonAddIcon />}
      itemKey={(a, i) => `${i}:${a.uid}`}
      renderItem={(a, open) => <AccountTile account={a} onOpen={open} />}
    />
  );
}
