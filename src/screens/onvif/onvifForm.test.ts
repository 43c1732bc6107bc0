/*
 * Checks both directions of the form: device data goes in through `fill`, and the assertions look
 * at the resulting fields or at the payload built from them. Where a part of the data must leave
 * an input alone, the case first seeds that input with 'kept' and expects it back. Payload cases
 * start from a filled form or from start values with single fields set by hand. Each case builds
 * its own form, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/json';
import {
  buildSavePayload,
  populateFromData,
  populateVideoFromEncoder,
  initialOnvifForm,
  utcNowText,
  type OnvifForm,
} from './onvifForm';

/**
 * Swaps the arguments so that a case can give the data alone and get fresh start values as the
 * form.
 */
const fill = (data: JsonObject, form: OnvifForm = initialOnvifForm()) => populateFromData(form, data);
/**
 * Wraps an address configuration in the nested list shape, leaving the table below to show only
 * what decides the address.
 */
const iface = (config: JsonObject) => ({ networkInterface: [{ IPv4: { Config: config } }] });

describe('populateFromData', () => {
  // With DHCP on, the link-local address wins over the leased one and the manual one is ignored,
  // even when it is the only one present. The boolean and the exact text "true" both count as on;
  // "TRUE" does not and falls to the manual address.
  it.each<[string, JsonObject, string]>([
    [
      'DHCP true with LinkLocal',
      iface({ DHCP: true, LinkLocal: { Address: '169.254.1.2' }, FromDHCP: { Address: '10.0.0.5' } }),
      '169.254.1.2',
    ],
    [
      'DHCP "true" without LinkLocal',
      iface({ DHCP: 'true', FromDHCP: { Address: '10.0.0.5' }, Manual: { Address: '1.1.1.1' } }),
      '10.0.0.5',
    ],
    [
      'DHCP false',
      iface({ DHCP: false, Manual: { Address: '192.168.1.9' }, FromDHCP: { Address: 'x' } }),
      '192.168.1.9',
    ],
    [
      'DHCP "TRUE" (not the text "true")',
      iface({ DHCP: 'TRUE', Manual: { Address: '192.168.1.9' } }),
      '192.168.1.9',
    ],
    ['DHCP true with neither address', iface({ DHCP: true, Manual: { Address: '1.1.1.1' } }), ''],
    [
      'an interface object, not a list',
      { networkInterface: { IPv4: { Config: { Manual: { Address: '9.9.9.9' } } } } },
      '9.9.9.9',
    ],
  ])('takes the IP address for %s', (_case, data, address) => {
    expect(fill(data).inputs.ipAddress).toBe(address);
  });

  // A list drops blank addresses and items that are not objects before joining. An object without
  // an address differs from a blank one: it leaves the input untouched.
  it.each<[string, JsonObject, string]>([
    [
      'a list of two servers',
      {
        dns: {
          DNSManual: [{ IPv4Address: '8.8.8.8' }, { IPv4Address: '' }, 'x', { IPv4Address: '8.8.4.4' }],
        },
      },
      '8.8.8.8,8.8.4.4',
    ],
    ['one server object', { dns: { DNSManual: { IPv4Address: '1.1.1.1' } } }, '1.1.1.1'],
    ['an object without an address (kept)', { dns: { DNSManual: { Type: 'IPv4' } } }, 'kept'],
    ['no "dns" (kept)', {}, 'kept'],
  ])('fills the DNS servers from %s', (_case, data, dns) => {
    const before = initialOnvifForm();
    // Writing into the start form is fine here because each call of `initialOnvifForm` returns its
    // own copy of the inputs.
    before.inputs.dns = 'kept';
    expect(fill(data, before).inputs.dns).toBe(dns);
  });

  // Devices may give a port as a list, a number or a text; each must end up as plain text in the
  // input.
  it.each<[string, unknown, string]>([
    ['[80]', [80], '80'],
    ['80', 80, '80'],
    ['"8080"', '8080', '8080'],
    ['an empty list', [], '[]'],
    ['absent', undefined, ''],
  ])('reads the HTTP port given as %s', (_case, port, text) => {
    const item: JsonObject = { Name: 'HTTP' };
    // The key is set only for a given port, so the 'absent' case has no `Port` key at all. The
    // cast lets a table value of unknown type into the JSON object.
    if (port !== undefined) item.Port = port as never;
    // The RTSP entry and the junk item show that one protocol's port does not disturb the other
    // and that items which are not objects are skipped.
    const form = fill({ protocols: [item, { Name: 'RTSP', Port: [554] }, 'junk'] });
    expect([form.inputs.httpPort, form.inputs.rtspPort]).toEqual([text, '554']);
  });

  // A missing year becomes question marks and other missing parts become 00, so the text keeps its
  // layout. Without both `Date` and `Time` nothing is written.
  it.each<[string, JsonObject, string]>([
    [
      'a full date',
      { Date: { Year: 2024, Month: 3, Day: 5 }, Time: { Hour: 7, Minute: 8, Second: 9 } },
      '2024-03-05 07:08:09',
    ],
    [
      'a missing year and minute',
      { Date: { Month: 12, Day: 31 }, Time: { Hour: 23, Second: 59 } },
      '????-12-31 23:00:59',
    ],
    ['no "Time" (kept)', { Date: { Year: 2024, Month: 1, Day: 1 } }, 'kept'],
  ])('writes the UTC date and time for %s', (_case, utc, text) => {
    const before = initialOnvifForm();
    before.inputs.utcDateTime = 'kept';
    expect(fill({ date: { UTCDateTime: utc } }, before).inputs.utcDateTime).toBe(text);
  });

  it('reads the sync type, daylight saving and time zone, with defaults', () => {
    const form = fill({ date: { DateTimeType: 'NTP', DaylightSavings: 'true', TimeZone: { TZ: 'CET-1' } } });
    // The text 'true' does not switch daylight saving on; only the boolean does, unlike the DHCP
    // flag above.
    expect([form.syncType, form.daylightSaving, form.inputs.timezone]).toEqual(['NTP', false, 'CET-1']);
    // A time zone that is not an object gives an empty input, and a missing sync type falls back
    // to Manual.
    const bare = fill({ date: { DaylightSavings: true, TimeZone: 'CET' } });
    expect([bare.syncType, bare.daylightSaving, bare.inputs.timezone]).toEqual(['Manual', true, '']);
  });

  // Only the first list entry counts, and an entry without an address empties the input rather
  // than keeping it.
  it.each<[string, JsonObject, string]>([
    ['an object', { NTPManual: { IPv4Address: '10.0.0.1' } }, '10.0.0.1'],
    ['a list', { NTPManual: [{ IPv4Address: '10.0.0.2' }, { IPv4Address: 'x' }] }, '10.0.0.2'],
    ['an entry without an address', { NTPManual: { Type: 'IPv4' } }, ''],
  ])('reads the NTP server from %s', (_case, ntp, text) => {
    expect(fill({ ntp }).inputs.ntpServer).toBe(text);
  });

  it('always resets hostname, gateway and the encoders, and keeps start values for absent parts', () => {
    // The first fill sets the values that the second, with no data, must clear or keep.
    const before = fill({ hostname: 'a', gateway: 'g', videoEncoders: [{ $: { token: 't' } }] });
    const after = fill({}, before);
    expect([after.inputs.hostname, after.inputs.gateway, after.encoders]).toEqual(['', '', []]);
    // A video token once known stays: only choosing another monitor starts from scratch.
    expect(after.videoToken).toBe('t');
  });

  it('reads the offered encodings, resolutions and profiles', () => {
    const form = fill({
      videoEncoderOptions: {
        H265: {},
        H264: {
          ResolutionsAvailable: [{ Width: 1920, Height: 1080 }, 'junk', { Width: 640, Height: 360 }],
          H264ProfilesSupported: ['Main', 'High'],
        },
      },
    });
    // The data names H265 first, yet the result follows the fixed order H264, H265.
    expect(form.encodingsOffered).toEqual(['H264', 'H265']);
    expect(form.resolutionsOffered).toEqual(['1920x1080', '640x360']);
    expect(form.profilesOffered).toEqual(['Main', 'High']);
    // A single profile given as text becomes a list of one.
    expect(
      fill({ videoEncoderOptions: { H264: { H264ProfilesSupported: 'Main' } } }).profilesOffered,
    ).toEqual(['Main']);
    // An encoding the form does not know leaves the start offer in place.
    expect(fill({ videoEncoderOptions: { MPEG4: {} } }).encodingsOffered).toEqual(['H264']);
  });

  // The repeated 'main' keeps its first position but takes the later configuration, which is why
  // it is still the chosen one and shows H265 instead of the first entry's default. Entries with
  // an empty or missing token are dropped.
  it('keeps the last of two encoders with one token, chooses the first token and fills its inputs', () => {
    const form = fill({
      videoEncoders: [
        { $: { token: 'main' }, Name: 'Old' },
        { $: { token: '' }, Name: 'Unnamed' },
        { Name: 'No token' },
        { $: { token: 'sub' }, Encoding: 'H264' },
        {
          $: { token: 'main' },
          Encoding: 'H265',
          Quality: 4,
          Resolution: { Width: 2560, Height: 1440 },
          H264: { GovLength: 50 },
          RateControl: { FrameRateLimit: 25, BitrateLimit: 4096 },
        },
      ],
    });
    expect(form.encoders.map(([t]) => t)).toEqual(['main', 'sub']);
    expect(form.videoToken).toBe('main');
    // The H264 object is present but names no profile, so the default Main is used.
    expect([form.encoding, form.resolution, form.h264Profile]).toEqual(['H265', '2560x1440', 'Main']);
    const i = form.inputs;
    // The rate control object is present without an interval, so that input is emptied while its
    // neighbours are filled.
    expect([i.quality, i.govLength, i.frameRate, i.encodingInterval, i.bitrate]).toEqual([
      '4',
      '50',
      '25',
      '',
      '4096',
    ]);
  });

  // Only an explicit `ok: false` or missing settings make imaging unavailable, and then the inputs
  // are left alone even if the reply carries a brightness.
  it.each<[string, unknown, boolean, string]>([
    ['an imaging service', { ok: true, Brightness: 50 }, true, '50'],
    ['no "ok" key', { Brightness: 10 }, true, '10'],
    ['"ok" false', { ok: false, Brightness: 50 }, false, 'kept'],
    ['no imaging settings', undefined, false, 'kept'],
  ])('treats %s as imaging available: %s', (_case, imaging, available, brightness) => {
    const before = initialOnvifForm();
    before.inputs.brightness = 'kept';
    const form = fill(imaging === undefined ? {} : { imagingSettings: imaging as never }, before);
    expect([form.imagingAvailable, form.inputs.brightness]).toEqual([available, brightness]);
  });
});

describe('populateVideoFromEncoder', () => {
  // Encoding falls back to H264 when absent. Resolution, profile and frame rate stay because their
  // parent objects are missing, which is a different case from an object lacking one key.
  it('takes defaults for absent parts and keeps inputs of absent objects', () => {
    const before = { ...initialOnvifForm(), resolution: '640x360', h264Profile: 'High' };
    before.inputs.frameRate = '15';
    const form = populateVideoFromEncoder(before, { Quality: 3 });
    expect([
      form.encoding,
      form.resolution,
      form.h264Profile,
      form.inputs.frameRate,
      form.inputs.quality,
    ]).toEqual(['H264', '640x360', 'High', '15', '3']);
  });
});

describe('buildSavePayload', () => {
  // Sync type, daylight saving and an empty `Network` are sent even when nothing is set; video and
  // imaging are not.
  it('sends only the always-present parts for an empty form', () => {
    expect(buildSavePayload(initialOnvifForm())).toEqual({
      DateandTime: { dateTimeType: 'Manual', daylightSavings: false },
      Network: {},
    });
  });

  it('sends every set input as typed, keys in order', () => {
    const form = fill({
      date: { DateTimeType: 'NTP', DaylightSavings: true, TimeZone: { TZ: 'CET-1' } },
      ntp: { NTPManual: { IPv4Address: '10.0.0.1' } },
      hostname: 'cam',
      gateway: '10.0.0.1',
      videoEncoders: [
        {
          $: { token: 'main' },
          Quality: 5,
          Resolution: { Width: 1920, Height: 1080 },
          H264: { H264Profile: 'High', GovLength: 50 },
          RateControl: { FrameRateLimit: 25 },
        },
      ],
      imagingSettings: { ok: true, Brightness: 50, Contrast: 'abc', Sharpness: ' 12.5 ' },
    });
    // The surrounding spaces, and the one after the comma below, must survive: texts are not
    // trimmed on the way out.
    form.inputs.utcDateTime = ' 2024-01-01 00:00:00 ';
    form.inputs.dns = '8.8.8.8, 8.8.4.4';
    form.inputs.rtspPort = '554';
    const payload = buildSavePayload(form);
    expect(payload).toEqual({
      DateandTime: {
        dateTimeType: 'NTP',
        daylightSavings: true,
        utcDateTime: ' 2024-01-01 00:00:00 ',
        timezone: 'CET-1',
        setNTP: { ipv4: '10.0.0.1' },
      },
      Network: {
        setHostname: { name: 'cam' },
        setGateway: { ipv4: '10.0.0.1' },
        setDNS: { dns: '8.8.8.8, 8.8.4.4' },
        setProtocols: { RTSP: '554' },
      },
      VideoConfiguration: {
        videoToken: 'main',
        Encoding: 'H264',
        Quality: '5',
        H264: { H264Profile: 'High', GovLength: '50' },
        RateControl: { FrameRateLimit: '25' },
        Resolution: { Width: '1920', Height: '1080' },
      },
      Imaging: { Brightness: 50, Contrast: null, Sharpness: 12.5 },
    });
    // `toEqual` ignores key order, so the order is checked separately here.
    expect(Object.keys(payload)).toEqual(['DateandTime', 'Network', 'VideoConfiguration', 'Imaging']);
    expect(Object.keys(payload.DateandTime as JsonObject)).toEqual([
      'dateTimeType',
      'daylightSavings',
      'utcDateTime',
      'timezone',
      'setNTP',
    ]);
  });

  // Only a text that splits into exactly two parts at "x" is sent; otherwise the whole
  // `Resolution` key is left out. The profile goes along in each case, while rate control needs at
  // least one set input.
  it.each<[string, string | null, JsonObject | undefined]>([
    ['one "x"', '1280x720', { Width: '1280', Height: '720' }],
    ['no "x"', '1280', undefined],
    ['two "x"', '1x2x3', undefined],
    ['no resolution', null, undefined],
  ])('sends a resolution with %s as %o', (_case, resolution, sent) => {
    const form: OnvifForm = { ...initialOnvifForm(), videoToken: 't', resolution };
    const video = buildSavePayload(form).VideoConfiguration as JsonObject;
    expect(video.Resolution).toEqual(sent);
    expect(video.H264).toEqual({ H264Profile: 'Main' });
    expect(video.RateControl).toBeUndefined();
  });

  it('sends no video part while no token is known, and no imaging part without the service or a set input', () => {
    const noEncoders = fill({ videoEncoders: [], imagingSettings: { ok: false, Brightness: 5 } });
    // Typed in after the fill, so the input holds text and only the unavailable service can keep
    // imaging out of the payload.
    noEncoders.inputs.brightness = '5';
    const payload = buildSavePayload(noEncoders);
    expect(payload.VideoConfiguration).toBeUndefined();
    expect(payload.Imaging).toBeUndefined();
    // Here the service is available but no input holds text, which must also leave the part out.
    const emptyImaging = fill({ imagingSettings: { ok: true } });
    expect(buildSavePayload(emptyImaging).Imaging).toBeUndefined();
  });
});

describe('utcNowText', () => {
  it('pads every part but the year', () => {
    // `Date.UTC` counts months from 0, so the 2 stands for March and must come out as 03.
    expect(utcNowText(new Date(Date.UTC(2024, 2, 5, 7, 8, 9)))).toBe('2024-03-05 07:08:09');
  });
});
