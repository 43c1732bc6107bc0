/**
 * `VarnothDefinitions`: turns a server's settings definitions document into the schemas of
 * its monitor and account forms. Stateless and lenient: any part of the document of the wrong
 * shape is skipped silently, and nothing here throws.
 *
 * Visibility rules are written in a field's class strings: a word "<selector>_input" names a
 * controlling field (through the selector map, selector word → field name, collected from the
 * whole form), and the words "<selector>_<value>" list the values for which the field shows.
 */
import { isJsonObject, jsonText, type JsonObject, type JsonValue } from './json';
import {
  AccountSettingsSchema,
  MonitorSettingsSchema,
  SettingBlock,
  SettingField,
  detailPrefix,
  settingFieldTypes,
  type FieldCondition,
  type FieldOption,
  type SettingFieldType,
} from './settingsSchema';

type SelectorMap = Map<string, string>;

/**
 * The order counts: when two of these hold a rule for the same selector, the one listed first
 * wins.
 */
const classKeys = [
  'form-group-class',
  'form-group-class-pre-layer',
  'form-group-class-pre-pre-layer',
  'form-group-class-layer',
] as const;

const inputSuffix = '_input';

export const VarnothDefinitions = {
  /** The monitor form: only blocks marked "isSection" are sections. */
  parseMonitorSettings(form: JsonObject): MonitorSettingsSchema {
    return new MonitorSettingsSchema(parseSections(form, true));
  },

  /** The account form: every block is a section. */
  parseAccountSettings(form: JsonObject): AccountSettingsSchema {
    return new AccountSettingsSchema(parseSections(form, false));
  },

  /** The definitions proper: the reply's "definitions" object, else the reply itself. */
  definitionsOf(reply: JsonValue): JsonObject {
    // A "definitions" of any other kind than an object is ignored, and the reply is then taken as
    // the definitions.
    if (isJsonObject(reply) && isJsonObject(reply['definitions'])) return reply['definitions'];
    return isJsonObject(reply) ? reply : {};
  },
};

/**
 * Returns the sections in the order of the document's keys, or none when "blocks" is not an
 * object. `sectionsOnly` is the one difference between the two forms.
 */
function parseSections(form: JsonObject, sectionsOnly: boolean): SettingBlock[] {
  const blocks = form['blocks'];
  if (!isJsonObject(blocks)) return [];
  const selectors: SelectorMap = new Map();
  // Must run over the whole form before any block is parsed: a rule may point to a field in a
  // later block, or in one that is not a section itself.
  collectSelectors(form, selectors);
  const sections: SettingBlock[] = [];
  for (const [entryKey, value] of Object.entries(blocks)) {
    if (!isJsonObject(value)) continue;
    // Only the boolean counts; the text "true" does not make a section.
    if (sectionsOnly && value['isSection'] !== true) continue;
    // A block without a "name" gets its key through a copy, which leaves the document unchanged. A
    // name that is present is kept, even an empty one.
    const named = 'name' in value ? value : { ...value, name: entryKey };
    sections.push(parseBlock(named, selectors));
  }
  return sections;
}

/**
 * Walks every array and object depth first and fills `selectors` in place. Where a selector occurs
 * twice the later field replaces the earlier one.
 */
function collectSelectors(node: JsonValue, selectors: SelectorMap): void {
  if (Array.isArray(node)) {
    for (const item of node) collectSelectors(item, selectors);
    return;
  }
  if (!isJsonObject(node)) return;
  const selector = jsonText(node['selector'], '');
  const name = jsonText(node['name'], '');
  if (selector !== '' && name !== '') selectors.set(selector, name);
  for (const value of Object.values(node)) collectSelectors(value, selectors);
}

/**
 * Calls itself for nested blocks. Fields and sub-blocks go into separate lists, so their order
 * relative to each other in "info" is not kept.
 */
function parseBlock(obj: JsonObject, selectors: SelectorMap): SettingBlock {
  const fields: SettingField[] = [];
  const blocks: SettingBlock[] = [];
  const info = obj['info'];
  if (Array.isArray(info)) {
    for (const item of info) {
      if (!isJsonObject(item)) continue;
      // Has to come before the field checks: a sub-block usually has neither "field" nor
      // "fieldType" and would be skipped by them.
      if (Array.isArray(item['info'])) {
        blocks.push(parseBlock(item, selectors));
        continue;
      }
      // A caption or a type is enough to make a field; an entry with just a name and a default is
      // left out.
      if (!('field' in item) && !('fieldType' in item)) continue;
      if (item['fieldType'] === 'btn') continue;
      if (jsonText(item['name'], '') === '') continue;
      fields.push(parseField(item, selectors));
    }
  }
  return new SettingBlock({
    name: jsonText(obj['name'], ''),
    color: jsonText(obj['color'], ''),
    isAdvanced: obj['isAdvanced'] === true,
    fields,
    blocks,
  });
}

function parseField(obj: JsonObject, selectors: SelectorMap): SettingField {
  const name = jsonText(obj['name'], '');
  const typeWord = jsonText(obj['fieldType'], 'text');
  const type: SettingFieldType = (settingFieldTypes as readonly string[]).includes(typeWord)
    ? (typeWord as SettingFieldType)
    : 'text';
  const possible = obj['possible'];
  // Label and value stand in for each other: `{ name: 'Off' }` becomes label "Off" with value
  // "Off". An object with neither stays as an option with two empty texts.
  const options: FieldOption[] = Array.isArray(possible)
    ? possible.filter(isJsonObject).map((p) => ({
        label: jsonText(p['name']) ?? jsonText(p['value']) ?? '',
        value: jsonText(p['value']) ?? jsonText(p['name']) ?? '',
      }))
    : [];
  // Derived here as well as in the `SettingField` constructor because the label falls back to it:
  // "detail=c" without a caption is labelled "c".
  const key = name.startsWith(detailPrefix) ? name.slice(detailPrefix.length) : name;
  return new SettingField({
    name,
    label: jsonText(obj['field']) ?? key,
    type,
    defaultValue: jsonText(obj['default']),
    example: jsonText(obj['example']),
    options,
    hidden: obj['hidden'] === true ? 'hidden' : undefined,
    isAdvanced: obj['isAdvanced'] === true,
    conditions: parseAllConditions(obj, selectors),
  });
}

/**
 * Keeps at most one condition per selector. Later ones are dropped whole, their values not merged,
 * since `visibleFor` requires every condition to hold.
 */
function parseAllConditions(obj: JsonObject, selectors: SelectorMap): FieldCondition[] {
  const seen = new Set<string>();
  const out: FieldCondition[] = [];
  for (const key of classKeys) {
    const text = jsonText(obj[key], '');
    if (text === '') continue;
    for (const c of parseConditions(text, selectors)) {
      if (seen.has(c.selector)) continue;
      seen.add(c.selector);
      out.push(c);
    }
  }
  return out;
}

/**
 * For "h_st_input h_st_hls h_st_mp4" the first word gives the selector "h_st" and the prefix
 * "h_st_"; the other two then give the values "hls" and "mp4". The order of the words does not
 * matter for finding them.
 */
function parseConditions(classString: string, selectors: SelectorMap): FieldCondition[] {
  const words = classString
    .split(' ')
    .map((w) => w.trim())
    .filter((w) => w !== '');
  const out: FieldCondition[] = [];
  for (const word of words) {
    if (!word.endsWith(inputSuffix)) continue;
    const selector = word.slice(0, -inputSuffix.length);
    const prefix = `${selector}_`;
    const values = new Set<string>();
    for (const other of words) {
      // Words ending in "_input" are markers, not values: next to "h_a_input", the word
      // "h_a_b_input" would otherwise add the value "b_input".
      if (other !== word && other.startsWith(prefix) && !other.endsWith(inputSuffix))
        values.add(other.slice(prefix.length));
    }
    const fieldName = selectors.get(selector);
    // A marker without values, or with a selector that no field of the form carries, gives no
    // condition and so does not restrict the field.
    if (values.size > 0 && fieldName !== undefined) out.push({ selector, fieldName, allowedValues: values });
  }
  return out;
}
