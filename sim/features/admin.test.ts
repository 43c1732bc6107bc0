/*
 * Drives a simulator over HTTP and checks its admin side: API keys, permission sets, sub-accounts,
 * the rights they give, the log and the reset. The tests share one `env`, so they find their own
 * entries by code, name, mail or uid, or compare with a list read just before. The usual path is
 * to change something with the office credentials and then call an endpoint with the affected key
 * to see whether it is answered or refused. The reset test is the one that expects exact lists of
 * keys and accounts, after its own reset.
 */
import { describe, expect, it } from 'vitest';
import { simulatorPerFile } from '../testing/simulatorPerFile.ts';
import { CAPABILITIES } from './apiKeys.ts';
import { LOCKED_ACCOUNT_MSG } from './subAccounts.ts';
import { getAdminJson, getJson, postData, postForm } from './testSupport.ts';

/**
 * Reply fields are `unknown`, so the tests wrap them in `String()` or cast them before use.
 */
type Obj = Record<string, unknown>;

const env = simulatorPerFile();

/**
 * The default key is evaluated at each call, so `env.office` is read while a test runs and not
 * when the module loads.
 */
const listKeys = async (key = env.office.apiKey) =>
  ((await getJson(env.office, `api/${env.office.ke}/list`, key)) as { keys: Obj[] }).keys;
/** Details granting (or refusing) every capability a key can carry. */
const caps = (value: string) => Object.fromEntries(CAPABILITIES.map((c) => [c, value]));

/**
 * An empty `code` asks for a new key. The new code is not taken from the reply but found as the
 * one in the list that was not there before, so the first list must be read ahead of the add.
 */
async function createKey(ip: string, details: Obj): Promise<string> {
  const before = new Set((await listKeys()).map((k) => k.code));
  expect(await postData(env.office, `api/${env.office.ke}/add`, { code: '', ip, details })).toMatchObject({
    ok: true,
  });
  // Without the check on the next line, a missing key would turn into the text "undefined" and
  // fail later as a puzzling refusal.
  const made = (await listKeys()).find((k) => !before.has(k.code));
  expect(made).toBeDefined();
  return String(made?.code);
}

/**
 * A failed sign-in is also answered with a JSON body, so this returns it without throwing and the
 * caller checks `ok`.
 */
async function signIn(mail: string, pass: string): Promise<Obj> {
  const res = await fetch(`${env.office.url}?json=true`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mail, pass, machineID: 'VarnothClient' }).toString(),
  });
  return (await res.json()) as Obj;
}

describe('API keys', () => {
  it('lists the seeded keys with their details as JSON text, not the sign-in key', async () => {
    const keys = await listKeys();
    expect(keys.length).toBeGreaterThanOrEqual(3);
    expect(keys.map((k) => k.code)).not.toContain(env.office.apiKey);
    // Relies on the seeded order: the second key in the list is the restricted one.
    expect(JSON.parse(String(keys[1].details))).toMatchObject({
      monitorsRestricted: '1',
      monitorPermissions: { monitors: expect.any(Array) },
    });
  });

  it('makes a created key work at once, updates it by code, and refuses it once deleted', async () => {
    const code = await createKey('0.0.0.0', {
      ...caps('1'),
      treatAsSub: '0',
      permissionSet: '',
      monitorsRestricted: '0',
      monitorPermissions: {},
    });
    expect(await getJson(env.office, `logs/${env.office.ke}`, code)).toEqual(expect.any(Array));
    expect(await getJson(env.office, `monitor/${env.office.ke}`, code)).not.toMatchObject({ ok: false });

    // Sending an existing code updates that key. `get_logs` stands after the spread, so its "0"
    // wins over the "1" from `caps`.
    expect(
      await postData(env.office, `api/${env.office.ke}/add`, {
        code,
        ip: '0.0.0.0',
        details: { ...caps('1'), get_logs: '0' },
      }),
    ).toMatchObject({ ok: true });
    // One match shows the key was updated in place and not added a second time.
    expect((await listKeys()).filter((k) => k.code === code)).toHaveLength(1);
    // The same call gave an array above, so the refusal comes from the changed flag.
    expect(await getJson(env.office, `logs/${env.office.ke}`, code)).toMatchObject({ ok: false });

    expect(await postForm(env.office, `api/${env.office.ke}/delete`, { code })).toMatchObject({ ok: true });
    expect((await listKeys()).map((k) => k.code)).not.toContain(code);
    expect(await getJson(env.office, `monitor/${env.office.ke}`, code)).toMatchObject({
      ok: false,
      msg: expect.any(String),
    });
    // Deleting the same code again must be reported as a failure, not pass as done.
    expect(await postForm(env.office, `api/${env.office.ke}/delete`, { code })).toMatchObject({ ok: false });
  });

  it('refuses a key used from an address it is not allowed from', async () => {
    // The tests do not call from 10.9.9.9. All capabilities are granted, so the address is the
    // only ground for refusal, and "IP" in the message confirms which check answered.
    const code = await createKey('10.9.9.9', caps('1'));
    expect(await getJson(env.office, `logs/${env.office.ke}`, code)).toMatchObject({
      ok: false,
      msg: expect.stringContaining('IP'),
    });
  });

  // The table is built while tests are collected, before hooks run, so the codes are functions
  // that read `env.office` only inside the test.
  it.each([
    ['a sign-in key', () => env.office.apiKey],
    ['an unknown code', () => 'abcdefghijklmnop'],
  ])('will not delete %s through the list', async (_case, code) => {
    expect(await postForm(env.office, `api/${env.office.ke}/delete`, { code: code() })).toMatchObject({
      ok: false,
    });
    // A normal call still has to succeed after the refused delete.
    expect(await getJson(env.office, `permissions/${env.office.ke}`)).toMatchObject({ ok: true });
  });
});

describe('permission sets', () => {
  it('creates, replaces and deletes a set by name', async () => {
    // The space and slash are there to test the path handling. The delete call sends
    // "Night%20Shift%20%2F%20B"; a raw slash would split the name into two path segments.
    const name = 'Night Shift / B';
    const details = {
      allmonitors: '0',
      monitor_create: '0',
      user_change: '0',
      view_logs: '1',
      edit_permissions: '0',
      monitors: ['lobby'],
      monitor_edit: [],
      video_view: ['lobby'],
      video_delete: [],
    };
    expect(await postData(env.office, `permissions/${env.office.ke}`, { name, details })).toMatchObject({
      ok: true,
    });
    // Posting the same name again must replace the set: `view_logs` goes from "1" to "0" and the
    // list still holds one set of that name.
    expect(
      await postData(env.office, `permissions/${env.office.ke}`, {
        name,
        details: { ...details, view_logs: '0' },
      }),
    ).toMatchObject({ ok: true });
    const sets = (
      (await getJson(env.office, `permissions/${env.office.ke}`)) as { permissions: Obj[] }
    ).permissions.filter((p) => p.name === name);
    expect(sets).toHaveLength(1);
    expect(JSON.parse(String(sets[0].details))).toMatchObject({ view_logs: '0', monitors: ['lobby'] });

    expect(
      await getJson(env.office, `permissions/${env.office.ke}/${encodeURIComponent(name)}/delete`),
    ).toMatchObject({ ok: true });
    const after = ((await getJson(env.office, `permissions/${env.office.ke}`)) as { permissions: Obj[] })
      .permissions;
    expect(after.map((p) => p.name)).not.toContain(name);
  });

  it('refuses a set without a name', async () => {
    // A name made only of spaces has to count as missing.
    expect(
      await postData(env.office, `permissions/${env.office.ke}`, { name: '  ', details: {} }),
    ).toMatchObject({
      ok: false,
      msg: expect.any(String),
    });
  });
});

describe('sub-accounts', () => {
  // Reads the list afresh on each call, so a check sees the state after the latest change.
  const accounts = async () =>
    ((await getAdminJson(env.office, `accounts/${env.office.ke}`)) as { accounts: Obj[] }).accounts;
  const admin = (action: string, data: Obj) =>
    postData(env.office, `accounts/${env.office.ke}/${action}`, data, { admin: true });

  it('adds an account that can sign in, edits it keeping the password, and deletes it for good', async () => {
    const details = {
      permissionSet: '',
      allmonitors: '0',
      monitor_create: '0',
      user_change: '0',
      view_logs: '1',
      edit_permissions: '0',
      monitors: ['lobby'],
      monitor_edit: [],
      video_view: [],
      video_delete: [],
    };
    // The address is sent with spaces around it. The record of received data keeps them, while the
    // account list and the sign-in below use the trimmed form.
    expect(
      await admin('register', {
        mail: ' night@office.example ',
        pass: 's3cret-pass',
        password_again: 's3cret-pass',
        details,
      }),
    ).toMatchObject({ ok: true });
    const sent = await env.sim.control.lastReceived('office', 'subAccount');
    expect(sent?.value).toMatchObject({ action: 'register', mail: ' night@office.example ' });
    // Searches the whole serialised value, so the password is caught under any field,
    // `password_again` included.
    expect(JSON.stringify(sent?.value)).not.toContain('s3cret-pass');
    const added = (await accounts()).find((a) => a.mail === 'night@office.example');
    expect(added).toBeDefined();
    expect(JSON.parse(String(added?.details))).toMatchObject({ view_logs: '1', monitors: ['lobby'] });

    const login = await signIn('night@office.example', 's3cret-pass');
    expect(login.ok).toBe(true);
    // This key is kept through the edit and the delete below, to show that changes reach a key
    // issued before them.
    const subKey = String((login.$user as Obj).auth_token);
    expect(await getJson(env.office, `logs/${env.office.ke}`, subKey)).toEqual(expect.any(Array));
    // a sub-account does not manage sub-accounts
    expect(await getAdminJson(env.office, `accounts/${env.office.ke}`, subKey)).toMatchObject({ ok: false });

    // No password is sent, so the sign-in that follows proves the stored one was kept.
    expect(
      await admin('edit', {
        uid: added?.uid,
        mail: 'night@office.example',
        details: { ...details, view_logs: '0' },
      }),
    ).toMatchObject({ ok: true });
    expect((await signIn('night@office.example', 's3cret-pass')).ok).toBe(true);
    // The log call worked with this key before the edit; the account's `view_logs` is now "0", so
    // rights follow the account and are not frozen at sign-in.
    expect(await getJson(env.office, `logs/${env.office.ke}`, subKey)).toMatchObject({ ok: false });

    // Deleting has to end three things, checked in turn: the list entry, the sign-in and the key
    // already handed out.
    expect(await admin('delete', { uid: added?.uid })).toMatchObject({ ok: true });
    expect((await accounts()).map((a) => a.uid)).not.toContain(added?.uid);
    expect((await signIn('night@office.example', 's3cret-pass')).ok).toBe(false);
    expect(await getJson(env.office, `monitor/${env.office.ke}`, subKey)).toMatchObject({ ok: false });
  });

  // Each row breaks one rule and keeps the rest valid, so the refusal can be traced to that rule.
  // The last row uses the address of a seeded account.
  it.each([
    ['different passwords', { mail: 'a@office.example', pass: 'one', password_again: 'two' }],
    ['no password', { mail: 'b@office.example', pass: '', password_again: '' }],
    ['no e-mail', { mail: '  ', pass: 'x', password_again: 'x' }],
    ['an e-mail in use', { mail: 'guard@office.example', pass: 'x', password_again: 'x' }],
  ])('refuses a registration with %s', async (_case, data) => {
    // Compared with the count afterwards, so a registration that is refused in the reply but
    // stored anyway would fail.
    const before = (await accounts()).length;
    expect(await admin('register', { ...data, details: {} })).toMatchObject({
      ok: false,
      msg: expect.any(String),
    });
    expect(await accounts()).toHaveLength(before);
  });

  it('lists the account managed elsewhere but refuses to edit or delete it', async () => {
    const installer = (await accounts()).find((a) => String(a.mail).startsWith('installer@'));
    expect(installer).toBeDefined();
    const edit = { uid: installer?.uid, mail: 'someone@office.example', details: {} };
    // `toEqual` demands exactly this reply, so the locked case cannot be confused with another
    // refusal.
    expect(await admin('edit', edit)).toEqual({ ok: false, msg: LOCKED_ACCOUNT_MSG });
    expect(await admin('delete', { uid: installer?.uid })).toEqual({ ok: false, msg: LOCKED_ACCOUNT_MSG });
    // The edit tried to change the address, so the old one shows that nothing was written.
    expect((await accounts()).find((a) => a.uid === installer?.uid)).toMatchObject({ mail: installer?.mail });
  });

  it('refuses to edit or delete the owner through the sub-account path', async () => {
    const me = (await getJson(env.office, `userInfo/${env.office.ke}`)) as { user: Obj };
    expect(await admin('delete', { uid: me.user.uid })).toMatchObject({ ok: false });
    expect(
      await admin('edit', { uid: me.user.uid, mail: 'x@office.example', pass: 'p', password_again: 'p' }),
    ).toMatchObject({ ok: false });
    // The edit sent another address and password, so signing in with the original pair proves that
    // neither the delete nor the edit took effect.
    expect((await signIn(env.office.email, env.office.password)).ok).toBe(true);
  });
});

describe('rights of restricted callers', () => {
  it('limits a sub-account to the monitors it may see and a restricted key to its monitors', async () => {
    const details = {
      permissionSet: '',
      allmonitors: '0',
      monitor_create: '0',
      user_change: '0',
      view_logs: '0',
      edit_permissions: '0',
      monitors: ['lobby'],
      monitor_edit: [],
      video_view: ['lobby'],
      video_delete: [],
    };
    // The reply is not checked here. If the registration failed, the sign-in below would lack
    // `$user` and reading `auth_token` from it would throw.
    await postData(
      env.office,
      `accounts/${env.office.ke}/register`,
      { mail: 'limited@office.example', pass: 'pw-limited', password_again: 'pw-limited', details },
      { admin: true },
    );
    const subKey = String(((await signIn('limited@office.example', 'pw-limited')).$user as Obj).auth_token);
    // Expects a `videos` array even for a monitor the caller may not see: that reads as an empty
    // list, not as an error.
    const videos = async (mid: string, key: string) =>
      ((await getJson(env.office, `videos/${env.office.ke}/${mid}`, key)) as { videos: Obj[] }).videos.length;
    // The two callers are tested crosswise. The sub-account sees "lobby" and not "parking", the
    // key further down the reverse, so a zero cannot come from a monitor that simply has no
    // recordings.
    expect(await videos('lobby', subKey)).toBeGreaterThan(0);
    expect(await videos('parking', subKey)).toBe(0);
    expect(await getJson(env.office, `logs/${env.office.ke}`, subKey)).toMatchObject({ ok: false });
    expect(
      await postData(
        env.office,
        `permissions/${env.office.ke}`,
        { name: 'Mine', details: {} },
        { key: subKey },
      ),
    ).toMatchObject({ ok: false });

    // All capabilities are on, so what this key cannot see is decided by `monitorPermissions`
    // alone.
    const keyCode = await createKey('0.0.0.0', {
      ...caps('1'),
      monitorsRestricted: '1',
      monitorPermissions: {
        monitors: ['parking'],
        monitor_edit: [],
        video_view: ['parking'],
        video_delete: [],
      },
    });
    expect(await videos('parking', keyCode)).toBeGreaterThan(0);
    expect(await videos('lobby', keyCode)).toBe(0);
    const frames = (await getJson(env.office, `timelapse/${env.office.ke}/front-door`, keyCode)) as Obj[];
    // "front-door" is not among the key's monitors; this endpoint answers with a bare empty array.
    expect(frames).toEqual([]);
  });
});

describe('system logs', () => {
  it('lists lines of several levels and forms, newest first, with lines the admin actions wrote', async () => {
    // Writes a known line first, which must then be the newest one; the check on `lines[0]`
    // depends on it.
    await postData(env.office, `permissions/${env.office.ke}`, { name: 'Audit', details: {} });
    const lines = (await getJson(env.office, `logs/${env.office.ke}`)) as Obj[];
    // Lines without a time are left out, since parsing "undefined" gives NaN and would upset the
    // sort. A time that is present but unreadable is caught by the `isFinite` check.
    const times = lines.filter((l) => l.time !== undefined).map((l) => Date.parse(String(l.time)));
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(times.every(Number.isFinite)).toBe(true);
    // The boot line has no time and ends the list.
    expect(lines.findIndex((l) => l.time === undefined)).toBe(lines.length - 1);
    expect(JSON.parse(String(lines[0].info))).toMatchObject({
      type: 'info',
      msg: 'Permission set "Audit" created',
    });
    // Reduces each line to its level. `info` may be a JSON array with the level first, a JSON
    // object with a `type`, or plain text, on which `JSON.parse` throws and which counts as
    // "sentence".
    const levels = new Set(
      lines.map((l) => {
        try {
          const v = JSON.parse(String(l.info));
          return Array.isArray(v) ? v[0] : v.type;
        } catch {
          return 'sentence';
        }
      }),
    );
    // All four must occur; further levels are allowed.
    expect([...levels]).toEqual(expect.arrayContaining(['info', 'warning', 'error', 'sentence']));
  });
});

describe('reset', () => {
  it('puts the seeded keys, sets and sub-accounts back', async () => {
    // Adds a key and an account first, so the reset has something to remove.
    await createKey('0.0.0.0', caps('1'));
    await postData(
      env.office,
      `accounts/${env.office.ke}/register`,
      { mail: 'temp@office.example', pass: 'p', password_again: 'p', details: {} },
      { admin: true },
    );
    await env.sim.control.reset();
    const keys = await listKeys();
    // Three is the seeded list; the sign-in key used for this call is not part of it.
    expect(keys.length).toBe(3);
    const accounts = ((await getAdminJson(env.office, `accounts/${env.office.ke}`)) as { accounts: Obj[] })
      .accounts;
    expect(accounts.map((a) => a.mail).sort()).toEqual([
      'guard@office.example',
      'installer@office.example',
      'reception@office.example',
    ]);
    const sets = ((await getJson(env.office, `permissions/${env.office.ke}`)) as { permissions: Obj[] })
      .permissions;
    // "Audit" is the set created by the log test above.
    expect(sets.map((s) => s.name)).not.toContain('Audit');
  });
});
