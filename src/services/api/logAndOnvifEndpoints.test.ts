/*
 * Runs the client's system-log and ONVIF calls as real HTTP requests and checks four things: the
 * request sent, the value returned, the error raised and the lines logged. Every test begins
 * signed in, with the sign-in request already removed from the record. Each then sets the server's
 * reply for one route and makes the call. The key from the sign-in reply is an easily found word,
 * so tests can prove that it appears in paths but not in messages or logs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { VarnothApi } from './varnothApi';
import { failure, httpFixturePerFile } from '../testing/clientTestKit';
import { NodeHttpClient } from '../testing/nodeHttpClient';
import type { FixtureReply } from '../testing/httpFixture';

// The ONVIF and system-log endpoints against a loopback server.
describe('VarnothApi ONVIF and log endpoints', () => {
  const env = httpFixturePerFile();
  let api: VarnothApi;

  beforeEach(async () => {
    // The key and group in this reply become the first and third path segments expected below, as
    // in "SECRETKEY/logs/grp".
    env.fx.on('POST', '', { json: { ok: true, $user: { auth_token: 'SECRETKEY', ke: 'grp' } } });
    api = new VarnothApi(env.logger, 'srv', new NodeHttpClient());
    await api.login(env.fx.base, 'a@b.c', 'pw');
    // Empties the record in place, so requests[0] is the first request of the test itself and not
    // the sign-in.
    env.fx.requests.length = 0;
  });

  // Level and text in one string. The checks look for a line or its absence, so none depends on
  // the order.
  const lines = () => env.logger.records.map((r) => `${r.level} ${r.message}`).reverse();

  describe('getSystemLogs', () => {
    // In the first case four elements give two lines: "junk" and 7 are not objects and are
    // skipped. An "info" holding JSON text supplies its own level, so '["warn","b"]' reads as
    // "warn b", while plain "a" gets the level info.
    it.each<[string, unknown, string[]]>([
      ['an array', [{ info: 'a' }, 'junk', 7, { info: '["warn","b"]' }], ['info a', 'warn b']],
      ['an object with "logs"', { logs: [{ info: '{"type":"error","msg":"c"}' }] }, ['error c']],
      ['an object of another shape', { ok: true, msg: 'no' }, []],
      ['a text', 'logs', []],
    ])('reads %s', async (_case, reply, expected) => {
      env.fx.on('GET', /logs\//, { json: reply });
      const logs = await api.getSystemLogs();
      expect(logs.map((l) => `${l.level} ${l.message}`)).toEqual(expected);
      expect(env.fx.requests.map((r) => r.path)).toEqual(['SECRETKEY/logs/grp']);
      // The logged count is of the lines kept, not the elements received: 2 for the first case, 0
      // for a reply of another shape.
      expect(lines()).toContain(`info Loaded ${expected.length} system log line(s)`);
    });
  });

  describe('getOnvifDeviceData', () => {
    it('returns a copy of "onvifData" and encodes the monitor id as one segment', async () => {
      env.fx.on('GET', /onvifDeviceManager/, { json: { ok: true, onvifData: { hostname: 'cam' } } });
      expect(await api.getOnvifDeviceData('a/b?c')).toEqual({ hostname: 'cam' });
      // The raw target is compared because it shows the escapes. Unescaped, the "/" in "a/b?c"
      // would add a path segment and the "?" would start a query.
      expect(env.fx.requests[0].target).toBe('/SECRETKEY/onvifDeviceManager/grp/a%2Fb%3Fc');
    });

    // None of these replies has "ok" false, so they count as answers without data and not as
    // refusals.
    it.each<[string, unknown]>([
      ['no "onvifData"', { ok: true }],
      ['an "onvifData" list', { onvifData: [1] }],
      ['an array reply', [{ onvifData: {} }]],
    ])('returns an empty object for %s', async (_case, reply) => {
      env.fx.on('GET', /onvifDeviceManager/, { json: reply });
      expect(await api.getOnvifDeviceData('cam')).toEqual({});
    });

    // The first case carries both texts and shows that "msg" wins over "err".
    it.each<[string, unknown, string]>([
      ['"msg"', { ok: false, msg: 'Camera offline', err: 'x' }, 'Camera offline'],
      ['"err" when there is no "msg"', { ok: false, err: 'connect EHOSTUNREACH' }, 'connect EHOSTUNREACH'],
      ['the default', { ok: false }, 'ONVIF request failed'],
    ])('raises a refusal with %s', async (_case, reply, message) => {
      env.fx.on('GET', /onvifDeviceManager/, { json: reply });
      expect((await failure(api.getOnvifDeviceData('cam'))).message).toBe(message);
    });
  });

  describe('saveOnvifDeviceData', () => {
    it('posts the payload as the JSON text of "data" and returns the per-step results', async () => {
      // One step fails although the reply as a whole is ok. The call still resolves, so its caller
      // has to look at each step's own "ok".
      const responses = { setHostname: { ok: true }, setGateway: { ok: false, error: 'bad' } };
      env.fx.on('POST', /save$/, { json: { ok: true, responses } });
      const payload = { DateandTime: { dateTimeType: 'NTP', daylightSavings: false }, Network: {} };
      expect(await api.saveOnvifDeviceData('cam', payload)).toEqual(responses);
      const req = env.fx.requests[0];
      expect(req.path).toBe('SECRETKEY/onvifDeviceManager/grp/cam/save');
      expect(Object.keys(req.form)).toEqual(['data']);
      // Decoding the field gives back the boolean false and the empty Network object, which
      // separate form fields could not carry as such.
      expect(JSON.parse(req.form.data)).toEqual(payload);
      expect(lines()).toContain('info POST onvifDeviceManager/cam/save');
      expect(lines().join('\n')).not.toContain('SECRETKEY');
    });

    // The last case has an empty "responses", which names no failed step, so the refusal is raised
    // with the default message.
    it.each<[string, FixtureReply, string]>([
      ['a status other than 200', { status: 502, text: 'gateway' }, 'HTTP 502'],
      ['a body that is not JSON', { text: '<html>' }, 'Unexpected response from server.'],
      ['a JSON array', { json: [1] }, 'Unexpected response from server.'],
      [
        'a refusal with no failed step',
        { json: { ok: false, msg: 'Monitor not found.' } },
        'Monitor not found.',
      ],
      ['a refusal without a message', { json: { ok: false, responses: {} } }, 'Save was rejected'],
    ])('fails on %s', async (_case, reply, message) => {
      env.fx.on('POST', /save$/, reply);
      expect((await failure(api.saveOnvifDeviceData('cam', {}))).message).toBe(message);
    });

    it('returns the failed steps of a refusal that names them', async () => {
      // Here "ok" is false too, but a step is named, so the result is returned instead of raised
      // and the caller can show which step failed.
      const responses = { connect: { ok: false, error: 'EHOSTUNREACH' } };
      env.fx.on('POST', /save$/, { json: { ok: false, msg: 'EHOSTUNREACH', responses } });
      expect(await api.saveOnvifDeviceData('cam', {})).toEqual(responses);
    });

    it('returns an empty object when "responses" is not an object', async () => {
      env.fx.on('POST', /save$/, { json: { ok: true, responses: 'done' } });
      expect(await api.saveOnvifDeviceData('cam', {})).toEqual({});
    });

    it('reports a dropped connection as a failed save, without the API key', async () => {
      // The connection closes without any status, which takes the transport failure route and not
      // the "HTTP 502" one.
      env.fx.on('POST', /save$/, { destroy: true });
      const e = await failure(api.saveOnvifDeviceData('cam', {}));
      // Just the prefix is fixed; the rest of the text comes from the platform's network error.
      expect(e.message).toMatch(/^Save failed: /);
      expect(lines().some((l) => l.startsWith('error saveOnvifDeviceData failed: '))).toBe(true);
      expect(e.message + lines().join('\n')).not.toContain('SECRETKEY');
    });
  });

  describe('rebootOnvifDevice', () => {
    it('asks with a GET and logs the reboot', async () => {
      env.fx.on('GET', /reboot$/, { json: { ok: true } });
      await api.rebootOnvifDevice('cam');
      // Comparing the whole list also proves that a single request was sent, so the device is not
      // asked to reboot twice.
      expect(env.fx.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
        'GET SECRETKEY/onvifDeviceManager/grp/cam/reboot',
      ]);
      expect(lines()).toContain('info Monitor cam rebooted via ONVIF');
    });

    it.each<[string, unknown, string]>([
      ['its "msg"', { ok: false, msg: 'Busy' }, 'Busy'],
      ['"Reboot failed" without one', { ok: false }, 'Reboot failed'],
    ])('raises a refusal with %s', async (_case, reply, message) => {
      env.fx.on('GET', /reboot$/, { json: reply });
      expect((await failure(api.rebootOnvifDevice('cam'))).message).toBe(message);
      // The success line may be logged only once the reply has been accepted; a refusal must not
      // leave a record of a reboot.
      expect(lines()).not.toContain('info Monitor cam rebooted via ONVIF');
    });
  });
});
