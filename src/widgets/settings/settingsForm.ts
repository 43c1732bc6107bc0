/**
 * The value map of a settings form and the records it is read from and written to. A field
 * whose name begins with "detail=" lives in the record's details under its key, every other
 * field at the top level of the record under its name. Values travel as text.
 *
 * Shared by the monitor and account screens; pure functions, nothing here throws.
 */
import { decodeJson, isJsonObject, jsonText, type JsonObject } from '../../models/json';
import type { SettingField } from '../../models/settingsSchema';

export type ValueMap = Record<string, string>;

/** A record's value of the field, if it has one. */
export function storedValue(
  field: SettingField,
  record: JsonObject,
  details: JsonObject,
): string | undefined {
  return jsonText(field.isDetail ? details[field.key] : record[field.name]);
}

/** Every field's stored text, else its default, else the empty text. */
export function seedValues(
  fields: readonly SettingField[],
  record: JsonObject,
  details: JsonObject,
): ValueMap {
  const values: ValueMap = {};
  for (const f of fields) values[f.name] = storedValue(f, record, details) ?? f.defaultValue ?? '';
  return values;
}

/**
 * Writes every field that has a value into copies of the record and its details (as text)
 * and puts the details into the record as an object. Keys no field covers stay as they were.
 */
export function writeValues(
  fields: readonly SettingField[],
  values: ValueMap,
  record: JsonObject,
  details: JsonObject,
): JsonObject {
  const out = structuredClone(record);
  const det = structuredClone(details);
  for (const f of fields) {
    const v = values[f.name];
    if (v === undefined) continue;
    if (f.isDetail) det[f.key] = v;
    else out[f.name] = v;
  }
  out['details'] = det;
  return out;
}

/**
 * Writes only what the user set into copies of the record and its details: a field not in
 * `edited`, or whose text is still the text form of the stored value, keeps the stored value
 * as it is (a number stays a number, a list a list); an edited field is written as text,
 * added when the record lacked it. Puts the details into the record as an object.
 */
export function writeEditedValues(
  fields: readonly SettingField[],
  values: ValueMap,
  edited: ReadonlySet<string>,
  record: JsonObject,
  details: JsonObject,
): JsonObject {
  const out = structuredClone(record);
  const det = structuredClone(details);
  for (const f of fields) {
    const v = values[f.name];
    if (v === undefined || !edited.has(f.name)) continue;
    if (v === storedValue(f, record, details)) continue;
    if (f.isDetail) det[f.key] = v;
    else out[f.name] = v;
  }
  out['details'] = det;
  return out;
}

/**
 * The values an imported text sets: it must be a JSON object whose "details", when present,
 * is an object or the JSON text of one. Only fields the text holds are set. Null when the
 * text is not such an object.
 */
export function importedValues(fields: readonly SettingField[], text: string): ValueMap | null {
  const obj = decodeJson(text);
  if (!isJsonObject(obj)) return null;
  const rawDetails = obj['details'];
  let details: JsonObject = {};
  if (typeof rawDetails === 'string') {
    const decoded = decodeJson(rawDetails);
    if (!isJsonObject(decoded)) return null;
    details = decoded;
  } else if (isJsonObject(rawDetails)) {
    details = rawDetails;
  }
  const values: ValueMap = {};
  for (const f of fields) {
    const v = storedValue(f, obj, details);
    if (v !== undefined) values[f.name] = v;
  }
  return values;
}
