// The account form's values and save data: seeded from a user record whose details may be an
// object, JSON text or junk; the password pair never seeded and sent only when typed twice
// alike; only the form's fields sent, with the details' other keys as they were.
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/json';
import { VarnothDefinitions } from '../../models/varnothDefinitions';
import { accountSaveData, secretValues, seedAccountValues } from './accountForm';

/**
 * Covers each kind of field the form treats differently: one from the record itself, the password
 * pair, details with and without a default, and a password field outside the pair. Names starting
 * with "detail=" are read from the record's details.
 */
const schema = VarnothDefinitions.parseAccountSettings({
  blocks: {
    Profile: {
      info: [
        { name: 'mail', field: 'Email' },
        { name: 'pass', field: 'New Password', fieldType: 'password' },
        { name: 'password_again', field: 'New Password Again', fieldType: 'password' },
        { name: 'detail=lang', field: 'Language', fieldType: 'select', default: 'en_CA' },
        { name: 'detail=size', field: 'Max Storage', fieldType: 'number' },
      ],
    },
    Bots: { info: [{ name: 'detail=bot_token', field: 'Bot Token', fieldType: 'password' }] },
  },
});

/**
 * The uid, ke and auth_token have no form field, so they must not turn up in a save. The stored
 * pass is not empty, so a seed that copied it would be noticed.
 */
const user = (details: JsonObject['details']): JsonObject => ({
  uid: 'u1',
  ke: 'grp',
  mail: 'owner@example.com',
  pass: 'stored-hash',
  auth_token: 'k3y',
  details,
});

describe('seedAccountValues', () => {
  // Each row gives the details and the texts expected for two fields. The number 500 becomes the
  // text '500'. The last three rows hold no usable object, so lang falls back to its default en_CA
  // and size, which has none, to empty text. '["fr"]' is valid JSON but a list, so it counts as no
  // details.
  it.each([
    ['an object', { lang: 'de', size: 500 }, { lang: 'de', size: '500' }],
    ['JSON text', '{"lang":"fr","size":"20"}', { lang: 'fr', size: '20' }],
    ['text that is not JSON', '{lang: fr', { lang: 'en_CA', size: '' }],
    ['JSON text of a list', '["fr"]', { lang: 'en_CA', size: '' }],
    ['absent', undefined, { lang: 'en_CA', size: '' }],
  ])('reads details given as %s', (_case, details, expected) => {
    const values = seedAccountValues(schema, user(details as JsonObject['details']));
    expect(values).toEqual({
      mail: 'owner@example.com',
      pass: '',
      password_again: '',
      'detail=lang': expected.lang,
      'detail=size': expected.size,
      'detail=bot_token': '',
    });
  });
});

describe('accountSaveData', () => {
  // The regions key belongs to no field. It has to come back unchanged in the saved details,
  // otherwise a save would erase settings the form does not show.
  const stored = user('{"lang":"de","size":"10","regions":{"a":1}}');
  const edited = (changes: Record<string, string>) => ({ ...seedAccountValues(schema, stored), ...changes });

  // The exact comparison proves what is left out as well as what is sent: the save starts from an
  // empty record, and the pair is deleted when both texts are empty. An empty bot_token is still
  // sent, since every other field is written, and size stays the text '20'.
  it('sends the form fields and the details, not the rest of the record, and no password pair when none was typed', () => {
    const result = accountSaveData(schema, edited({ mail: 'new@example.com', 'detail=size': '20' }), stored);
    expect(result).toEqual({
      ok: true,
      data: {
        mail: 'new@example.com',
        details: { lang: 'de', size: '20', regions: { a: 1 }, bot_token: '' },
      },
    });
  });

  // The third row matters most: with an empty first text the pair would be dropped as "no new
  // password", so the comparison of the two texts has to come first.
  it.each([
    ['two different texts', 'one-secret', 'other-secret'],
    ['only the first text', 'one-secret', ''],
    ['only the second text', '', 'other-secret'],
  ])('refuses %s for the new password', (_case, pass, again) => {
    expect(accountSaveData(schema, edited({ pass, password_again: again }), stored)).toEqual({
      ok: false,
      message: 'Passwords do not match.',
    });
  });

  it('sends a new password typed twice alike', () => {
    const result = accountSaveData(schema, edited({ pass: 's3cret!', password_again: 's3cret!' }), stored);
    // The check on ok narrows the result type; a refusal would turn the value into false and fail
    // the match.
    expect(result.ok && result.data).toMatchObject({ pass: 's3cret!', password_again: 's3cret!' });
  });
});

// The bot token is found by its field type, not by its name. The second password text is empty
// here and is filtered out. Sorting keeps the test independent of the order in which names are
// collected.
it('names every typed password of the form as a secret', () => {
  const values = { ...seedAccountValues(schema, user({})), pass: 'p4ss', 'detail=bot_token': 'tok3n' };
  expect(secretValues(schema, values).sort()).toEqual(['p4ss', 'tok3n']);
});
