/**
 * `SubAccountForm`: adds or edits a sub-account: e-mail, password (blank keeps the current
 * one when editing), the permission group and the rights. Closes with true after a successful
 * save or delete; a failure (or a refusal by the server) keeps everything typed and shows why.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import SaveIcon from '@mui/icons-material/Save';
import type { Monitor } from '../../models/monitor';
import { type PermissionSet } from '../../models/permissionSet';
import type { SubAccount } from '../../models/subAccount';
import type { VarnothApi } from '../../services/api/varnothApi';
import { PasswordField } from '../../ui/PasswordField';
import { FormActions } from '../kits/admin/FormActions';
import { FormSheet } from '../kits/admin/FormSheet';
import { PermissionGroupSelect } from '../kits/rights/PermissionGroupSelect';
import { rightsHandlers } from '../kits/rights/rightsEditing';
import { RightsFields } from './RightsFields';
import { removesQuestion } from '../kits/rights/rightsForm';
import { SectionHeader } from '../kits/admin/SectionHeader';
import {
  applyPermissionSetToAccount,
  checkSubAccountForm,
  passwordsDiffer,
  startSubAccountForm,
  subAccountBody,
  type SubAccountFieldErrors,
  type SubAccountFormState,
} from './subAccountForm';
import { useFormRun } from '../kits/admin/useFormRun';

/**
 * Keeps the whole sub-account form, rights included, in one state object and turns it into a
 * request body on submit. A null `account` means adding, which changes the labels, the password
 * check and the API call. Submitting runs in a fixed order: field errors first, then the
 * comparison of the two passwords, then the body and the call through `useFormRun`. Deleting takes
 * the same runner, so `busy` disables the fields during either.
 */
const noErrors: SubAccountFieldErrors = { mail: null, password: null };

export interface SubAccountFormProps {
  account: SubAccount | null;
  api: VarnothApi;
  monitors: Monitor[];
  sets: PermissionSet[];
  close: (result?: boolean) => void;
}

function SubAccountFormBody({ account, api, monitors, sets, close }: SubAccountFormProps) {
  // Built once, on the first render, from the account and the permission sets; later changes of
  // these props do not reset the form.
  const [form, setForm] = useState<SubAccountFormState>(() => startSubAccountForm(account, sets));
  const [errors, setErrors] = useState<SubAccountFieldErrors>(noErrors);
  const { busy, save, remove, snack } = useFormRun();
  const disabled = busy !== 'idle';
  // Merges into the newest state rather than the one this render saw, so several edits in a row do
  // not undo each other. `edit({ mail: 'a' })` leaves the passwords and rights as they are.
  const edit = (patch: Partial<SubAccountFormState>) => setForm((f) => ({ ...f, ...patch }));

  const submit = () => {
    // The second argument tells the check whether this is a new account, since a blank password is
    // acceptable when editing.
    const found = checkSubAccountForm(form, account === null);
    // Stored before the early return so that both fields show their messages at once, and so that
    // a clean result clears old ones.
    setErrors(found);
    if (found.mail || found.password) return;
    // A mismatch belongs to neither field alone, so it goes to the message bar and nothing is
    // sent. The comparison is exact: two blank fields are equal and pass, while a blank password
    // with "abc" typed again is refused.
    if (form.password !== form.passwordAgain) return snack(passwordsDiffer);
    // Built before the save starts, so the request carries the form as it was at the press of the
    // button.
    const body = subAccountBody(form, account);
    void save(
      () => (account ? api.updateSubAccount(body) : api.addSubAccount(body)),
      () => close(true),
    );
  };

  // The question names the account by its stored mail, not by an edited one still in the field;
  // the request itself goes by `uid`.
  const removeRecord = () =>
    account &&
    void remove(
      { title: 'Delete sub-account?', message: removesQuestion(account.mail) },
      () => api.deleteSubAccount(account.uid),
      () => close(true),
    );

  // `rightsHandlers` gets `setForm` itself because the rights live in the same object as the mail
  // and passwords. Choosing a permission group also goes through a functional update, so it works
  // on the latest form state.
  return (
    <>
      <SectionHeader title="Account Information" colour="blue" />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField
          label="Email"
          type="email"
          fullWidth
          autoComplete="off"
          value={form.mail}
          disabled={disabled}
          onChange={(e) => {
            edit({ mail: e.target.value });
            // Clears only this field's message; an error on the password stays until that field is
            // changed or the form is submitted again.
            if (errors.mail) setErrors((x) => ({ ...x, mail: null }));
          }}
          error={errors.mail !== null}
          helperText={errors.mail ?? undefined}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <EmailOutlinedIcon />
                </InputAdornment>
              ),
            },
            htmlInput: { inputMode: 'email', autoCapitalize: 'none', spellCheck: false },
          }}
        />
        <PasswordField
          label={account ? 'New Password (leave blank to keep)' : 'Password'}
          fullWidth
          autoComplete="new-password"
          value={form.password}
          disabled={disabled}
          onChange={(e) => {
            edit({ password: e.target.value });
            // Typing in "Password Again" clears nothing, because a mismatch is never stored in
            // `errors`.
            if (errors.password) setErrors((x) => ({ ...x, password: null }));
          }}
          error={errors.password !== null}
          helperText={errors.password ?? undefined}
        />
        <PasswordField
          label="Password Again"
          fullWidth
          autoComplete="new-password"
          value={form.passwordAgain}
          disabled={disabled}
          onChange={(e) => edit({ passwordAgain: e.target.value })}
        />
      </Box>
      <RightsFields
        {...rightsHandlers(setForm, monitors)}
        privilegesTitle="Account Privileges"
        leading={
          <PermissionGroupSelect
            value={form.permissionSet}
            sets={sets}
            disabled={disabled}
            onChange={(name) => setForm((f) => applyPermissionSetToAccount(f, name, sets))}
          />
        }
        rights={form}
        monitors={monitors}
        disabled={disabled}
      />
      <FormActions
        busy={busy}
        onDelete={account ? removeRecord : undefined}
        saveLabel={account ? 'Save' : 'Add'}
        saveIcon={account ? <SaveIcon /> : <PersonAddIcon />}
        onSave={submit}
      />
    </>
  );
}

/** The form in its sheet; the sheet's own message bar reaches everything inside. */
export function SubAccountForm(props: SubAccountFormProps) {
  // The title depends on `account` alone, while all form state sits in the body inside the sheet.
  return (
    <FormSheet title={props.account ? 'Edit Sub-Account' : 'Add Sub-Account'}>
      <SubAccountFormBody {...props} />
    </FormSheet>
  );
}
