/**
 * `PlayerScreen`: one recording full screen on black, from the server the recording was listed
 * by (the timeline's own client, whichever server is active meanwhile), driving its own
 * <video>: play/pause,
 * the position, a seek bar that ignores position reports while its thumb is dragged and seeks
 * once at release, the length, a sound toggle, and the "Recording Info" sheet. Where the browser
 * refuses to start playback with sound, the recording plays muted and the toggle (a tap is the
 * gesture the browser waits for) turns the sound on. The file is read with HTTP
 * byte ranges by the video element, so a seek fetches from the new position.
 *
 * Leaving the screen (from the moment its page starts closing) stops the video and empties
 * it at once, which ends its download. There is no error face: a recording that cannot be
 * played leaves the picture black, the length at 00:00 and the seek bar disabled.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import VolumeOff from '@mui/icons-material/VolumeOff';
import VolumeUp from '@mui/icons-material/VolumeUp';
import type { VideoRecording } from '../../models/video';
import { withoutApiKey } from '../../services/api/liveStreams';
import type { VarnothApi } from '../../services/api/varnothApi';
import { PlayerPage } from '../../widgets/player/PlayerPage';
import { usePageClosing, useSheets } from '../../ui/navigator';
import { useServices } from '../../ui/services';
import { ZoomSurface } from '../../widgets/zoom/ZoomSurface';
import { RecordingInfoSheet } from './RecordingInfoSheet';
import { fmt } from '../../models/recordingFormats';

/** Stops a video and lets go of its source, which closes its connection. */
export function releaseVideo(video: HTMLVideoElement): void {
  try {
    video.pause();
  } catch {
    // stopping is best effort; emptying follows
  }
  video.removeAttribute('src');
  video.load();
}

const timeSx = {
  fontFamily: 'monospace',
  fontSize: 12,
  color: 'rgba(255,255,255,0.7)',
  flexShrink: 0,
} as const;

/** The seek bar's value: the thumb while dragged, else position ÷ length (0 without a length). */
export function seekBarValue(
  positionMs: number,
  lengthMs: number,
  dragging: boolean,
  dragValue: number,
): number {
  if (dragging) return dragValue;
  if (lengthMs <= 0) return 0;
  return Math.min(lengthMs, Math.max(0, positionMs)) / lengthMs;
}

/** Where a seek to `fraction` lands, in whole milliseconds; null without a length. */
export function seekTargetMs(fraction: number, lengthMs: number): number | null {
  return lengthMs > 0 ? Math.round(fraction * lengthMs) : null;
}

export function PlayerScreen({
  recording,
  title,
  api,
}: {
  recording: VideoRecording;
  title: string;
  /** The client of the server that listed the recording. */
  api: VarnothApi;
}) {
  const { logger } = useServices();
  const { openSheet } = useSheets();
  const [videoUrl] = useState(() => api.videoUrl(recording));
  const videoRef = useRef<HTMLVideoElement>(null);
  const [position, setPosition] = useState(0);
  const [length, setLength] = useState(0);
  const [playing, setPlaying] = useState(false);
  const [muted, setMuted] = useState(false);
  const [dragging, setDragging] = useState(false);
  const [dragValue, setDragValue] = useState(0);
  const draggingRef = useRef(false);
  const closing = usePageClosing();
  const released = useRef(false);

  useEffect(() => {
    const video = videoRef.current!;
    released.current = false;
    logger.info(`PlayerScreen: ${recording.filename}`);
    const ms = (s: number) => (Number.isFinite(s) && s > 0 ? Math.round(s * 1000) : 0);
    const on: Record<string, () => void> = {
      timeupdate: () => {
        if (!draggingRef.current) setPosition(ms(video.currentTime));
      },
      durationchange: () => setLength(ms(video.duration)),
      loadedmetadata: () => setLength(ms(video.duration)),
      playing: () => setPlaying(true),
      play: () => setPlaying(true),
      pause: () => setPlaying(false),
      ended: () => setPlaying(false),
      volumechange: () => setMuted(video.muted),
    };
    for (const [name, fn] of Object.entries(on)) video.addEventListener(name, fn);
    video.src = videoUrl;
    (video.play() as Promise<void> | undefined)?.catch((e: unknown) => {
      if (!released.current && e instanceof DOMException && e.name === 'NotAllowedError') {
        video.muted = true;
        setMuted(true);
        (video.play() as Promise<void> | undefined)?.catch(() => undefined);
      }
    });
    return () => {
      released.current = true;
      for (const [name, fn] of Object.entries(on)) video.removeEventListener(name, fn);
      releaseVideo(video);
    };
  }, [videoUrl, logger, recording.filename]);

  useEffect(() => {
    const video = videoRef.current;
    if (closing && video && !released.current) {
      released.current = true;
      releaseVideo(video);
    }
  }, [closing]);

  const seekTo = (fraction: number) => {
    const target = seekTargetMs(fraction, length);
    const video = videoRef.current;
    if (target === null || !video) return;
    video.currentTime = target / 1000;
    setPosition(target);
  };

  const togglePlay = () => {
    const video = videoRef.current;
    if (!video || released.current) return;
    if (video.paused) void (video.play() as Promise<void> | undefined)?.catch(() => undefined);
    else video.pause();
  };

  const toggleSound = () => {
    const video = videoRef.current;
    if (!video || released.current) return;
    video.muted = !video.muted;
    setMuted(video.muted);
  };

  const showInfo = () =>
    void openSheet(() => <RecordingInfoSheet recording={recording} url={withoutApiKey(api, videoUrl)} />);

  const shownPosition = dragging ? Math.round(dragValue * length) : position;
  return (
    <PlayerPage
      title={title}
      reservedHeight={140}
      actions={
        <Tooltip title="Video info">
          <IconButton color="inherit" aria-label="Video info" onClick={showInfo}>
            <InfoOutlined />
          </IconButton>
        </Tooltip>
      }
      picture={
        <ZoomSurface label={`${title} picture`}>
          <Box
            component="video"
            ref={videoRef}
            playsInline
            disablePictureInPicture
            data-testid="recording-video"
            sx={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              objectFit: 'contain',
              bgcolor: '#000',
            }}
          />
        </ZoomSurface>
      }
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 1,
          py: 1,
          bgcolor: '#000',
          color: '#fff',
          flexShrink: 0,
        }}
      >
        <IconButton color="inherit" aria-label={playing ? 'Pause' : 'Play'} onClick={togglePlay}>
          {playing ? <Pause /> : <PlayArrow />}
        </IconButton>
        <Typography sx={timeSx} data-testid="player-position">
          {fmt(shownPosition)}
        </Typography>
        <Slider
          aria-label="Seek"
          min={0}
          max={1}
          step={0.001}
          disabled={length === 0}
          value={seekBarValue(position, length, dragging, dragValue)}
          getAriaValueText={(v) => fmt(Math.round(v * length))}
          onChange={(_e, v) => {
            const value = Array.isArray(v) ? v[0] : v;
            draggingRef.current = true;
            setDragging(true);
            setDragValue(value);
          }}
          onChangeCommitted={(_e, v) => {
            const value = Array.isArray(v) ? v[0] : v;
            draggingRef.current = false;
            setDragging(false);
            seekTo(value);
          }}
          sx={{ flex: 1, mx: 1, color: '#fff', '&.Mui-disabled': { color: 'rgba(255,255,255,0.3)' } }}
        />
        <Typography sx={timeSx} data-testid="player-length">
          {fmt(length)}
        </Typography>
        <Tooltip title={muted ? 'Unmute' : 'Mute'}>
          <IconButton color="inherit" aria-label={muted ? 'Unmute' : 'Mute'} onClick={toggleSound}>
            {muted ? <VolumeOff /> : <VolumeUp />}
          </IconButton>
        </Tooltip>
      </Box>
    </PlayerPage>
  );
}

export default PlayerScreen;
