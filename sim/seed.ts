// Seed data for a believable site: two servers with about a dozen monitors each, covering
// every stream type (hls, mjpeg, flv, mp4, h264, b64, a substream with hls and with flv
// output), PTZ and fixed cameras, the usual statuses and a few map positions. More servers,
// when asked for, are small sites ("Site 3", "Site 4", ...) with three cameras each.
import type { JsonObject, SimMonitor } from './state.ts';
import { SimServer } from './state.ts';
import { substreamFormFields } from './substreamSettings.ts';

/**
 * A missing optional field falls back to a default in monitorFrom: no ptz gives control '0', no
 * geo an empty geolocation, and no mode one derived from status.
 */
interface MonitorSeed {
  mid: string;
  /** Seeded detection regions and event filters (the region editor and filters screen edit them). */
  zones?: boolean;
  name: string;
  /**
   * The value 'usesubstream' goes with a substreamOutput, but nothing ties the two together, so
   * set both in a seed.
   */
  streamType: string;
  /**
   * Shown as the monitor's status and also used to pick its mode when the seed gives none.
   */
  status: string;
  ptz?: boolean;
  /**
   * Copied unchanged into details.geolocation, so the text must already be in the form the client
   * reads.
   */
  geo?: string;
  /**
   * It is the presence of this field, not streamType, that makes monitorFrom add a substream.
   */
  substreamOutput?: 'hls' | 'flv' | 'mjpeg' | 'mp4';
  mode?: string;
}

/**
 * Position matters: monitorFrom derives the camera address from the index, so inserting an entry
 * shifts the addresses of those after it. The simulator tests also rely on several ids, on the
 * exact set of statuses and on hls and flv being the substream outputs.
 */
const OFFICE: MonitorSeed[] = [
  {
    mid: 'front-door',
    zones: true,
    name: 'Front Door',
    streamType: 'hls',
    status: 'watching',
    geo: '52.37021,4.89516,17,270,70,0.04',
  },
  {
    mid: 'lobby',
    name: 'Lobby',
    streamType: 'mjpeg',
    status: 'recording',
    ptz: true,
    geo: '52.37030,4.89540,17,180,90,0.03',
  },
  {
    mid: 'parking',
    name: 'Parking Lot',
    streamType: 'flv',
    status: 'watching',
    ptz: true,
    geo: '52.37060,4.89480,17,45,80,0.08',
  },
  {
    mid: 'loading-dock',
    name: 'Loading Dock',
    streamType: 'mp4',
    status: 'recording',
    geo: '52.36990,4.89590,17,0,60,0.05',
  },
  { mid: 'server-room', name: 'Server Room', streamType: 'h264', status: 'idle', mode: 'stop' },
  { mid: 'reception', name: 'Reception', streamType: 'hls', status: 'started' },
  { mid: 'hallway-2f', name: 'Hallway 2F', streamType: 'b64', status: 'watching' },
  {
    mid: 'roof-ptz',
    name: 'Roof PTZ',
    streamType: 'usesubstream',
    substreamOutput: 'hls',
    status: 'watching',
    ptz: true,
    geo: '52.37045,4.89500,17,90,120,0.2',
  },
  {
    mid: 'back-gate',
    name: 'Back Gate',
    streamType: 'usesubstream',
    substreamOutput: 'flv',
    status: 'recording',
    geo: '52.36975,4.89455,17,135,60,0.06',
  },
  { mid: 'kitchen', name: 'Kitchen', streamType: 'mjpeg', status: 'died' },
  { mid: 'warehouse-cam', name: 'Warehouse', streamType: 'hls', status: 'watching', ptz: true },
  { mid: 'garden', name: 'Garden', streamType: 'flv', status: 'restarting' },
];

/**
 * The ids need to be unique within one server only: 'yard' also appears on the small sites. The
 * tests use 'fuel' as a substream with hls output.
 */
const DEPOT: MonitorSeed[] = [
  {
    mid: 'gate-north',
    zones: true,
    name: 'North Gate',
    streamType: 'hls',
    status: 'recording',
    ptz: true,
    geo: '51.92250,4.47917,16,90,70,0.1',
  },
  {
    mid: 'gate-south',
    name: 'South Gate',
    streamType: 'flv',
    status: 'watching',
    geo: '51.92150,4.47950,16,270,70,0.1',
  },
  {
    mid: 'yard',
    name: 'Yard',
    streamType: 'mjpeg',
    status: 'watching',
    ptz: true,
    geo: '51.92200,4.48020,16,180,100,0.15',
  },
  { mid: 'bay-1', name: 'Bay 1', streamType: 'mp4', status: 'recording' },
  { mid: 'bay-2', name: 'Bay 2', streamType: 'hls', status: 'idle', mode: 'stop' },
  { mid: 'office-d', name: 'Depot Office', streamType: 'h264', status: 'watching' },
  {
    mid: 'fuel',
    name: 'Fuel Station',
    streamType: 'usesubstream',
    substreamOutput: 'hls',
    status: 'recording',
    geo: '51.92180,4.47850,16,0,60,0.05',
  },
  {
    mid: 'workshop',
    name: 'Workshop',
    streamType: 'usesubstream',
    substreamOutput: 'flv',
    status: 'watching',
    ptz: true,
  },
  { mid: 'perimeter', name: 'Perimeter East', streamType: 'b64', status: 'idle' },
  { mid: 'canteen', name: 'Canteen', streamType: 'hls', status: 'watching' },
  { mid: 'stores', name: 'Stores', streamType: 'mjpeg', status: 'sleeping' },
  {
    mid: 'dock-cam',
    name: 'Dock Camera',
    streamType: 'flv',
    status: 'recording',
    geo: '51.92120,4.48100,16,315,60,0.07',
  },
];

/**
 * Every monitor with zones gets this same set. The points stay inside the 640 by 360 detector
 * scale that monitorFrom sets. The 'Night path' filter refers to the region name 'Path', so rename
 * both together.
 */
const REGIONS = {
  Doorway: {
    name: 'Doorway',
    sensitivity: 10,
    max_sensitivity: '',
    threshold: 1,
    color_threshold: 9,
    points: [
      [60, 40],
      [300, 40],
      [300, 330],
      [60, 330],
    ],
  },
  Path: {
    name: 'Path',
    sensitivity: 15,
    max_sensitivity: '',
    threshold: 2,
    color_threshold: 9,
    points: [
      [340, 220],
      [620, 180],
      [630, 350],
      [330, 350],
    ],
  },
};

/**
 * Keyed by the filter's own id, so key and id must match. Numbers and switches are strings. 'Night
 * path' opens a bracket on its first condition and closes it on its last, and that pair has to
 * stay balanced.
 */
const FILTERS = {
  k3v9x: {
    id: 'k3v9x',
    filter_name: 'People only',
    enabled: '1',
    where: [{ openBracket: '0', p1: 'tag', p2: '===', p3: 'person', closeBracket: '0', p4: '&&' }],
    actions: { halt: '2', save: '1', indifference: '', webhook: '', command: '', record: '' },
  },
  p0q7d: {
    id: 'p0q7d',
    filter_name: 'Night path',
    enabled: '0',
    where: [
      { openBracket: '1', p1: 'name', p2: '===', p3: 'Path', closeBracket: '0', p4: '&&' },
      { openBracket: '0', p1: 'confidence', p2: '>=', p3: '60', closeBracket: '1', p4: '&&' },
    ],
    actions: { halt: '0', save: '', indifference: '', webhook: '1', command: '', record: '1' },
  },
};

function monitorFrom(seed: MonitorSeed, ke: string, index: number): SimMonitor {
  // Values here are strings, with '1' and '0' as switches, and regions and filters are JSON text
  // inside that. With index % 3, the monitors at 0, 3, 6 and 9 of a dozen get record_timelapse
  // '1'.
  const details: JsonObject = {
    stream_type: seed.streamType,
    control: seed.ptz ? '1' : '0',
    detector: '1',
    detector_trigger: '1',
    detector_sensitivity: '10',
    detector_fps: '2',
    detector_scale_x: '640',
    detector_scale_y: '360',
    record_timelapse: index % 3 === 0 ? '1' : '0',
    snap: '1',
    cords: seed.zones ? JSON.stringify(REGIONS) : '{}',
    detector_filters: seed.zones ? JSON.stringify(FILTERS) : '{}',
    host: `10.1.0.${20 + index}`,
    notes: '',
    geolocation: seed.geo ?? '',
    auto_host: `rtsp://10.1.0.${20 + index}:554/stream1`,
    stream_fps: '15',
    stream_scale_x: '640',
    stream_scale_y: '360',
  };
  // The address repeats the one in host, so all places that build it from the index must change
  // together.
  if (seed.ptz) {
    details.control_base_url = `http://10.1.0.${20 + index}`;
    details.control_stop = '1';
  }
  // Adds the substream twice, as a nested object and as flat form fields. Object.assign applies
  // the nested object last, so it wins if a flat field were also called substream.
  if (seed.substreamOutput) {
    const substream: JsonObject = {
      input: {
        type: 'h264',
        fulladdress: `rtsp://10.1.0.${20 + index}:554/stream2`,
        rtsp_transport: 'tcp',
      },
      output: { stream_type: seed.substreamOutput, stream_vcodec: 'libx264', stream_fps: '10' },
    };
    // the settings form edits the same values through its flat fields
    Object.assign(details, substreamFormFields(substream), { substream });
  }
  // An explicit mode wins; otherwise 'recording' gives 'record' and any other status 'start'. So
  // 'server-room' stays 'stop', 'lobby' becomes 'record', and 'kitchen' is 'start' although it
  // died.
  return {
    mid: seed.mid,
    ke,
    name: seed.name,
    status: seed.status,
    type: 'h264',
    host: `10.1.0.${20 + index}`,
    port: '554',
    path: '/stream1',
    protocol: 'rtsp',
    mode: seed.mode ?? (seed.status === 'recording' ? 'record' : 'start'),
    fps: '15',
    width: '640',
    height: '360',
    details,
    extra: {},
  };
}

/**
 * Passwords can be fixed for the first two servers only; the small sites are built without one.
 */
export interface SeedOptions {
  /** Fixed passwords (for a demo that must be restarted with the same ones); generated when absent. */
  passwords?: { office?: string; depot?: string };
  /** How many servers: Office, Depot, then small sites; 2 by default. */
  count?: number;
}

/** The most servers one simulator runs (each is a listener with its own socket server). */
export const MAX_SERVERS = 64;

/** The three cameras of a small site, named after it so that every name is unique. */
function siteSeeds(label: string): MonitorSeed[] {
  // The ids are the same on every small site, so a camera is identified by server and id together.
  // For "Site 3" the first name becomes "Site 3 Entrance".
  return [
    { mid: 'entrance', name: `${label} Entrance`, streamType: 'hls', status: 'watching' },
    { mid: 'yard', name: `${label} Yard`, streamType: 'mjpeg', status: 'recording' },
    { mid: 'hall', name: `${label} Hall`, streamType: 'flv', status: 'watching' },
  ];
}

/** The account settings a fresh group owner has. */
function ownerDetails(): JsonObject {
  // Returns a new object per call, so one server's account edits cannot reach another's. The
  // account test expects days '10' to survive an edit of lang.
  return {
    factorAuth: '0',
    size: '10000',
    days: '10',
    event_days: '10',
    log_days: '10',
    max_camera: '',
    permissions: 'all',
    edit_size: '1',
    edit_days: '1',
    edit_event_days: '1',
    edit_log_days: '1',
    use_admin: '1',
    use_aws_s3: '0',
    use_webdav: '0',
    use_discordbot: '0',
    use_ldap: '0',
    lang: 'en_CA',
  };
}

/**
 * Creates a server with one owner account and its monitors, then registers how to get back to that
 * state. The seeds array is kept for the reset, so it must not be changed afterwards.
 */
function buildServer(
  id: string,
  label: string,
  seeds: MonitorSeed[],
  mail: string,
  password?: string,
): SimServer {
  const server = new SimServer({ id, label });
  server.addAccount({ mail, password, details: ownerDetails() });
  seeds.forEach((s, i) => server.addMonitor(monitorFrom(s, server.ke, i)));
  // Copied after the account is added, so a reset brings back this same account instead of
  // creating another.
  const accounts = structuredClone(server.accounts);
  server.onReset(() => {
    // Replaces the contents in place, so code holding the array sees the restored accounts.
    // Cloning again keeps the saved copy untouched by edits made after the reset, and a second
    // reset works like the first.
    server.accounts.splice(0, server.accounts.length, ...structuredClone(accounts));
    server.monitors.clear();
    // Clearing first drops monitors added since the start; building from the seeds brings back
    // deleted and edited ones in the original order.
    seeds.forEach((s, i) => server.addMonitor(monitorFrom(s, server.ke, i)));
    server.fcmEnabled = false;
  });
  return server;
}

/**
 * The order of the result is part of the contract: Office comes first, Depot second, and the tests
 * take them by position.
 */
export function seedServers(opts: SeedOptions = {}): SimServer[] {
  const count = opts.count ?? 2;
  // isInteger also turns away NaN and fractions such as 2.5. The check runs before any server is
  // built.
  if (!Number.isInteger(count) || count < 1 || count > MAX_SERVERS)
    throw new Error(`the simulator runs 1 to ${MAX_SERVERS} servers, not ${count}`);
  // Both are built even for a count of 1, and slice then drops Depot.
  const servers = [
    buildServer('office', 'Office', OFFICE, 'admin@office.example', opts.passwords?.office),
    buildServer('depot', 'Depot', DEPOT, 'admin@depot.example', opts.passwords?.depot),
  ].slice(0, count);
  // Starts at 3 because the first two are fixed: a count of 4 adds site-3 and site-4, a count of 1
  // or 2 adds none.
  for (let n = 3; n <= count; n++) {
    const label = `Site ${n}`;
    servers.push(buildServer(`site-${n}`, label, siteSeeds(label), `admin@site-${n}.example`));
  }
  return servers;
}
