/*
 * Checks the round trip of a monitor's event filters between their stored form and `EventFilter`
 * objects. Reading goes through `parseFilters`, which must turn damaged or partial input into
 * defaults instead of throwing. Writing goes through `filtersText`, which must keep the order of
 * the list and give back keys and values the app does not know. The last group feeds `generateId`
 * fixed numbers in place of chance, so that its result can be foretold.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from './json';
import { EventFilter, filtersText, parseFilters } from './eventFilter';

/**
 * Written out instead of imported, so a changed default in the model fails here. The order of the
 * keys matters too: the key order test below compares against it.
 */
const defaultCondition = {
  openBracket: '0',
  p1: 'indifference',
  p2: '===',
  p3: '',
  closeBracket: '0',
  p4: '&&',
};

describe('parseFilters', () => {
  // The row with ids made of digits guards against a plain `JSON.parse`: a JavaScript object lists
  // keys such as "7" and "12345" first, in rising order, which would lose the stored order.
  it.each<[string, JsonValue | undefined, string[]]>([
    ['absent', undefined, []],
    ['empty text', '', []],
    ['text that is not JSON', '{"a":', []],
    ['JSON text of an array', '[{"id":"a"}]', []],
    ['a number', 3, []],
    ['JSON text of an object', JSON.stringify({ abcde: {} }), ['abcde']],
    ['an object', { abcde: {}, fghij: {} }, ['abcde', 'fghij']],
    ['entries that are not objects', { a: 'x', b: [1], c: null, d: {} }, ['d']],
    [
      'JSON text with ids made of digits, in stored order',
      '{"zq1ab":{},"12345":{},"00007":{},"7":{}}',
      ['zq1ab', '12345', '00007', '7'],
    ],
  ])('%s', (_what, value, ids) => {
    expect(parseFilters(value).map((f) => f.id)).toEqual(ids);
  });

  it('takes the id from the key, and defaults for what is missing', () => {
    // An empty `where` still yields one condition, as the list is never empty, while `actions`
    // that are not an object become {} and not the six defaults of a new filter.
    const [f] = parseFilters({ key01: { id: 'other', where: [], actions: 'none' } });
    expect(f.id).toBe('key01');
    expect(f.toJson()).toEqual({
      id: 'key01',
      filter_name: 'key01',
      enabled: '1',
      where: [defaultCondition],
      actions: {},
    });
  });

  it('reads non-text values as text, skips conditions that are not objects, fills their defaults', () => {
    const [f] = parseFilters({
      f1: {
        filter_name: 12,
        enabled: 0,
        where: ['junk', { p1: 'confidence', p2: '>=', p3: 60 }, null],
        actions: { halt: 2, save: null, custom: true },
      },
    });
    expect(f.filterName).toBe('12');
    expect(f.enabled).toBe('0');
    expect(f.where.map((c) => c.toJson())).toEqual([
      { ...defaultCondition, p1: 'confidence', p2: '>=', p3: '60' },
    ]);
    // Stored actions are not topped up with defaults: `record` was not stored, so it stays absent.
    expect(f.actions).toEqual({ halt: '2', save: '', custom: 'true' });
  });

  it('a "where" that is not an array gives one default condition', () => {
    const [f] = parseFilters({ f1: { where: { p1: 'tag' } } });
    expect(f.where.map((c) => c.toJson())).toEqual([defaultCondition]);
  });
});

describe('saving filters', () => {
  // Holds each key the reader would otherwise fill in, so that the saved form can equal it
  // exactly. `weight` and `schedule` are unknown keys, which travel through `extra`.
  const stored: JsonObject = {
    zz9: {
      id: 'zz9',
      filter_name: 'Custom',
      enabled: '1',
      where: [
        { openBracket: '0', p1: 'plate', p2: 'regex', p3: 'AB.*', closeBracket: '0', p4: 'xor', weight: 2 },
      ],
      actions: { halt: '7', save: '', indifference: '', webhook: '', command: '', record: '', mqtt: '1' },
      schedule: { days: [1, 2] },
    },
  };

  it('writes back what this app does not know unchanged: field, operator, join, action values, extra keys', () => {
    const saved = JSON.parse(filtersText(parseFilters(JSON.stringify(stored)))) as JsonObject;
    expect(saved).toEqual(stored);
  });

  it('writes the keys of a filter and of a condition in order, ids as keys in list order', () => {
    const a = new EventFilter('b1');
    const b = new EventFilter('42', 'Digits');
    const text = filtersText([a, b]);
    // Compares positions in the raw text, because parsing it would move "42" ahead of "b1".
    expect(text.indexOf('"b1"')).toBeLessThan(text.indexOf('"42"'));
    const json = (JSON.parse(text) as Record<string, JsonObject>)['42'];
    expect(Object.keys(json)).toEqual(['id', 'filter_name', 'enabled', 'where', 'actions']);
    expect(Object.keys((json.where as JsonObject[])[0])).toEqual(Object.keys(defaultCondition));
    expect(Object.keys(json.actions as JsonObject)).toEqual([
      'halt',
      'save',
      'indifference',
      'webhook',
      'command',
      'record',
    ]);
  });

  it('an empty list is stored as an empty object', () => {
    expect(filtersText([])).toBe('{}');
  });
});

describe('EventFilter.generateId', () => {
  it('draws five characters from lower-case letters and digits', () => {
    // The alphabet has 36 characters: 0 picks index 0, "a", and 0.999999 × 36 rounds down to 35,
    // "9".
    expect(EventFilter.generateId(() => 0)).toBe('aaaaa');
    expect(EventFilter.generateId(() => 0.999999)).toBe('99999');
    for (let i = 0; i < 50; i++) expect(EventFilter.generateId()).toMatch(/^[a-z0-9]{5}$/);
  });
});
