/**
 * The records of a server's settings forms: `SettingField`, `SettingBlock` and the two form
 * schemas (`MonitorSettingsSchema`, `AccountSettingsSchema`). They are immutable once parsed
 * and shared read-only by the screens; `visibleFor` decides whether a field is shown for the
 * current values of the form.
 */

/** The kinds of editor a field can have; any other word in a document reads as "text". */
export const settingFieldTypes = ['text', 'select', 'password', 'textarea', 'tags', 'number'] as const;
export type SettingFieldType = (typeof settingFieldTypes)[number];

/** One choice of a select field: what the user sees and what is stored. */
export interface FieldOption {
  readonly label: string;
  readonly value: string;
}

/** The field is shown only while the field `fieldName` holds one of `allowedValues`. */
export interface FieldCondition {
  readonly selector: string;
  readonly fieldName: string;
  readonly allowedValues: ReadonlySet<string>;
}

/** Current value of every field of a form, as text, keyed by field `name`. */
export type FieldValues = Readonly<Record<string, string>>;

export class SettingField {
  /** The field's name as the document gives it ("detail=detector", "name"). */
  readonly name: string;
  /** `name` without a leading "detail=". */
  readonly key: string;
  /** The value lives in the record's "details" under `key`, else at its top level under `name`. */
  readonly isDetail: boolean;
  readonly label: string;
  readonly type: SettingFieldType;
  readonly defaultValue?: string;
  readonly example?: string;
  readonly options: readonly FieldOption[];
  /** "hidden" when the document hides the field. */
  readonly hidden?: 'hidden';
  readonly conditions: readonly FieldCondition[];
  readonly isAdvanced: boolean;

  constructor(f: {
    name: string;
    label: string;
    type: SettingFieldType;
    defaultValue?: string;
    example?: string;
    options?: readonly FieldOption[];
    hidden?: 'hidden';
    conditions?: readonly FieldCondition[];
    isAdvanced?: boolean;
  }) {
    this.name = f.name;
    this.isDetail = f.name.startsWith(detailPrefix);
    this.key = this.isDetail ? f.name.slice(detailPrefix.length) : f.name;
    this.label = f.label;
    this.type = f.type;
    if (f.defaultValue !== undefined) this.defaultValue = f.defaultValue;
    if (f.example !== undefined) this.example = f.example;
    this.options = f.options ?? [];
    if (f.hidden) this.hidden = f.hidden;
    this.conditions = f.conditions ?? [];
    this.isAdvanced = f.isAdvanced ?? false;
  }

  /**
   * Whether the field is shown: advanced fields only in the advanced view; a hidden field
   * without conditions never; otherwise while every condition holds. A controlling field
   * without a value counts as the empty text; values compare as exact text.
   */
  visibleFor(values: FieldValues, showAdvanced = true): boolean {
    if (this.isAdvanced && !showAdvanced) return false;
    if (this.hidden === 'hidden' && this.conditions.length === 0) return false;
    for (const c of this.conditions) {
      if (!c.allowedValues.has(values[c.fieldName] ?? '')) return false;
    }
    return true;
  }
}

export const detailPrefix = 'detail=';

export class SettingBlock {
  readonly name: string;
  /** The document's colour word ("blue"); empty when none. */
  readonly color: string;
  readonly isAdvanced: boolean;
  readonly fields: readonly SettingField[];
  readonly blocks: readonly SettingBlock[];

  constructor(b: {
    name: string;
    color?: string;
    isAdvanced?: boolean;
    fields?: readonly SettingField[];
    blocks?: readonly SettingBlock[];
  }) {
    this.name = b.name;
    this.color = b.color ?? '';
    this.isAdvanced = b.isAdvanced ?? false;
    this.fields = b.fields ?? [];
    this.blocks = b.blocks ?? [];
  }

  /** Own fields first, then each sub-block's, depth first. */
  get allFields(): SettingField[] {
    return [...this.fields, ...this.blocks.flatMap((b) => b.allFields)];
  }
}

class SettingsSchema {
  readonly sections: readonly SettingBlock[];
  private _all: SettingField[] | null = null;

  constructor(sections: readonly SettingBlock[] = []) {
    this.sections = sections;
  }

  /** Every field of every section, section by section. */
  get allFields(): readonly SettingField[] {
    this._all ??= this.sections.flatMap((s) => s.allFields);
    return this._all;
  }
}

/** The monitor configuration form. */
export class MonitorSettingsSchema extends SettingsSchema {
  readonly form = 'monitor';
}

/** The account configuration form. */
export class AccountSettingsSchema extends SettingsSchema {
  readonly form = 'account';
}
