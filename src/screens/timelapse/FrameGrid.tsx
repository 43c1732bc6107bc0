/**
 * The day's timelapse frames as three columns of square tiles (4-px gaps), each with its time
 * on a translucent band; the current frame has a primary border and a check mark. A tap shows
 * the frame; a long press (or the context-menu gesture, or the Delete key) asks to delete it.
 */
import { memo, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import BrokenImage from '@mui/icons-material/BrokenImageOutlined';
import type { TimelapseFrame } from '../../models/timelapseFrame';
import { formatClock } from '../../models/recordingFormats';
import { useTapAndLongPress } from './longPress';

export function FrameImage({ url, alt }: { url: string; alt: string }) {
  const [failed, setFailed] = useState(false);
  if (failed)
    return (
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: 'text.secondary',
        }}
      >
        <BrokenImage aria-label="Frame could not be loaded" />
      </Box>
    );
  return (
    <Box
      component="img"
      src={url}
      alt={alt}
      loading="lazy"
      decoding="async"
      draggable={false}
      onError={() => setFailed(true)}
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

function Tile({
  frame,
  index,
  current,
  onShow,
  onDelete,
}: {
  frame: TimelapseFrame;
  index: number;
  current: boolean;
  onShow: (i: number) => void;
  onDelete: (f: TimelapseFrame) => void;
}) {
  const time = formatClock(frame.time);
  const gestures = useTapAndLongPress(
    () => onShow(index),
    () => onDelete(frame),
  );
  return (
    <Box
      component="button"
      type="button"
      aria-label={`Frame ${time}`}
      aria-pressed={current}
      {...gestures}
      sx={{
        position: 'relative',
        aspectRatio: '1',
        p: 0,
        border: current ? '2px solid' : 0,
        borderColor: 'primary.main',
        overflow: 'hidden',
        borderRadius: 1,
        bgcolor: 'surfaceContainerHighest',
        cursor: 'pointer',
        WebkitTouchCallout: 'none',
        userSelect: 'none',
        '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: 2 },
      }}
    >
      <FrameImage url={frame.url} alt="" />
      <Typography
        component="span"
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          py: 0.25,
          bgcolor: 'rgba(0,0,0,0.55)',
          color: '#fff',
          fontSize: 11,
          textAlign: 'center',
        }}
      >
        {time}
      </Typography>
      {current && (
        <Box
          sx={{
            position: 'absolute',
            top: 4,
            right: 4,
            width: 20,
            height: 20,
            borderRadius: '50%',
            bgcolor: 'primary.main',
            color: 'primary.contrastText',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Check sx={{ fontSize: 14 }} />
        </Box>
      )}
    </Box>
  );
}

export const FrameGrid = memo(function FrameGrid({
  frames,
  index,
  onShow,
  onDelete,
}: {
  frames: readonly TimelapseFrame[];
  index: number;
  onShow: (i: number) => void;
  onDelete: (f: TimelapseFrame) => void;
}) {
  return (
    <Box
      data-testid="frame-grid"
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(3, 1fr)',
        gap: '4px',
        px: 1,
        pb: 2,
        maxWidth: 900,
        mx: 'auto',
        width: '100%',
      }}
    >
      {frames.map((f, i) => (
        <Tile key={f.url} frame={f} index={i} current={i === index} onShow={onShow} onDelete={onDelete} />
      ))}
    </Box>
  );
});
