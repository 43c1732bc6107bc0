/*
 * Follows a form's values through their whole round: seeded from a stored record and its details,
 * written back into copies, or read from an imported text. The cases share four fields, two at the
 * top level and two in the details, with and without a default.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/json';
import { SettingField } from '../../models/settingsSchema';
import { importedValues, seedValues, writeValues } from './settingsForm';

const field = (name: string, defaultValue?: string) =>
  new SettingField({
    name,
    label: name,
    type: 'text',
    ...(defaultValue !== undefined ? { defaultValue } : {}),
  });

/**
 * One field for each pairing of place and default. The prefix "detail=" sends "detail=fps" to the
 * key "fps" of the details.
 */
const fields = [field('name'), field('mode', 'start'), field('detail=fps', '5'), field('detail=notes')];

/** A stored monitor: top-level keys and details no field covers, of every kind. */
const record: JsonObject = { mid: 'lobby', ke: 'grp', name: 'Lobby', port: 554, enabled: true, tags: ['a'] };
const details: JsonObject = {
  fps: 10,
  cords: { r1: { points: [[0, 0]] } },
  substream: { output: { stream_type: 'hls' } },
  sfps: '2',
  empty: '',
  flag: false,
};

describe('settings form values', () => {
  it.each<[string, JsonObject, JsonObject, Record<string, string>]>([
    [
      'stored values, numbers as text',
      record,
      details,
      { name: 'Lobby', mode: 'start', 'detail=fps': '10', 'detail=notes': '' },
    ],
    [
      'defaults for absent fields, else the empty text',
      { mid: 'x' },
      {},
      { name: '', mode: 'start', 'detail=fps': '5', 'detail=notes': '' },
    ],
    [
      'a stored empty text is kept, not replaced by the default',
      { mode: '' },
      { fps: '' },
      { name: '', mode: '', 'detail=fps': '', 'detail=notes': '' },
    ],
  ])('seeds %s', (_title, rec, det, values) => {
    expect(seedValues(fields, rec, det)).toEqual(values);
  });

  // Every field with a value is written as text, edited or not: the number 10 comes back as "10",
  // and "mode", absent from the record, gains its seeded "start". The port, which no field covers,
  // stays the number 554.
  it('writes back every key of the record and its details, changing only the edited values', () => {
    const values = { ...seedValues(fields, record, details), name: 'Lobby West', 'detail=notes': 'door' };
    const out = writeValues(fields, values, record, details);
    expect(out).toEqual({
      ...record,
      name: 'Lobby West',
      mode: 'start',
      details: { ...details, fps: '10', notes: 'door' },
    });
  });

  // Only "name" has a value here, so "mode" is not added from its default and fps stays the number
  // 10.
  it('leaves the stored record and details untouched, and skips fields without a value', () => {
    const before = structuredClone({ record, details });
    const out = writeValues(fields, { name: 'Other' }, record, details);
    expect({ record, details }).toEqual(before);
    expect(out).toEqual({ ...record, name: 'Other', details });
    // The equality above would also hold for the same object, so identity is checked to prove that
    // the details were copied.
    expect(out.details).not.toBe(details);
  });

  // Unlike seeding, an import fills in no defaults: a field the text lacks gets no key. Null
  // rejects the whole text, even when its "name" could be read.
  it.each<[string, string, Record<string, string> | null]>([
    ['details as an object', '{"name":"A","details":{"fps":"3"}}', { name: 'A', 'detail=fps': '3' }],
    [
      'details as JSON text',
      '{"mode":"stop","details":"{\\"notes\\":\\"n\\"}"}',
      { mode: 'stop', 'detail=notes': 'n' },
    ],
    ['no details', '{"name":"B"}', { name: 'B' }],
    ['details text that is no object', '{"name":"C","details":"[1]"}', null],
    ['an array', '[1, 2]', null],
    ['no JSON', 'name: X', null],
  ])('imports %s', (_title, text, values) => {
    expect(importedValues(fields, text)).toEqual(values);
  });
});
