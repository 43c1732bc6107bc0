/// <reference types="node" />
// The permission set, sub-account and API key endpoints against the simulator: what the
// server keeps, the messages of refusals and failures, and a log free of keys and passwords.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppLogger } from '../appLogger';
import { VarnothApi } from './varnothApi';
import { NodeHttpClient } from '../testing/nodeHttpClient';
import { failure } from '../testing/clientTestKit';
import { startSimulator, type SimHandle } from '../../../sim/index.ts';

let sim: SimHandle;
let logger: AppLogger;
let api: VarnothApi;

// One login and one logger serve all the cases, so the log grows from case to case and the checks
// look for lines anywhere in it.
beforeAll(async () => {
  sim = await startSimulator({ quiet: true });
  logger = new AppLogger();
  api = new VarnothApi(logger, 'office', new NodeHttpClient());
  const office = sim.servers[0];
  await api.login(office.url, office.email, office.password);
});
// Drops faults and saved records between cases. The client is not logged in again, so its session
// has to outlive the reset.
afterEach(async () => {
  await sim.control.reset();
});
afterAll(async () => {
  await sim?.close();
});

/**
 * Kept as an array, so `toContain` matches a whole line; the checks for leaked secrets join it
 * first to search inside lines.
 */
const log = () => logger.records.map((r) => r.message);
const ke = () => sim.servers[0].ke;

describe('permission sets', () => {
  it('saves a set with an awkward name, reads it back and deletes it through its encoded name', async () => {
    // The spaces and the slash matter: unencoded, the slash would split the name into two path
    // segments when it is deleted.
    const name = 'Night shift / B';
    await api.savePermissionSet(name, { view_logs: '1', monitors: ['lobby'] });
    expect(log()).toContain(`POST permissions/${ke()} (name=${name})`);
    const saved = (await api.getPermissionSets()).find((s) => s.name === name);
    expect(saved?.detail('view_logs')).toBe('1');
    expect(saved?.details['monitors']).toEqual(['lobby']);

    await api.deletePermissionSet(name);
    // Each space becomes `%20` and the slash `%2F`, while the save above logs the name as typed.
    expect(log()).toContain(`GET permissions/${ke()}/Night%20shift%20%2F%20B/delete`);
    expect(log()).toContain(`Permission set "${name}" deleted`);
    expect((await api.getPermissionSets()).map((s) => s.name)).not.toContain(name);
  });

  // Three kinds of failure: a refusal shows the server's own text, a status its number, and a page
  // that isn't JSON a fixed text.
  it.each([
    ['a refusal', () => sim.control.refuseSave('office', '/permissions/', 'Disk full'), 'Disk full'],
    ['a status', () => sim.control.failWith('office', 503, { method: 'POST' }), 'HTTP 503'],
    [
      'a page',
      () => sim.control.nonJson('office', { path: '/permissions/' }),
      'Unexpected response from server.',
    ],
  ])('fails a save on %s with the message for the user', async (_case, fault, message) => {
    await fault();
    expect((await failure(api.savePermissionSet('X', {}))).message).toBe(message);
  });

  // Both replies have status 200, so only `ok: false` marks the refusal. Without a `msg` the
  // endpoint's default text is used.
  it.each([
    [
      'its message',
      JSON.stringify({ ok: false, msg: 'Set in use by 2 accounts' }),
      'Set in use by 2 accounts',
    ],
    ['no message', JSON.stringify({ ok: false }), 'Delete rejected'],
  ])('a delete the server refuses with %s fails and keeps the set', async (_case, body, message) => {
    // Limited to delete routes and to one use, so the list requests before and after it get real
    // answers.
    await sim.control.failWith('office', 200, { path: '/delete', body, times: 1 });
    const [first] = await api.getPermissionSets();
    expect((await failure(api.deletePermissionSet(first.name))).message).toBe(message);
    // The success line must be written only after the server agrees. The log is shared, but the
    // set deleted earlier has another name.
    expect(log()).not.toContain(`Permission set "${first.name}" deleted`);
    expect((await api.getPermissionSets()).map((s) => s.name)).toContain(first.name);
  });
});

describe('sub-accounts', () => {
  it('adds, lists, edits and deletes an account; no password reaches the log or a message', async () => {
    const pass = 'Tr1cky pass!';
    const details = { permissionSet: '', view_logs: '1', monitors: ['lobby'] };
    await api.addSubAccount({ mail: 'night@office.example', details, pass, password_again: pass });
    // The new account is found by its e-mail, because its uid is known only once the server has
    // listed it.
    const added = (await api.getSubAccounts()).find((a) => a.mail === 'night@office.example');
    expect(added?.detail('view_logs')).toBe('1');
    expect(added?.uid).not.toBe('');

    // No password keys are sent, as in an edit that leaves the password alone.
    await api.updateSubAccount({
      uid: added!.uid,
      mail: 'night@office.example',
      details: { ...details, view_logs: '0' },
    });
    expect((await api.getSubAccounts()).find((a) => a.uid === added!.uid)?.detail('view_logs')).toBe('0');
    await api.deleteSubAccount(added!.uid);
    expect((await api.getSubAccounts()).map((a) => a.uid)).not.toContain(added!.uid);

    // A server that repeats the password in its refusal: neither the message nor the log keep it.
    await sim.control.refuseSave('office', '/register', `Password ${pass} is too weak`);
    const refused = await failure(
      api.addSubAccount({ mail: 'x@office.example', details, pass, password_again: pass }),
    );
    expect(refused.message).not.toContain(pass);
    expect(log().join('\n')).not.toContain(pass);
    // `arrayContaining` ignores order and extra lines, so this checks that each route was logged,
    // not how often or when.
    expect(log()).toEqual(
      expect.arrayContaining([
        `GET admin/accounts/${ke()}`,
        `POST accounts/${ke()}/register`,
        `POST accounts/${ke()}/edit`,
        `POST accounts/${ke()}/delete`,
      ]),
    );
    // The request lines name routes with the group key only; the session token must not appear in
    // them.
    expect(log().join('\n')).not.toContain(api.authToken!);
  });

  it('reports the refusal of an account the server will not change', async () => {
    // This account is part of the simulator's own data. The check before the delete makes a
    // missing one fail here, not as a confusing error further down.
    const installer = (await api.getSubAccounts()).find((a) => a.mail.startsWith('installer@'));
    expect(installer).toBeDefined();
    const message = (await failure(api.deleteSubAccount(installer!.uid))).message;
    expect(message).toMatch(/managed by the installer/);
  });

  it.each([
    ['a status', () => sim.control.failWith('office', 500, { path: '/accounts/' }), `HTTP 500 for accounts/`],
    ['a page', () => sim.control.nonJson('office', { path: '/accounts/' }), 'JSON'],
  ])('fails the list on %s', async (_case, fault, text) => {
    // The fault covers the list route only by the `/accounts/` part of its path, so it is set
    // after the login, which is already done.
    await fault();
    expect((await failure(api.getSubAccounts())).message).toContain(text);
  });
});

describe('API keys', () => {
  it('creates a key restricted to two monitors, updates it by its code and deletes it', async () => {
    const details = {
      get_monitors: '1',
      monitorsRestricted: '1',
      monitorPermissions: { monitors: ['lobby', 'garden'] },
    };
    // An empty `code` asks for a new key, and the result is built from the `api` object in the
    // reply. It would be null if that object carried no code.
    const created = await api.saveApiKey({ code: '', ip: '0.0.0.0', details });
    expect(created?.code).toMatch(/.{20,}/);
    const listed = (await api.getApiKeys()).find((k) => k.code === created!.code);
    expect(listed?.monitorsRestricted).toBe(true);
    expect(listed?.time).toBeInstanceOf(Date);

    // Counted before the second save: the same length afterwards shows that sending a known `code`
    // changed the key in place and added none.
    const count = (await api.getApiKeys()).length;
    await api.saveApiKey({ code: created!.code, ip: '10.1.1.1', details });
    const keys = await api.getApiKeys();
    expect(keys).toHaveLength(count);
    expect(keys.find((k) => k.code === created!.code)?.ip).toBe('10.1.1.1');

    await api.deleteApiKey(created!.code);
    expect((await api.getApiKeys()).map((k) => k.code)).not.toContain(created!.code);
    expect(log()).toEqual(expect.arrayContaining([`POST api/${ke()}/add`, `POST api/${ke()}/delete`]));
    // Covers creation as well, where the code is not yet known when the request goes out and so
    // can't be listed as a secret.
    expect(log().join('\n')).not.toContain(created!.code);
  });

  it('refuses to delete an unknown key without naming it; a refusal without "msg" reads "Delete failed"', async () => {
    // The server's own message is passed on here, while the second delete gets a reply without
    // `msg` and falls back to the endpoint's default.
    const e = await failure(api.deleteApiKey('not-a-key-at-all'));
    expect(e.message).toBe('API Key not found.');
    await sim.control.failWith('office', 200, { path: '/delete', body: '{"ok":false}' });
    expect((await failure(api.deleteApiKey('some-other-key'))).message).toBe('Delete failed');
    // Both codes were sent as form fields, and the log line holds just the route, so neither may
    // turn up even after a failed delete.
    expect(log().join('\n')).not.toMatch(/not-a-key-at-all|some-other-key/);
  });
});
