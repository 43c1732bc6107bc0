/**
 * `MediaSurface`: plays recorded media in a <video> without the browser's own controls.
 * Where the browser refuses to start it with sound, it plays muted and offers "Unmute" (the
 * tap is the gesture the browser asked for) until the sound is on.
 * Errors show at once (texts mentioning "seekable" are not failures); nothing plays 12 s after
 * opening: "Stream not starting" with the playing/buffering flags.
 *
 * Once the page or sheet around it begins to close, the surface is a plain black box for the
 * rest of its life. Leaving the surface stops the video and empties it at once, which ends its
 * download: by then the surface is out of the page (its page has finished closing, or a new URL
 * has replaced it), so nothing is left to show and no connection is kept for a user who left.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import VolumeOff from '@mui/icons-material/VolumeOff';
import { usePageClosing } from '../../ui/navigator';
import { PictureButton } from './PictureButton';
import { FailedPanel, StalledPanel, SurfaceFrame, type FrameShape } from './DiagnosticPanel';
import { mediaErrorText } from './mediaErrors';

export const mediaWatchdogMs = 12_000;

/** Stops the video and drops its source, which closes its connection. */
function empty(video: HTMLVideoElement): void {
  try {
    video.pause();
  } catch {
    // A failed stop is not the user's concern; the source is dropped anyway.
  }
  video.removeAttribute('src');
  video.load();
}

export function MediaSurface({
  url,
  aspectRatio,
  secrets,
}: {
  url: string;
  aspectRatio: FrameShape;
  secrets?: readonly string[];
}) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const disposed = useRef(false);
  const watchdog = useRef<ReturnType<typeof setTimeout> | null>(null);
  const flags = useRef({ playing: false, buffering: false, error: null as string | null });
  const [error, setError] = useState<string | null>(null);
  const [stalled, setStalled] = useState(false);
  // Muted by the surface because sound was refused, not by the user.
  const [soundRefused, setSoundRefused] = useState(false);
  // Latched: a page that starts closing never comes back, and neither does the picture.
  const pageClosing = usePageClosing();
  const [closing, setClosing] = useState(false);
  if (pageClosing && !closing) setClosing(true);

  const cancelWatchdog = () => {
    if (watchdog.current) clearTimeout(watchdog.current);
    watchdog.current = null;
  };

  const open = useCallback((target: string) => {
    const video = videoRef.current;
    if (disposed.current || !video) return;
    video.src = target;
    cancelWatchdog();
    setStalled(false);
    watchdog.current = setTimeout(() => {
      watchdog.current = null;
      if (disposed.current) return;
      if (!flags.current.playing && flags.current.error === null) setStalled(true);
    }, mediaWatchdogMs);
    (video.play() as Promise<void> | undefined)?.catch((e: unknown) => {
      // Autoplay with sound refused: play muted rather than not at all.
      if (!disposed.current && e instanceof DOMException && e.name === 'NotAllowedError') {
        video.muted = true;
        setSoundRefused(true);
        (video.play() as Promise<void> | undefined)?.catch(() => undefined);
      }
    });
  }, []);

  useEffect(() => {
    const video = videoRef.current!;
    // Set up again on the same element (a development double mount): the URL effect that
    // follows opens it again.
    disposed.current = false;
    const setPlaying = (value: boolean) => {
      flags.current.playing = value;
      if (value) {
        cancelWatchdog();
        flags.current.error = null;
        setError(null);
        setStalled(false);
      }
    };
    const on: Record<string, () => void> = {
      playing: () => {
        flags.current.buffering = false;
        setPlaying(true);
      },
      pause: () => setPlaying(false),
      ended: () => setPlaying(false),
      volumechange: () => {
        if (!video.muted) setSoundRefused(false);
      },
      waiting: () => (flags.current.buffering = true),
      canplay: () => (flags.current.buffering = false),
      error: () => {
        const err = video.error;
        const text = mediaErrorText(err);
        if (disposed.current || text === '' || text.toLowerCase().includes('seekable')) return;
        flags.current.error = text;
        setError(text);
      },
    };
    for (const [name, fn] of Object.entries(on)) video.addEventListener(name, fn);
    return () => {
      disposed.current = true;
      cancelWatchdog();
      for (const [name, fn] of Object.entries(on)) video.removeEventListener(name, fn);
      empty(video);
    };
  }, []);

  useEffect(() => {
    flags.current.error = null;
    setError(null);
    open(url);
  }, [url, open]);

  const retry = () => {
    const video = videoRef.current;
    flags.current.error = null;
    setError(null);
    setStalled(false);
    if (!video) return;
    empty(video);
    open(url);
  };

  const unmute = () => {
    const video = videoRef.current;
    if (!video || disposed.current) return;
    video.muted = false;
    setSoundRefused(false);
  };

  const f = flags.current;
  return (
    <SurfaceFrame
      testId="media-surface"
      face={closing ? 'closing' : error !== null ? 'failed' : stalled ? 'stalled' : 'picture'}
      aspectRatio={aspectRatio}
    >
      <Box
        component="video"
        ref={videoRef}
        playsInline
        disablePictureInPicture
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'contain',
          visibility: closing || error || stalled ? 'hidden' : 'visible',
        }}
      />
      {closing ? null : error !== null ? (
        <FailedPanel status={error} url={url} secrets={secrets} onRetry={retry} />
      ) : stalled ? (
        <StalledPanel
          status={`playing=${f.playing}  buffering=${f.buffering}`}
          url={url}
          secrets={secrets}
          onRetry={retry}
        />
      ) : soundRefused ? (
        <PictureButton label="Unmute" at={{ left: 8, bottom: 8 }} onClick={unmute}>
          <VolumeOff fontSize="small" />
        </PictureButton>
      ) : null}
    </SurfaceFrame>
  );
}
