// Repeating groups of monitor settings (picture size, timestamp and watermark overlays, codec
// choices, schedules) built once per output that carries them.
import { block, number, select, text, yesNo, type DefinitionItem } from './fieldKit.ts';

/**
 * Entries are separated by "|"; one without "=", such as copy, serves as both label and value. The
 * rules in codecs repeat some of these values, so the spellings must match.
 */
export const VIDEO_CODECS =
  'Auto=|copy|libx264|libx265|h264_nvenc|hevc_nvenc|h264_vaapi|h264_qsv|h264_v4l2m2m|libvpx|mjpeg';
export const AUDIO_CODECS = 'No Audio=no|Auto=|aac|libopus|libvorbis|libmp3lame|copy';
export const PRESETS = 'Auto=|ultrafast|superfast|veryfast|faster|fast|medium|slow';
export const ROTATIONS = 'No Rotation=no|90 Clockwise=1|90 Counter Clockwise=2|180 Degrees=180';
/**
 * choices cuts each entry at its last "=", so a position expression may contain colons and
 * brackets but neither "=" nor "|". The watermark default repeats the Bottom Right value and must
 * change along with it.
 */
export const POSITIONS =
  'Top Left=10:10|Top Right=(main_w-overlay_w-10):10|Bottom Left=10:(main_h-overlay_h-10)|Bottom Right=(main_w-overlay_w-10):(main_h-overlay_h-10)';
export const FONT_COLOURS = 'White=white|Black=black|Yellow=yellow|Red=red';

/** Width, height and rate of one output, e.g. "stream" or "record". */
export function pictureSize(prefix: string, when?: string): DefinitionItem[] {
  // The prefix becomes part of each setting name, "stream" giving "detail=stream_fps", so two
  // outputs in one form need different prefixes. Leaving out when gives the fields the plain
  // "form-group" class with no rule.
  return [
    number(`detail=${prefix}_fps`, 'Frame Rate', {
      example: '2',
      description: 'Frames per second for this output.',
      when,
    }),
    number(`detail=${prefix}_scale_x`, 'Width', { example: '640', when }),
    number(`detail=${prefix}_scale_y`, 'Height', { example: '480', when }),
    select(`detail=${prefix}_rotate`, 'Rotate', ROTATIONS, { default: 'no', when }),
    text(`detail=${prefix}_vf`, 'Video Filter', { advanced: true, example: 'hue=s=0', when }),
  ];
}

/** A "Timestamp" sub-block whose settings show while the overlay is switched on. */
export function timestampBlock(prefix: string, selector: string): DefinitionItem {
  // The 1 is the Yes value of the yesNo switch below. Each call in a form needs its own selector,
  // or one output's switch would govern another's overlay settings.
  const on = `${selector}=1`;
  // The switch publishes the selector but carries no rule on it; otherwise, once off, it would be
  // hidden along with the settings it controls.
  return block(
    'Timestamp',
    [
      yesNo(`detail=${prefix}_timestamp`, 'Enabled', { selector }),
      select(
        `detail=${prefix}_timestamp_font`,
        'Font Path',
        '/usr/share/fonts/truetype/freefont/FreeSans.ttf|/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
        { when: on },
      ),
      number(`detail=${prefix}_timestamp_font_size`, 'Font Size', { default: '10', when: on }),
      select(`detail=${prefix}_timestamp_color`, 'Text Color', FONT_COLOURS, { default: 'white', when: on }),
      text(`detail=${prefix}_timestamp_box_color`, 'Text Box Color', {
        default: '0x00000000@1',
        when: on,
        advanced: true,
      }),
      text(`detail=${prefix}_timestamp_x`, 'Position X', { default: '(w-tw)/2', when: on }),
      text(`detail=${prefix}_timestamp_y`, 'Position Y', { default: '0', when: on }),
    ],
    { color: 'grey' },
  );
}

/** A "Watermark" sub-block: an image drawn over the output. */
export function watermarkBlock(prefix: string, selector: string): DefinitionItem {
  const on = `${selector}=1`;
  // The advanced mark sits on the sub-block itself and is not copied onto the three fields inside.
  return block(
    'Watermark',
    [
      yesNo(`detail=${prefix}_watermark`, 'Enabled', { selector }),
      text(`detail=${prefix}_watermark_location`, 'Image Location', {
        example: '/home/varnoth/web/libs/img/watermark.png',
        when: on,
      }),
      select(`detail=${prefix}_watermark_position`, 'Position', POSITIONS, {
        default: '(main_w-overlay_w-10):(main_h-overlay_h-10)',
        when: on,
      }),
    ],
    { color: 'grey', advanced: true },
  );
}

/** Video and audio encoders of one output. */
export function codecs(prefix: string, selector: string, when?: string): DefinitionItem[] {
  // The video encoder publishes the selector that the preset and quality rules listen to. With
  // selector "h_vc", the preset rule becomes "h_vc_input h_vc_libx264 h_vc_libx265". The default,
  // copy, is in neither rule, so both fields start out not matching; quality also applies to
  // libvpx.
  return [
    select(`detail=${prefix}_vcodec`, 'Video Encoder', VIDEO_CODECS, { default: 'copy', selector, when }),
    select(`detail=${prefix}_acodec`, 'Audio Encoder', AUDIO_CODECS, { default: 'no', when }),
    select(`detail=${prefix}_preset`, 'Preset', PRESETS, {
      when: `${selector}=libx264,libx265`,
      advanced: true,
    }),
    number(`detail=${prefix}_crf`, 'Quality (CRF)', {
      example: '23',
      when: `${selector}=libx264,libx265,libvpx`,
      description: 'Lower is better. 1 is highest, 51 is lowest.',
    }),
  ];
}

/**
 * These words end up in the setting names, so changing one renames a stored setting; the order
 * here is the order of the switches.
 */
const DAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];

/** Per-weekday on/off switches plus the daily window in which the feature is active. */
export function weekSchedule(prefix: string, when: string): DefinitionItem[] {
  // Yields nine fields: two times, then seven switches. For "monday" the name ends in "_monday"
  // and the label is "Monday". The default of 1 overrides the 0 that yesNo would otherwise set, so
  // each day starts switched on.
  return [
    text(`detail=${prefix}_start`, 'Start Time', { example: '08:00', when }),
    text(`detail=${prefix}_end`, 'End Time', { example: '18:00', when }),
    ...DAYS.map((d) =>
      yesNo(`detail=${prefix}_${d}`, d[0].toUpperCase() + d.slice(1), { default: '1', when, advanced: true }),
    ),
  ];
}
