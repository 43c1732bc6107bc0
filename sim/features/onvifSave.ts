// Applies an ONVIF settings payload to a camera, step by step, the way the server relays each
// part to the device: every step that the payload holds is checked and either applied or
// refused, and the reply names each step with its own result.
import { simNow } from '../clock.ts';
import type { Json, JsonObject } from '../state.ts';
import type { CameraState } from './onvifSeed.ts';
import { objectOf, textOf } from './shared.ts';

type StepResult = JsonObject;
const done = (msg: string): StepResult => ({ ok: true, msg });
const failed = (error: string): StepResult => ({ ok: false, error });

const isIpv4 = (s: string) => /^(25[0-5]|2[0-4]\d|1?\d?\d)(\.(25[0-5]|2[0-4]\d|1?\d?\d)){3}$/.test(s.trim());
/**
 * The digit test comes first because Number would also take text such as "1e3". "0" and "65536"
 * fail the range.
 */
const isPort = (s: string) => /^\d{1,5}$/.test(s) && Number(s) >= 1 && Number(s) <= 65535;

/**
 * Form values arrive as text, so "7" becomes 7. Blank text must be caught separately, as
 * Number('') is 0; null, objects and infinite values give null.
 */
function toNumber(v: Json | undefined): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
}

/**
 * Handles two independent steps, the clock and the NTP server, and writes each result into `out`.
 * A refused date does not stop setNTP.
 */
function dateAndTime(cam: CameraState, p: JsonObject, out: JsonObject, now: number): void {
  const date = cam.data.date as JsonObject;
  const type = textOf(p.dateTimeType);
  if (type !== 'Manual' && type !== 'NTP') {
    out.setDateAndTime = failed(`Unknown date and time type "${type}".`);
  } else {
    const utc = textOf(p.utcDateTime);
    const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2}):(\d{1,2})$/.exec(utc.trim());
    // Bad text is refused only in Manual mode. An empty date passes: mode, daylight saving and
    // zone are set while the clock keeps its offset.
    if (utc !== '' && type === 'Manual' && !m) {
      out.setDateAndTime = failed('The date and time must look like YYYY-MM-DD HH:mm:ss.');
    } else {
      if (m && type === 'Manual') {
        const set = Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]);
        // Keeps the distance to the real clock, not the instant, so the camera's time can go on
        // running. Setting it one hour ahead stores 3,600,000.
        cam.clockOffsetMs = set - now;
      }
      if (type === 'NTP') cam.clockOffsetMs = 0;
      date.DateTimeType = type;
      date.DaylightSavings = p.daylightSavings === true;
      // A missing timezone keeps the old one, whereas a missing daylightSavings switches that off.
      if (p.timezone !== undefined) date.TimeZone = { TZ: textOf(p.timezone) };
      out.setDateAndTime = done('Date and time set.');
    }
  }
  const ntp = objectOf(p.setNTP);
  if (ntp) {
    const ip = textOf(ntp.ipv4);
    if (!isIpv4(ip)) out.setNTP = failed(`"${ip}" is not an IPv4 address.`);
    else {
      cam.data.ntp = { FromDHCP: false, NTPManual: { Type: 'IPv4', IPv4Address: ip.trim() } };
      out.setNTP = done('NTP server set.');
    }
  }
}

/**
 * Runs up to five independent steps. A step whose key is absent adds no result, and a refused one
 * changes nothing and does not hold up the next.
 */
function network(cam: CameraState, p: JsonObject, out: JsonObject): void {
  const host = objectOf(p.setHostname);
  if (host) {
    const name = textOf(host.name);
    // The first character must be a letter or digit, and the whole name has at most 63 characters.
    if (!/^[A-Za-z0-9][A-Za-z0-9-]{0,62}$/.test(name))
      out.setHostname = failed('A host name holds letters, digits and dashes only.');
    else {
      cam.data.hostname = name;
      out.setHostname = done('Host name set.');
    }
  }
  const gw = objectOf(p.setGateway);
  if (gw) {
    const ip = textOf(gw.ipv4);
    if (!isIpv4(ip)) out.setGateway = failed(`"${ip}" is not an IPv4 address.`);
    else {
      cam.data.gateway = ip.trim();
      out.setGateway = done('Gateway set.');
    }
  }
  const nic = objectOf(p.setNetworkInterface);
  if (nic) {
    const ip = textOf(nic.ipv4);
    // Only the first interface is looked at and changed.
    const iface = Array.isArray(cam.data.networkInterface) ? objectOf(cam.data.networkInterface[0]) : null;
    const config = objectOf(objectOf(iface?.IPv4)?.Config);
    if (!isIpv4(ip)) out.setNetworkInterface = failed(`"${ip}" is not an IPv4 address.`);
    else if (!iface) out.setNetworkInterface = failed('The device has no network interface.');
    // These cameras keep a DHCP-assigned address until DHCP is switched off on the device.
    else if (textOf(config?.DHCP) === 'true')
      out.setNetworkInterface = failed('The interface takes its address from DHCP; switch DHCP off first.');
    else {
      // Replaces the whole IPv4 block, so no earlier DHCP address is left beside the manual one.
      // The prefix length becomes 24 whatever it was before.
      iface.IPv4 = {
        Enabled: true,
        Config: { Manual: { Address: ip.trim(), PrefixLength: 24 }, DHCP: false },
      };
      out.setNetworkInterface = { ok: true, msg: 'Address set.', RebootNeeded: true };
    }
  }
  const dns = objectOf(p.setDNS);
  if (dns) {
    const list = textOf(dns.dns)
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    // The length test is needed because `every` is true for an empty list, which is what "" or ","
    // leaves after the blanks are dropped. One bad address refuses the whole list.
    if (list.length === 0 || !list.every(isIpv4))
      out.setDNS = failed('DNS servers are IPv4 addresses separated by commas.');
    else {
      cam.data.dns = { FromDHCP: false, DNSManual: list.map((a) => ({ Type: 'IPv4', IPv4Address: a })) };
      out.setDNS = done('DNS servers set.');
    }
  }
  const protocols = objectOf(p.setProtocols);
  if (protocols) {
    const ports = Object.entries(protocols).map(([name, v]) => [name, textOf(v)] as const);
    // Checks all ports before the first write: with HTTP "8080" and RTSP "0", neither port
    // changes.
    const bad = ports.find(([, port]) => !isPort(port));
    if (bad) out.setProtocols = failed(`"${bad[1]}" is not a valid ${bad[0]} port.`);
    else {
      const list = Array.isArray(cam.data.protocols) ? cam.data.protocols : [];
      for (const [name, port] of ports) {
        const item = list.map((x) => objectOf(x)).find((x) => x?.Name === name);
        if (item) item.Port = [Number(port)];
      }
      out.setProtocols = done('Ports set.');
    }
  }
}

/**
 * Changes one encoder, found by its token. All checks come before the first write to `enc`, so a
 * refused step leaves the encoder as it was; keep new checks above that point.
 */
function video(cam: CameraState, p: JsonObject): StepResult {
  const encoders = Array.isArray(cam.data.videoEncoders)
    ? cam.data.videoEncoders.map((e) => objectOf(e))
    : [];
  const token = textOf(p.videoToken);
  const enc = encoders.find((e) => textOf(objectOf(e?.$)?.token) === token);
  const options = objectOf(cam.data.videoEncoderOptions) ?? {};
  // An empty or missing encoding is taken as H264, and the sizes are then checked against that
  // entry.
  const encoding = textOf(p.Encoding) || 'H264';
  const res = objectOf(p.Resolution);
  const offered = objectOf(options[encoding]);
  const sizes = Array.isArray(offered?.ResolutionsAvailable)
    ? offered.ResolutionsAvailable.map((r) => objectOf(r))
    : [];
  const quality = p.Quality === undefined ? null : toNumber(p.Quality);
  if (!enc) return failed(`No encoder configuration "${token}".`);
  if (!offered) return failed(`The device does not offer ${encoding}.`);
  // Compares width and height as text, because the form sends "1280" where the camera's list may
  // hold a number. Without a Resolution in the payload the check is skipped and the old size
  // stays.
  if (
    res &&
    !sizes.some((s) => String(s?.Width) === textOf(res.Width) && String(s?.Height) === textOf(res.Height))
  ) {
    return failed(`${textOf(res.Width)}x${textOf(res.Height)} is not offered for ${encoding}.`);
  }
  // `quality` is null both when the field is absent and when it is no number, so the payload is
  // asked again to tell them apart. "7" passes, "11" and "abc" do not.
  if (p.Quality !== undefined && (quality === null || quality < 1 || quality > 10)) {
    return failed('Quality must be a number from 1 to 10.');
  }
  const rate = objectOf(p.RateControl) ?? {};
  const h264 = objectOf(p.H264) ?? {};
  // Pairs each value with its field name so that the error can name the first bad one. Absent
  // fields pass; 0, negative numbers and text that is no number are refused.
  const numbers: Array<[string, Json | undefined]> = [
    ['FrameRateLimit', rate.FrameRateLimit],
    ['EncodingInterval', rate.EncodingInterval],
    ['BitrateLimit', rate.BitrateLimit],
    ['GovLength', h264.GovLength],
  ];
  const badNumber = numbers.find(
    ([, v]) => v !== undefined && (toNumber(v) === null || (toNumber(v) ?? 0) <= 0),
  );
  if (badNumber) return failed(`${badNumber[0]} must be a positive number.`);
  enc.Encoding = encoding;
  if (quality !== null) enc.Quality = quality;
  if (res) enc.Resolution = { Width: Number(res.Width), Height: Number(res.Height) };
  // Starts from the encoder's present values and overwrites only the fields that were sent. The
  // assignment after the loop matters when the encoder had no such block yet.
  const encRate = objectOf(enc.RateControl) ?? {};
  for (const k of ['FrameRateLimit', 'EncodingInterval', 'BitrateLimit'])
    if (rate[k] !== undefined) encRate[k] = toNumber(rate[k]);
  enc.RateControl = encRate;
  const encH264 = objectOf(enc.H264) ?? {};
  // Merged in the same way: the profile stays text, while a GovLength of "30" is stored as 30.
  if (h264.H264Profile !== undefined) encH264.H264Profile = textOf(h264.H264Profile);
  if (h264.GovLength !== undefined) encH264.GovLength = toNumber(h264.GovLength);
  enc.H264 = encH264;
  return done('Encoder configuration set.');
}

function imaging(cam: CameraState, p: JsonObject): StepResult {
  const current = objectOf(cam.data.imagingSettings);
  if (!current || current.ok === false) return failed('Imaging service is not supported by this device.');
  // Other keys are ignored. Null counts as sent, so it reaches the number check below and fails
  // there.
  const keys = ['Brightness', 'Contrast', 'ColorSaturation', 'Sharpness'].filter((k) => p[k] !== undefined);
  // One bad value refuses all of them: Brightness 70 with Contrast null changes neither. Both 0
  // and 100 are accepted.
  const bad = keys.find(
    (k) => toNumber(p[k]) === null || (toNumber(p[k]) ?? -1) < 0 || (toNumber(p[k]) ?? 101) > 100,
  );
  if (bad) return failed(`${bad} must be a number from 0 to 100.`);
  for (const k of keys) current[k] = toNumber(p[k]);
  return done('Imaging settings set.');
}

/** Runs every step the payload holds against the camera; returns the per-step results. */
export function applyOnvifPayload(cam: CameraState, payload: JsonObject, now = simNow()): JsonObject {
  const out: JsonObject = {};
  const dt = objectOf(payload.DateandTime);
  if (dt) dateAndTime(cam, dt, out, now);
  const net = objectOf(payload.Network);
  if (net) network(cam, net, out);
  const vc = objectOf(payload.VideoConfiguration);
  if (vc) out.setVideoEncoderConfiguration = video(cam, vc);
  const im = objectOf(payload.Imaging);
  if (im) out.setImagingSettings = imaging(cam, im);
  return out;
}
