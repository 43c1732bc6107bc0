// Monitor form sections about analysing the picture and telling people about it: the global
// detector, motion, object and audio detection, event-based recording, notifications, webhooks.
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
import { weekSchedule } from './fieldGroups.ts';

/**
 * Expands to "h_det_input h_det_1". It serves both as a field's own rule and as the `when` of
 * whole sections, and must match the selector published by the switch in `detector`.
 */
const DET = 'h_det=1';

/**
 * `DET` is repeated on each dependent field instead of being set on the section, which would also
 * put it on the switch that publishes `h_det`. Rules are not inherited through selectors either:
 * the recording fields need both `DET` and `h_dtrig=1`, although the trigger switch already has
 * `DET`. Two rules are the most a field can hold itself; a third makes `field` throw. Commas in
 * the recording method's label are harmless, because choices are split at "|" and then at the last
 * "=".
 */
function detector(): DefinitionItem {
  return section('Detector Settings', 'orange', [
    yesNo('detail=detector', 'Enabled', {
      selector: 'h_det',
      description: 'Runs the detection engines on this monitor.',
    }),
    number('detail=detector_fps', 'Detector Rate', {
      default: '2',
      when: DET,
      description: 'Frames per second sent to the engines.',
    }),
    number('detail=detector_scale_x', 'Width', { default: '640', when: DET }),
    number('detail=detector_scale_y', 'Height', { default: '480', when: DET }),
    yesNo('detail=detector_trigger', 'Trigger Record', { default: '1', selector: 'h_dtrig', when: DET }),
    select(
      'detail=detector_record_method',
      'Recording Method',
      'Traditional (Watch-Only, Record on Event)=sip|Hotswap=hot|Delete Motionless Videos=del',
      { default: 'sip', when: [DET, 'h_dtrig=1'] },
    ),
    number('detail=detector_timeout', 'Recording Timeout', {
      default: '10',
      when: [DET, 'h_dtrig=1'],
      description: 'Minutes to keep recording after the last event.',
    }),
    number('detail=detector_buffer_seconds_before', 'Seconds Before Event', {
      default: '5',
      when: [DET, 'h_dtrig=1'],
    }),
    number('detail=detector_lock_timeout', 'Event Lock Timeout', {
      default: '2000',
      when: DET,
      advanced: true,
    }),
    yesNo('detail=detector_save', 'Save Events to Database', { default: '1', when: DET }),
    yesNo('detail=det_multi_trig', 'Trigger Group to Record', {
      selector: 'h_mtrig',
      when: DET,
      advanced: true,
    }),
    tags('detail=det_trigger_tags', 'Trigger Group Tags', { when: [DET, 'h_mtrig=1'], advanced: true }),
    yesNo('detail=detector_send_frames', 'Send Frames to Plugins', {
      default: '1',
      when: DET,
      advanced: true,
    }),
    select('detail=detector_buffer_vcodec', 'Buffer Encoder', 'Auto=auto|libx264|h264_nvenc|copy', {
      default: 'auto',
      when: DET,
      advanced: true,
    }),
    number('detail=detector_buffer_fps', 'Buffer Frame Rate', { default: '30', when: DET, advanced: true }),
    text('detail=cust_detect', 'Detector Flags', { when: DET, advanced: true }),
    text('detail=detector_ignore_note', 'Ignore Note', { hidden: true }),
  ]);
}

/**
 * The section's `when` adds `DET` to every field, so the fields name only the rules specific to
 * motion. The noise filter range ends up with three: `h_pam=1` in its own class, `h_noise=1` in
 * the layer and `h_det=1` in the pre-layer. The last switch instead depends on `h_obj`, which is
 * published in the object detection section; rules may point across sections, so renaming that
 * selector affects this one too.
 */
function motion(): DefinitionItem {
  const on = 'h_pam=1';
  return section(
    'Motion Detection',
    'orange',
    [
      yesNo('detail=detector_pam', 'Use Built-In Motion', { default: '1', selector: 'h_pam' }),
      number('detail=detector_sensitivity', 'Indifference', {
        default: '10',
        when: on,
        description: 'Higher values ignore smaller changes.',
      }),
      number('detail=detector_max_sensitivity', 'Max Indifference', {
        example: '75',
        when: on,
        advanced: true,
      }),
      number('detail=detector_threshold', 'Trigger Threshold', { default: '1', when: on }),
      number('detail=detector_color_threshold', 'Color Threshold', {
        default: '9',
        when: on,
        advanced: true,
      }),
      yesNo('detail=detector_frame', 'Full Frame Detection', { default: '1', when: on }),
      yesNo('detail=detector_noise_filter', 'Noise Filter', { selector: 'h_noise', when: on }),
      number('detail=detector_noise_filter_range', 'Noise Filter Range', {
        default: '6',
        when: [on, 'h_noise=1'],
      }),
      yesNo('detail=detector_show_matrix', 'Show Matrices', { when: on, advanced: true }),
      yesNo('detail=detector_motion_tile_mode', 'Tile Mode', {
        selector: 'h_tiles',
        when: on,
        advanced: true,
      }),
      number('detail=detector_tile_size', 'Tile Size', {
        default: '20',
        when: [on, 'h_tiles=1'],
        advanced: true,
      }),
      yesNo('detail=detector_use_motion', 'Check for Motion First', {
        default: '1',
        when: 'h_obj=1',
        description: 'Only run object detection after motion.',
      }),
    ],
    { when: DET },
  );
}

/**
 * Each tag yields a field name and a label: "person" gives `detail=detector_obj_min_person`,
 * labelled "Person". Tags must be non-empty, as the label is built from the first character.
 */
const OBJECT_TAGS = ['person', 'car', 'truck', 'bicycle', 'motorcycle', 'dog', 'cat', 'bird'];

/**
 * Sub-blocks are built before the section around them, so their rule takes the nearer layer. The
 * plate country field gets `h_plate=1` in its own class, then `h_obj=1` in the pre-layer, and
 * finally `h_det=1` in the pre-pre-layer. That leaves one free layer; a field here with two rules
 * of its own would use it up, and a rule from one more enclosing block would then be dropped
 * without an error.
 */
function objects(): DefinitionItem {
  const on = 'h_obj=1';
  return section(
    'Object Detection',
    'forestgreen',
    [
      yesNo('detail=detector_use_detect_object', 'Enabled', { selector: 'h_obj' }),
      select(
        'detail=detector_obj_engine',
        'Engine',
        'TensorFlow=tensorflow|YOLO=yolo|DeepStack=deepstack|Coral TPU=coral',
        { default: 'tensorflow', when: on },
      ),
      number('detail=detector_fps_object', 'Rate', { default: '1', when: on }),
      number('detail=detector_scale_x_object', 'Width', { default: '1280', when: on }),
      number('detail=detector_scale_y_object', 'Height', { default: '720', when: on }),
      number('detail=detector_obj_confidence', 'Minimum Confidence', {
        default: '55',
        when: on,
        description: 'Percent.',
      }),
      tags('detail=detector_obj_tags', 'Only These Objects', { example: 'person,car', when: on }),
      yesNo('detail=detector_obj_region', 'Only Inside Regions', { when: on }),
      number('detail=detector_send_video_length', 'Clip Length Sent', {
        default: '5',
        when: on,
        advanced: true,
      }),
      block(
        'Per-Object Confidence',
        OBJECT_TAGS.map((tag) =>
          number(`detail=detector_obj_min_${tag}`, tag[0].toUpperCase() + tag.slice(1), {
            example: '60',
            advanced: true,
          }),
        ),
        { color: 'grey', advanced: true, when: on },
      ),
      block(
        'License Plates',
        [
          yesNo('detail=detector_lisence_plate', 'Read License Plates', { selector: 'h_plate' }),
          select(
            'detail=detector_lisence_plate_country',
            'Country',
            'United States=us|Europe=eu|Australia=au|Brazil=br|India=in|Korea=kr',
            { default: 'us', when: 'h_plate=1' },
          ),
          tags('detail=detector_plate_watchlist', 'Watch List', { when: 'h_plate=1' }),
        ],
        { color: 'grey', when: on },
      ),
      block(
        'Face Recognition',
        [
          yesNo('detail=detector_face', 'Recognise Faces', { selector: 'h_face' }),
          number('detail=detector_face_distance', 'Match Distance', {
            default: '0.6',
            when: 'h_face=1',
            advanced: true,
          }),
          tags('detail=detector_face_names', 'Known Names', { when: 'h_face=1' }),
        ],
        { color: 'grey', when: on },
      ),
    ],
    { when: DET },
  );
}

/**
 * The section has no `when`, so these fields follow `h_aud` alone and do not depend on the main
 * detector switch. The maximum level has only an example, so no upper limit is preset in the
 * document, while the minimum defaults to 60.
 */
function audio(): DefinitionItem {
  const on = 'h_aud=1';
  return section(
    'Audio Detector',
    'green',
    [
      yesNo('detail=detector_audio', 'Enabled', { selector: 'h_aud' }),
      number('detail=detector_audio_min_db', 'Minimum Level (dB)', { default: '60', when: on }),
      number('detail=detector_audio_max_db', 'Maximum Level (dB)', {
        example: '100',
        when: on,
        advanced: true,
      }),
      number('detail=detector_audio_duration', 'Minimum Duration', { default: '1', when: on }),
    ],
    { advanced: true },
  );
}

/**
 * The week fields are spread into the same flat list as the switch, so the section's `DET` is
 * copied into them as well. The rule handed to `weekSchedule` has to match the `h_dsch` selector
 * just above it.
 */
function schedule(): DefinitionItem {
  return section(
    'Detector Schedule',
    'grey',
    [
      yesNo('detail=detector_schedule', 'Use Schedule', { selector: 'h_dsch' }),
      ...weekSchedule('detector_schedule', 'h_dsch=1'),
    ],
    { advanced: true, when: DET },
  );
}

/**
 * Describes one notification channel; `notifications` supplies what they all share.
 */
interface Channel {
  /**
   * Goes into the selector and the field names, so it must be unique. It must not extend another
   * key with an underscore either: "mail" and "mail_x" would give `h_nmail` and `h_nmail_x`, which
   * the document's selector test rejects.
   */
  key: string;
  title: string;
  color: string;
  /**
   * Builds the channel's extra fields. It receives the finished rule, such as "h_nmail=1", so the
   * table never repeats the selector, and every call makes new objects.
   */
  fields: (on: string) => DefinitionItem[];
}

/**
 * Table order is the order of the blocks in the section. The names of the extra fields are written
 * out by hand, so changing a `key` does not rename them.
 */
const CHANNELS: Channel[] = [
  {
    key: 'mail',
    title: 'Email',
    color: 'blue',
    fields: (on) => [
      text('detail=detector_mail_to', 'Send To', { example: 'security@example.com', when: on }),
      yesNo('detail=detector_mail_send_video', 'Attach Video', { when: on }),
    ],
  },
  {
    key: 'discord',
    title: 'Discord',
    color: 'navy',
    fields: (on) => [
      text('detail=detector_discord_channel', 'Channel ID', { when: on }),
      yesNo('detail=detector_discord_send_video', 'Attach Video', { when: on }),
    ],
  },
  {
    key: 'telegram',
    title: 'Telegram',
    color: 'blue',
    fields: (on) => [
      text('detail=detector_telegram_chat', 'Chat ID', { when: on }),
      password('detail=detector_telegram_token', 'Bot Token', { when: on }),
    ],
  },
  {
    key: 'pushover',
    title: 'Pushover',
    color: 'grey',
    // Negative values are fine in a choice list: "Lowest=-2" is cut at the "=" into "Lowest" and
    // "-2". The default "0" therefore selects Normal.
    fields: (on) => [
      password('detail=detector_pushover_user', 'User Key', { when: on }),
      select('detail=detector_pushover_priority', 'Priority', 'Lowest=-2|Low=-1|Normal=0|High=1', {
        default: '0',
        when: on,
      }),
    ],
  },
  {
    key: 'mqtt',
    title: 'MQTT',
    color: 'forestgreen',
    // The braces in the topic are literal text, because the string is in plain quotes; nothing is
    // filled in here.
    fields: (on) => [
      text('detail=detector_mqtt_topic', 'Topic', { default: 'varnoth/{ke}/{mid}/trigger', when: on }),
      select('detail=detector_mqtt_qos', 'QoS', '0|1|2', { default: '0', when: on, advanced: true }),
    ],
  },
];

/**
 * The section has no `when`, so the exit notice and the channel switches stay independent of the
 * main detector; only the choice of reasons carries `DET`.
 */
function notifications(): DefinitionItem {
  const blocks = CHANNELS.map((c) => {
    // For the key "mail" this gives the selector `h_nmail`, the rule "h_nmail=1" and the fields
    // `detail=detector_mail` and `detail=detector_mail_timeout`.
    const selector = `h_n${c.key}`;
    const on = `${selector}=1`;
    // The rule goes to the fields one by one and not to the block as `when`, since the block would
    // copy it into the Enabled switch that publishes the selector.
    return block(
      c.title,
      [
        yesNo(`detail=detector_${c.key}`, 'Enabled', { selector }),
        number(`detail=detector_${c.key}_timeout`, 'Allow Next Alert', {
          default: '10',
          when: on,
          description: 'Minutes.',
        }),
        ...c.fields(on),
      ],
      { color: c.color },
    );
  });
  return section('Notifications', 'purple', [
    yesNo('detail=notify_onUnexpectedExit', 'Notify on Unexpected Exit', { default: '1' }),
    yesNo('detail=notify_useRawSnapshot', 'Use Raw Snapshot', { advanced: true }),
    select(
      'detail=detector_notify_reasons',
      'Notify For',
      'Every Event=all|Objects Only=objects|Motion Only=motion',
      { default: 'all', when: DET },
    ),
    ...blocks,
    button('Send Test Notification', 'btn-info', 'test-notification'),
  ]);
}

/**
 * Each sub-block holds its own switch and therefore has no `when`. The section's `DET` still
 * reaches the fields, because the copying descends into nested blocks: the webhook URL has
 * `h_hook=1` in its own class and `h_det=1` in the pre-layer. The sub-block objects themselves get
 * no class from it.
 */
function webhooks(): DefinitionItem {
  // The two rules are independent, so a webhook and a command can be switched on separately.
  const hook = 'h_hook=1';
  const cmd = 'h_cmd=1';
  return section(
    'Webhooks and Commands',
    'grey',
    [
      block(
        'Webhook',
        [
          yesNo('detail=detector_webhook', 'Enabled', { selector: 'h_hook' }),
          text('detail=detector_webhook_url', 'Webhook URL', {
            example: 'http://192.168.1.20/hook?mid={{MONITOR_ID}}',
            when: hook,
          }),
          select('detail=detector_webhook_method', 'Method', 'GET|POST|PUT', { default: 'GET', when: hook }),
          number('detail=detector_webhook_timeout', 'Allow Next Webhook', { default: '0.5', when: hook }),
        ],
        { color: 'grey' },
      ),
      block(
        'Command',
        [
          yesNo('detail=detector_command_enable', 'Enabled', { selector: 'h_cmd' }),
          textarea('detail=detector_command', 'Command', {
            example: '/home/varnoth/scripts/on-event.sh {{MONITOR_ID}} {{REASON}}',
            when: cmd,
          }),
          number('detail=detector_command_timeout', 'Allow Next Command', { default: '1', when: cmd }),
        ],
        { color: 'grey', advanced: true },
      ),
    ],
    { when: DET },
  );
}

/**
 * Gives the sections in document order, with new objects on every call. Reusing a field object
 * between calls would be wrong, because `when` writes into the fields and a second pass would fill
 * another layer. A new section needs a name no other monitor section has, as a later one with the
 * same name replaces the earlier.
 */
export function detectionSections(): DefinitionItem[] {
  return [detector(), motion(), objects(), audio(), schedule(), notifications(), webhooks()];
}
