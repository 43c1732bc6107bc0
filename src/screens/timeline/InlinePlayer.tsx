/**
 * The timeline's player area: full width on black, at most 38 % of the page body's height,
 * a 16:9 box. Without a selection a hint; with one the recorded-media `PlayerView` (a new
 * surface per URL) and the "Open in player" button at its top right.
 *
 * While `covered` (the full-screen player is open over it) the area is black and holds no
 * player, so the clip is neither downloaded nor heard twice; when uncovered the clip plays
 * again from where it was when "Open in player" was pressed.
 */
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import OpenInFull from '@mui/icons-material/OpenInFull';
import PlayCircleOutline from '@mui/icons-material/PlayCircleOutlined';
import { PictureButton } from '../../widgets/player/PictureButton';
import { PlayerView } from '../../widgets/player/PlayerView';

const appBarHeight = 64;

/** Plays `video` from `seconds` once it knows its length. */
function resumeFrom(video: HTMLVideoElement, seconds: number): () => void {
  const seek = () => {
    video.currentTime = seconds;
  };
  if (video.readyState >= HTMLMediaElement.HAVE_METADATA) {
    seek();
    return () => undefined;
  }
  video.addEventListener('loadedmetadata', seek, { once: true });
  return () => video.removeEventListener('loadedmetadata', seek);
}

export function InlinePlayer({
  url,
  covered = false,
  secrets,
  onOpen,
}: {
  url: string | null;
  covered?: boolean;
  secrets?: readonly string[];
  onOpen: () => void;
}) {
  const frame = useRef<HTMLDivElement>(null);
  // Where the clip was when the full-screen player opened; null once it was resumed.
  const resumeAt = useRef<{ url: string; seconds: number } | null>(null);
  const open = () => {
    const video = frame.current?.querySelector('video');
    resumeAt.current = url && video ? { url, seconds: video.currentTime } : null;
    onOpen();
  };
  useEffect(() => {
    const resume = resumeAt.current;
    const video = frame.current?.querySelector('video');
    if (covered || !resume || !video) return;
    resumeAt.current = null;
    if (resume.url !== url || !(resume.seconds > 0)) return;
    return resumeFrom(video, resume.seconds);
  }, [covered, url]);

  return (
    <Box
      ref={frame}
      data-testid="timeline-player"
      sx={{
        width: '100%',
        bgcolor: '#000',
        flexShrink: 0,
        display: 'flex',
        justifyContent: 'center',
        height: `min(calc(100vw * 9 / 16), calc((100dvh - ${appBarHeight}px) * 0.38))`,
      }}
    >
      <Box sx={{ position: 'relative', height: '100%', aspectRatio: '16 / 9', maxWidth: '100%' }}>
        {url === null ? (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 1,
              color: 'rgba(255,255,255,0.6)',
              textAlign: 'center',
              px: 2,
            }}
          >
            <PlayCircleOutline sx={{ fontSize: 48 }} />
            <Typography sx={{ color: 'inherit' }}>Select a clip or tap the timeline</Typography>
          </Box>
        ) : covered ? null : (
          <>
            <PlayerView key={url} url={url} live={false} aspectRatio={16 / 9} secrets={secrets} />
            <PictureButton label="Open in player" at={{ top: 8, right: 8 }} onClick={open}>
              <OpenInFull fontSize="small" />
            </PictureButton>
          </>
        )}
      </Box>
    </Box>
  );
}
