/*
 * Checks how a settings document turns into sections, fields, options and visibility rules, and
 * then how `visibleFor` judges such rules against form values. The parser cases wrap a few entries
 * in a small form, parse the whole of it and look at the resulting schema, so selector lookup,
 * filtering and field building run together as they do in use. The `visibleFor` cases build their
 * fields directly and need no document. No state is shared between cases: each parses or builds
 * its own objects.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json';
import { SettingField } from './settingsSchema';
import { VarnothDefinitions } from './varnothDefinitions';

/**
 * Taking the methods off the object works because they call module functions and never use `this`.
 */
const { parseMonitorSettings, parseAccountSettings } = VarnothDefinitions;

/** A monitor form of one section holding `info`, with the selectors `h_st` → stream type and `h_det` → detector. */
function monitorForm(info: unknown[], extra: JsonObject = {}): JsonObject {
  // The two controlling fields come before `info`, so an entry of `info` that repeats `h_st` or
  // `h_det` is collected later and takes the selector over. `extra` is spread after `Stream`; a
  // key of that name in it would replace the section.
  return {
    blocks: {
      Stream: {
        isSection: true,
        name: 'Stream',
        info: [
          { name: 'detail=stream_type', field: 'Stream Type', fieldType: 'select', selector: 'h_st' },
          { name: 'detail=detector', field: 'Enabled', fieldType: 'select', selector: 'h_det' },
          ...info,
        ] as JsonObject[],
      },
      ...extra,
    },
  };
}

/**
 * Looks a field up by its full name, "detail=" included. Undefined means the parser dropped the
 * entry, which is how the "is no field" cases are told.
 */
const fieldOf = (form: JsonObject, name: string) =>
  parseMonitorSettings(form).allFields.find((f) => f.name === name);

describe('settings definitions parser', () => {
  // Each row gives a title, a form and the section names expected, in the order of the document's
  // keys.
  it.each<[string, JsonObject, string[]]>([
    [
      'only blocks marked isSection are monitor sections',
      monitorForm([], { Hidden: { info: [] } }),
      ['Stream'],
    ],
    [
      'the text "true" does not make a section',
      monitorForm([], { Text: { isSection: 'true', name: 'Text', info: [] } }),
      ['Stream'],
    ],
    [
      'a section without a name is named after its key',
      monitorForm([], { Storage: { isSection: true, info: [] } }),
      ['Stream', 'Storage'],
    ],
    ['blocks that are not objects are skipped', { blocks: { A: 'x', B: [1], C: null } }, []],
    ['a form without blocks has no sections', { info: [] }, []],
  ])('%s', (_title, form, names) => {
    expect(parseMonitorSettings(form).sections.map((s) => s.name)).toEqual(names);
  });

  // The second entry of `Profile` has an `info` array of its own, which makes it a sub-block and
  // not a field. "pass" has no caption but is kept because it has a `fieldType`; "mail" has only a
  // caption and falls back to text.
  it('reads every account block as a section, and sub-blocks without a name as nameless', () => {
    const schema = parseAccountSettings({
      blocks: {
        Profile: {
          info: [{ name: 'mail', field: 'Email' }, { info: [{ name: 'pass', fieldType: 'password' }] }],
        },
        Preferences: { info: [] },
      },
    });
    expect(schema.sections.map((s) => s.name)).toEqual(['Profile', 'Preferences']);
    const [profile] = schema.sections;
    expect(profile!.blocks.map((b) => b.name)).toEqual(['']);
    // The block's own field comes before the sub-block's, as `allFields` goes depth first.
    expect(profile!.allFields.map((f) => [f.name, f.type])).toEqual([
      ['mail', 'text'],
      ['pass', 'password'],
    ]);
  });

  // The third column lists only the properties a row is about; undefined there means that the
  // entry must yield no field.
  it.each<[string, JsonObject, Partial<Record<keyof SettingField, unknown>> | undefined]>([
    [
      'a field without a type is text',
      { name: 'detail=a', field: 'A' },
      { type: 'text', key: 'a', isDetail: true },
    ],
    [
      'an unknown kind is text',
      { name: 'b', field: 'B', fieldType: 'colour' },
      { type: 'text', isDetail: false },
    ],
    [
      'a field without a caption is labelled by its key',
      { name: 'detail=c', fieldType: 'number' },
      { label: 'c' },
    ],
    ['"true" as text hides nothing', { name: 'd', field: 'D', hidden: 'true' }, { hidden: undefined }],
    ['"true" as text is not advanced', { name: 'e', field: 'E', isAdvanced: 'true' }, { isAdvanced: false }],
    [
      'a hidden advanced field',
      { name: 'f', field: 'F', hidden: true, isAdvanced: true },
      { hidden: 'hidden', isAdvanced: true },
    ],
    ['a button is no field', { name: 'g', field: 'G', fieldType: 'btn' }, undefined],
    ['an entry without a name is no field', { field: 'H' }, undefined],
    ['an entry with neither caption nor type is no field', { name: 'i', default: '1' }, undefined],
  ])('%s', (_title, entry, expected) => {
    // The entry without a name is looked up as "none", a name that no field of the form bears.
    const name = typeof entry.name === 'string' ? entry.name : 'none';
    const field = fieldOf(monitorForm([entry]), name);
    if (expected === undefined) expect(field).toBeUndefined();
    else expect(field).toMatchObject(expected);
  });

  // "Off" has no value and stores its name, the entry with only "record" shows its value as label,
  // and "junk" is dropped because it is not an object.
  it('reads options by name and value, each standing in for the other', () => {
    const field = fieldOf(
      monitorForm([
        {
          name: 'detail=mode',
          field: 'Mode',
          fieldType: 'select',
          possible: [{ name: 'Watch', value: 'start' }, { name: 'Off' }, { value: 'record' }, 'junk'],
        },
      ]),
      'detail=mode',
    );
    expect(field?.options).toEqual([
      { label: 'Watch', value: 'start' },
      { label: 'Off', value: 'Off' },
      { label: 'record', value: 'record' },
    ]);
  });

  // Expected rules are pairs of controlling field name and allowed values. In the last row
  // "form-group-class" is read first, so `h_det` keeps the value 1 and the later layer's `h_det_0`
  // is ignored, while that layer's `h_st` rule is still added.
  it.each<[string, JsonObject, Array<[string, string[]]>]>([
    [
      'a rule names its controlling field through the selector',
      { 'form-group-class': 'h_st_input h_st_hls h_st_mp4' },
      [['detail=stream_type', ['hls', 'mp4']]],
    ],
    ['a rule without values is no rule', { 'form-group-class': 'h_st_input' }, []],
    ['values without their "_input" word are no rule', { 'form-group-class': 'h_st_hls' }, []],
    ['a rule on an unknown selector is no rule', { 'form-group-class': 'h_zz_input h_zz_1' }, []],
    [
      'rules come from every class layer, the first for a selector winning',
      {
        'form-group-class': 'h_det_input h_det_1',
        'form-group-class-layer': 'h_st_input h_st_hls h_det_input h_det_0',
      },
      [
        ['detail=detector', ['1']],
        ['detail=stream_type', ['hls']],
      ],
    ],
  ])('%s', (_title, classes, rules) => {
    const field = fieldOf(monitorForm([{ name: 'detail=x', field: 'X', ...classes }]), 'detail=x');
    // The sets are spread into arrays so that the order of the values, that of the words in the
    // class string, is compared too.
    expect(field?.conditions.map((c) => [c.fieldName, [...c.allowedValues]])).toEqual(rules);
  });

  // `monitorForm` already gives `h_st` to the stream type; the added field comes after it in the
  // document and overwrites that entry of the selector map.
  it('takes the later of two fields with the same selector as the controlling one', () => {
    const form = monitorForm([
      { name: 'detail=stream_type_again', field: 'Again', selector: 'h_st' },
      { name: 'detail=x', field: 'X', 'form-group-class': 'h_st_input h_st_hls' },
    ]);
    expect(fieldOf(form, 'detail=x')?.conditions[0]?.fieldName).toBe('detail=stream_type_again');
  });

  // `Other` is not marked `isSection`, so it yields no section, yet its selector must still be
  // known to rules elsewhere.
  it('finds selectors anywhere in the form, in other blocks too', () => {
    const form = monitorForm([{ name: 'detail=x', field: 'X', 'form-group-class': 'h_rec_input h_rec_1' }], {
      Other: { info: [{ name: 'detail=record', field: 'Record', selector: 'h_rec' }] },
    });
    expect(fieldOf(form, 'detail=x')?.conditions[0]?.fieldName).toBe('detail=record');
  });

  it('finds the definitions under "definitions" or takes the reply itself', () => {
    // `toBe` checks that the very object of the reply comes back and no copy. A "definitions" that
    // is text does not count, so the reply itself is returned; an array gives an empty object.
    const inner = { 'Monitor Settings': {} };
    expect(VarnothDefinitions.definitionsOf({ definitions: inner })).toBe(inner);
    expect(VarnothDefinitions.definitionsOf(inner)).toBe(inner);
    expect(VarnothDefinitions.definitionsOf({ definitions: 'x' })).toEqual({ definitions: 'x' });
    expect(VarnothDefinitions.definitionsOf([1])).toEqual({});
  });
});

describe('visibleFor', () => {
  // The selector is a filler: `visibleFor` reads only the field name and the allowed values.
  const rule = (fieldName: string, ...values: string[]) => ({
    selector: 's',
    fieldName,
    allowedValues: new Set(values),
  });
  // The overrides are spread last, so a case states only what differs from a plain visible text
  // field.
  const field = (f: Partial<ConstructorParameters<typeof SettingField>[0]>) =>
    new SettingField({ name: 'detail=x', label: 'X', type: 'text', ...f });

  // The columns after the field are the form's values, whether the advanced view is on, and
  // whether the field must show.
  it.each<[string, SettingField, Record<string, string>, boolean, boolean]>([
    ['a plain field shows', field({}), {}, true, true],
    ['an advanced field shows only in the advanced view', field({ isAdvanced: true }), {}, false, false],
    ['an advanced field in the advanced view', field({ isAdvanced: true }), {}, true, true],
    ['a hidden field without conditions never shows', field({ hidden: 'hidden' }), {}, true, false],
    [
      'a hidden field shows while its conditions hold',
      field({ hidden: 'hidden', conditions: [rule('a', '1')] }),
      { a: '1' },
      true,
      true,
    ],
    ['a condition that holds', field({ conditions: [rule('a', '1', '2')] }), { a: '2' }, true, true],
    ['a condition that fails', field({ conditions: [rule('a', '1')] }), { a: '0' }, true, false],
    [
      'every condition must hold',
      field({ conditions: [rule('a', '1'), rule('b', 'x')] }),
      { a: '1', b: 'y' },
      true,
      false,
    ],
    ['a missing value counts as the empty text', field({ conditions: [rule('a', '')] }), {}, true, true],
    ['a missing value is not any other value', field({ conditions: [rule('a', '0')] }), {}, true, false],
    ['values compare as exact text', field({ conditions: [rule('a', '1')] }), { a: ' 1' }, true, false],
  ])('%s', (_title, f, values, advanced, shown) => {
    expect(f.visibleFor(values, advanced)).toBe(shown);
  });
});
