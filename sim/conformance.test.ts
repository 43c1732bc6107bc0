// The simulator as the peer the app's settings, live and account screens talk to: what a
// settings save changes on the server (substream object, status), and the rights a restricted
// key or a sub-account keeps on the live and account endpoints.
import { describe, expect, it } from 'vitest';
import { simulatorPerFile } from './testing/simulatorPerFile.ts';
import type { Reply } from './features/testSupport.ts';
import { getAdminJson, getJson, postData, postForm } from './features/testSupport.ts';

/**
 * The tests change monitors, keys and passwords, so each one counts on the reset after the
 * previous one to find the seeded data again.
 */
const env = simulatorPerFile({ resetAfterEach: true });

/**
 * "details" arrives as a JSON string and has to be parsed before a setting in it can be checked.
 */
type Monitor = Record<string, unknown> & { details: string };

async function monitor(mid: string, key = env.office.apiKey): Promise<Monitor> {
  // The endpoint answers with a list even when one monitor is asked for, so the record is its
  // first element.
  const list = (await getJson(env.office, `monitor/${env.office.ke}/${mid}`, key)) as Monitor[];
  return list[0];
}

/** Saves the monitor as the settings screen does: the record as read, "details" as an object. */
async function saveAsScreen(
  mid: string,
  change: { top?: Record<string, string>; details?: Record<string, string> },
) {
  // The current record is read first because the save posts it whole, with the changes laid over
  // it.
  const m = await monitor(mid);
  const details = { ...(JSON.parse(m.details) as Record<string, unknown>), ...change.details };
  // The order of the spreads matters: "change.top" overrides the record as read, while the merged
  // details and the two ids come last, so a change cannot redirect the save to another monitor.
  return postData(env.office, `configureMonitor/${env.office.ke}/${mid}`, {
    ...m,
    ...change.top,
    details,
    mid,
    ke: env.office.ke,
  });
}

describe('substream settings', () => {
  it.each([
    ['roof-ptz', 'hls'],
    ['back-gate', 'flv'],
  ])('a seeded substream monitor (%s) shows its output type %s in the form fields too', async (mid, type) => {
    const details = JSON.parse((await monitor(mid)).details) as Record<string, unknown>;
    // The output type is held twice, in a flat form field and in the nested substream object; both
    // must agree, or the form would show something other than what is played.
    expect(details.substream_output_stream_type).toBe(type);
    expect((details.substream as { output: { stream_type: string } }).output.stream_type).toBe(type);
    expect(details.substream_input_fulladdress).toMatch(/^rtsp:\/\//);
  });

  it('folds an output type edited in the form into the substream object the player reads', async () => {
    // The seed has "flv" here, so "mjpeg" is a real change, and it is made in the flat field
    // alone; the posted nested object still says "flv".
    expect((await saveAsScreen('back-gate', { details: { substream_output_stream_type: 'mjpeg' } })).ok).toBe(
      true,
    );
    const details = JSON.parse((await monitor('back-gate')).details) as Record<string, unknown>;
    // The codec and the input type are not part of the change; finding them shows that the edit
    // was merged into the object instead of replacing it.
    expect(details.substream).toMatchObject({
      output: { stream_type: 'mjpeg', stream_vcodec: 'libx264' },
      input: { type: 'h264' },
    });
  });

  it('gives a monitor switched to a substream in the form a substream that starts', async () => {
    const saved = await saveAsScreen('reception', {
      details: {
        stream_type: 'usesubstream',
        substream_input_fulladdress: 'rtsp://10.1.0.25:554/stream2',
        substream_output_stream_type: 'flv',
      },
    });
    expect(saved.ok).toBe(true);
    const details = JSON.parse((await monitor('reception')).details) as Record<string, unknown>;
    // An exact match: the new object holds the two values from the form and no additional fields.
    expect(details.substream).toEqual({
      input: { fulladdress: 'rtsp://10.1.0.25:554/stream2' },
      output: { stream_type: 'flv' },
    });
    // Starting it proves that the object built from the form is enough to run, not just stored in
    // the right shape.
    const started = (await getJson(env.office, `toggleSubstream/${env.office.ke}/reception`)) as Reply;
    expect(typeof started.channel).toBe('number');
  });
});

describe('status after a settings save', () => {
  // Each row is a monitor, the mode saved and the status expected. The posted record still carries
  // the old status, so the server has to derive the new one from the mode: "record" must read back
  // as "recording".
  it.each([
    ['front-door', 'stop', 'idle'],
    ['server-room', 'record', 'recording'],
    ['lobby', 'start', 'watching'],
  ])('%s saved with mode %s reads back as %s', async (mid, mode, status) => {
    expect((await saveAsScreen(mid, { top: { mode } })).ok).toBe(true);
    expect(await monitor(mid)).toMatchObject({ mode, status });
  });

  it('keeps the status when the mode stays', async () => {
    // Only the name changes. "died" is not a status that the modes above lead to, so a server that
    // recomputed the status on each save would fail here.
    expect((await saveAsScreen('kitchen', { top: { name: 'Kitchen East' } })).ok).toBe(true);
    expect(await monitor('kitchen')).toMatchObject({ name: 'Kitchen East', status: 'died' });
  });
});

describe('per-monitor rights on the live endpoints', () => {
  // Each row is an endpoint, a path the key may use and one it may not; a path can carry more than
  // the monitor id, such as a direction.
  it.each([
    ['toggleSubstream', 'roof-ptz', 'back-gate'],
    ['control', 'lobby/up', 'parking/up'],
  ])(
    '%s works for a monitor the key may see and is refused for another',
    async (endpoint, allowed, other) => {
      // "lobby/up" gives the monitor id "lobby"; "roof-ptz" has no slash and stays whole.
      const visible = [allowed.split('/')[0]];
      // The key is granted both watching and control, so the refusal below must come from the
      // monitor list and not from a missing general right.
      const made = await postData(env.office, `api/${env.office.ke}/add`, {
        code: '',
        ip: '0.0.0.0',
        details: {
          watch_stream: '1',
          control_monitors: '1',
          monitorsRestricted: '1',
          monitorPermissions: { monitors: visible, monitor_edit: [], video_view: [], video_delete: [] },
        },
      });
      const key = (made.api as { code: string }).code;
      expect(((await getJson(env.office, `${endpoint}/${env.office.ke}/${allowed}`, key)) as Reply).ok).toBe(
        true,
      );
      // The same key and endpoint as the accepted call, with just the monitor swapped.
      const refused = (await getJson(env.office, `${endpoint}/${env.office.ke}/${other}`, key)) as Reply;
      expect(refused).toMatchObject({ ok: false, msg: expect.any(String) });
    },
  );
});

describe("a sub-account's own settings save", () => {
  // Gives the seeded account a known password with an admin edit, then logs in with it; the token
  // from the login serves as the API key of the later calls.
  async function signInAsReception(): Promise<{ key: string; uid: string }> {
    const accounts = (await getAdminJson(env.office, `accounts/${env.office.ke}`)) as {
      accounts: Array<{ uid: string; mail: string }>;
    };
    const reception = accounts.accounts.find((a) => a.mail.startsWith('reception@'));
    if (!reception) throw new Error('no seeded reception account');
    await postData(
      env.office,
      `accounts/${env.office.ke}/edit`,
      { uid: reception.uid, mail: reception.mail, pass: 'front-desk-1', password_again: 'front-desk-1' },
      { admin: true },
    );
    const res = await fetch(`${env.office.url}?json=true`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ mail: reception.mail, pass: 'front-desk-1', machineID: 'VarnothClient' }),
    });
    const user = ((await res.json()) as { $user: { auth_token: string; uid: string } }).$user;
    return { key: user.auth_token, uid: user.uid };
  }

  it('keeps its own settings but not rights it tried to give itself', async () => {
    const { key } = await signInAsReception();
    // Sent with the sub-account's own key, mixing a harmless setting with rights that it must not
    // be able to raise.
    const saved = await postData(
      env.office,
      `accounts/${env.office.ke}/edit`,
      { details: { lang: 'de_DE', allmonitors: '1', monitor_create: '1', monitors: ['lobby'] } },
      { key },
    );
    // The save as a whole succeeds, so the reply does not reveal that the rights were ignored; the
    // account has to be read back.
    expect(saved.ok).toBe(true);
    const user = (
      (await getJson(env.office, `userInfo/${env.office.ke}`, key)) as { user: { details: string } }
    ).user;
    const details = JSON.parse(user.details) as Record<string, unknown>;
    // The language shows that the save took effect, and the two "0" values that the rights in the
    // same request did not.
    expect(details).toMatchObject({ lang: 'de_DE', allmonitors: '0', monitor_create: '0' });
    expect(details.monitors).not.toContain('lobby');
    // Checks the rights as enforced as well as stored: the monitor must be missing from the list
    // this key gets.
    const visible = (await getJson(env.office, `monitor/${env.office.ke}`, key)) as Monitor[];
    expect(visible.map((m) => m.mid)).not.toContain('lobby');
  });

  it('refuses an e-mail address another account has', async () => {
    const { key } = await signInAsReception();
    const reply = await postForm(
      env.office,
      `accounts/${env.office.ke}/edit`,
      { data: JSON.stringify({ mail: env.office.email }) },
      { key },
    );
    // An exact match, so the message text is part of what the app can rely on.
    expect(reply).toEqual({ ok: false, msg: 'Email address is in use.' });
  });
});

describe('a key limited to another address', () => {
  it.each(['userInfo', 'fcmStatus', 'monitor'])(
    'is refused by %s, as by every other endpoint',
    async (endpoint) => {
      const list = (await getJson(env.office, `api/${env.office.ke}/list`)) as {
        keys: Array<{ code: string; ip: string }>;
      };
      // This seeded key is bound to one LAN address, which is not where the test's requests come
      // from.
      const lanOnly = list.keys.find((k) => k.ip === '192.168.1.50');
      // Stops here if the seed lacks such a key; otherwise the request below would go out with an
      // undefined code and no longer test the address limit.
      expect(lanOnly).toBeDefined();
      const reply = (await getJson(env.office, `${endpoint}/${env.office.ke}`, lanOnly?.code)) as Reply;
      expect(reply).toMatchObject({ ok: false, msg: expect.any(String) });
    },
  );
});
