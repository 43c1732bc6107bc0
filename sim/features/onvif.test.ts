/*
 * Drives the ONVIF read, save and reboot endpoints of the simulated office server through its API.
 * Most tests read a camera's data, send a settings payload and check the result of each step, and
 * one reads again to see what was kept. The monitors stand for different cases: lobby has imaging
 * and a DHCP address, front-door a fixed address, parking no imaging service, and kitchen cannot
 * be reached. The environment is created once for the file, and saves change camera state, so take
 * care when reordering tests that use the same monitor.
 */
import { describe, expect, it } from 'vitest';
import { simulatorPerFile } from '../testing/simulatorPerFile.ts';
import { getJson, postData } from './testSupport.ts';

type Obj = Record<string, unknown>;

const env = simulatorPerFile();

/**
 * Unwraps the device data. For an unreachable camera the reply has `err` instead, so this yields
 * undefined; the kitchen test therefore calls getJson directly.
 */
const read = async (mid: string) =>
  ((await getJson(env.office, `onvifDeviceManager/${env.office.ke}/${mid}`)) as { onvifData: Obj }).onvifData;
const save = (mid: string, payload: Obj) =>
  postData(env.office, `onvifDeviceManager/${env.office.ke}/${mid}/save`, payload);

describe('ONVIF device manager', () => {
  it('reads the device data with encoders, encoder options and imaging', async () => {
    const data = await read('lobby');
    expect(data.hostname).toBe('IPC-LOBBY');
    expect(data.videoEncoders).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ $: { token: 'VideoEncoderToken_1' }, Resolution: expect.any(Object) }),
      ]),
    );
    expect(data.videoEncoderOptions).toMatchObject({
      H264: { ResolutionsAvailable: expect.any(Array) },
      H265: expect.any(Object),
    });
    expect(data.imagingSettings).toMatchObject({ ok: true, Brightness: expect.any(Number) });
    expect(data.date).toMatchObject({ UTCDateTime: { Date: { Year: new Date().getUTCFullYear() } } });
  });

  it('answers a save with one response per step, applies the good steps and keeps the refused ones', async () => {
    // Two steps are meant to fail here: the gateway is no IPv4 address, and a null Contrast is no
    // number. The rest must still be applied.
    const reply = await save('lobby', {
      DateandTime: {
        dateTimeType: 'Manual',
        daylightSavings: false,
        utcDateTime: '2030-01-02 03:04:05',
        timezone: 'UTC0',
      },
      Network: {
        setHostname: { name: 'lobby-cam' },
        setGateway: { ipv4: 'not-an-ip' },
        setDNS: { dns: '1.1.1.1,8.8.8.8' },
        setProtocols: { HTTP: '8080', RTSP: '554' },
      },
      VideoConfiguration: {
        videoToken: 'VideoEncoderToken_2',
        Encoding: 'H264',
        Quality: '7',
        H264: { H264Profile: 'High', GovLength: '30' },
        Resolution: { Width: '1280', Height: '720' },
      },
      Imaging: { Brightness: 70, Contrast: null },
    });
    // The outer `ok` tells that the save was processed, not that each step succeeded; failures
    // show only under `responses`.
    expect(reply.ok).toBe(true);
    const responses = reply.responses as Record<string, Obj>;
    // Key order is the order in which the steps ran: date, network, video, imaging. The payload
    // has no setNTP or setNetworkInterface, so neither appears.
    expect(Object.keys(responses)).toEqual([
      'setDateAndTime',
      'setHostname',
      'setGateway',
      'setDNS',
      'setProtocols',
      'setVideoEncoderConfiguration',
      'setImagingSettings',
    ]);
    expect(
      Object.entries(responses)
        .filter(([, r]) => r.ok === false)
        .map(([k]) => k),
    ).toEqual(['setGateway', 'setImagingSettings']);

    const after = await read('lobby');
    expect(after.hostname).toBe('lobby-cam');
    expect(after.gateway).toBe('10.1.0.1');
    expect(after.dns).toMatchObject({ DNSManual: [{ IPv4Address: '1.1.1.1' }, { IPv4Address: '8.8.8.8' }] });
    // Only the day is compared, because the save stores an offset to the running clock and the
    // time of day moves on.
    expect((after.date as Obj).UTCDateTime).toMatchObject({ Date: { Year: 2030, Month: 1, Day: 2 } });
    const sub = (after.videoEncoders as Obj[]).find((e) => (e.$ as Obj).token === 'VideoEncoderToken_2');
    // The form sent text such as '7' and '1280'; the camera must hold numbers.
    expect(sub).toMatchObject({
      Quality: 7,
      Resolution: { Width: 1280, Height: 720 },
      H264: { H264Profile: 'High', GovLength: 30 },
    });
    // Brightness 70 was valid by itself, but the bad Contrast refuses the whole imaging step, so
    // the old 50 stays.
    expect((after.imagingSettings as Obj).Brightness).toBe(50);
  });

  // Each row trips a different check in `video`: the token lookup, the list of sizes for the
  // encoding, and the lookup of the encoding itself.
  it.each([
    ['an unknown encoder', { videoToken: 'nope', Encoding: 'H264' }],
    [
      'a resolution the encoding does not offer',
      { videoToken: 'VideoEncoderToken_1', Encoding: 'H264', Resolution: { Width: '123', Height: '45' } },
    ],
    ['an encoding the camera lacks', { videoToken: 'VideoEncoderToken_1', Encoding: 'MPEG4' }],
  ])('refuses the video step for %s', async (_case, video) => {
    // The date step must succeed beside the refused video step, and the empty Network adds no
    // entry.
    const reply = await save('parking', {
      DateandTime: { dateTimeType: 'NTP', daylightSavings: true },
      Network: {},
      VideoConfiguration: video,
    });
    expect(reply.responses).toMatchObject({
      setDateAndTime: { ok: true },
      setVideoEncoderConfiguration: { ok: false, error: expect.any(String) },
    });
  });

  it('refuses imaging on a camera without the imaging service', async () => {
    const data = await read('parking');
    expect(data.imagingSettings).toMatchObject({ ok: false });
    const reply = await save('parking', {
      DateandTime: { dateTimeType: 'NTP', daylightSavings: false },
      Network: {},
      Imaging: { Brightness: 10 },
    });
    expect(reply.responses).toMatchObject({ setImagingSettings: { ok: false } });
  });

  it.each([
    ['lobby', 'a DHCP address', false],
    ['front-door', 'a fixed address', true],
  ])('answers the address step of %s (%s) with ok %s', async (mid, _kind, accepted) => {
    const data = await read(mid);
    const config = ((data.networkInterface as Obj[])[0].IPv4 as Obj).Config as Obj;
    // Sends back the address the camera already has, so the address itself is valid and only the
    // DHCP setting decides the outcome.
    const address = ((config.FromDHCP ?? config.Manual) as Obj).Address;
    const reply = await save(mid, {
      DateandTime: { dateTimeType: 'NTP', daylightSavings: false },
      Network: { setNetworkInterface: { ipv4: address } },
    });
    expect(reply.responses).toMatchObject({ setNetworkInterface: { ok: accepted } });
  });

  // The unreachable kitchen camera reports its failure in three shapes: `err` on a read, `msg` on
  // a reboot and a `connect` entry on a save.
  it('reboots a reachable camera and reports an unreachable one', async () => {
    expect(await getJson(env.office, `onvifDeviceManager/${env.office.ke}/lobby/reboot`)).toMatchObject({
      ok: true,
    });
    expect(await getJson(env.office, `onvifDeviceManager/${env.office.ke}/kitchen`)).toMatchObject({
      ok: false,
      err: expect.stringContaining('EHOSTUNREACH'),
    });
    expect(await getJson(env.office, `onvifDeviceManager/${env.office.ke}/kitchen/reboot`)).toMatchObject({
      ok: false,
      msg: expect.any(String),
    });
    const reply = await save('kitchen', { DateandTime: { dateTimeType: 'NTP' }, Network: {} });
    expect(reply.responses).toMatchObject({ connect: { ok: false } });
  });
});
