/**
 * What the field editor shows for a value: the display text ("Not set", bullets for a
 * password, the option label of a select) and the hint under it. Pure functions of the field
 * and the text, so the editor and its tests share them.
 */
import type { SettingField } from '../../models/settingsSchema';

export const notSetText = 'Not set';
const maxBullets = 12;

export function displayValue(field: SettingField, value: string): string {
  if (value === '') return notSetText;
  if (field.type === 'password') return '•'.repeat(Math.min(maxBullets, Math.max(1, [...value].length)));
  if (field.type === 'select') return field.options.find((o) => o.value === value)?.label ?? value;
  return value;
}

export function fieldHint(field: SettingField): string | null {
  if (field.type === 'tags') return 'Comma-separated';
  if (field.example !== undefined && field.example !== '') return `Example: ${field.example}`;
  return null;
}

/** The value a card shows for a field: the form's value, else the default, else empty. */
export function shownValue(field: SettingField, values: Readonly<Record<string, string>>): string {
  return values[field.name] ?? field.defaultValue ?? '';
}

/** A typed number keeps only digits, "." and "-" (the rest is refused as it is typed). */
export function numberInput(text: string): string {
  return text.replace(/[^0-9.-]/g, '');
}
