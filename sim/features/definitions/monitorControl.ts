// Monitor form sections about the camera itself and housekeeping: PTZ control, position on
// the map, grouping, watchdog, logging, custom FFmpeg flags, and a section the web form hides.
import {
  block,
  button,
  number,
  password,
  section,
  select,
  tags,
  text,
  textarea,
  yesNo,
  type DefinitionItem,
} from './fieldKit.ts';

/**
 * Each entry becomes part of a field name, so "zoom_in" gives `detail=control_url_zoom_in`. A move
 * called "method" would clash with the existing `detail=control_url_method` field.
 */
const MOVES = ['center', 'left', 'right', 'up', 'down', 'zoom_in', 'zoom_out', 'enable_nv', 'disable_nv'];
/**
 * Turns "zoom_in" into "Zoom In". Each part between underscores must be non-empty, since `w[0]` of
 * an empty string is undefined and the call on it would throw.
 */
const moveLabel = (m: string) =>
  m
    .split('_')
    .map((w) => w[0].toUpperCase() + w.slice(1))
    .join(' ');

/**
 * The switch publishes `h_ctl` and carries no rule, because a rule on its own selector would make
 * it depend on itself. For the same reason the section has no `when`: that would be copied into
 * every field, the switch included. The other fields take the rule one by one or through their
 * sub-block.
 */
function control(): DefinitionItem {
  const on = 'h_ctl=1';
  // Direct fields pair this with `on`: the base URL gets "form-group h_ctl_input h_ctl_1" as its
  // own class and "h_ctltype_input h_ctltype_custom" in the layer. Inside the Custom URLs block
  // the fields name only this rule, and the block's `when` adds `h_ctl` as the pre-layer.
  const url = 'h_ctltype=custom';
  return section('Control', 'blue', [
    yesNo('detail=control', 'Controllable', {
      selector: 'h_ctl',
      description: 'The camera accepts pan, tilt and zoom commands.',
    }),
    select('detail=control_url_method', 'Method', 'ONVIF=onvif|Custom URLs=custom', {
      default: 'onvif',
      selector: 'h_ctltype',
      when: on,
    }),
    text('detail=control_base_url', 'Custom Base URL', { example: 'http://192.168.1.64', when: [on, url] }),
    select('detail=control_url_http_method', 'HTTP Method', 'GET|POST|PUT', {
      default: 'GET',
      when: [on, url],
      advanced: true,
    }),
    yesNo('detail=control_digest_auth', 'Digest Authentication', { when: [on, url], advanced: true }),
    select('detail=control_stop', 'Stop Command', 'None=0|Stop URL=1|Stop after Timeout=2', {
      default: '2',
      when: on,
    }),
    number('detail=control_url_stop_timeout', 'Stop Timeout', {
      default: '1000',
      when: on,
      description: 'Milliseconds.',
    }),
    yesNo('detail=control_invert_y', 'Invert Y-Axis', { when: on }),
    number('detail=control_speed', 'Speed', { default: '0.5', when: on, advanced: true }),
    block(
      'Custom URLs',
      MOVES.map((m) =>
        text(`detail=control_url_${m}`, moveLabel(m), {
          example: `/cgi-bin/ptz.cgi?action=start&code=${m}`,
          when: url,
        }),
      ),
      { color: 'grey', advanced: true, when: on },
    ),
    block(
      'Presets',
      [
        tags('detail=control_presets', 'Preset Names', { example: 'Gate,Driveway,Porch' }),
        number('detail=control_home_preset', 'Home Preset', { example: '1' }),
        number('detail=control_return_home_after', 'Return Home After', {
          default: '0',
          description: 'Seconds, 0 for never.',
        }),
      ],
      { color: 'grey', when: on },
    ),
    block(
      'Auto Tracking',
      [
        yesNo('detail=detector_ptz_follow', 'Follow Objects', { selector: 'h_follow' }),
        tags('detail=detector_ptz_follow_tags', 'Objects to Follow', {
          default: 'person',
          when: 'h_follow=1',
        }),
        number('detail=detector_ptz_follow_timeout', 'Stop Following After', {
          default: '10',
          when: 'h_follow=1',
        }),
      ],
      { color: 'grey', advanced: true, when: on },
    ),
    button('Test Control', 'btn-default', 'test-control'),
  ]);
}

/**
 * No field here publishes a selector or has a rule, so each gets the bare "form-group" class. The
 * geolocation is one comma-separated string whose order matters: in the example, 90 is the
 * direction, 60 the field of view and 0.5 the range in km.
 */
function position(): DefinitionItem {
  return section('Position', 'forestgreen', [
    text('detail=geolocation', 'Geolocation', {
      example: '49.2578,-123.1939,18z,90,60,0.5',
      description: 'Latitude, longitude, zoom, direction, field of view and range in km.',
    }),
    text('detail=location_address', 'Address', { example: '1200 Main Street' }),
    text('detail=location_floor', 'Floor', { advanced: true }),
  ]);
}

/**
 * Only the wall switch has a default, "0" from `yesNo`; the other two fields leave the `default`
 * key out, as an example is not a default.
 */
function grouping(): DefinitionItem {
  return section('Grouping', 'grey', [
    tags('detail=groups', 'Groups', { example: 'Outdoor,Parking' }),
    number('detail=order', 'Order in Lists', { example: '1', advanced: true }),
    yesNo('detail=hide_from_wall', 'Hide from Wall View'),
  ]);
}

/**
 * The explicit default "1" wins over the "0" of `yesNo`, because the caller's options are spread
 * last. The dependent fields name `h_wdog` as a plain string, so renaming the selector means
 * changing each rule too.
 */
function watchdog(): DefinitionItem {
  return section('Watchdog', 'red', [
    yesNo('detail=watchdog_on', 'Restart When Frozen', { default: '1', selector: 'h_wdog' }),
    number('detail=watchdog_interval', 'Check Interval', {
      default: '30',
      when: 'h_wdog=1',
      description: 'Seconds.',
    }),
    number('detail=watchdog_restarts', 'Restarts Before Giving Up', {
      default: '5',
      when: 'h_wdog=1',
      advanced: true,
    }),
    yesNo('detail=watchdog_reset', 'Reset Counter on Event', { when: 'h_wdog=1', advanced: true }),
  ]);
}

/**
 * A default has to be the stored value, not the label: "Warning=warning" is chosen by "warning".
 * The days-to-keep field has no rule and is not tied to the Store Logs switch.
 */
function logging(): DefinitionItem {
  return section('Logging', 'grey', [
    select(
      'detail=loglevel',
      'Log Level',
      'Silent=quiet|Fatal=fatal|Error=error|Warning=warning|Info=info|Debug=debug',
      { default: 'warning' },
    ),
    yesNo('detail=log_to_db', 'Store Logs', { default: '1' }),
    yesNo('detail=log_detector', 'Log Detector Output', { advanced: true }),
    number('detail=log_keep_days', 'Days to Keep Logs', { default: '10' }),
  ]);
}

/**
 * `advanced` marks only the section object; unlike `when`, it is not copied into the fields. The
 * log level entries have no "=", so each word serves as both label and value.
 */
function custom(): DefinitionItem {
  return section(
    'Custom FFmpeg',
    'navy',
    [
      text('detail=cust_stream', 'Stream Flags', { example: '-tune zerolatency' }),
      text('detail=cust_snap', 'Snapshot Flags'),
      text('detail=cust_stream_server', 'Stream Server Flags'),
      textarea('detail=custom_output', 'Extra Output', { example: '-f mpegts udp://239.0.0.1:1234' }),
      select('detail=loglevel_ffmpeg', 'FFmpeg Log Level', 'error|warning|info|debug', { default: 'error' }),
      number('detail=thread_queue_size', 'Thread Queue Size', { example: '512' }),
    ],
    { advanced: true },
  );
}

/**
 * The secret fields differ from the username only in their field type, "password". None has a
 * default, so the document carries no value for them.
 */
function credentials(): DefinitionItem {
  return section('Service Credentials', 'purple', [
    text('detail=onvif_user', 'ONVIF Username'),
    password('detail=onvif_pass', 'ONVIF Password'),
    password('detail=api_secret', 'Integration Secret', { advanced: true }),
  ]);
}

/** Blocks of the server's web form that are not sections: the reader leaves them out. */
export function nonSectionBlocks(): Record<string, DefinitionItem> {
  // The two entries miss the section test in different ways: the first has no `isSection` key at
  // all, the second has the string "true" instead of the boolean. These blocks are merged after
  // the sections, so a key equal to a section's name would replace that section.
  return {
    'Monitor Stream Window': block('Monitor Stream Window', [
      yesNo('detail=stream_window_muted', 'Muted'),
      select('detail=stream_window_fit', 'Fit', 'Contain=contain|Cover=cover'),
    ]),
    'Import Export': {
      name: 'Import / Export',
      isSection: 'true',
      info: [text('detail=import_note', 'Note')],
    },
  };
}

/**
 * The order here is the order in the document. Sections are keyed by name there, so each needs a
 * unique one. Every call builds new field objects, which matters because enclosing rules are
 * written into the fields themselves.
 */
export function controlSections(): DefinitionItem[] {
  return [control(), position(), grouping(), watchdog(), logging(), custom(), credentials()];
}
