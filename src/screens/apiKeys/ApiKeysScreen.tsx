/**
 * `ApiKeysScreen`, the "API Keys" destination: the active server's API keys as cards, with
 * "Copy key" on each; a card opens the key's form, the floating button a new key's form. A
 * key just created is shown once in full, in the form that made it; cards and forms show it
 * shortened. The home screen
 * re-creates this page when the active server changes, so the API is taken once.
 */
import { useCallback, useState } from 'react';
import AddIcon from '@mui/icons-material/Add';
import KeyOffOutlinedIcon from '@mui/icons-material/KeyOffOutlined';
import type { ApiKey } from '../../models/apiKey';
import { useSheets } from '../../ui/navigator';
import { useServices } from '../../ui/services';
import { ApiKeyForm } from './ApiKeyForm';
import { ApiKeyTile } from './ApiKeyTile';
import { AdminList } from '../kits/admin/AdminList';
import { fetchFormData } from '../kits/admin/useFormData';

export default function ApiKeysScreen() {
  const { session } = useServices();
  const [api] = useState(() => session.api);
  const { openSheet } = useSheets();
  const load = useCallback(() => api.getApiKeys(), [api]);
  const openForm = useCallback(
    async (key: ApiKey | null) => {
      const { monitors, sets } = await fetchFormData(api);
      let created = false;
      const result = await openSheet<boolean>((close) => (
        <ApiKeyForm
          apiKey={key}
          api={api}
          monitors={monitors}
          sets={sets}
          close={close}
          onCreated={() => (created = true)}
        />
      ));
      return result === true || created;
    },
    [api, openSheet],
  );

  return (
    <AdminList
      load={load}
      openForm={openForm}
      emptyIcon={<KeyOffOutlinedIcon />}
      emptyText={['No API keys yet.', 'Tap + to create one.']}
      addLabel="Add API key"
      addIcon={<AddIcon />}
      itemKey={(k, i) => `${i}:${k.code}`}
      renderItem={(k, open) => <ApiKeyTile apiKey={k} onOpen={open} />}
    />
  );
}
