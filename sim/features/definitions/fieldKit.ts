// Builders for the settings definitions document: compact calls that expand into the field and
// block objects a camera server describes its forms with. A visibility rule is written as
// "selector=value,value" and becomes the server's class-string form ("h_det_input h_det_1");
// the rule of an enclosing sub-block is copied into each inner field's outer class layers.

export type DefinitionItem = Record<string, unknown>;

export interface FieldOptions {
  /** Visibility rules of the field itself, e.g. "h_det=1" or ["h_det=1", "h_obj=1"]. */
  when?: string | string[];
  /** Selector word published by this field, used by the rules of other fields. */
  selector?: string;
  default?: string;
  example?: string;
  advanced?: boolean;
  hidden?: boolean;
  description?: string;
}

export interface BlockOptions {
  color?: string;
  advanced?: boolean;
  /** Marks a top-level block of the monitor form as a section. */
  section?: boolean;
  /** Visibility rule copied into the outer class layers of every field inside. */
  when?: string;
  /** Leaves out the "name" key, so the reader falls back to the block's key. */
  unnamed?: boolean;
}

const OWN_CLASS_KEYS = ['form-group-class', 'form-group-class-layer'];
const OUTER_CLASS_KEYS = [
  'form-group-class-pre-layer',
  'form-group-class-pre-pre-layer',
  'form-group-class-layer',
];

/** "h_st=hls,flv" → "h_st_input h_st_hls h_st_flv". */
export function classWords(rule: string): string {
  const eq = rule.indexOf('=');
  if (eq <= 0) throw new Error(`bad visibility rule "${rule}"`);
  const selector = rule.slice(0, eq);
  const values = rule
    .slice(eq + 1)
    .split(',')
    .filter(Boolean);
  return [`${selector}_input`, ...values.map((v) => `${selector}_${v}`)].join(' ');
}

/** "Yes=1|No=0" → [{name:"Yes", value:"1"}, …]; an entry without "=" uses its text for both. */
export function choices(list: string): DefinitionItem[] {
  return list.split('|').map((entry) => {
    const eq = entry.lastIndexOf('=');
    return eq < 0 ? { name: entry, value: entry } : { name: entry.slice(0, eq), value: entry.slice(eq + 1) };
  });
}

export function field(
  name: string,
  label: string,
  fieldType: string,
  opts: FieldOptions = {},
  possible?: DefinitionItem[],
): DefinitionItem {
  const item: DefinitionItem = { name, field: label, fieldType };
  if (opts.description) item.description = opts.description;
  if (opts.default !== undefined) item.default = opts.default;
  if (opts.example !== undefined) item.example = opts.example;
  if (opts.selector) item.selector = opts.selector;
  if (opts.advanced) item.isAdvanced = true;
  if (opts.hidden) item.hidden = true;
  if (possible) item.possible = possible;
  const rules = opts.when === undefined ? [] : Array.isArray(opts.when) ? opts.when : [opts.when];
  if (rules.length > OWN_CLASS_KEYS.length) throw new Error(`too many rules on ${name}`);
  rules.forEach((rule, i) => {
    item[OWN_CLASS_KEYS[i]] = (i === 0 ? 'form-group ' : '') + classWords(rule);
  });
  if (rules.length === 0) item['form-group-class'] = 'form-group';
  return item;
}

export const text = (name: string, label: string, opts?: FieldOptions) => field(name, label, 'text', opts);
export const number = (name: string, label: string, opts?: FieldOptions) =>
  field(name, label, 'number', opts);
export const password = (name: string, label: string, opts?: FieldOptions) =>
  field(name, label, 'password', opts);
export const textarea = (name: string, label: string, opts?: FieldOptions) =>
  field(name, label, 'textarea', opts);
export const tags = (name: string, label: string, opts?: FieldOptions) => field(name, label, 'tags', opts);

export function select(name: string, label: string, list: string, opts?: FieldOptions): DefinitionItem {
  return field(name, label, 'select', opts, choices(list));
}

export function yesNo(name: string, label: string, opts: FieldOptions = {}): DefinitionItem {
  return select(name, label, 'No=0|Yes=1', { default: '0', ...opts });
}

/** A button of the server's own web form; not a setting. */
export function button(label: string, className: string, attribute: string): DefinitionItem {
  return { fieldType: 'btn', class: `btn-block ${className}`, btnContent: label, attribute };
}

/** A layout-only element of the web form (no field, no fieldType). */
export function note(id: string, text: string): DefinitionItem {
  return { id, isFormGroupGroup: false, 'div-class': 'note', text };
}

export function block(name: string, info: DefinitionItem[], opts: BlockOptions = {}): DefinitionItem {
  const b: DefinitionItem = {};
  if (!opts.unnamed) b.name = name;
  if (opts.color) b.color = opts.color;
  if (opts.advanced) b.isAdvanced = true;
  if (opts.section) b.isSection = true;
  b.id = 'monSection' + name.replace(/[^A-Za-z0-9]/g, '');
  if (opts.when) {
    b['section-class'] = classWords(opts.when);
    addOuterRule(info, classWords(opts.when));
  }
  b.info = info;
  return b;
}

export const section = (name: string, color: string, info: DefinitionItem[], opts: BlockOptions = {}) =>
  block(name, info, { color, section: true, ...opts });

function addOuterRule(items: DefinitionItem[], words: string): void {
  for (const item of items) {
    if (Array.isArray(item.info)) {
      addOuterRule(item.info as DefinitionItem[], words);
      continue;
    }
    if (!('field' in item) && !('fieldType' in item)) continue;
    const free = OUTER_CLASS_KEYS.find((k) => item[k] === undefined);
    if (free) item[free] = words;
  }
}
