// Monitor form sections about getting the picture in and out: identity, connection, input,
// live stream, substream, snapshots, recording, timelapse and storage.
import {
  block,
  button,
  note,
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
import { codecs, pictureSize, timestampBlock, watermarkBlock } from './fieldGroups.ts';

export const STREAM_TYPES =
  'HLS (includes Audio)=hls|Poseidon (MP4)=mp4|MJPEG=mjpeg|FLV=flv|Raw H.264=h264|Base64 (JPEG Frames)=b64|Use Substream=usesubstream';

function identity(): DefinitionItem {
  return section('Identity', 'blue', [
    select('mode', 'Mode', 'Disabled=stop|Watch-Only=start|Record=record', {
      default: 'start',
      selector: 'h_mode',
      description: 'The primary task of this monitor.',
    }),
    text('mid', 'Monitor ID', {
      example: 'FrontGate',
      description: 'Unique within the group; letters and numbers only.',
    }),
    text('name', 'Name', { example: 'Front Gate' }),
    tags('tags', 'Tags', { example: 'outdoor,entrance' }),
    number('detail=max_keep_days', 'Number of Days to keep Videos', { example: '7', when: 'h_mode=record' }),
    number('detail=max_keep_days_events', 'Number of Days to keep Events', { example: '14' }),
    select(
      'detail=dir',
      'Storage Location',
      'Default=|Second Disk=/mnt/disk2/videos|Network Share=/mnt/nas/varnoth',
      { default: '' },
    ),
    textarea('detail=notes', 'Notes'),
    yesNo('detail=sqllog', 'Write Events to Database', { default: '0', advanced: true }),
    button('Copy Settings to Other Monitors', 'btn-default', 'copy-settings'),
  ]);
}

function connection(): DefinitionItem {
  const manual = 'h_autohost=0';
  return section('Connection', 'navy', [
    select(
      'type',
      'Input Type',
      'H.264 / H.265 (RTSP)=h264|MJPEG=mjpeg|JPEG Snapshots=jpeg|MP4 File=mp4|Local Device=local|HLS=hls|RTMP=rtmp',
      { default: 'h264', selector: 'h_type' },
    ),
    yesNo('detail=auto_host_enable', 'Automatic', {
      default: '1',
      selector: 'h_autohost',
      when: 'h_type=h264,mjpeg,jpeg,mp4,hls,rtmp',
    }),
    text('detail=auto_host', 'Full URL Path', {
      example: 'rtsp://user:pass@192.168.1.64:554/Streaming/Channels/101',
      when: ['h_autohost=1', 'h_type=h264,mjpeg,jpeg,mp4,hls,rtmp'],
    }),
    select('protocol', 'Connection Type', 'RTSP=rtsp|HTTP=http|HTTPS=https|RTMP=rtmp|UDP=udp', {
      default: 'rtsp',
      when: manual,
    }),
    text('host', 'Host', { example: '192.168.1.64', when: manual }),
    number('port', 'Port', { example: '554', when: manual }),
    text('path', 'Path', { example: '/Streaming/Channels/101', when: manual }),
    text('detail=muser', 'Username', { when: manual }),
    password('detail=mpass', 'Password', { when: manual }),
    select('detail=rtsp_transport', 'RTSP Transport', 'Auto=|TCP=tcp|UDP=udp|HTTP=http', {
      default: 'tcp',
      when: 'h_type=h264',
    }),
    text('detail=port_force', 'Force Port', { advanced: true, when: 'h_type=h264' }),
    select('detail=local_device', 'Device', '/dev/video0|/dev/video1', { when: 'h_type=local' }),
    yesNo('detail=stream_loop', 'Loop Stream', { when: 'h_type=mp4' }),
    number('detail=sfps', 'Monitor Capture Rate', {
      example: '25',
      description: 'The rate the camera sends frames at.',
    }),
    number('detail=aduration', 'Analyzation Duration', { example: '1000000', advanced: true }),
    number('detail=probesize', 'Probe Size', { example: '1000000', advanced: true }),
    note('connection-help', 'Test the address with the probe before saving.'),
    button('Probe', 'btn-primary', 'probe'),
  ]);
}

function input(): DefinitionItem {
  return section('Input', 'forestgreen', [
    yesNo('detail=accelerator', 'Hardware Acceleration', { selector: 'h_accel' }),
    select(
      'detail=hwaccel',
      'Decoder',
      'Auto=auto|CUDA (NVIDIA)=cuda|VAAPI=vaapi|QSV (Intel)=qsv|DRM=drm|V4L2 M2M=v4l2m2m',
      { when: 'h_accel=1' },
    ),
    select('detail=hwaccel_vcodec', 'Decoder Codec', 'Auto=auto|h264_cuvid|hevc_cuvid|h264_qsv|h264_mmal', {
      when: 'h_accel=1',
    }),
    text('detail=hwaccel_device', 'Device Address', {
      example: '/dev/dri/renderD128',
      when: 'h_accel=1',
      advanced: true,
    }),
    yesNo('detail=skip_ping', 'Skip Ping', { advanced: true }),
    yesNo('detail=is_onvif', 'ONVIF Camera', { default: '1', selector: 'h_onvif' }),
    number('detail=onvif_port', 'ONVIF Port', { default: '80', when: 'h_onvif=1' }),
    yesNo('detail=onvif_non_standard', 'Non-Standard ONVIF', { when: 'h_onvif=1', advanced: true }),
    text('detail=cust_input', 'Input Flags', { advanced: true, example: '-fflags +genpts' }),
    block(
      'Input Feeds',
      [
        select('detail=input_map_choices', 'Stream Map', 'Default=|Video Only=0:v|Video and Audio=0:v,0:a', {
          advanced: true,
        }),
        text('detail=input_map_custom', 'Custom Map', { advanced: true }),
      ],
      { color: 'grey', advanced: true },
    ),
  ]);
}

function stream(): DefinitionItem {
  const st = (v: string) => `h_st=${v}`;
  return section('Stream', 'blue', [
    select('detail=stream_type', 'Stream Type', STREAM_TYPES, { default: 'hls', selector: 'h_st' }),
    select('detail=stream_flv_type', 'FLV Connection', 'HTTP=http|WebSocket=ws', {
      default: 'http',
      when: st('flv'),
    }),
    number('detail=stream_mjpeg_clients', 'Max Clients', { example: '20', when: st('mjpeg') }),
    number('detail=hls_time', 'HLS Segment Length', {
      default: '2',
      when: st('hls'),
      description: 'In seconds.',
    }),
    number('detail=hls_list_size', 'HLS List Size', { default: '3', when: st('hls') }),
    number('detail=stream_quality', 'Quality', {
      default: '15',
      when: st('mjpeg,b64'),
      description: '1 is best, 23 is worst.',
    }),
    ...codecs('stream', 'h_svc', st('hls,mp4,flv,h264')),
    ...pictureSize('stream', st('hls,mp4,flv,h264,mjpeg,b64')),
    yesNo('detail=stream_audio', 'Stream Audio', { when: st('hls,mp4,flv') }),
    text('detail=tv_channel_id', 'TV Channel ID', { advanced: true }),
    text('detail=tv_channel_group_title', 'TV Channel Group', { advanced: true }),
    timestampBlock('stream', 'h_stts'),
    watermarkBlock('stream', 'h_stwm'),
  ]);
}

function substream(): DefinitionItem {
  const on = 'h_st=usesubstream';
  return section(
    'Substream',
    'navy',
    [
      note('substream-help', 'A substream runs only while someone watches it.'),
      block(
        'Substream Input',
        [
          text('detail=substream_input_fulladdress', 'Full URL Path', {
            example: 'rtsp://192.168.1.64:554/Streaming/Channels/102',
          }),
          select('detail=substream_input_type', 'Input Type', 'H.264 / H.265=h264|MJPEG=mjpeg|MP4=mp4', {
            default: 'h264',
          }),
          select('detail=substream_input_rtsp_transport', 'RTSP Transport', 'TCP=tcp|UDP=udp', {
            default: 'tcp',
          }),
        ],
        { color: 'grey' },
      ),
      block(
        'Substream Output',
        [
          select(
            'detail=substream_output_stream_type',
            'Output Type',
            'HLS=hls|FLV=flv|MJPEG=mjpeg|MP4=mp4',
            { default: 'hls' },
          ),
          select('detail=substream_output_vcodec', 'Video Encoder', 'copy|libx264|h264_nvenc', {
            default: 'copy',
          }),
          number('detail=substream_output_fps', 'Frame Rate', { example: '10' }),
          number('detail=substream_output_scale_x', 'Width', { example: '640' }),
          number('detail=substream_output_scale_y', 'Height', { example: '360' }),
        ],
        { color: 'grey' },
      ),
    ],
    { when: on },
  );
}

function snapshots(): DefinitionItem {
  return section('JPEG API', 'green', [
    yesNo('detail=snap', 'Enabled', { default: '1', selector: 'h_snap' }),
    number('detail=snap_fps', 'Frame Rate', { default: '1', when: 'h_snap=1' }),
    number('detail=snap_scale_x', 'Width', { example: '640', when: 'h_snap=1' }),
    number('detail=snap_scale_y', 'Height', { example: '480', when: 'h_snap=1' }),
    text('detail=snap_vf', 'Video Filter', { advanced: true, when: 'h_snap=1' }),
    number('detail=snap_seconds_inactive', 'Snapshot Interval while Idle', { default: '30', advanced: true }),
  ]);
}

function recording(): DefinitionItem {
  const rec = 'h_mode=record';
  return section('Recording', 'red', [
    select('detail=ext', 'Recording File Type', 'MP4=mp4|WebM=webm|MKV=mkv', { default: 'mp4', when: rec }),
    ...codecs('record', 'h_rvc', rec),
    ...pictureSize('record', rec),
    number('detail=cutoff', 'Recording Segment Interval', {
      default: '15',
      when: rec,
      description: 'In minutes.',
    }),
    yesNo('detail=record_audio', 'Record Audio', { when: rec }),
    text('detail=cust_record', 'Recording Flags', { advanced: true, when: rec }),
    timestampBlock('record', 'h_rects'),
    watermarkBlock('record', 'h_recwm'),
  ]);
}

function timelapse(): DefinitionItem {
  const on = 'h_tl=1';
  return section('Timelapse', 'orange', [
    yesNo('detail=record_timelapse', 'Enabled', { selector: 'h_tl' }),
    select(
      'detail=record_timelapse_interval',
      'Frame Interval',
      'Every 5 seconds=5|Every 10 seconds=10|Every 30 seconds=30|Every minute=60|Every 5 minutes=300',
      { default: '30', when: on },
    ),
    number('detail=record_timelapse_scale_x', 'Width', { example: '1280', when: on }),
    number('detail=record_timelapse_scale_y', 'Height', { example: '720', when: on }),
    number('detail=record_timelapse_quality', 'JPEG Quality', { default: '2', when: on, advanced: true }),
    yesNo('detail=record_timelapse_mp4', 'Build Daily MP4', { when: on, selector: 'h_tlmp4' }),
    number('detail=record_timelapse_mp4_fps', 'MP4 Frame Rate', { default: '30', when: [on, 'h_tlmp4=1'] }),
    yesNo('detail=record_timelapse_watermark', 'Watermark', { when: on, advanced: true }),
    number('detail=timelapse_keep_days', 'Number of Days to keep Frames', { default: '30', when: on }),
  ]);
}

function storage(): DefinitionItem {
  return section(
    'Storage',
    'grey',
    [
      yesNo('detail=save_to_cloud', 'Upload to Cloud', { selector: 'h_cloud' }),
      select(
        'detail=cloud_provider',
        'Provider',
        'Amazon S3=s3|Backblaze B2=b2|WebDAV=webdav|Google Drive=gdrive',
        { when: 'h_cloud=1' },
      ),
      text('detail=cloud_dir', 'Remote Folder', { example: '/varnoth/{ke}/{mid}', when: 'h_cloud=1' }),
      yesNo('detail=cloud_delete_local', 'Delete Local Copy After Upload', {
        when: 'h_cloud=1',
        advanced: true,
      }),
      number('detail=max_storage_mb', 'Maximum Storage (MB)', { example: '10000', advanced: true }),
    ],
    { advanced: true },
  );
}

/** The picture-handling sections, in form order. */
export function mediaSections(): DefinitionItem[] {
  return [
    identity(),
    connection(),
    input(),
    stream(),
    substream(),
    snapshots(),
    recording(),
    timelapse(),
    storage(),
  ];
}
