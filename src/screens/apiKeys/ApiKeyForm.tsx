/**
 * `ApiKeyForm`: creates or edits an API key: allowed IPs, behaviour (treat as sub-account,
 * permission group), capabilities, and the optional restriction to chosen monitors. A new
 * key, once saved, is shown in full in place of the form (its only full showing); otherwise
 * the sheet closes with true after a save or delete. A failure keeps everything as it was and
 * shows the server's message.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import AddIcon from '@mui/icons-material/Add';
import KeyIcon from '@mui/icons-material/Key';
import LanOutlinedIcon from '@mui/icons-material/LanOutlined';
import SaveIcon from '@mui/icons-material/Save';
import {
  capabilities,
  checkAllowedIps,
  deleteKeyQuestion,
  shortenedKey,
  type ApiKey,
} from '../../models/apiKey';
import type { Monitor } from '../../models/monitor';
import { type PermissionSet } from '../../models/permissionSet';
import type { VarnothApi } from '../../services/api/varnothApi';
import { FormActions } from '../kits/admin/FormActions';
import { FormSheet } from '../kits/admin/FormSheet';
import { MonitorPermTable } from '../kits/rights/MonitorPermTable';
import { PermissionGroupSelect } from '../kits/rights/PermissionGroupSelect';
import { monitorPermHandlers } from '../kits/rights/rightsEditing';
import { SectionHeader } from '../kits/admin/SectionHeader';
import { useFormRun } from '../kits/admin/useFormRun';
import {
  apiKeyBody,
  applyPermissionSetToKey,
  startApiKeyForm,
  toggleCapability,
  type ApiKeyFormState,
} from './apiKeyForm';
import { monospace } from './ApiKeyTile';
import { CopyKeyButton } from './CopyKeyButton';
import { NewKeyPanel } from './NewKeyPanel';

/**
 * A full-width row with the label at the start and the switch at the far end. It holds no state:
 * the caller passes the current value and must store the new one, or the switch stays where it
 * was.
 */
function SwitchRow({
  label,
  checked,
  onChange,
  disabled,
}: {
  label: string;
  checked: boolean;
  onChange: (on: boolean) => void;
  disabled: boolean;
}) {
  return (
    <FormControlLabel
      label={label}
      labelPlacement="start"
      disabled={disabled}
      control={<Switch checked={checked} onChange={(e) => onChange(e.target.checked)} />}
      sx={{ mx: 0, minHeight: 52, width: '100%', justifyContent: 'space-between' }}
    />
  );
}

export interface ApiKeyFormProps {
  /**
   * Null means a new key. Besides the title and button labels, this decides whether Delete is
   * offered and whether a successful save closes the sheet or goes on to show the key.
   */
  apiKey: ApiKey | null;
  api: VarnothApi;
  monitors: Monitor[];
  sets: PermissionSet[];
  /**
   * Called with true after a successful save or delete, and when the new key's panel is done.
   */
  close: (result?: boolean) => void;
  /** A new key was saved (the list must reload however the sheet is closed afterwards). */
  onCreated?: () => void;
}

/**
 * Kept apart from ApiKeyForm so that its hooks run inside FormSheet and can use what the sheet
 * provides to its children.
 */
function ApiKeyFormBody({ apiKey, api, monitors, sets, close, onCreated }: ApiKeyFormProps) {
  // Null while the form is shown. Once set, the key's panel replaces the form for the rest of this
  // sheet's life, since nothing sets it back.
  const [created, setCreated] = useState<ApiKey | null>(null);
  // The starting state is computed once, on mount; a different apiKey passed later would not
  // refill the fields.
  const [form, setForm] = useState<ApiKeyFormState>(() => startApiKeyForm(apiKey));
  // Null means no error, in which case the field shows its usual hint instead.
  const [ipError, setIpError] = useState<string | null>(null);
  const { busy, save, remove } = useFormRun();
  // True during a save as well as a delete, so the inputs cannot drift from what was sent while
  // the request runs.
  const disabled = busy !== 'idle';
  // Merges into the newest state rather than the one this render saw, so two edits made before the
  // next render are both kept.
  const edit = (patch: Partial<ApiKeyFormState>) => setForm((f) => ({ ...f, ...patch }));

  // Checks the IP text first and sends nothing if it is refused. The result is stored either way,
  // so a passing check also removes an earlier error. The request body is built from the form
  // together with the original key, and the second function handles the reply: an edited key
  // closes the sheet, a new one is shown.
  const submit = () => {
    const error = checkAllowedIps(form.ip);
    setIpError(error);
    if (error) return;
    void save(
      () => api.saveApiKey(apiKeyBody(form, apiKey)),
      (saved) => {
        // Without the new key in the reply there is nothing to show: the list has it.
        if (apiKey || !saved) return close(true);
        // Reported before the panel appears, because from then on the key exists even if the user
        // never presses the panel's done button.
        onCreated?.();
        setCreated(saved);
      },
    );
  };

  // Does nothing for a new key, which has no code to delete by. The question and the request both
  // use the stored code, so unsaved edits in the form have no influence on what is removed.
  const removeRecord = () =>
    apiKey &&
    void remove(
      { title: 'Delete API key?', message: deleteKeyQuestion(apiKey.code) },
      () => api.deleteApiKey(apiKey.code),
      () => close(true),
    );

  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, including the one that switches from the form to the panel.
  if (created) return <NewKeyPanel code={created.code} onDone={() => close(true)} />;

  // Turning off the monitor restriction only hides the table. Its choices stay in the form state,
  // so turning it on again brings them back. Choosing a permission group passes the whole form
  // through applyPermissionSetToKey, so it can alter more than the group's name, whereas a
  // capability checkbox toggles one entry.
  return (
    <>
      <SectionHeader title="Key Information" colour="blue" />
      {apiKey && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
          <KeyIcon sx={{ color: 'primary.main' }} aria-hidden />
          <Box sx={{ flex: 1, minWidth: 0, fontFamily: monospace, fontSize: 14, overflowWrap: 'anywhere' }}>
            {shortenedKey(apiKey.code)}
          </Box>
          <CopyKeyButton code={apiKey.code} />
        </Box>
      )}
      <TextField
        label="Allowed IPs"
        placeholder="0.0.0.0 for Global Access"
        fullWidth
        value={form.ip}
        disabled={disabled}
        onChange={(e) => {
          // Typing clears the message from the last attempt but does not check the new text; that
          // waits for the next submit, so no error appears halfway through an address.
          edit({ ip: e.target.value });
          if (ipError) setIpError(null);
        }}
        error={ipError !== null}
        helperText={ipError ?? 'Enter 0.0.0.0 to allow access from any IP'}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <LanOutlinedIcon />
              </InputAdornment>
            ),
          },
          htmlInput: { inputMode: 'url', autoCapitalize: 'none', spellCheck: false, enterKeyHint: 'done' },
        }}
      />
      <SectionHeader title="Behavior" colour="amber" />
      <SwitchRow
        label="Treat as Sub-Account"
        checked={form.treatAsSub}
        disabled={disabled}
        onChange={(on) => edit({ treatAsSub: on })}
      />
      <PermissionGroupSelect
        value={form.permissionSet}
        sets={sets}
        disabled={disabled}
        onChange={(name) => setForm((f) => applyPermissionSetToKey(f, name, sets))}
      />
      <SectionHeader title="Permissions" colour="purple" />
      <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' } }}>
        {capabilities.map((c) => (
          <FormControlLabel
            key={c.key}
            label={c.label}
            disabled={disabled}
            control={
              <Checkbox
                size="small"
                checked={form.permissions.has(c.key)}
                onChange={(e) => setForm((f) => toggleCapability(f, c.key, e.target.checked))}
              />
            }
            sx={{ mr: 0, minHeight: 44 }}
          />
        ))}
      </Box>
      <SectionHeader title="Monitor Access" colour="teal" />
      <SwitchRow
        label="Restrict to Specific Monitors"
        checked={form.restricted}
        disabled={disabled}
        onChange={(on) => edit({ restricted: on })}
      />
      {form.restricted && (
        <MonitorPermTable
          {...monitorPermHandlers(setForm, monitors)}
          monitors={monitors}
          perms={form.perms}
          disabled={disabled}
        />
      )}
      <FormActions
        busy={busy}
        onDelete={apiKey ? removeRecord : undefined}
        saveLabel={apiKey ? 'Save' : 'Create'}
        saveIcon={apiKey ? <SaveIcon /> : <AddIcon />}
        onSave={submit}
      />
    </>
  );
}

/** The form in its sheet; the sheet's own message bar reaches everything inside. */
export function ApiKeyForm(props: ApiKeyFormProps) {
  // The title depends on the key passed in, not on the save, so it still reads "New API Key" while
  // the created key is being shown.
  return (
    <FormSheet title={props.apiKey ? 'Edit API Key' : 'New API Key'}>
      <ApiKeyFormBody {...props} />
    </FormSheet>
  );
}
