/**
 * The ONVIF form's state and its two translations: filling it from the device data the
 * server renders (`populateFromData`, `populateVideoFromEncoder`) and turning it into the
 * save payload (`buildSavePayload`). Pure functions over an immutable form: each returns a
 * new form, nothing here throws on malformed device data.
 */
import { isJsonObject, jsonText, type JsonObject, type JsonValue } from '../../models/json';

/** The text inputs of the form, by name. */
export interface OnvifInputs {
  utcDateTime: string;
  timezone: string;
  ntpServer: string;
  hostname: string;
  gateway: string;
  ipAddress: string;
  /**
   * One or more addresses in a single text, separated by commas.
   */
  dns: string;
  httpPort: string;
  rtspPort: string;
  quality: string;
  govLength: string;
  frameRate: string;
  encodingInterval: string;
  bitrate: string;
  brightness: string;
  contrast: string;
  colorSaturation: string;
  sharpness: string;
}

/**
 * Treat a form as read-only: change it by building a new one, with a new `inputs` whenever an
 * input changes.
 */
export interface OnvifForm {
  syncType: string;
  daylightSaving: boolean;
  /**
   * Null until an encoder with a token has been read; while it is null a save carries no video
   * part.
   */
  videoToken: string | null;
  encoding: string;
  h264Profile: string;
  /**
   * Width and height joined by "x", such as "1920x1080", or null while no encoder has given one.
   * Saving splits it again at the "x".
   */
  resolution: string | null;
  encodingsOffered: string[];
  resolutionsOffered: string[];
  profilesOffered: string[];
  /** Encoder configurations by token, in reply order. */
  encoders: Array<[token: string, encoder: JsonObject]>;
  /**
   * Decides whether a save may carry imaging values, whatever the inputs hold.
   */
  imagingAvailable: boolean;
  /**
   * The imaging inputs that held text when the device data was read: their rows stay while
   * the user edits them, so clearing one to type a new value does not take its row away.
   */
  imagingShown: ImagingInput[];
  inputs: OnvifInputs;
}

export type ImagingInput = 'brightness' | 'contrast' | 'colorSaturation' | 'sharpness';
const imagingInputs: readonly ImagingInput[] = ['brightness', 'contrast', 'colorSaturation', 'sharpness'];

/**
 * A shared template: copy it, as `initialOnvifForm` does, since a write into it would show up in
 * each form created later.
 */
const emptyInputs: OnvifInputs = {
  utcDateTime: '',
  timezone: '',
  ntpServer: '',
  hostname: '',
  gateway: '',
  ipAddress: '',
  dns: '',
  httpPort: '',
  rtspPort: '',
  quality: '',
  govLength: '',
  frameRate: '',
  encodingInterval: '',
  bitrate: '',
  brightness: '',
  contrast: '',
  colorSaturation: '',
  sharpness: '',
};

/** The form before any device data: the start values. */
export function initialOnvifForm(): OnvifForm {
  return {
    syncType: 'Manual',
    daylightSaving: false,
    videoToken: null,
    encoding: 'H264',
    h264Profile: 'Main',
    resolution: null,
    encodingsOffered: ['H264'],
    resolutionsOffered: [],
    profilesOffered: ['Baseline', 'Main', 'High', 'Extended'],
    encoders: [],
    imagingAvailable: false,
    imagingShown: [],
    inputs: { ...emptyInputs },
  };
}

const text = (v: JsonValue | undefined): string => jsonText(v, '');
const obj = (v: JsonValue | undefined): JsonObject | null => (isJsonObject(v) ? v : null);
/** An object, or the first item of a non-empty list when that is an object. */
const objOrFirst = (v: JsonValue | undefined): JsonObject | null =>
  Array.isArray(v) ? (v.length > 0 ? obj(v[0]) : null) : obj(v);
/**
 * A missing part counts as 0, so an absent minute becomes "00" and 7 becomes "07".
 */
const pad2 = (v: JsonValue | undefined): string => jsonText(v, '0').padStart(2, '0');

/**
 * Works on a new `inputs` object, so the date text can be assigned afterwards without touching the
 * form passed in. Daylight saving needs the boolean true, not the text, and a time zone that is
 * not an object empties its input.
 */
function dateInputs(form: OnvifForm, date: JsonObject): OnvifForm {
  const tz = obj(date['TimeZone']);
  const next: OnvifForm = {
    ...form,
    syncType: jsonText(date['DateTimeType'], 'Manual'),
    daylightSaving: date['DaylightSavings'] === true,
    inputs: { ...form.inputs, timezone: tz ? text(tz['TZ']) : '' },
  };
  const utc = obj(date['UTCDateTime']);
  const d = obj(utc?.['Date']);
  const t = obj(utc?.['Time']);
  // Both halves are needed; with only one the earlier text stays rather than being replaced by a
  // half-made date.
  if (d && t) {
    const year = jsonText(d['Year'], '????');
    next.inputs.utcDateTime =
      `${year}-${pad2(d['Month'])}-${pad2(d['Day'])} ` +
      `${pad2(t['Hour'])}:${pad2(t['Minute'])}:${pad2(t['Second'])}`;
  }
  return next;
}

function interfaceAddress(iface: JsonObject): string {
  const config = obj(obj(iface['IPv4'])?.['Config']);
  if (!config) return '';
  // Comparing as text accepts both true and "true". With DHCP on, link-local comes before the
  // leased address and the manual one is not consulted, so the result can be empty although a
  // manual address exists.
  const chosen =
    text(config['DHCP']) === 'true'
      ? (obj(config['LinkLocal']) ?? obj(config['FromDHCP']))
      : obj(config['Manual']);
  return chosen ? text(chosen['Address']) : '';
}

function dnsText(manual: JsonValue | undefined): string | null {
  if (Array.isArray(manual)) {
    return manual
      .map((item) => (isJsonObject(item) ? text(item['IPv4Address']) : ''))
      .filter((a) => a !== '')
      .join(',');
  }
  const one = obj(manual);
  return one && one['IPv4Address'] !== undefined ? text(one['IPv4Address']) : null;
}

function portText(port: JsonValue | undefined): string {
  if (Array.isArray(port) && port.length > 0) return text(port[0]);
  return text(port);
}

function videoOptions(form: OnvifForm, options: JsonObject): OnvifForm {
  const next = { ...form };
  // Filtering a fixed list keeps the dropdown order independent of the device's key order. A null
  // entry counts as not offered, and if neither is offered the earlier choices stay.
  const offered = ['H264', 'H265'].filter((e) => options[e] !== undefined && options[e] !== null);
  if (offered.length > 0) next.encodingsOffered = offered;
  const h264 = obj(options['H264']);
  if (h264) {
    // An H264 object without a size list empties the offered resolutions, which hides the
    // resolution row.
    const sizes = Array.isArray(h264['ResolutionsAvailable']) ? h264['ResolutionsAvailable'] : [];
    next.resolutionsOffered = sizes
      .filter(isJsonObject)
      .map((r) => `${text(r['Width'])}x${text(r['Height'])}`);
    const profiles = h264['H264ProfilesSupported'];
    if (typeof profiles === 'string') next.profilesOffered = [profiles];
    else if (Array.isArray(profiles)) next.profilesOffered = profiles.map((p) => text(p));
  }
  return next;
}

/** Fills the video inputs from one encoder configuration. */
export function populateVideoFromEncoder(form: OnvifForm, encoder: JsonObject): OnvifForm {
  const next: OnvifForm = {
    ...form,
    encoding: jsonText(encoder['Encoding'], 'H264'),
    inputs: { ...form.inputs, quality: text(encoder['Quality']) },
  };
  // Here and below, a missing object keeps the values already on the form, while a present object
  // overwrites them, with an empty text or default for a key it lacks.
  const res = obj(encoder['Resolution']);
  if (res) next.resolution = `${text(res['Width'])}x${text(res['Height'])}`;
  const h264 = obj(encoder['H264']);
  // Read whatever the encoding is: an H265 configuration can carry its GOP length in this object
  // too.
  if (h264) {
    next.h264Profile = jsonText(h264['H264Profile'], 'Main');
    next.inputs.govLength = text(h264['GovLength']);
  }
  const rate = obj(encoder['RateControl']);
  if (rate) {
    next.inputs.frameRate = text(rate['FrameRateLimit']);
    next.inputs.encodingInterval = text(rate['EncodingInterval']);
    next.inputs.bitrate = text(rate['BitrateLimit']);
  }
  return next;
}

/** Fills the form from the device data; parts of another shape leave their inputs as they were. */
export function populateFromData(form: OnvifForm, data: JsonObject): OnvifForm {
  // `inputs` is copied as well because the steps below assign to it directly; a plain spread of
  // the form would let those writes reach the caller's form.
  let next: OnvifForm = { ...form, inputs: { ...form.inputs } };
  const date = obj(data['date']);
  if (date) next = dateInputs(next, date);

  const ntp = obj(data['ntp']);
  if (ntp) {
    const manual = objOrFirst(ntp['NTPManual']);
    next.inputs.ntpServer = manual ? text(manual['IPv4Address']) : '';
  }

  // Hostname and gateway are taken without a shape check, so data lacking them empties both
  // inputs, unlike the DNS text, which is kept.
  next.inputs.hostname = text(data['hostname']);
  next.inputs.gateway = text(data['gateway']);

  const iface = objOrFirst(data['networkInterface']);
  if (iface) next.inputs.ipAddress = interfaceAddress(iface);

  const dns = obj(data['dns']);
  const dnsValue = dns ? dnsText(dns['DNSManual']) : null;
  if (dnsValue !== null) next.inputs.dns = dnsValue;

  const protocols = data['protocols'];
  if (Array.isArray(protocols)) {
    // If a protocol name occurs twice, the later entry wins.
    for (const item of protocols.filter(isJsonObject)) {
      const name = text(item['Name']);
      if (name === 'HTTP') next.inputs.httpPort = portText(item['Port']);
      if (name === 'RTSP') next.inputs.rtspPort = portText(item['Port']);
    }
  }

  const options = obj(data['videoEncoderOptions']);
  if (options) next = videoOptions(next, options);

  // Setting an existing key in a Map replaces the value but keeps its position, so a repeated
  // token stays in its first place with its last configuration.
  const encoders = new Map<string, JsonObject>();
  const list = data['videoEncoders'];
  if (Array.isArray(list)) {
    for (const item of list.filter(isJsonObject)) {
      const token = text(obj(item['$'])?.['token']);
      // Without a token an encoder could not be chosen or addressed in a save, so it is skipped.
      if (token !== '') encoders.set(token, item);
    }
  }
  next.encoders = [...encoders];
  // The first encoder is chosen on each fill, even if the user had picked another before. With
  // none in the data, the earlier token and video inputs remain.
  if (next.encoders.length > 0) {
    const [token, encoder] = next.encoders[0];
    next = populateVideoFromEncoder({ ...next, videoToken: token }, encoder);
  }

  const imaging = obj(data['imagingSettings']);
  // A reply without an `ok` key counts as available; only an explicit false or a missing object
  // turns imaging off.
  next.imagingAvailable = imaging !== null && imaging['ok'] !== false;
  if (imaging && next.imagingAvailable) {
    next.inputs = {
      ...next.inputs,
      brightness: text(imaging['Brightness']),
      contrast: text(imaging['Contrast']),
      colorSaturation: text(imaging['ColorSaturation']),
      sharpness: text(imaging['Sharpness']),
    };
  }
  // Must come after the imaging inputs are filled, because it records which of them hold text at
  // this moment.
  next.imagingShown = imagingInputs.filter((k) => next.inputs[k] !== '');
  return next;
}

/** The number a text spells, or null when it spells none. */
function numberOrNull(value: string): number | null {
  // The pattern is needed because `Number` alone turns blank text into 0 and accepts forms such as
  // "0x10". Spaces around the number are allowed: " 12.5 " gives 12.5, "abc" gives null.
  if (!/^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(value)) return null;
  const n = Number(value);
  // A text such as "1e999" fits the pattern but overflows to Infinity, which JSON cannot carry.
  return Number.isFinite(n) ? n : null;
}

/** The object of the entries whose text is set (not empty), in the given order. */
function setEntries(entries: Array<[string, string]>): JsonObject {
  const out: JsonObject = {};
  for (const [k, v] of entries) if (v !== '') out[k] = v;
  return out;
}

/** The payload of a save, keys in the order the server applies them. Inputs are sent as typed. */
export function buildSavePayload(form: OnvifForm): JsonObject {
  const i = form.inputs;
  // These two have a value at all times and are sent with each save; the texts below are added
  // only when not empty. Nothing is trimmed, so a text of spaces counts as set.
  const dateAndTime: JsonObject = { dateTimeType: form.syncType, daylightSavings: form.daylightSaving };
  if (i.utcDateTime !== '') dateAndTime['utcDateTime'] = i.utcDateTime;
  if (i.timezone !== '') dateAndTime['timezone'] = i.timezone;
  if (i.ntpServer !== '') dateAndTime['setNTP'] = { ipv4: i.ntpServer };
  const payload: JsonObject = { DateandTime: dateAndTime };

  const network: JsonObject = {};
  if (i.hostname !== '') network['setHostname'] = { name: i.hostname };
  if (i.gateway !== '') network['setGateway'] = { ipv4: i.gateway };
  if (i.ipAddress !== '') network['setNetworkInterface'] = { ipv4: i.ipAddress };
  if (i.dns !== '') network['setDNS'] = { dns: i.dns };
  const ports = setEntries([
    ['HTTP', i.httpPort],
    ['RTSP', i.rtspPort],
  ]);
  if (Object.keys(ports).length > 0) network['setProtocols'] = ports;
  // Added even when empty, unlike the video and imaging parts.
  payload['Network'] = network;

  if (form.videoToken !== null) {
    const video: JsonObject = { videoToken: form.videoToken, Encoding: form.encoding };
    if (i.quality !== '') video['Quality'] = i.quality;
    // The profile is always set, so this object is never empty and needs no check like the one for
    // the rate values.
    video['H264'] = { H264Profile: form.h264Profile, ...setEntries([['GovLength', i.govLength]]) };
    const rate = setEntries([
      ['FrameRateLimit', i.frameRate],
      ['EncodingInterval', i.encodingInterval],
      ['BitrateLimit', i.bitrate],
    ]);
    if (Object.keys(rate).length > 0) video['RateControl'] = rate;
    // "1920x1080" gives the two parts 1920 and 1080, sent as text. "1280" gives one part and
    // "1x2x3" three, and both leave the resolution out.
    const parts = (form.resolution ?? '').split('x');
    if (form.resolution !== null && parts.length === 2)
      video['Resolution'] = { Width: parts[0], Height: parts[1] };
    payload['VideoConfiguration'] = video;
  }

  if (form.imagingAvailable) {
    const imaging: JsonObject = {};
    const fields: Array<[string, string]> = [
      ['Brightness', i.brightness],
      ['Contrast', i.contrast],
      ['ColorSaturation', i.colorSaturation],
      ['Sharpness', i.sharpness],
    ];
    // Imaging values go out as numbers, while the other inputs go out as text. A set input that
    // spells no number is sent as null, not dropped, so it still counts as an entry in the check
    // below.
    for (const [k, v] of fields) if (v !== '') imaging[k] = numberOrNull(v);
    if (Object.keys(imaging).length > 0) payload['Imaging'] = imaging;
  }
  return payload;
}

/** The current UTC time as "YYYY-MM-DD HH:mm:ss". */
export function utcNowText(now: Date = new Date()): string {
  // Pads to two digits; the month also needs 1 added because `getUTCMonth` counts from 0.
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${now.getUTCFullYear()}-${p(now.getUTCMonth() + 1)}-${p(now.getUTCDate())} ` +
    `${p(now.getUTCHours())}:${p(now.getUTCMinutes())}:${p(now.getUTCSeconds())}`
  );
}
