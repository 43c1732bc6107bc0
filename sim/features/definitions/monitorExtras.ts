// Further monitor form sections: audio, the recording schedule, privacy masks, the camera's
// alarm inputs and outputs, and what a monitor does while nobody watches it.
import { block, number, section, select, tags, text, yesNo, type DefinitionItem } from './fieldKit.ts';
import { weekSchedule } from './fieldGroups.ts';

export function audioSection(): DefinitionItem {
  const on = 'h_audin=1';
  return section('Audio', 'green', [
    yesNo('detail=audio_input', 'Capture Audio', { selector: 'h_audin' }),
    select(
      'detail=audio_codec_in',
      'Audio Source Codec',
      'Auto=auto|AAC=aac|G.711 A-law=pcm_alaw|G.711 mu-law=pcm_mulaw|G.726=g726',
      { default: 'auto', when: on },
    ),
    number('detail=audio_sample_rate', 'Sample Rate', { default: '16000', when: on, advanced: true }),
    number('detail=audio_channels', 'Channels', { default: '1', when: on, advanced: true }),
    number('detail=audio_volume', 'Volume Boost', {
      default: '1',
      when: on,
      description: '1 keeps the level the camera sends.',
    }),
    yesNo('detail=audio_talkback', 'Two-Way Audio', { when: on }),
  ]);
}

export function recordingScheduleSection(): DefinitionItem {
  return section(
    'Recording Schedule',
    'red',
    [
      yesNo('detail=record_schedule', 'Record on a Schedule', { selector: 'h_rsch' }),
      select(
        'detail=record_schedule_mode',
        'Outside the Schedule',
        'Watch Only=start|Disable=stop|Record on Events=events',
        { default: 'start', when: 'h_rsch=1' },
      ),
      ...weekSchedule('record_schedule', 'h_rsch=1'),
    ],
    { advanced: true, when: 'h_mode=record' },
  );
}

export function privacySection(): DefinitionItem {
  const on = 'h_priv=1';
  return section('Privacy Mask', 'grey', [
    yesNo('detail=privacy_mask', 'Enabled', { selector: 'h_priv' }),
    select('detail=privacy_mask_color', 'Mask Color', 'Black=black|Grey=gray|Blur=blur', {
      default: 'black',
      when: on,
    }),
    text('detail=privacy_mask_areas', 'Masked Areas', {
      example: '10,10,200,120;400,0,640,80',
      when: on,
      description: 'Rectangles as x1,y1,x2,y2 separated by ";".',
    }),
    yesNo('detail=privacy_mask_recordings', 'Mask Recordings Too', { default: '1', when: on }),
  ]);
}

export function alarmIoSection(): DefinitionItem {
  const on = 'h_io=1';
  return section(
    'Alarm Inputs and Outputs',
    'orange',
    [
      yesNo('detail=io_enable', 'Use Camera I/O', { selector: 'h_io' }),
      select('detail=io_input_mode', 'Input Contact', 'Normally Open=no|Normally Closed=nc', {
        default: 'no',
        when: on,
      }),
      yesNo('detail=io_input_triggers_event', 'Input Triggers an Event', { default: '1', when: on }),
      text('detail=io_input_reason', 'Event Reason', { default: 'alarm input', when: on }),
      block(
        'Relay Output',
        [
          yesNo('detail=io_output_on_event', 'Close Relay on Event', { selector: 'h_relay' }),
          number('detail=io_output_duration', 'Relay Duration', {
            default: '5',
            when: 'h_relay=1',
            description: 'Seconds.',
          }),
          tags('detail=io_output_reasons', 'Only for Reasons', {
            example: 'person,car',
            when: 'h_relay=1',
            advanced: true,
          }),
        ],
        { color: 'grey', when: on },
      ),
    ],
    { advanced: true },
  );
}

export function idleSection(): DefinitionItem {
  return section('Idle Behavior', 'navy', [
    yesNo('detail=stream_on_demand', 'Stream Only While Watched', { selector: 'h_ondemand' }),
    number('detail=stream_idle_timeout', 'Stop Stream After', {
      default: '60',
      when: 'h_ondemand=1',
      description: 'Seconds without viewers.',
    }),
    yesNo('detail=snap_when_idle', 'Keep Snapshots Fresh While Idle', { default: '1' }),
    select('detail=idle_status_text', 'Status While Idle', 'Idle=idle|Sleeping=sleeping', {
      default: 'idle',
      advanced: true,
    }),
  ]);
}
