// The ONVIF device state of each camera, in the JSON form the server renders the device,
// media and imaging services in (attributes under "$"). Cameras differ by their place in the
// monitor list: DHCP or fixed address, NTP server as an object or a list, one DNS server or
// two, H.265 on the PTZ models, no imaging service on some, no encoders on one, and one
// (the ninth) whose main stream reports H.265 though the camera offers H.264 only.
import { simNow } from '../clock.ts';
import type { JsonObject, SimMonitor } from '../state.ts';

export interface CameraState {
  /** Camera clock minus the real clock, changed by a manual time set. */
  clockOffsetMs: number;
  data: JsonObject;
}

const RES_H264 = [
  [1920, 1080],
  [1280, 720],
  [960, 540],
  [704, 576],
  [640, 360],
];
const RES_H265 = [
  [2560, 1440],
  [1920, 1080],
  [1280, 720],
];
const sizes = (list: number[][]) => list.map(([Width, Height]) => ({ Width, Height }));

/**
 * Builds one encoder profile in the attribute form, with the token under "$". GovLength is two
 * seconds of frames, so 25 fps gives 50 and 15 fps gives 30. The H264 block is written whatever
 * the encoding, so an H265 stream carries it too.
 */
function encoder(
  token: string,
  name: string,
  encoding: string,
  w: number,
  h: number,
  fps: number,
  kbps: number,
): JsonObject {
  return {
    $: { token },
    Name: name,
    UseCount: 1,
    Encoding: encoding,
    Resolution: { Width: w, Height: h },
    Quality: 5,
    RateControl: { FrameRateLimit: fps, EncodingInterval: 1, BitrateLimit: kbps },
    H264: { GovLength: fps * 2, H264Profile: 'Main' },
    Multicast: { Address: { Type: 'IPv4', IPv4Address: '0.0.0.0' }, Port: 0, TTL: 1, AutoStart: false },
    SessionTimeout: 'PT60S',
  };
}

export function cameraFor(m: SimMonitor, index: number): CameraState {
  const host = m.host || `10.1.0.${20 + index}`;
  const gateway = host.replace(/\.\d+$/, '.1');
  const ptz = m.details.control === '1';
  const dhcp = index % 3 === 1;
  const address = { Address: host, PrefixLength: 24 };
  const config: JsonObject = dhcp
    ? { FromDHCP: address, DHCP: index % 2 === 0 ? true : 'true' }
    : { Manual: address, DHCP: false };
  if (dhcp && index % 2 === 0) config.LinkLocal = { Address: `169.254.12.${index + 3}`, PrefixLength: 16 };
  const ntpServer = { Type: 'IPv4', IPv4Address: gateway };
  const options: JsonObject = {
    QualityRange: { Min: 1, Max: 10 },
    H264: {
      ResolutionsAvailable: sizes(RES_H264),
      GovLengthRange: { Min: 1, Max: 150 },
      FrameRateRange: { Min: 1, Max: 30 },
      EncodingIntervalRange: { Min: 1, Max: 1 },
      H264ProfilesSupported: ptz ? ['Baseline', 'Main', 'High'] : 'Main',
    },
  };
  if (ptz) options.H265 = { ResolutionsAvailable: sizes(RES_H265), GovLengthRange: { Min: 1, Max: 150 } };
  const mainEncoding = ptz || index === 8 ? 'H265' : 'H264';
  const encoders =
    index === 5
      ? []
      : [
          encoder(
            'VideoEncoderToken_1',
            'MainStream',
            mainEncoding,
            ptz ? 2560 : 1920,
            ptz ? 1440 : 1080,
            25,
            4096,
          ),
          encoder('VideoEncoderToken_2', 'SubStream', 'H264', 640, 360, 15, 512),
        ];
  const imaging: JsonObject =
    index % 4 === 2
      ? { ok: false, msg: 'Imaging service is not supported by this device.' }
      : {
          ok: true,
          Brightness: 50,
          Contrast: 48 + index,
          ColorSaturation: 55,
          Sharpness: 40,
          BacklightCompensation: { Mode: 'OFF' },
          Exposure: { Mode: 'AUTO' },
        };
  return {
    clockOffsetMs: 0,
    data: {
      date: {
        DateTimeType: index % 2 === 0 ? 'NTP' : 'Manual',
        DaylightSavings: index % 2 === 0,
        TimeZone: { TZ: 'CET-1CEST,M3.5.0,M10.5.0/3' },
      },
      ntp: { FromDHCP: false, NTPManual: index % 2 === 0 ? [ntpServer] : ntpServer },
      hostname: `IPC-${m.mid.toUpperCase().replace(/[^A-Z0-9]/g, '')}`,
      gateway,
      networkInterface: [
        {
          $: { token: 'eth0' },
          Enabled: true,
          Info: { Name: 'eth0', HwAddress: `44:19:b6:0a:${(16 + index).toString(16)}:3c`, MTU: 1500 },
          IPv4: { Enabled: true, Config: config },
        },
      ],
      dns: {
        FromDHCP: false,
        DNSManual:
          index % 2 === 0
            ? [
                { Type: 'IPv4', IPv4Address: gateway },
                { Type: 'IPv4', IPv4Address: '9.9.9.9' },
              ]
            : { Type: 'IPv4', IPv4Address: gateway },
      },
      protocols: [
        { Name: 'HTTP', Enabled: true, Port: index % 2 === 0 ? [80] : 80 },
        { Name: 'HTTPS', Enabled: false, Port: 443 },
        { Name: 'RTSP', Enabled: true, Port: [554] },
      ],
      videoEncoderOptions: options,
      videoEncoders: encoders,
      imagingSettings: imaging,
      deviceInformation: {
        Manufacturer: ptz ? 'Hikvision' : 'Dahua',
        Model: ptz ? 'DS-2DE4A425IW' : 'IPC-HDW2431T',
        FirmwareVersion: 'V5.7.3 build 220315',
        SerialNumber: `SN${100200 + index}`,
      },
    },
  };
}

/** The camera's data as read now: its clock moves on with the real one. */
export function readCamera(cam: CameraState, now = simNow()): JsonObject {
  const t = new Date(now + cam.clockOffsetMs);
  const date = cam.data.date as JsonObject;
  return {
    ...structuredClone(cam.data),
    date: {
      ...date,
      UTCDateTime: {
        Date: { Year: t.getUTCFullYear(), Month: t.getUTCMonth() + 1, Day: t.getUTCDate() },
        Time: { Hour: t.getUTCHours(), Minute: t.getUTCMinutes(), Second: t.getUTCSeconds() },
      },
    },
  };
}
