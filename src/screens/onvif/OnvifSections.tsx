/**
 * The four cards of the ONVIF form: date and time, network, video configuration (only with
 * encoder configurations) and imaging (only when the camera has the imaging service). Each
 * card edits the form through `update`, which receives a function of the current form.
 */
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import AccessTime from '@mui/icons-material/AccessTime';
import Lan from '@mui/icons-material/Lan';
import Schedule from '@mui/icons-material/Schedule';
import Tune from '@mui/icons-material/Tune';
import Videocam from '@mui/icons-material/Videocam';
import { isJsonObject, jsonText } from '../../models/json';
import {
  populateVideoFromEncoder,
  utcNowText,
  type ImagingInput,
  type OnvifForm,
  type OnvifInputs,
} from './onvifForm';
import { DropdownRow, FieldRow, Section, SwitchRow } from './OnvifRows';

/**
 * The function passed in must return a new form or the one it was given, and must not write into
 * its argument, since the form is treated as immutable throughout.
 */
export type UpdateForm = (change: (form: OnvifForm) => OnvifForm) => void;

/**
 * All four builders take this same pair and keep no state or hooks of their own: what a card shows
 * comes from `form`, and what the user changes goes out through `update`.
 */
interface SectionProps {
  form: OnvifForm;
  update: UpdateForm;
}

/**
 * Returns the change handler for one text input, by key. It spreads the `f` it is handed rather
 * than the rendered `form`, so an edit made since the last render is not overwritten by older
 * values. Both levels are copied: changing `inputs` in place would alter the previous form as
 * well.
 */
const setInput = (update: UpdateForm, key: keyof OnvifInputs) => (value: string) =>
  update((f) => ({ ...f, inputs: { ...f.inputs, [key]: value } }));

/**
 * The clock button writes through the same setter as typing, so the synced time stays editable
 * text until a save. Sync type and daylight saving go into each save payload, while the text
 * inputs here are left out of it when empty.
 */
export function buildDateTimeSection({ form, update }: SectionProps) {
  const i = form.inputs;
  return (
    <Section icon={<Schedule />} title="Date & Time">
      <FieldRow
        caption="UTC Date/Time"
        value={i.utcDateTime}
        onChange={setInput(update, 'utcDateTime')}
        placeholder="YYYY-MM-DD HH:mm:ss"
        keyboard="datetime"
        trailing={
          <Tooltip title="Sync to current UTC time">
            <IconButton
              aria-label="Sync to current UTC time"
              onClick={() => setInput(update, 'utcDateTime')(utcNowText())}
            >
              <AccessTime />
            </IconButton>
          </Tooltip>
        }
      />
      <DropdownRow
        caption="Sync Type"
        value={form.syncType}
        choices={['Manual', 'NTP']}
        onChange={(syncType) => update((f) => ({ ...f, syncType }))}
      />
      <SwitchRow
        caption="Daylight Saving"
        checked={form.daylightSaving}
        onChange={(daylightSaving) => update((f) => ({ ...f, daylightSaving }))}
      />
      <FieldRow
        caption="Time Zone"
        value={i.timezone}
        onChange={setInput(update, 'timezone')}
        placeholder="e.g. CST-8"
      />
      <FieldRow
        caption="NTP Server IP"
        value={i.ntpServer}
        onChange={setInput(update, 'ntpServer')}
        placeholder="192.168.1.1"
        keyboard="numeric"
      />
    </Section>
  );
}

/**
 * These inputs, ports included, are held and sent as text without a check here, and an emptied one
 * is left out of the payload. The DNS row holds several addresses in one text separated by commas,
 * the same form that filling from a device list produces.
 */
export function buildNetworkSection({ form, update }: SectionProps) {
  const i = form.inputs;
  return (
    <Section icon={<Lan />} title="Network">
      <FieldRow caption="Hostname" value={i.hostname} onChange={setInput(update, 'hostname')} />
      <FieldRow
        caption="IP Address"
        value={i.ipAddress}
        onChange={setInput(update, 'ipAddress')}
        placeholder="192.168.1.100"
        keyboard="numeric"
      />
      <FieldRow
        caption="Gateway"
        value={i.gateway}
        onChange={setInput(update, 'gateway')}
        placeholder="192.168.1.1"
        keyboard="numeric"
      />
      <FieldRow
        caption="DNS Servers"
        value={i.dns}
        onChange={setInput(update, 'dns')}
        placeholder="8.8.8.8,8.8.4.4"
      />
      <FieldRow
        caption="HTTP Port"
        value={i.httpPort}
        onChange={setInput(update, 'httpPort')}
        placeholder="80"
        keyboard="numeric"
      />
      <FieldRow
        caption="RTSP Port"
        value={i.rtspPort}
        onChange={setInput(update, 'rtspPort')}
        placeholder="554"
        keyboard="numeric"
      />
    </Section>
  );
}

/**
 * The choices come from what the device offered, or from the start values where it offered
 * nothing. The resolution row is hidden while no sizes are known, but a resolution read from the
 * encoder stays in the form and is still sent.
 */
export function buildVideoSection({ form, update }: SectionProps) {
  const i = form.inputs;
  // Labels by token: the encoder's own name, or the token when it has none. The dropdown's values
  // stay tokens, because names may repeat while tokens are unique in `encoders`.
  const names = new Map(
    form.encoders.map(([token, enc]) => [token, isJsonObject(enc) ? jsonText(enc['Name'], token) : token]),
  );
  // Switching the encoder refills the video inputs from its configuration, so unsaved edits to
  // values that configuration carries are replaced. Objects it lacks, such as `RateControl`, leave
  // their inputs as they stand.
  const chooseEncoder = (token: string) =>
    update((f) => {
      // The lookup uses the current form's encoders, not the rendered ones. A token that is no
      // longer among them leaves the form unchanged instead of storing a token without a
      // configuration.
      const encoder = f.encoders.find(([t]) => t === token)?.[1];
      return encoder ? populateVideoFromEncoder({ ...f, videoToken: token }, encoder) : f;
    });
  return (
    <Section icon={<Videocam />} title="Video Configuration">
      <DropdownRow
        caption="Encoder"
        value={form.videoToken ?? ''}
        choices={form.encoders.map(([token]) => token)}
        labelOf={(token) => names.get(token) ?? token}
        onChange={chooseEncoder}
      />
      <DropdownRow
        caption="Encoding"
        value={form.encoding}
        choices={form.encodingsOffered}
        onChange={(encoding) => update((f) => ({ ...f, encoding }))}
      />
      {form.resolutionsOffered.length > 0 && (
        <DropdownRow
          caption="Resolution"
          value={form.resolution ?? ''}
          choices={form.resolutionsOffered}
          onChange={(resolution) => update((f) => ({ ...f, resolution }))}
        />
      )}
      <FieldRow
        caption="Quality"
        value={i.quality}
        onChange={setInput(update, 'quality')}
        keyboard="numeric"
      />
      <DropdownRow
        caption="H264 Profile"
        value={form.h264Profile}
        choices={form.profilesOffered}
        onChange={(h264Profile) => update((f) => ({ ...f, h264Profile }))}
      />
      <FieldRow
        caption="GOP Length"
        value={i.govLength}
        onChange={setInput(update, 'govLength')}
        keyboard="numeric"
      />
      <FieldRow
        caption="Frame Rate"
        value={i.frameRate}
        onChange={setInput(update, 'frameRate')}
        placeholder="fps"
        keyboard="numeric"
      />
      <FieldRow
        caption="Enc. Interval"
        value={i.encodingInterval}
        onChange={setInput(update, 'encodingInterval')}
        keyboard="numeric"
      />
      <FieldRow
        caption="Bitrate (kbps)"
        value={i.bitrate}
        onChange={setInput(update, 'bitrate')}
        keyboard="numeric"
      />
    </Section>
  );
}

/**
 * Sets the order of the rows and ties each caption to its input; the key type lets the compiler
 * reject a name that is not an imaging input.
 */
const imagingRows: Array<[caption: string, key: ImagingInput]> = [
  ['Brightness', 'brightness'],
  ['Contrast', 'contrast'],
  ['Color Saturation', 'colorSaturation'],
  ['Sharpness', 'sharpness'],
];

/**
 * A row appears when its input held text at the last fill or holds text now. With a brightness of
 * 50 read from the device, clearing the field keeps the row through `imagingShown`; a setting the
 * device did not report gets no row at all.
 */
export function buildImagingSection({ form, update }: SectionProps) {
  return (
    <Section icon={<Tune />} title="Imaging">
      {imagingRows
        .filter(([, key]) => form.imagingShown.includes(key) || form.inputs[key] !== '')
        .map(([caption, key]) => (
          <FieldRow
            key={key}
            caption={caption}
            value={form.inputs[key]}
            onChange={setInput(update, key)}
            keyboard="numeric"
          />
        ))}
    </Section>
  );
}
