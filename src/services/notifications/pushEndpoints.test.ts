/*
 * Checks how token posts and the status query turn server replies into results, using HTTP
 * requests to a fixture that each test scripts. A new API is attached before each test with a
 * fixed key and group, which is why the scripted paths start with KEY123 and end with grp. The two
 * calls treat failure differently: a token post rejects, while the status query answers false.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { httpFixturePerFile } from '../testing/clientTestKit';
import { NodeHttpClient } from '../testing/nodeHttpClient';
import { VarnothApi } from '../api/varnothApi';

const env = httpFixturePerFile();
let api: VarnothApi;

beforeEach(() => {
  api = new VarnothApi(env.logger, 's1', new NodeHttpClient());
  api.attach('KEY123', env.fx.base, 'grp', false);
});

describe('push endpoints', () => {
  it('posts the token form to fcmToken, with "action" only when deleting, and logs no request line', async () => {
    env.fx.on('POST', 'KEY123/fcmToken/grp', { json: { ok: true } });
    await api.postFcmToken('tok-1', false, 'android (Varnoth Mobile)');
    await api.unregisterFcmToken('tok-1');
    expect(env.fx.requests.map((r) => r.form)).toEqual([
      { token: 'tok-1', deviceName: 'android (Varnoth Mobile)' },
      { token: 'tok-1', action: 'delete' },
    ]);
    expect(env.logger.records).toEqual([]);
  });

  // The status is judged before the body, so 'busy' is never parsed. JSON that is not an object
  // has no message to quote, so the raw text is quoted instead.
  it.each([
    [
      'a refusal with a message',
      { json: { ok: false, msg: 'Token invalid' } },
      'Push token rejected: Token invalid',
    ],
    ['a reply that is not an object', { json: [1, 2] }, 'Push token rejected: [1,2]'],
    ['an HTTP error', { status: 503, text: 'busy' }, 'Push token request: HTTP 503'],
    ['a body that is not JSON', { text: '<html>' }, /JSON/],
    ['a dropped connection', { destroy: true }, /^Push token request failed: /],
  ])('fails on %s', async (_name, reply, message) => {
    env.fx.on('POST', 'KEY123/fcmToken/grp', reply);
    await expect(api.postFcmToken('tok', false)).rejects.toThrow(message);
  });

  it('keeps the API key out of a failure message', async () => {
    env.fx.on('POST', 'KEY123/fcmToken/grp', { json: { ok: false, msg: 'bad key KEY123' } });
    // The key comes back inside the server's own message and is masked before the exception is
    // built.
    await expect(api.postFcmToken('tok', false)).rejects.toThrow('Push token rejected: bad key ***');
  });

  // Only the boolean true counts; the string 'true' reads as false.
  it.each([
    [{ json: { ok: true, enabled: true } }, true],
    [{ json: { ok: true, enabled: false } }, false],
    [{ json: { enabled: 'true' } }, false],
    [{ status: 500, text: 'no' }, false],
    [{ destroy: true }, false],
  ])('reads fcmStatus %j as %s', async (reply, expected) => {
    env.fx.on('GET', 'KEY123/fcmStatus/grp', reply);
    expect(await api.getFcmStatus()).toBe(expected);
  });
});
