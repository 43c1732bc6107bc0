/*
 * Checks the rules shared by permission sets, sub-accounts and API keys, and the helpers that edit
 * lists of monitor rights. The three record kinds run through the same tests by way of small
 * reader functions, so they must treat `details` alike. The list tests work on one set of rights
 * holding an id that is no longer listed, which shows where such an id survives.
 */
import { describe, expect, it } from 'vitest';
import { ApiKey } from './apiKey';
import type { JsonValue } from './json';
import {
  PermissionSet,
  parseMonitorList,
  privilegeLabels,
  allListedHave,
  monitorPermsFrom,
  sortByName,
  toggleMonitorRight,
  toggleMonitorRightForAll,
} from './permissionSet';
import { SubAccount } from './subAccount';

/**
 * The id 7 is a number on purpose: it has to come out as "7", to match ids held as text.
 */
const stored = { view_logs: '1', monitors: ['lobby', 7] };

describe('records with details', () => {
  // The common return type is what lets one test body serve three classes; a further record kind
  // needs just another row.
  const readers: [string, (details: JsonValue) => { details: object; detail(key: string): string }][] = [
    ['permission set', (details) => PermissionSet.fromJson({ name: 'Guards', details })],
    ['sub-account', (details) => SubAccount.fromJson({ uid: 'u1', mail: 'a@b.c', details })],
    ['API key', (details) => ApiKey.fromJson({ code: 'k', details })],
  ];

  it.each(readers)('a %s reads details given as an object or as JSON text alike', (_kind, read) => {
    const fromObject = read(stored);
    const fromText = read(JSON.stringify(stored));
    expect(fromText.details).toEqual(fromObject.details);
    expect(fromText.detail('view_logs')).toBe('1');
    expect(monitorPermsFrom(fromText.details as never).monitors).toEqual(['lobby', '7']);
  });

  it.each(readers)('a %s with details that are not an object has every value at "0"', (_kind, read) => {
    for (const odd of ['not json {', '[1,2]', '"text"', 42, null] as JsonValue[]) {
      const record = read(odd);
      expect(record.details).toEqual({});
      // "0" is what `detail` gives for a missing key when no fallback is passed.
      expect(record.detail('allmonitors')).toBe('0');
    }
  });

  it('reads a record of no object at all as empty, and keeps no "ke"', () => {
    expect(PermissionSet.fromJson('x')).toMatchObject({ name: '', details: {} });
    const account = SubAccount.fromJson({ ke: 'group', uid: 5, mail: 'm@x.y' });
    // The expected account is built without a group key, so a `ke` carried over from the reply
    // would fail the comparison. The uid 5 becomes "5".
    expect(account).toEqual(new SubAccount('5', 'm@x.y', {}));
    expect(account.detail('permissionSet', '')).toBe('');
  });
});

describe('monitor right lists', () => {
  // A repeated id is kept once, at its first place: [1, "a", 1] gives ["1", "a"].
  it.each([
    ['not a list', 'lobby', []],
    ['numbers and texts', [1, 'a', 1], ['1', 'a']],
    ['absent', undefined, []],
  ] as [string, JsonValue | undefined, string[]][])('reads %s', (_case, value, ids) => {
    expect(parseMonitorList(value)).toEqual(ids);
  });

  const listed = ['a', 'b'];
  // "gone" has rights but is not in `listed`, and the tests below turn on that difference.
  const perms = { ...monitorPermsFrom({}), monitors: ['a', 'b', 'gone'], video_view: ['a', 'gone'] };

  it('decides the heading box on listed monitors only', () => {
    expect(allListedHave(perms, 'monitors', listed)).toBe(true);
    expect(allListedHave(perms, 'video_view', listed)).toBe(false);
    // No listed monitors means false; a bare `every` on an empty array would give true.
    expect(allListedHave(perms, 'monitors', [])).toBe(false);
  });

  it('keeps an unlisted id through single toggles but not through the heading box', () => {
    // This call and the next both start from the same `perms`. The second expects ["gone"], so it
    // would fail if the first had added "b" in place.
    expect(toggleMonitorRight(perms, 'video_view', 'b', true).video_view).toEqual(['a', 'gone', 'b']);
    expect(toggleMonitorRight(perms, 'video_view', 'a', false).video_view).toEqual(['gone']);
    // The heading box replaces the list with the listed ids, which drops "gone".
    expect(toggleMonitorRightForAll(perms, 'video_view', listed, true).video_view).toEqual(['a', 'b']);
    expect(toggleMonitorRightForAll(perms, 'monitors', listed, false).monitors).toEqual([]);
    // other rights are left as they were
    expect(toggleMonitorRightForAll(perms, 'monitors', listed, false).video_view).toEqual(['a', 'gone']);
  });

  it('sorts monitors by character codes, capitals first', () => {
    const names = sortByName([{ name: 'b' }, { name: 'B' }, { name: 'a' }, { name: 'Ab' }]).map(
      (m) => m.name,
    );
    // Capitals have lower codes than small letters (B is 66, a is 97), so "B" precedes "a".
    expect(names).toEqual(['Ab', 'B', 'a', 'b']);
  });

  // The number 1 counts like "1". Edit Permissions is first in the input but last in the result,
  // so the order does not come from the object.
  it('labels the privileges that are "1", in the table order', () => {
    expect(
      privilegeLabels({ edit_permissions: '1', allmonitors: 1, view_logs: '1', user_change: '0' }),
    ).toEqual(['All Monitors', 'View Logs', 'Edit Permissions']);
  });
});
