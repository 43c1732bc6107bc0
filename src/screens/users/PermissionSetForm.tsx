/**
 * `PermissionSetForm`: creates or edits a permission set (its name is fixed once created).
 * Closes with true after a successful save or delete; a failure keeps everything typed.
 */
import { useState } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import LabelOutlinedIcon from '@mui/icons-material/LabelOutlined';
import SaveIcon from '@mui/icons-material/Save';
import type { Monitor } from '../../models/monitor';
import { PermissionSet } from '../../models/permissionSet';
import type { VarnothApi } from '../../services/api/varnothApi';
import { FormActions } from '../kits/admin/FormActions';
import { FormSheet } from '../kits/admin/FormSheet';
import { rightsHandlers } from '../kits/rights/rightsEditing';
import { RightsFields } from './RightsFields';
import {
  removesQuestion,
  requiredCheck,
  rightsFrom,
  rightsJson,
  withStoredKeys,
  type RightsState,
} from '../kits/rights/rightsForm';
import { SectionHeader } from '../kits/admin/SectionHeader';
import { useFormRun } from '../kits/admin/useFormRun';

/**
 * Edits one permission set in local state and sends it to the server on request. A null `set`
 * means creation: the name can be typed, the button reads "Create" and no delete is offered;
 * otherwise the name is locked and also identifies the record to delete. The typed name and the
 * rights are seeded from `set`, changed by the fields, and turned into the request in `submit`.
 * Saving and deleting both run through `useFormRun`, whose `busy` value disables the inputs until
 * it is back at 'idle', and both hand over `close(true)` as the step for success.
 */
export interface PermissionSetFormProps {
  set: PermissionSet | null;
  api: VarnothApi;
  monitors: Monitor[];
  close: (result?: boolean) => void;
}

function PermissionSetFormBody({ set, api, monitors, close }: PermissionSetFormProps) {
  const [name, setName] = useState(set?.name ?? '');
  // The initialiser function runs on the first render only, so a later change of the `set` prop
  // does not overwrite what was typed. A new set starts from an empty details object.
  const [rights, setRights] = useState<RightsState>(() => rightsFrom(set?.details ?? {}));
  const [nameError, setNameError] = useState<string | null>(null);
  const { busy, save, remove } = useFormRun();
  const disabled = busy !== 'idle';

  const submit = () => {
    const error = requiredCheck(name, 'Name is required');
    // Set even when the check passes, because a null result clears the message left by an earlier
    // attempt.
    setNameError(error);
    if (error) return;
    // The name is trimmed only here, so " Guards " in the field is sent as "Guards". The details
    // the set was opened with go in again beside the edited rights; for a new set that is an empty
    // object.
    void save(
      () => api.savePermissionSet(name.trim(), withStoredKeys(rightsJson(rights), set?.details ?? {})),
      () => close(true),
    );
  };

  // Does nothing without a set, and the `set &&` test also lets the callbacks read `set.name`. The
  // question and the request use the stored name, not the field's state.
  const removeRecord = () =>
    set &&
    void remove(
      { title: 'Delete permission set?', message: removesQuestion(set.name) },
      () => api.deletePermissionSet(set.name),
      () => close(true),
    );

  return (
    <>
      <SectionHeader title="Set Name" colour="purple" />
      <TextField
        label="Name"
        fullWidth
        value={name}
        onChange={(e) => {
          setName(e.target.value);
          // The message goes at the first change after a failed check. The name is not checked
          // again until the next submit, so an emptied field shows no error while typing.
          if (nameError) setNameError(null);
        }}
        disabled={set !== null || disabled}
        error={nameError !== null}
        helperText={nameError ?? (set ? 'Name cannot be changed after creation' : undefined)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <LabelOutlinedIcon />
              </InputAdornment>
            ),
          },
          htmlInput: { enterKeyHint: 'done' },
          // The fixed name's note stays readable while the input is disabled.
          formHelperText: { sx: { '&.Mui-disabled': { color: 'text.secondary' } } },
        }}
      />
      <RightsFields
        {...rightsHandlers(setRights, monitors)}
        rights={rights}
        monitors={monitors}
        disabled={disabled}
        privilegesTitle="Privileges"
      />
      <FormActions
        busy={busy}
        onDelete={set ? removeRecord : undefined}
        saveLabel={set ? 'Save' : 'Create'}
        saveIcon={<SaveIcon />}
        onSave={submit}
      />
    </>
  );
}

/** The form in its sheet; the sheet's own message bar reaches everything inside. */
export function PermissionSetForm(props: PermissionSetFormProps) {
  return (
    <FormSheet title={props.set ? 'Edit Permission Set' : 'New Permission Set'}>
      <PermissionSetFormBody {...props} />
    </FormSheet>
  );
}
