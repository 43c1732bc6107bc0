/**
 * The day's recordings as a horizontal strip of 150-px tiles (112 px high), virtualised so a
 * day of thousands of recordings keeps only the visible tiles in the page. Each tile shows
 * the monitor's snapshot under a veil, a play icon, the start time and the length; the
 * selected tile has a primary border and is scrolled into view when the selection rests.
 */
import { memo, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import PlayCircleOutline from '@mui/icons-material/PlayCircleOutlined';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { VideoRecording } from '../../models/video';
import { formatClock, tileMinutesSeconds } from '../../models/recordingFormats';

const tileWidth = 150;
const gap = 8;
export const stripHeight = 112;
const scrollRestMs = 150;

function Snapshot({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <Box
      component="img"
      src={src}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

/** The tile's start time and, when the recording has one, its length. */
export function tileTexts(recording: VideoRecording): { start: string; length: string | null } {
  return {
    start: recording.time ? formatClock(recording.time) : '--:--',
    length: recording.duration !== null ? tileMinutesSeconds(recording.duration) : null,
  };
}

function Tile({
  recording,
  selected,
  snapshot,
  onSelect,
}: {
  recording: VideoRecording;
  selected: boolean;
  snapshot: string;
  onSelect: (r: VideoRecording) => void;
}) {
  const { start, length } = tileTexts(recording);
  return (
    <Box
      component="button"
      type="button"
      aria-pressed={selected}
      onClick={() => onSelect(recording)}
      sx={{
        position: 'relative',
        width: tileWidth,
        height: stripHeight - 8,
        p: 0,
        overflow: 'hidden',
        borderRadius: 2,
        bgcolor: '#000',
        cursor: 'pointer',
        border: selected ? '2px solid' : '1px solid',
        borderColor: selected ? 'primary.main' : 'outlineVariant',
        '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: 2 },
      }}
    >
      <Snapshot src={snapshot} />
      <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.26)' }} />
      <PlayCircleOutline
        sx={{
          position: 'absolute',
          top: '38%',
          left: '50%',
          transform: 'translate(-50%,-50%)',
          color: '#fff',
          fontSize: 32,
        }}
      />
      <Box sx={{ position: 'absolute', left: 8, bottom: 6, textAlign: 'left', textShadow: '0 1px 2px #000' }}>
        <Typography component="span" sx={{ display: 'block', color: '#fff', fontWeight: 700, fontSize: 13 }}>
          {start}
        </Typography>
        {length && (
          <Typography component="span" sx={{ display: 'block', color: '#fff', fontSize: 11 }}>
            {length}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

export const Filmstrip = memo(function Filmstrip({
  recordings,
  selected,
  snapshot,
  onSelect,
}: {
  recordings: readonly VideoRecording[];
  selected: VideoRecording | null;
  snapshot: string;
  onSelect: (r: VideoRecording) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    horizontal: true,
    count: recordings.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => tileWidth + gap,
    overscan: 3,
    paddingStart: 12,
    paddingEnd: 12,
  });
  const index = selected ? recordings.indexOf(selected) : -1;
  // Brought into view once the selection rests: scrolling the strip on every step of a drag
  // across the day bar would cost a frame each time.
  useEffect(() => {
    if (index < 0) return;
    const timer = setTimeout(() => virtualizer.scrollToIndex(index, { align: 'auto' }), scrollRestMs);
    return () => clearTimeout(timer);
  }, [index, virtualizer]);
  return (
    <Box
      ref={scroller}
      data-testid="filmstrip"
      role="list"
      aria-label="Recordings"
      sx={{
        height: stripHeight,
        overflowX: 'auto',
        overflowY: 'hidden',
        flexShrink: 0,
        scrollbarWidth: 'thin',
      }}
    >
      <Box sx={{ position: 'relative', height: '100%', width: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const r = recordings[item.index];
          return (
            <Box
              key={item.key}
              role="listitem"
              sx={{
                position: 'absolute',
                top: 4,
                left: 0,
                transform: `translateX(${item.start}px)`,
                width: tileWidth,
              }}
            >
              <Tile recording={r} selected={r === selected} snapshot={snapshot} onSelect={onSelect} />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
});
