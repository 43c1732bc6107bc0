/**
 * The sub-account form as plain data: how it starts from an account (monitor rights taken
 * over from the group it follows), how picking a permission group changes it, its checks,
 * and the account object it saves.
 */
import type { JsonObject } from '../../models/json';
import { monitorPermsFrom, type PermissionSet } from '../../models/permissionSet';
import type { SubAccount } from '../../models/subAccount';
import {
  privilegesFrom,
  requiredCheck,
  rightsJson,
  withStoredKeys,
  type RightsState,
} from '../kits/rights/rightsForm';

export interface SubAccountFormState extends RightsState {
  mail: string;
  password: string;
  passwordAgain: string;
  permissionSet: string;
}

export function startSubAccountForm(
  account: SubAccount | null,
  sets: readonly PermissionSet[],
): SubAccountFormState {
  const details = account?.details ?? {};
  const permissionSet = account?.detail('permissionSet', '') ?? '';
  const group = permissionSet === '' ? undefined : sets.find((s) => s.name === permissionSet);
  return {
    mail: account?.mail ?? '',
    password: '',
    passwordAgain: '',
    permissionSet,
    privileges: privilegesFrom(details),
    // An account that follows a group shows the group's monitor rights.
    perms: monitorPermsFrom({ ...details, ...(group?.details ?? {}) }),
  };
}

/** Picking a group: "Default" ("") only clears the name; a known set replaces every right. */
export function applyPermissionSetToAccount(
  state: SubAccountFormState,
  name: string,
  sets: readonly PermissionSet[],
): SubAccountFormState {
  const set = name === '' ? undefined : sets.find((s) => s.name === name);
  if (!set) return { ...state, permissionSet: name };
  return {
    ...state,
    permissionSet: name,
    privileges: privilegesFrom(set.details),
    perms: monitorPermsFrom(set.details),
  };
}

export interface SubAccountFieldErrors {
  mail: string | null;
  password: string | null;
}

export function checkSubAccountForm(state: SubAccountFormState, isNew: boolean): SubAccountFieldErrors {
  return {
    mail: requiredCheck(state.mail, 'Email is required'),
    password: isNew && state.password === '' ? 'Password is required' : null,
  };
}

export const passwordsDiffer = 'Passwords do not match.';

/**
 * The account object sent by a save; the passwords only when a new one was typed. The
 * account's other detail keys go back as they were stored.
 */
export function subAccountBody(state: SubAccountFormState, account: SubAccount | null): JsonObject {
  const body: JsonObject = {
    mail: state.mail.trim(),
    details: withStoredKeys(
      { permissionSet: state.permissionSet, ...rightsJson(state) },
      account?.details ?? {},
    ),
  };
  if (state.password !== '') {
    body['pass'] = state.password;
    body['password_again'] = state.passwordAgain;
  }
  if (account) body['uid'] = account.uid;
  return body;
}
