/// <reference types="node" />
// The account settings save against the simulator: what the server keeps, the user record the
// client holds afterwards, the messages of refusals and failures, and a log and messages free
// of the passwords sent.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '../appLogger';
import { VarnothApi } from './varnothApi';
import { NodeHttpClient } from '../testing/nodeHttpClient';
import { failure } from '../testing/clientTestKit';
import { startSimulator, type SimHandle } from '../../../sim/index.ts';
import type { JsonObject } from '../../models/json';

let sim: SimHandle;
let logger: AppLogger;
let api: VarnothApi;

beforeAll(async () => {
  sim = await startSimulator({ quiet: true });
});
beforeEach(async () => {
  // Must run before the login: an earlier case may have changed the account's e-mail and password,
  // and the login uses the initial ones.
  await sim.control.reset();
  logger = new AppLogger();
  api = new VarnothApi(logger, 'office', new NodeHttpClient());
  const office = sim.servers[0];
  await api.login(office.url, office.email, office.password);
});
afterAll(async () => {
  // `sim` is still undefined here if the simulator failed to start.
  await sim?.close();
});

const office = () => sim.servers[0];
const log = () => logger.records.map((r) => r.message).join('\n');
const newPassword = 'Correct-Horse-42';

/**
 * Tries the login with a client and logger of its own, so the user record and log under test stay
 * untouched. Any failure gives false, not only a wrong password.
 */
async function signsIn(mail: string, password: string): Promise<boolean> {
  const probe = new VarnothApi(new AppLogger(), 'probe', new NodeHttpClient());
  return probe.login(office().url, mail, password).then(
    () => true,
    () => false,
  );
}

describe('saveAccountSettings', () => {
  it('saves the fields and a new password; the user record holds what was sent, without the pair', async () => {
    const uid = api.user['uid'];
    expect(uid).toEqual(expect.any(String));
    const mail = `new-${office().email}`;
    const data: JsonObject = {
      mail,
      pass: newPassword,
      password_again: newPassword,
      details: { lang: 'de', size: '2000' },
    };
    await api.saveAccountSettings(data);

    // `uid` and `ke` were not in the data sent. They survive because the saved fields are spread
    // over the old record instead of replacing it.
    expect(api.user).toMatchObject({ uid, ke: office().ke, mail, details: { lang: 'de', size: '2000' } });
    expect(api.user).not.toHaveProperty('pass');
    expect(api.user).not.toHaveProperty('password_again');
    expect(data.pass).toBe(newPassword); // the caller's record is left as it was
    expect(logger.records.map((r) => r.message)).toEqual(
      expect.arrayContaining([`POST accounts/${office().ke}/edit`, 'Account settings saved']),
    );
    expect(log()).not.toContain(newPassword);

    // Both directions are needed: the new pair working and the old one failing show that the
    // server changed the login, not just the client's record.
    expect(await signsIn(mail, newPassword)).toBe(true);
    expect(await signsIn(office().email, office().password)).toBe(false);
    const sent = (await sim.control.lastReceived('office', 'accountEdit'))?.value as JsonObject;
    // The simulator's record holds this marker in place of the password, which shows that one
    // arrived without revealing it.
    expect(sent.pass).toBe('<set>');
  });

  // The faults are functions because the table is built before `beforeAll` runs, when `sim` has no
  // value yet.
  it.each([
    [
      'a refusal that repeats the password',
      () => sim.control.refuseSave('office', '/edit', `Password ${newPassword} is too weak`),
      'Password *** is too weak',
    ],
    [
      'a refusal without a message',
      () => sim.control.failWith('office', 200, { path: '/edit', body: '{"ok":false}' }),
      'Account save was rejected',
    ],
    [
      'a status',
      () => sim.control.failWith('office', 500, { path: '/edit' }),
      'HTTP 500 while saving account.',
    ],
    [
      'a page',
      () => sim.control.nonJson('office', { path: '/edit' }),
      'Unexpected response while saving account.',
    ],
  ])('fails on %s with the message for the user and keeps the user record', async (_case, fault, message) => {
    // A deep copy, so that a change made inside the record, for example in its nested details,
    // would show in the comparison.
    const before = structuredClone(api.user);
    // Set only after the login in `beforeEach`, and aimed at the edit route, so the sign-in at the
    // end still gets through.
    await fault();
    const error = await failure(
      api.saveAccountSettings({ mail: 'x@example.com', pass: newPassword, password_again: newPassword }),
    );
    // In the first row the server's text repeats the password and `***` takes its place; the other
    // rows check the fixed texts passed to `postData`.
    expect(error.message).toBe(message);
    expect(error.message).not.toContain(newPassword);
    expect(log()).not.toContain(newPassword);
    expect(api.user).toEqual(before);
    expect(await signsIn(office().email, office().password)).toBe(true);
  });

  it('keeps the other secrets it is given out of the messages', async () => {
    const token = 'bot-token-7781';
    await sim.control.refuseSave('office', '/edit', `Token ${token} was refused by the bot service`);
    // The save collects only the two password fields as secrets by itself. A token inside the
    // details must be named by the caller in the extra list.
    const error = await failure(api.saveAccountSettings({ details: { discordbot_token: token } }, [token]));
    expect(error.message).not.toContain(token);
    expect(log()).not.toContain(token);
  });

  it('reports a server that cannot be reached, writing the error line', async () => {
    await sim.control.setOffline('office');
    const error = await failure(api.saveAccountSettings({ pass: newPassword, password_again: newPassword }));
    // Only the prefix is fixed; the rest is the text of the network error. The logged line has a
    // prefix of its own.
    expect(error.message).toMatch(/^Save failed: /);
    expect(
      logger.records.some((r) => r.level === 'error' && r.message.startsWith('saveAccountSettings failed: ')),
    ).toBe(true);
    expect(log()).not.toContain(newPassword);
    await sim.control.setOnline('office');
  });
});
