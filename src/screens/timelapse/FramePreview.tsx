/**
 * The timelapse preview: a black 16:9 area showing the frame at the current index. The
 * previous picture stays until the next one has loaded (no flicker during the show), with a
 * progress circle over it meanwhile and a broken-image icon when a frame cannot be loaded.
 * During a fast show the loads of the frames passed by run on (see previewLoads.ts), so the
 * picture keeps moving even when a frame takes longer to load than the show shows it.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import BurstMode from '@mui/icons-material/BurstModeOutlined';
import BrokenImage from '@mui/icons-material/BrokenImageOutlined';
import { PreviewLoads } from './previewLoads';

const dim = 'rgba(255,255,255,0.5)';

export function FramePreview({
  url,
  hasFrames,
  alt,
}: {
  url: string | null;
  hasFrames: boolean;
  alt: string;
}) {
  const [shown, setShown] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const loads = useRef<PreviewLoads | null>(null);
  useEffect(() => {
    const own = new PreviewLoads((state) => {
      setShown(state.shown);
      setLoading(state.loading);
      setFailed(state.failed);
    });
    loads.current = own;
    return () => own.dispose();
  }, []);
  useEffect(() => {
    loads.current?.want(url);
  }, [url]);

  return (
    <Box
      data-testid="timelapse-preview"
      sx={{
        position: 'relative',
        width: '100%',
        bgcolor: '#000',
        flexShrink: 0,
        height: 'min(calc(100vw * 9 / 16), calc((100dvh - 64px) * 0.45))',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {url === null ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, color: dim }}>
          {hasFrames ? null : <BurstMode sx={{ fontSize: 48 }} />}
          <Typography sx={{ color: 'inherit' }}>
            {hasFrames ? 'Tap a frame to preview' : 'No frames for this day'}
          </Typography>
        </Box>
      ) : failed ? (
        <BrokenImage sx={{ fontSize: 48, color: dim }} aria-label="Frame could not be loaded" />
      ) : (
        shown && (
          <Box
            component="img"
            src={shown}
            alt={alt}
            sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
          />
        )
      )}
      {loading && url !== null && (
        <CircularProgress size={32} aria-label="Loading frame" sx={{ position: 'absolute', color: '#fff' }} />
      )}
    </Box>
  );
}
