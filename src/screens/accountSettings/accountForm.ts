/**
 * The account form's values and the record a save sends. Fields are read from the signed-in
 * user's record (detail fields from its "details", an object or the JSON text of one); the
 * password pair always starts empty, so the stored password is never shown. A save sends the
 * form's fields and the record's details (keys no field covers go back as they were), and the
 * password pair only when a new password was typed.
 *
 * Pure functions; nothing here throws.
 */
import { objectOrJsonText, type JsonObject } from '../../models/json';
import type { AccountSettingsSchema } from '../../models/settingsSchema';
import { seedValues, writeValues, type ValueMap } from '../../widgets/settings/settingsForm';

export const passwordKey = 'pass';
export const passwordAgainKey = 'password_again';

/** The details of a user record: an object, or the JSON text of one; `{}` otherwise. */
export const parseDetails = (user: JsonObject): JsonObject => objectOrJsonText(user['details']);

/** Every field's stored text, else its default, else empty; the password pair empty. */
export function seedAccountValues(schema: AccountSettingsSchema, user: JsonObject): ValueMap {
  const values = seedValues(schema.allFields, user, parseDetails(user));
  values[passwordKey] = '';
  values[passwordAgainKey] = '';
  return values;
}

export type AccountSaveCheck = { ok: true; data: JsonObject } | { ok: false; message: string };

/**
 * The record to send, or the refusal when the two password texts differ. Only the form's
 * fields and the details are sent; without a new password the pair is left out, so the
 * password stays as it is.
 */
export function accountSaveData(
  schema: AccountSettingsSchema,
  values: ValueMap,
  user: JsonObject,
): AccountSaveCheck {
  const pass = values[passwordKey] ?? '';
  const again = values[passwordAgainKey] ?? '';
  // Also refused when only the second text was typed: saving would drop it without a word.
  if (pass !== again) return { ok: false, message: 'Passwords do not match.' };
  const data = writeValues(schema.allFields, values, {}, parseDetails(user));
  if (pass === '') {
    delete data[passwordKey];
    delete data[passwordAgainKey];
  }
  return { ok: true, data };
}

/** The texts of the form's password fields (the new password, bot tokens...): never logged or shown. */
export function secretValues(schema: AccountSettingsSchema, values: ValueMap): string[] {
  const names = new Set([passwordKey, passwordAgainKey]);
  for (const f of schema.allFields) if (f.type === 'password') names.add(f.name);
  return [...names].map((n) => values[n] ?? '').filter((v) => v !== '');
}
