/**
 * The day's timelapse frames as three columns of square tiles (4-px gaps), each with its time
 * on a translucent band; the current frame has a primary border and a check mark. A tap shows
 * the frame; a long press (or the context-menu gesture, or the Delete key) asks to delete it.
 *
 * The grid does not scroll by itself: the screen's list does, and the grid keeps in the page
 * only the rows in and near its view (a server taking a frame every 10 s has 8,640 a day).
 * Tiles show thumbnails decoded at 200 pixels wide, and a tile is drawn again only when its
 * own frame or whether it is the current one changes, not on every step of the show.
 */
import { memo, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import BrokenImage from '@mui/icons-material/BrokenImageOutlined';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { TimelapseFrame } from '../../models/timelapseFrame';
import { formatClock } from '../../models/recordingFormats';
import { canDecodeSmall, loadThumbnail } from './frameThumbnails';
import { useTapAndLongPress } from './longPress';

const brokenSx = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: 'text.secondary',
} as const;

/** Fills the tile, cropped to its shape. */
const coverSx = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
} as const;

function BrokenFrame() {
  return (
    <Box sx={brokenSx}>
      <BrokenImage aria-label="Frame could not be loaded" />
    </Box>
  );
}

export function FrameImage({ url, alt }: { url: string; alt: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <BrokenFrame />;
  return (
    <Box
      component="img"
      src={url}
      alt={alt}
      loading="lazy"
      decoding="async"
      draggable={false}
      onError={() => setFailed(true)}
      sx={coverSx}
    />
  );
}

/** A frame's thumbnail, drawn from its small decoded bitmap into a canvas cropped to fill. */
function FrameThumbnail({ url }: { url: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [failed, setFailed] = useState(false);
  const small = canDecodeSmall();
  useEffect(() => {
    if (!small) return;
    return loadThumbnail(
      url,
      (bitmap) => {
        const c = canvas.current;
        if (!c) return;
        c.width = bitmap.width;
        c.height = bitmap.height;
        c.getContext('2d')?.drawImage(bitmap, 0, 0);
      },
      () => setFailed(true),
    );
  }, [url, small]);
  if (!small) return <FrameImage url={url} alt="" />;
  if (failed) return <BrokenFrame />;
  return <Box component="canvas" ref={canvas} aria-hidden sx={coverSx} />;
}

const Tile = memo(function Tile({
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
      <FrameThumbnail url={frame.url} />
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
});

const gap = 4;
const sidePadding = 8;
const bottomPadding = 16;

export const FrameGrid = memo(function FrameGrid({
  frames,
  index,
  onShow,
  onDelete,
  scroller,
}: {
  frames: readonly TimelapseFrame[];
  index: number;
  onShow: (i: number) => void;
  onDelete: (f: TimelapseFrame) => void;
  /** The list the grid scrolls with. */
  scroller: RefObject<HTMLElement | null>;
}) {
  const rows = useRef<HTMLDivElement>(null);
  // The rows' width, and where they start in the scrolling list.
  const [place, setPlace] = useState({ width: 0, top: 0 });
  useLayoutEffect(() => {
    const el = rows.current;
    const list = scroller.current;
    if (!el || !list) return;
    const measure = () => {
      const top = el.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
      const width = el.clientWidth;
      setPlace((p) => (p.width === width && p.top === top ? p : { width, top }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    observer.observe(list);
    return () => observer.disconnect();
  }, [scroller]);

  const tile = place.width > 0 ? (place.width - 2 * gap) / 3 : 120;
  const virtualizer = useVirtualizer({
    count: Math.ceil(frames.length / 3),
    getScrollElement: () => scroller.current,
    estimateSize: () => tile + gap,
    overscan: 3,
    scrollMargin: place.top,
  });
  useEffect(() => virtualizer.measure(), [tile, virtualizer]);

  return (
    <Box sx={{ px: `${sidePadding}px`, pb: `${bottomPadding}px`, maxWidth: 900, mx: 'auto', width: '100%' }}>
      <Box
        ref={rows}
        data-testid="frame-grid"
        sx={{ position: 'relative', height: Math.max(0, virtualizer.getTotalSize() - gap) }}
      >
        {virtualizer.getVirtualItems().map((row) => {
          const first = row.index * 3;
          return (
            <Box
              key={row.key}
              sx={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                transform: `translateY(${row.start - place.top}px)`,
                display: 'grid',
                gridTemplateColumns: 'repeat(3, 1fr)',
                gap: `${gap}px`,
              }}
            >
              {frames.slice(first, first + 3).map((f, j) => (
                <Tile
                  key={f.url}
                  frame={f}
                  index={first + j}
                  current={first + j === index}
                  onShow={onShow}
                  onDelete={onDelete}
                />
              ))}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
});
