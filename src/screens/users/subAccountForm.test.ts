/*
 * Checks the form's plain functions without rendering anything: an account and the fetched
 * permission sets become form state, a picked group rewrites that state, and the state becomes the
 * body of a save. The `Guards` set and the account following it disagree on purpose, so each
 * expected value shows which of the two it came from. The last cases run the shared rights helpers
 * directly, on a permission set's details and on the delete question.
 */
import { describe, expect, it } from 'vitest';
import { PermissionSet } from '../../models/permissionSet';
import { SubAccount } from '../../models/subAccount';
import { removesQuestion, rightsFrom, rightsJson, withStoredKeys } from '../kits/rights/rightsForm';
import {
  applyPermissionSetToAccount,
  checkSubAccountForm,
  startSubAccountForm,
  subAccountBody,
} from './subAccountForm';

/**
 * Has no `monitor_edit`, `video_delete` or `user_change`, so the cases can tell a key the set
 * lacks from one it overrides.
 */
const guards = new PermissionSet('Guards', {
  allmonitors: '0',
  view_logs: '1',
  monitors: ['yard', 'gate'],
  video_view: ['yard'],
});

/**
 * The details come as JSON text here and as an object in a later case; `fromJson` takes both.
 */
const follower = SubAccount.fromJson({
  uid: 'u7',
  mail: 'guard@office.example',
  details: JSON.stringify({
    permissionSet: 'Guards',
    user_change: '1',
    view_logs: '0',
    monitors: ['lobby'],
    monitor_edit: ['lobby'],
  }),
});

describe('the sub-account form', () => {
  it("shows a follower's own privileges with its group's monitor rights over its own", () => {
    const form = startSubAccountForm(follower, [guards]);
    expect(form.permissionSet).toBe('Guards');
    // Privileges are read from the account's own details alone, so `view_logs` stays "0" although
    // Guards says "1".
    expect(form.privileges).toMatchObject({ user_change: '1', view_logs: '0' });
    // The group's details are spread over the account's, key by key. `monitors` turns from lobby
    // into yard and gate, `monitor_edit` keeps lobby because Guards has no such key, and
    // `video_delete`, found in neither, becomes an empty list.
    expect(form.perms).toEqual({
      monitors: ['yard', 'gate'],
      monitor_edit: ['lobby'],
      video_view: ['yard'],
      video_delete: [],
    });
  });

  it('reads its own rights when its group is not among the fetched sets', () => {
    expect(startSubAccountForm(follower, []).perms.monitors).toEqual(['lobby']);
  });

  it('applies a picked group to every privilege and right; "Default" changes only the name', () => {
    const start = startSubAccountForm(follower, []);
    const applied = applyPermissionSetToAccount(start, 'Guards', [guards]);
    // Privileges missing from the set fall to "0" instead of keeping the account's value, so
    // `user_change` goes from "1" to "0".
    expect(applied.privileges).toEqual({
      allmonitors: '0',
      monitor_create: '0',
      user_change: '0',
      view_logs: '1',
      edit_permissions: '0',
    });
    // Picking a group reads the set alone, without the merge done at the start, so the account's
    // own lobby right is gone.
    expect(applied.perms.monitor_edit).toEqual([]);
    const back = applyPermissionSetToAccount(applied, '', [guards]);
    expect(back).toEqual({ ...applied, permissionSet: '' });
    // The empty name is still written as a key. Stored keys are only added where the form writes
    // none, so the old "Guards" can't come back.
    expect((subAccountBody(back, follower).details as Record<string, unknown>).permissionSet).toBe('');
  });

  it('sends no password when both inputs are empty, and the uid of an existing account', () => {
    const body = subAccountBody(
      { ...startSubAccountForm(follower, []), mail: '  guard@office.example ' },
      follower,
    );
    expect(body).not.toHaveProperty('pass');
    expect(body).not.toHaveProperty('password_again');
    expect(body).toMatchObject({ mail: 'guard@office.example', uid: 'u7' });
    // This account stores no keys beyond the form's, so the list is exactly the ten it writes: the
    // group name, five privileges and four monitor lists.
    expect(Object.keys(body.details as object)).toEqual([
      'permissionSet',
      'allmonitors',
      'monitor_create',
      'user_change',
      'view_logs',
      'edit_permissions',
      'monitors',
      'monitor_edit',
      'video_view',
      'video_delete',
    ]);
  });

  it("keeps the account's other detail keys as stored, after the ones the form writes", () => {
    const account = SubAccount.fromJson({
      uid: 'u9',
      mail: 'desk@office.example',
      details: {
        lang: 'de',
        view_logs: 'true',
        factorAuth: '1',
        monitors: ['lobby'],
        theme: { mode: 'dark' },
      },
    });
    const form = startSubAccountForm(account, []);
    // The stored `view_logs` is "true" and the form's is "0", so the result shows which one wins.
    const details = subAccountBody({ ...form, privileges: { ...form.privileges, view_logs: '0' } }, account)
      .details as Record<string, unknown>;
    // Skips the ten keys the form writes. What follows is only the stored rest in its stored
    // order; `view_logs` and `monitors` don't appear a second time.
    expect(Object.keys(details).slice(10)).toEqual(['lang', 'factorAuth', 'theme']);
    expect(details).toMatchObject({ lang: 'de', factorAuth: '1', theme: { mode: 'dark' }, view_logs: '0' });
    expect(details.monitors).toEqual(['lobby']);
  });

  it('sends both password inputs as typed for a new account, without a uid', () => {
    const form = {
      ...startSubAccountForm(null, []),
      mail: 'n@x.y',
      password: 'pw one',
      passwordAgain: 'pw one',
    };
    const body = subAccountBody(form, null);
    expect(body).toMatchObject({ pass: 'pw one', password_again: 'pw one' });
    expect(body).not.toHaveProperty('uid');
  });

  // The third column is `isNew`: an empty password is an error only for a new account, since on an
  // edit it means no change.
  it.each([
    [
      'an e-mail of spaces',
      { mail: '   ', password: 'x' },
      true,
      { mail: 'Email is required', password: null },
    ],
    [
      'a new account without password',
      { mail: 'a@b.c', password: '' },
      true,
      { mail: null, password: 'Password is required' },
    ],
    ['an edit without password', { mail: 'a@b.c', password: '' }, false, { mail: null, password: null }],
  ])('checks %s', (_case, patch, isNew, errors) => {
    expect(checkSubAccountForm({ ...startSubAccountForm(null, []), ...patch }, isNew)).toEqual(errors);
  });

  it('writes back every key of a permission set the form does not edit', () => {
    const viewers = PermissionSet.fromJson({
      name: 'Viewers',
      details: JSON.stringify({ treatAsSub: '1', view_logs: '0', get_monitors: '1', monitors: ['yard'] }),
    });
    const rights = rightsFrom(viewers.details);
    const edited = { ...rights, privileges: { ...rights.privileges, view_logs: '1' } };
    const details = withStoredKeys(rightsJson(edited), viewers.details);
    // A set's details carry no `permissionSet` key, so nine form keys come first, then the two the
    // form doesn't know.
    expect(Object.keys(details)).toEqual([
      'allmonitors',
      'monitor_create',
      'user_change',
      'view_logs',
      'edit_permissions',
      'monitors',
      'monitor_edit',
      'video_view',
      'video_delete',
      'treatAsSub',
      'get_monitors',
    ]);
    expect(details).toMatchObject({ view_logs: '1', treatAsSub: '1', get_monitors: '1', monitors: ['yard'] });
  });

  it('names the account in the delete question', () => {
    expect(removesQuestion('guard@office.example')).toBe('This permanently removes "guard@office.example".');
  });
});
