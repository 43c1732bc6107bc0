/**
 * The day's timelapse frames as three columns of square tiles (4-px gaps), each with its time
 * on a translucent band; the current frame has a primary border and a check mark. A tap shows
 * the frame; a long press (or the context-menu gesture, or the Delete key) asks to delete it.
 *
 * The grid does not scroll by itself: the screen's list does, and the grid keeps in the page
 * only the rows in and near its view (a server taking a frame every 10 s has 8,640 a day).
 * A tile shows the frame's own image, which the browser decodes off the main thread at the
 * size the tile is drawn and keeps in its bounded image cache (scaling the picture down in the
 * page would decode it on the main thread, a frame's worth of work per few tiles on a phone).
 * A tile scrolled away before its picture arrived lets the download go, and a tile is drawn
 * again only when its own frame or whether it is the current one changes, not on every step
 * of the show.
 */
import { memo, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import GlobalStyles from '@mui/material/GlobalStyles';
import type { Theme } from '@mui/material/styles';
import Check from '@mui/icons-material/Check';
import BrokenImage from '@mui/icons-material/BrokenImageOutlined';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { TimelapseFrame } from '../../models/timelapseFrame';
import { formatClock } from '../../models/recordingFormats';
import { useTapAndLongPress } from './longPress';

const gap = 4;
const sidePadding = 8;
const bottomPadding = 16;

// The grid's parts take their looks from classes written once for the theme
// (`FrameGridStyles`), not from `sx`: every step of a scroll builds a row or two of tiles, and
// `sx` works its styles out anew for every element rendered.
const c = {
  grid: 'FrameGrid-grid',
  rows: 'FrameGrid-rows',
  row: 'FrameGrid-row',
  tile: 'FrameGrid-tile',
  current: 'FrameGrid-current',
  image: 'FrameGrid-image',
  broken: 'FrameGrid-broken',
  time: 'FrameGrid-time',
  check: 'FrameGrid-check',
  checkIcon: 'FrameGrid-checkIcon',
} as const;

function gridStyles(theme: Theme) {
  const primary = theme.palette.primary;
  return {
    [`.${c.grid}`]: {
      padding: `0 ${sidePadding}px ${bottomPadding}px`,
      maxWidth: 900,
      margin: '0 auto',
      width: '100%',
      boxSizing: 'border-box',
    },
    [`.${c.rows}`]: { position: 'relative' },
    [`.${c.row}`]: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      display: 'grid',
      gridTemplateColumns: 'repeat(3, 1fr)',
      gap: `${gap}px`,
    },
    [`.${c.tile}`]: {
      position: 'relative',
      aspectRatio: '1',
      padding: 0,
      border: 0,
      overflow: 'hidden',
      borderRadius: theme.shape.borderRadius,
      backgroundColor: theme.palette.surfaceContainerHighest,
      cursor: 'pointer',
      WebkitTouchCallout: 'none',
      userSelect: 'none',
      '&:focus-visible': { outline: `2px solid ${primary.main}`, outlineOffset: 2 },
    },
    [`.${c.current}`]: { border: `2px solid ${primary.main}` },
    // Fills the tile, cropped to its shape.
    [`.${c.image}`]: {
      position: 'absolute',
      inset: 0,
      width: '100%',
      height: '100%',
      objectFit: 'cover',
    },
    [`.${c.broken}`]: {
      position: 'absolute',
      inset: 0,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      color: theme.palette.text.secondary,
    },
    [`.${c.time}`]: {
      ...theme.typography.body1,
      margin: 0,
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      padding: theme.spacing(0.25, 0),
      backgroundColor: 'rgba(0,0,0,0.55)',
      color: '#fff',
      fontSize: 11,
      textAlign: 'center',
    },
    [`.${c.check}`]: {
      position: 'absolute',
      top: 4,
      right: 4,
      width: 20,
      height: 20,
      borderRadius: '50%',
      backgroundColor: primary.main,
      color: primary.contrastText,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    },
    // Two classes: above the icon's own size, whichever comes first.
    [`.MuiSvgIcon-root.${c.checkIcon}`]: { fontSize: 14 },
  } as const;
}

/** The styles of the frame grid and its images: rendered once wherever they are shown, above them. */
export const FrameGridStyles = memo(function FrameGridStyles() {
  return <GlobalStyles styles={gridStyles} />;
});

function BrokenFrame() {
  return (
    <div className={c.broken}>
      <BrokenImage aria-label="Frame could not be loaded" />
    </div>
  );
}

/** A frame's image cropped to fill its box (styled by `FrameGridStyles`). */
export function FrameImage({ url, alt }: { url: string; alt: string }) {
  const [failed, setFailed] = useState(false);
  const img = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const el = img.current;
    return () => {
      // A removed image loads on: an empty address ends a download still running. Never a
      // removed attribute, which gives the detached image a listener on the document.
      if (el && !el.complete) el.src = '';
    };
  }, []);
  if (failed) return <BrokenFrame />;
  return (
    <img
      ref={img}
      className={c.image}
      src={url}
      alt={alt}
      loading="lazy"
      decoding="async"
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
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
    <button
      type="button"
      className={current ? `${c.tile} ${c.current}` : c.tile}
      aria-label={`Frame ${time}`}
      aria-pressed={current}
      {...gestures}
    >
      <FrameImage url={frame.url} alt="" />
      <span className={c.time}>{time}</span>
      {current && (
        <span className={c.check}>
          <Check className={c.checkIcon} />
        </span>
      )}
    </button>
  );
});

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
    <div className={c.grid}>
      <FrameGridStyles />
      <div
        ref={rows}
        className={c.rows}
        data-testid="frame-grid"
        style={{ height: Math.max(0, virtualizer.getTotalSize() - gap) }}
      >
        {virtualizer.getVirtualItems().map((row) => {
          const first = row.index * 3;
          return (
            <div
              key={row.key}
              className={c.row}
              // Inline: as a class, every row's place would add a style rule of its own to the page.
              style={{ transform: `translateY(${row.start - place.top}px)` }}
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
            </div>
          );
        })}
      </div>
    </div>
  );
});
