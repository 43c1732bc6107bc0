// The simulator speaks what the app needs: sign-in, refusals, monitors saved and read back,
// substreams, the realtime socket, the Central and its tunnel, and the control API's faults.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { io } from 'socket.io-client';
import type { Socket } from 'socket.io-client';
import { startSimulator } from './index.ts';
import type { SimHandle, SimServerHandle } from './index.ts';

/**
 * One simulator serves the whole file, so a change made by one test is visible to the next. Tests
 * that alter state put it back or start a simulator of their own.
 */
let sim: SimHandle;
let office: SimServerHandle;
let depot: SimServerHandle;

beforeAll(async () => {
  sim = await startSimulator({ quiet: true });
  // Relies on the order in which the seed builds the servers, Office and then Depot.
  [office, depot] = sim.servers;
});

afterAll(async () => {
  await sim.close();
});

/**
 * The body is passed as a string, for which fetch would assume plain text, so the form content
 * type is set by hand. URLSearchParams does the escaping, which matters for the JSON text sent in
 * the data field.
 */
function form(fields: Record<string, string>): RequestInit {
  return {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  };
}

/**
 * Insists on status 200 even for refusals, since the simulator reports those in the body with "ok"
 * false. Tests that expect a 404 or an injected status call fetch directly.
 */
async function json(url: string, init?: RequestInit): Promise<Record<string, unknown>> {
  const res = await fetch(url, init);
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Gets a fresh key through the sign-in form, as opposed to the apiKey that the handle already
 * carries.
 */
async function signIn(s: SimServerHandle): Promise<{ key: string; ke: string }> {
  const reply = await json(
    `${s.url}?json=true`,
    form({ mail: s.email, pass: s.password, machineID: 'VarnothClient' }),
  );
  const user = reply.$user as Record<string, string>;
  return { key: user.auth_token, ke: user.ke };
}

describe('sign-in and API keys', () => {
  it('signs in with the generated password and hands out a key and the group', async () => {
    const reply = await json(
      `${office.url}?json=true`,
      form({ mail: office.email, pass: office.password, machineID: 'VarnothClient' }),
    );
    expect(reply.ok).toBe(true);
    const user = reply.$user as Record<string, string>;
    expect(user.ke).toBe(office.ke);
    expect(user.auth_token.length).toBeGreaterThan(16);
    // Searches the whole reply as text, so the password may not turn up in any nested field
    // either.
    expect(JSON.stringify(reply)).not.toContain(office.password);
    // Uses the new key at once, which proves that it is registered and not just returned.
    const info = await json(`${office.url}${user.auth_token}/userInfo/${office.ke}`);
    expect(info).toMatchObject({ ok: true, user: { mail: office.email, ke: office.ke } });
  });

  // The fields are functions because the table is built while tests are collected, before
  // beforeAll has assigned office and depot. Plain objects would read from undefined there.
  it.each([
    ['a wrong password', () => ({ mail: office.email, pass: `${office.password}x` })],
    ['an unknown account', () => ({ mail: 'nobody@example.com', pass: office.password })],
    ["another server's password", () => ({ mail: office.email, pass: depot.password })],
    ['an empty password', () => ({ mail: office.email, pass: '' })],
  ])('refuses %s with "ok" false and a msg', async (_name, fields) => {
    // Goes through json, so each refusal must still come with status 200.
    const reply = await json(`${office.url}?json=true`, form(fields()));
    expect(reply.ok).toBe(false);
    expect(typeof reply.msg).toBe('string');
  });

  // Runs a second simulator beside the shared one, so the two must not compete for a port. It is
  // closed in finally to leave no listeners behind when an assertion fails.
  it('generates different passwords on every start', async () => {
    const other = await startSimulator({ quiet: true });
    try {
      expect(other.servers[0].password).not.toBe(office.password);
      expect(other.central.password).not.toBe(sim.central.password);
    } finally {
      await other.close();
    }
  });

  // URLs are functions for the same reason as in the sign-in table: the handles do not exist yet
  // at collection time. The second and third rows use values that are valid on Depot, so a mere
  // check that they exist somewhere is not enough.
  it.each([
    ['an unknown API key', () => `${office.url}not-a-key/monitor/${office.ke}`],
    ['a key of another server', () => `${office.url}${depot.apiKey}/monitor/${office.ke}`],
    ['a wrong group key', () => `${office.url}${office.apiKey}/monitor/${depot.ke}`],
    ['an unknown key on the admin path', () => `${office.url}admin/nope/accounts/${office.ke}`],
  ])('refuses %s with "ok" false and a msg', async (_name, url) => {
    const reply = await json(url());
    expect(reply.ok).toBe(false);
    expect(reply.msg).toBeTruthy();
  });
});

describe('monitors', () => {
  it('lists a dozen monitors covering every stream type, with details as JSON text', async () => {
    const { key, ke } = await signIn(office);
    // Fetched directly because the reply is a bare array, while json is typed for objects.
    const list = (await (await fetch(`${office.url}${key}/monitor/${ke}`)).json()) as Array<
      Record<string, string>
    >;
    expect(list.length).toBeGreaterThanOrEqual(10);
    // Each monitor's details arrive as text and need a second parse after the reply itself.
    const details = list.map((m) => JSON.parse(m.details) as Record<string, unknown>);
    const types = new Set(details.map((d) => d.stream_type));
    for (const t of ['hls', 'mjpeg', 'flv', 'mp4', 'h264', 'b64', 'usesubstream']) expect(types).toContain(t);
    // Monitors without a substream are skipped; in the Office seed that leaves 'roof-ptz' with hls
    // and 'back-gate' with flv.
    const outputs = details
      .filter((d) => d.substream)
      .map((d) => (d.substream as { output: { stream_type: string } }).output.stream_type);
    // Compares the exact set, so a seed with another substream output would have to be added here
    // as well.
    expect(new Set(outputs)).toEqual(new Set(['hls', 'flv']));
    expect(details.some((d) => d.control === '1')).toBe(true);
    expect(details.some((d) => d.control === '0')).toBe(true);
    // The usual statuses and the passing ones a client must show as they come.
    expect(new Set(list.map((m) => m.status))).toEqual(
      new Set(['watching', 'recording', 'idle', 'started', 'died', 'restarting']),
    );
  });

  // The steps build on one another: save, read back, delete, delete again, then reset. The reset
  // is part of the test and also gives later tests their front door back.
  it('keeps a saved monitor and reads it back; a deleted one is gone', async () => {
    const base = `${office.url}${office.apiKey}`;
    // Asking for one monitor still returns an array, here with a single element.
    const [front] = (await (await fetch(`${base}/monitor/${office.ke}/front-door`)).json()) as Array<
      Record<string, string>
    >;
    // Starts from the stored details, because the save sends the full set. The regions go in as a
    // nested object, where the seed has JSON text.
    const details = {
      ...(JSON.parse(front.details) as Record<string, unknown>),
      cords: {
        r1: {
          name: 'Door',
          points: [
            [0, 0],
            [10, 0],
            [10, 10],
          ],
        },
      },
    };
    const saved = await json(
      `${base}/configureMonitor/${office.ke}/front-door`,
      form({ data: JSON.stringify({ ...front, name: 'Front Door (new)', details }) }),
    );
    expect(saved.ok).toBe(true);
    const [again] = (await (await fetch(`${base}/monitor/${office.ke}/front-door`)).json()) as Array<
      Record<string, string>
    >;
    expect(again.name).toBe('Front Door (new)');
    // A partial match: the new region has to be there, and stream_type 'hls' shows that the
    // details left alone survived the save.
    expect(JSON.parse(again.details)).toMatchObject({ cords: { r1: { name: 'Door' } }, stream_type: 'hls' });
    // Checks the control API's own record of what arrived, apart from what the monitor list
    // returns.
    expect((await sim.control.lastReceived('office', 'saveMonitor'))?.value).toMatchObject({
      name: 'Front Door (new)',
    });

    expect(
      (await json(`${base}/configureMonitor/${office.ke}/front-door/delete`, form({ data: '{}' }))).ok,
    ).toBe(true);
    // A deleted monitor reads as an empty array, not as an error.
    expect(await (await fetch(`${base}/monitor/${office.ke}/front-door`)).json()).toEqual([]);
    // Deleting twice is refused the second time, so the call reports whether there was something
    // to delete.
    expect(
      (await json(`${base}/configureMonitor/${office.ke}/front-door/delete`, form({ data: '{}' }))).ok,
    ).toBe(false);

    // Rebuilds the monitors from the seeds, undoing both the rename and the delete. The API key in
    // base goes on working after it.
    await sim.control.reset();
    const [restored] = (await (await fetch(`${base}/monitor/${office.ke}/front-door`)).json()) as Array<
      Record<string, string>
    >;
    expect(restored.name).toBe('Front Door');
  });

  // The text '[1,2' is cut off, so it fails at parsing, before any check for an object. The
  // refusal must still be a normal JSON reply with a msg.
  it('refuses a save whose data is not a JSON object', async () => {
    const reply = await json(
      `${office.url}${office.apiKey}/configureMonitor/${office.ke}/lobby`,
      form({ data: '[1,2' }),
    );
    expect(reply).toMatchObject({ ok: false, msg: expect.any(String) });
  });

  it('answers the snapshot with a JPEG picture', async () => {
    const res = await fetch(`${office.url}${office.apiKey}/icon/${office.ke}/lobby`);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    const bytes = Buffer.from(await res.arrayBuffer());
    // FF D8 is the marker that every JPEG file starts with, so this looks at the data and not just
    // at the header.
    expect(bytes.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  });

  // Changes a password, so it runs on its own simulator; on the shared one, office.password would
  // stop working for the other tests.
  it('keeps an account edit, a new password included', async () => {
    const other = await startSimulator({ quiet: true });
    try {
      const s = other.servers[0];
      const reply = await json(
        `${s.url}${s.apiKey}/accounts/${s.ke}/edit`,
        form({
          data: JSON.stringify({
            mail: s.email,
            pass: 'n3w-secret',
            password_again: 'n3w-secret',
            details: { lang: 'de' },
          }),
        }),
      );
      expect(reply.ok).toBe(true);
      expect((await json(`${s.url}?json=true`, form({ mail: s.email, pass: 'n3w-secret' }))).ok).toBe(true);
      // Uses the API key from before the edit, so a password change must not invalidate it.
      const info = await json(`${s.url}${s.apiKey}/userInfo/${s.ke}`);
      // Only lang was sent, yet days keeps the seeded '10': details are merged into the stored
      // ones, not replaced.
      expect(JSON.parse((info.user as { details: string }).details)).toMatchObject({
        lang: 'de',
        days: '10',
      });
      // The two password fields differ, and the edit has to be refused.
      const mismatch = await json(
        `${s.url}${s.apiKey}/accounts/${s.ke}/edit`,
        form({ data: JSON.stringify({ pass: 'a', password_again: 'b' }) }),
      );
      expect(mismatch.ok).toBe(false);
    } finally {
      await other.close();
    }
  });

  it('reports the push status and records push token requests', async () => {
    const base = `${depot.url}${depot.apiKey}`;
    expect(await json(`${base}/fcmStatus/${depot.ke}`)).toMatchObject({ enabled: false });
    // The push status starts as disabled and is switched from the control side, then read again
    // through the server's own API.
    await sim.control.setFcmEnabled('depot', true);
    expect(await json(`${base}/fcmStatus/${depot.ke}`)).toMatchObject({ enabled: true });
    expect(
      (
        await json(
          `${base}/fcmToken/${depot.ke}`,
          form({ token: 'tok-1', deviceName: 'android (Varnoth Mobile)' }),
        )
      ).ok,
    ).toBe(true);
    // Sends no deviceName, which the record below shows as an empty string.
    expect((await json(`${base}/fcmToken/${depot.ke}`, form({ token: 'tok-1', action: 'delete' }))).ok).toBe(
      true,
    );
    const sent = await sim.control.received('depot', 'fcmToken');
    // Compares the full list in order, so another test that sends a push token to Depot earlier in
    // this file would break it.
    expect(sent.map((r) => r.value)).toEqual([
      { action: 'register', token: 'tok-1', deviceName: 'android (Varnoth Mobile)' },
      { action: 'delete', token: 'tok-1', deviceName: '' },
    ]);
    // Puts the shared server back to the value it is seeded with.
    await sim.control.setFcmEnabled('depot', false);
  });
});

describe('rights of API keys', () => {
  it('a restricted key sees only its monitors, and may not steer or save without the right', async () => {
    // Rights are '1' or '0' strings. The key may list and watch, but not steer or edit, and
    // monitorPermissions narrows it to the lobby.
    const details = {
      get_monitors: '1',
      watch_stream: '1',
      watch_snapshot: '1',
      control_monitors: '0',
      edit_monitors: '0',
      monitorsRestricted: '1',
      monitorPermissions: { monitors: ['lobby'], monitor_edit: [], video_view: [], video_delete: [] },
    };
    // The code is sent empty; the usable one is picked by the server and read from the reply.
    const made = await json(
      `${office.url}${office.apiKey}/api/${office.ke}/add`,
      form({ data: JSON.stringify({ code: '', ip: '0.0.0.0', details }) }),
    );
    const code = (made.api as { code: string }).code;
    const base = `${office.url}${code}`;
    const list = (await (await fetch(`${base}/monitor/${office.ke}`)).json()) as Array<{ mid: string }>;
    expect(list.map((m) => m.mid)).toEqual(['lobby']);
    expect((await fetch(`${base}/icon/${office.ke}/lobby`)).status).toBe(200);
    // A monitor outside the key's list gives 404, so this uses fetch and not json, which would
    // insist on 200.
    expect((await fetch(`${base}/icon/${office.ke}/parking`)).status).toBe(404);
    // The lobby is a PTZ camera that this key can see, so the refusal can only come from the
    // missing control right. The save after it tests the edit right in the same way.
    expect((await json(`${base}/control/${office.ke}/lobby/up`)).ok).toBe(false);
    const save = await json(`${base}/configureMonitor/${office.ke}/lobby`, form({ data: '{"name":"x"}' }));
    expect(save.ok).toBe(false);
  });
});

describe('substreams and PTZ', () => {
  // Uses 'fuel', seeded with hls output, because the test follows the playlist and a segment of
  // that channel.
  it('starts a substream once, reports it by status, serves its channel URLs only while it runs', async () => {
    const base = `${depot.url}${depot.apiKey}`;
    const started = await json(`${base}/toggleSubstream/${depot.ke}/fuel`);
    expect(typeof started.channel).toBe('number');
    const channel = started.channel as number;
    // A second toggle while the substream runs returns no channel, and the status call after it
    // still gives the first number, so nothing was started anew.
    expect((await json(`${base}/toggleSubstream/${depot.ke}/fuel`)).channel).toBeUndefined();
    expect((await json(`${base}/toggleSubstream/${depot.ke}/fuel?action=status`)).channel).toBe(channel);
    const playlist = await fetch(`${base}/hls/${depot.ke}/fuel/${channel}/s.m3u8`);
    expect(playlist.status).toBe(200);
    // The m flag lets ^ and $ match at each line, which picks the first segment name out of the
    // playlist's other lines.
    const segment = /^(s\d+\.ts)$/m.exec(await playlist.text())?.[1];
    expect((await fetch(`${base}/hls/${depot.ke}/fuel/${channel}/${segment}`)).status).toBe(200);
    await json(`${base}/toggleSubstream/${depot.ke}/fuel?action=stop`);
    expect((await fetch(`${base}/hls/${depot.ke}/fuel/${channel}/s.m3u8`)).status).toBe(404);
    // Once stopped, status gives an explicit null, unlike the repeated toggle above, where channel
    // is absent altogether.
    expect((await json(`${base}/toggleSubstream/${depot.ke}/fuel?action=status`)).channel).toBeNull();
  });

  it('reports the live media responses it holds open, until the viewer lets go', async () => {
    // Reads the list afresh on each call, so it can be handed to expect.poll further down.
    const openStreams = async () => {
      const state = (await sim.control.state()) as { servers: { id: string; openStreams: string[] }[] };
      return state.servers.find((s) => s.id === 'office')!.openStreams;
    };
    const viewer = new AbortController();
    // fetch resolves as soon as the headers arrive. The body is endless and is never read, so the
    // response stays open until the abort.
    const res = await fetch(`${office.url}${office.apiKey}/mjpeg/${office.ke}/lobby`, {
      signal: viewer.signal,
    });
    expect(res.status).toBe(200);
    // An exact match, so no other test may leave a live stream open on Office.
    expect(await openStreams()).toEqual(['mjpeg/lobby']);
    viewer.abort();
    // Polled, because the server notices the closed connection a moment after the abort.
    await expect.poll(openStreams).toEqual([]);
  });

  it('accepts the seven PTZ verbs on a PTZ camera only', async () => {
    const base = `${office.url}${office.apiKey}/control/${office.ke}`;
    for (const verb of ['up', 'down', 'left', 'right', 'center', 'zoom_in', 'zoom_out']) {
      expect((await json(`${base}/lobby/${verb}`)).ok).toBe(true);
    }
    // 'front-door' has no ptz in its seed, so a valid verb is refused there; the next line tries
    // an unknown verb on a camera that does have PTZ.
    expect((await json(`${base}/front-door/up`)).ok).toBe(false);
    expect((await json(`${base}/lobby/home`)).ok).toBe(false);
    const sent = await sim.control.received('office', 'ptz');
    // Takes the last seven records, which allows for earlier PTZ calls. As the two refused calls
    // came after the accepted ones, this also shows that refusals are not recorded.
    expect(sent.slice(-7).map((r) => (r.value as { direction: string }).direction)).toEqual([
      'up',
      'down',
      'left',
      'right',
      'center',
      'zoom_in',
      'zoom_out',
    ]);
  });
});

/**
 * Resolves once the socket is connected and rejects on the first connection error. The caller owns
 * the socket and must disconnect it, or it goes on reconnecting.
 */
function connectSocket(base: string): Promise<Socket> {
  const url = new URL(base);
  // Socket.IO would take a path in the URL for a namespace, so the origin and the path are passed
  // apart. A base path of '/s/abc' or '/s/abc/' gives '/s/abc/socket.io', and '/' gives
  // '/socket.io'.
  const path = `${url.pathname.replace(/\/?$/, '/')}socket.io`;
  // With autoConnect off, both handlers are in place before connect is called.
  const socket = io(url.origin, { transports: ['websocket'], path, autoConnect: false });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
    socket.connect();
  });
}

/**
 * Call it before the action that causes the message, as it does not see earlier ones. It resolves
 * to null on a timeout instead of rejecting, so a missing message shows up as a failed match in
 * the test.
 */
function nextMessage(socket: Socket, f: string, ms = 3000): Promise<Record<string, unknown> | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      socket.off('f', on);
      resolve(null);
    }, ms);
    const on = (m: Record<string, unknown>) => {
      // All messages share the event name 'f' and carry their kind in the field f. Other kinds are
      // passed over and the listener stays, which is why once would not do.
      if (m.f !== f) return;
      clearTimeout(timer);
      socket.off('f', on);
      resolve(m);
    };
    socket.on('f', on);
  });
}

describe('realtime socket', () => {
  it('answers init with init_success and delivers detections to subscribed monitors', async () => {
    const socket = await connectSocket(office.url);
    try {
      // Listening starts before init is sent, so a quick answer cannot be missed.
      const ok = nextMessage(socket, 'init_success');
      socket.emit('f', { f: 'init', ke: office.ke, uid: '', auth: office.apiKey });
      expect(await ok).toMatchObject({ f: 'init_success', ke: office.ke });
      socket.emit('f', { f: 'monitor', ff: 'detector_on', id: 'lobby', ke: office.ke });
      // The subscription gets no reply of its own, so the test waits until the server has recorded
      // it. Triggering sooner could deliver to nobody.
      await expect
        .poll(async () => (await sim.control.received('office', 'detectorOn')).length)
        .toBeGreaterThan(0);

      const got = nextMessage(socket, 'detector_trigger');
      const sent = await sim.control.triggerDetection('office', { mid: 'lobby', tags: ['person', 'car'] });
      // Delivered counts the sockets reached, so a subscribed socket left over from another test
      // would make it 2.
      expect(sent.delivered).toBe(1);
      const msg = await got;
      // With tags and no reason given, the reason is 'object', and each tag becomes one entry of
      // matrices in the order sent.
      expect(msg).toMatchObject({
        id: 'lobby',
        details: { reason: 'object', matrices: [{ tag: 'person' }, { tag: 'car' }] },
      });

      // Not subscribed to parking: the next detection this socket sees is lobby's again.
      const next = nextMessage(socket, 'detector_trigger');
      // Zero deliveries on the control side; the check on next then confirms it from the socket's
      // side.
      expect((await sim.control.triggerDetection('office', { mid: 'parking' })).delivered).toBe(0);
      await sim.control.triggerDetection('office', { mid: 'lobby', reason: 'motion' });
      expect(await next).toMatchObject({ id: 'lobby', details: { reason: 'motion' } });
    } finally {
      socket.disconnect();
    }
  });

  it('ignores an init with a wrong key and subscriptions made before a valid init', async () => {
    const socket = await connectSocket(office.url);
    try {
      const seen: unknown[] = [];
      // Collects everything the socket receives, so that an unexpected reply to the wrong key
      // would show up too.
      socket.on('f', (m: unknown) => seen.push(m));
      socket.emit('f', { f: 'init', ke: office.ke, uid: '', auth: 'wrong' });
      socket.emit('f', { f: 'monitor', ff: 'detector_on', id: 'reception', ke: office.ke });
      const ok = nextMessage(socket, 'init_success');
      socket.emit('f', { f: 'init', ke: office.ke, uid: '', auth: office.apiKey });
      await ok; // answers the third message, so the first two have been handled
      // Exactly one message, so the wrong key got no answer at all, not even an error.
      expect(seen).toEqual([{ f: 'init_success', ke: office.ke, uid: '' }]);
      // The early subscription is not held back and applied later: even after the valid init,
      // nothing is delivered for 'reception'.
      expect(
        (await sim.control.triggerDetection('office', { mid: 'reception', reason: 'motion' })).delivered,
      ).toBe(0);
    } finally {
      socket.disconnect();
    }
  });

  it('drops every socket on request; the client reconnects by itself', async () => {
    const socket = await connectSocket(depot.url);
    try {
      // Registered before the drop, since the event may fire before dropSockets returns.
      const lost = new Promise<string>((resolve) => socket.once('disconnect', (reason) => resolve(reason)));
      expect(await sim.control.dropSockets('depot')).toBeGreaterThanOrEqual(1);
      // The reason matters: after 'io server disconnect' a Socket.IO client does not reconnect by
      // itself, while after 'transport close' it does.
      expect(await lost).toBe('transport close');
      await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
      expect(socket.connected).toBe(true);
    } finally {
      socket.disconnect();
    }
  });
});

describe('Central', () => {
  // Signs in anew for each test, so a session expired by one test does not affect the next. The
  // email address goes in the field called name.
  async function centralLogin(): Promise<string> {
    const reply = await json(
      `${sim.central.url}api/app/login`,
      form({ name: sim.central.email, pass: sim.central.password }),
    );
    expect(reply.ok).toBe(true);
    return reply.sessionId as string;
  }

  it('refuses a wrong password in "error"', async () => {
    const reply = await json(
      `${sim.central.url}api/app/login`,
      form({ name: sim.central.email, pass: 'nope' }),
    );
    expect(reply.ok).toBe(false);
    // The Central explains a refusal in error, where the servers use msg.
    expect(reply.error).toBeTruthy();
  });

  it('lists a direct server, a tunnel-only server and an offline one, with working keys', async () => {
    const sessionId = await centralLogin();
    const list = await json(`${sim.central.url}api/app/servers?sessionId=${encodeURIComponent(sessionId)}`);
    expect(list.ok).toBe(true);
    const servers = list.servers as Array<Record<string, unknown>>;
    expect(servers).toHaveLength(3);
    // Taken by position, so the order of the Central's list is fixed: direct, tunnelled, offline.
    const [direct, tunnelled, offline] = servers;
    expect(direct).toMatchObject({
      name: 'Office',
      online: true,
      groupKey: office.ke,
      directUrl: office.url,
    });
    expect(tunnelled).toMatchObject({ name: 'Depot', online: true, groupKey: depot.ke });
    // Without a directUrl the client has to go through peerHost, which the requests below do.
    expect(tunnelled.directUrl).toBeUndefined();
    expect(offline.online).toBe(false);
    // peerHost comes without a trailing slash, so the one on the Central's URL is removed before
    // comparing.
    expect(list.peerHost).toBe(sim.central.url.replace(/\/$/, ''));

    // The peer address ends in a slash like a server's own URL, so the API key and path can be
    // appended in the same way.
    const peer = `${list.peerHost as string}/s/${tunnelled.peerConnectKey as string}/`;
    const monitors = (await (
      await fetch(`${peer}${tunnelled.apiKey as string}/monitor/${depot.ke}`)
    ).json()) as unknown[];
    expect(monitors.length).toBeGreaterThanOrEqual(10);
    // Asks for the connection to be closed after the reply, which the tunnel has to handle without
    // losing the answer.
    const info = await json(`${peer}${tunnelled.apiKey as string}/userInfo/${depot.ke}`, {
      headers: { Connection: 'close' },
    });
    expect(info.ok).toBe(true);
  });

  it('carries the realtime socket through the tunnel', async () => {
    // The same handshake as on a direct server, with just the base address changed, so the upgrade
    // to a websocket has to pass through the Central.
    const socket = await connectSocket(depot.tunnelUrl);
    try {
      const ok = nextMessage(socket, 'init_success');
      socket.emit('f', { f: 'init', ke: depot.ke, uid: '', auth: depot.apiKey });
      expect(await ok).toMatchObject({ f: 'init_success' });
    } finally {
      socket.disconnect();
    }
  });

  it('reports an expired session, and lists again after a new sign-in', async () => {
    const sessionId = await centralLogin();
    await sim.control.expireCentralSession();
    const expired = await json(
      `${sim.central.url}api/app/servers?sessionId=${encodeURIComponent(sessionId)}`,
    );
    // An expired session is reported in the body with status 200, which json has already checked.
    expect(expired.sessionExpired).toBe(true);
    const fresh = await centralLogin();
    expect((await json(`${sim.central.url}api/app/servers?sessionId=${encodeURIComponent(fresh)}`)).ok).toBe(
      true,
    );
  });

  it('can be taken offline itself: requests fail and tunnelled sockets are cut', async () => {
    const socket = await connectSocket(depot.tunnelUrl);
    try {
      // Set up before the Central goes down, so the disconnect cannot slip by unnoticed.
      const lost = new Promise<void>((resolve) => socket.once('disconnect', () => resolve()));
      await sim.control.setOffline('central');
      await lost;
      // Rejection means that the connection itself failed; fetch would resolve for any HTTP
      // status, even an error.
      await expect(
        fetch(`${sim.central.url}api/app/login`, form({ name: 'a', pass: 'b' })),
      ).rejects.toThrow();
      await sim.control.setOnline('central');
      // The credentials are wrong on purpose: status 200 shows that the Central is answering
      // again, whatever it says about the login.
      expect((await fetch(`${sim.central.url}api/app/login`, form({ name: 'a', pass: 'b' }))).status).toBe(
        200,
      );
      // The client finds its way back by itself, so the tunnel address must stay the same across
      // the outage.
      await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    } finally {
      socket.disconnect();
      // Runs after a success as well, when the Central is already online, so a repeated setOnline
      // must do no harm.
      await sim.control.setOnline('central');
    }
  });

  it('lists a server taken offline as offline, and it stops answering', async () => {
    await sim.control.setOffline('office');
    try {
      const sessionId = await centralLogin();
      const list = await json(`${sim.central.url}api/app/servers?sessionId=${encodeURIComponent(sessionId)}`);
      // The server stays in the list with online false; Office is the first entry.
      expect((list.servers as Array<Record<string, unknown>>)[0].online).toBe(false);
      await expect(fetch(`${office.url}${office.apiKey}/monitor/${office.ke}`)).rejects.toThrow();
    } finally {
      await sim.control.setOnline('office');
    }
    // The URL and key from before the outage must still work, as the later tests use them.
    expect((await fetch(`${office.url}${office.apiKey}/monitor/${office.ke}`)).status).toBe(200);
  });
});

describe('control API faults', () => {
  // Each row pairs the fault to inject with the check for the reply it should cause. These are
  // plain values, since they need nothing from the running simulator.
  it.each([
    ['a status', { status: 503 }, async (res: Response) => expect(res.status).toBe(503)],
    [
      'an HTML page',
      { nonJson: true },
      async (res: Response) => {
        expect(res.status).toBe(200);
        expect(await res.text()).toMatch(/^<!DOCTYPE html>/);
      },
    ],
  ])('answers with %s, only as often as asked', async (_name, fault, check) => {
    const url = `${office.url}${office.apiKey}/monitor/${office.ke}`;
    // With times 1 the fault is spent on the first request, and the second one to the same URL
    // gets the normal answer.
    await sim.control.addFault({ target: 'office', path: '/monitor/', times: 1, ...fault });
    await check(await fetch(url));
    expect((await fetch(url)).status).toBe(200);
  });

  it('delays a reply and leaves other paths and servers alone', async () => {
    // No number of times is given, so the delay lasts until clearFaults in the finally block.
    await sim.control.delay('office', 400, { path: '/userInfo/' });
    try {
      // Covers two requests in a row: the same server with another path, then the same path on
      // another server. Had either been delayed by 400 ms, the sum would pass 350.
      const t0 = Date.now();
      await fetch(`${office.url}${office.apiKey}/monitor/${office.ke}`);
      await fetch(`${depot.url}${depot.apiKey}/userInfo/${depot.ke}`);
      expect(Date.now() - t0).toBeLessThan(350);
      const t1 = Date.now();
      await fetch(`${office.url}${office.apiKey}/userInfo/${office.ke}`);
      // The limit is 390 and not 400, to allow for rounding in timers and clock readings.
      expect(Date.now() - t1).toBeGreaterThanOrEqual(390);
    } finally {
      await sim.control.clearFaults();
    }
  });

  it('refuses a save by method only: the list on the same path still answers', async () => {
    const url = `${office.url}${office.apiKey}/permissions/${office.ke}`;
    await sim.control.refuseSave('office', '/permissions/', 'Disk full');
    try {
      // The GET must neither be refused nor use up the refusal, which the first save below still
      // has to meet.
      expect(await (await fetch(url)).json()).toMatchObject({ ok: true, permissions: expect.any(Array) });
      const save = () => fetch(url, form({ data: JSON.stringify({ name: 'Night', details: {} }) }));
      expect(await (await save()).json()).toEqual({ ok: false, msg: 'Disk full' });
      // The second identical save goes through, so the refusal applies once.
      expect(await (await save()).json()).toMatchObject({ ok: true });
    } finally {
      // Also clears a refusal left unused when an assertion fails before the first save.
      await sim.control.reset();
    }
  });

  it('fails Central requests too, and reset clears every fault', async () => {
    // Set without a count, so the 404 would go on until the reset two lines down.
    await sim.control.failWith('central', 404, { path: 'api/app/login' });
    expect((await fetch(`${sim.central.url}api/app/login`, form({ name: 'a', pass: 'b' }))).status).toBe(404);
    await sim.control.reset();
    expect((await fetch(`${sim.central.url}api/app/login`, form({ name: 'a', pass: 'b' }))).status).toBe(200);
  });

  it('answers CORS preflights for form posts from another origin', async () => {
    const res = await fetch(`${office.url}?json=true`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(res.status).toBe(204);
    // The caller's origin is echoed by name, not answered with a wildcard.
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    // The list of allowed headers repeats exactly what the preflight asked for.
    expect(res.headers.get('access-control-allow-headers')).toBe('content-type');
  });
});
