/**
 * `_MediaSurface`: plays recorded media in a <video> without the browser's own controls.
 * Errors show at once (texts mentioning "seekable" are not failures); nothing plays 12 s after
 * opening: "Stream not starting" with the playing/buffering flags.
 *
 * Once the page or sheet around it begins to close, the surface is a plain black box for the
 * rest of its life. Leaving the surface stops (pauses) the video at once and disposes of it
 * 5 s later: emptied, which also ends its download.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { usePageClosing } from '../../ui/navigator';
import { FailedPanel, StalledPanel, SurfaceFrame } from './DiagnosticPanel';
import { mediaErrorText } from './mediaErrors';

export const mediaWatchdogMs = 12_000;
/** How long a stopped player is kept before it is disposed of. */
export const mediaDisposeDelayMs = 5_000;

function stop(video: HTMLVideoElement): void {
  try {
    video.pause();
  } catch {
    // A failed stop is not the user's concern; the disposal follows anyway.
  }
}

function empty(video: HTMLVideoElement): void {
  stop(video);
  video.removeAttribute('src');
  video.load();
}

export function MediaSurface({
  url,
  aspectRatio,
  secrets,
}: {
  url: string;
  aspectRatio: number;
  secrets?: readonly string[];
}) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const disposed = useRef(false);
  const watchdog = useRef<ReturnType<typeof setTimeout> | null>(null);
  const disposal = useRef<ReturnType<typeof setTimeout> | null>(null);
  const flags = useRef({ playing: false, buffering: false, error: null as string | null });
  const [error, setError] = useState<string | null>(null);
  const [stalled, setStalled] = useState(false);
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
        (video.play() as Promise<void> | undefined)?.catch(() => undefined);
      }
    });
  }, []);

  useEffect(() => {
    const video = videoRef.current!;
    disposed.current = false;
    // Set up again on the same element (a development double mount): it is not disposed of.
    if (disposal.current) clearTimeout(disposal.current);
    disposal.current = null;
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
      stop(video);
      disposal.current = setTimeout(() => {
        disposal.current = null;
        empty(video);
      }, mediaDisposeDelayMs);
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
      ) : null}
    </SurfaceFrame>
  );
}

/** The surface under its documented name. */
export const _MediaSurface = MediaSurface;
