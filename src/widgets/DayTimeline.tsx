/**
 * `DayTimeline`: the 24-hour bar of one day, with the day's recordings as blocks and its
 * detection events as amber ticks, and the cursor. A tap, every step of a horizontal drag and
 * the arrow keys report a moment through `onSeek`; while a finger or the mouse drags, the
 * time under it is shown above the bar. A drag on the bar never scrolls the page (vertical
 * swipes that start on it still scroll the list), and the click a browser sends after a
 * handled touch is cancelled, so it cannot reach whatever the seek brought up.
 *
 * Keys: ←/→ (and ↓/↑) step 5 minutes, Page Up/Page Down an hour, Home/End the day's ends.
 *
 * Painting is split over three canvases (see dayTimelinePainter): the cursor moving repaints
 * one line; a new selection repaints the blocks; the events are painted when they change.
 */
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { VideoRecording } from '../models/video';
import type { VarnothEvent } from '../models/event';
import { secondsPerDay } from '../models/localDay';
import {
  alarmWindowSeconds,
  dayFraction,
  isAlarm,
  momentAt,
  recordingWindow,
  seekWindowSeconds,
  sortedEventTimes,
} from '../models/dayRules';
import { formatClock } from '../models/recordingFormats';
import {
  eventColor,
  paintBase,
  paintCursor,
  paintEvents,
  type TimelineColors,
  type Seg,
} from './dayTimelinePainter';

export interface DayTimelineProps {
  day: Date;
  /** The whole day's recordings, never a filtered list. */
  recordings: readonly VideoRecording[];
  events: readonly VarnothEvent[];
  onSeek: (moment: Date) => void;
  cursor: Date | null;
  selected: VideoRecording | null;
  alarmsOnly: boolean;
  /** Seconds assumed for a recording without end when matching events. */
  alarmWindow?: number;
}

export const barHeight = 44;
const keyStepSeconds = 5 * 60;
/** Finger travel (px) below which a touch is a tap, not a drag. */
const dragSlop = 6;
const hourLabels = ['0:00', '6:00', '12:00', '18:00', '24:00'];

/** The blocks to draw: one per recording with a start time, in list order. */
export function segmentsOf(
  day: Date,
  recordings: readonly VideoRecording[],
  eventTimes: Float64Array,
  selected: VideoRecording | null,
  alarmWindow: number,
): Seg[] {
  const segs: Seg[] = [];
  for (const r of recordings) {
    const w = recordingWindow(r, seekWindowSeconds);
    if (!w) continue;
    segs.push({
      start: dayFraction(day, new Date(w[0])),
      end: dayFraction(day, new Date(w[1])),
      selected: r === selected,
      alarm: isAlarm(r, eventTimes, alarmWindow),
    });
  }
  return segs;
}

function useColors(): TimelineColors {
  const p = useTheme().palette;
  return useMemo(
    () => ({
      track: p.surfaceContainerHighest ?? p.background.default,
      recording: p.primary.main,
      dimmedRecording: alpha(p.primary.main, 56 / 255),
      selected: p.tertiary?.main ?? p.secondary.main,
      grid: p.outlineVariant ?? p.text.primary,
      cursor: p.onSurface ?? p.text.primary,
      event: eventColor,
    }),
    [p],
  );
}

/** A canvas sized to its box in device pixels, drawn in CSS pixels by `paint`. */
function useLayer(
  width: number,
  paint: (ctx: CanvasRenderingContext2D, w: number, h: number) => void,
  deps: readonly unknown[],
) {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx || width <= 0) return;
    const ratio = window.devicePixelRatio || 1;
    const pw = Math.round(width * ratio);
    const ph = Math.round(barHeight * ratio);
    if (canvas.width !== pw || canvas.height !== ph) {
      canvas.width = pw;
      canvas.height = ph;
    }
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paint(ctx, width, barHeight);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [width, ...deps]);
  return ref;
}

const layerSx = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  pointerEvents: 'none',
} as const;

export const DayTimeline = memo(function DayTimeline({
  day,
  recordings,
  events,
  onSeek,
  cursor,
  selected,
  alarmsOnly,
  alarmWindow = alarmWindowSeconds,
}: DayTimelineProps) {
  const colors = useColors();
  const barRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [dragAt, setDragAt] = useState<{ x: number; moment: Date } | null>(null);

  useLayoutEffect(() => {
    const bar = barRef.current;
    if (!bar) return;
    setWidth(bar.getBoundingClientRect().width);
    const observer = new ResizeObserver((entries) => setWidth(entries[0].contentRect.width));
    observer.observe(bar);
    return () => observer.disconnect();
  }, []);

  const eventTimes = useMemo(() => sortedEventTimes(events), [events]);
  const segs = useMemo(
    () => segmentsOf(day, recordings, eventTimes, selected, alarmWindow),
    [day, recordings, eventTimes, selected, alarmWindow],
  );
  const eventFractions = useMemo(() => {
    const start = day.getTime();
    return Float64Array.from(events, (e) =>
      Math.min(1, Math.max(0, Math.trunc((e.time.getTime() - start) / 1000) / secondsPerDay)),
    );
  }, [day, events]);
  const cursorFraction = cursor ? dayFraction(day, cursor) : null;

  const baseRef = useLayer(width, (ctx, w, h) => paintBase(ctx, w, h, segs, alarmsOnly, colors), [
    segs,
    alarmsOnly,
    colors,
  ]);
  const eventsRef = useLayer(width, (ctx, w, h) => paintEvents(ctx, w, h, eventFractions, colors), [
    eventFractions,
    colors,
  ]);
  const cursorRef = useLayer(width, (ctx, w, h) => paintCursor(ctx, w, h, cursorFraction, colors), [
    cursorFraction,
    colors,
  ]);

  // The latest inputs for the pointer handlers, which live as long as the bar.
  const latest = useRef({ day, onSeek });
  latest.current = { day, onSeek };

  useEffect(() => {
    const bar = barRef.current;
    if (!bar) return;
    let gesture: { id: number; startX: number; left: number; width: number; dragging: boolean } | null = null;
    const seekAt = (clientX: number, showTime: boolean) => {
      if (!gesture) return;
      const x = Math.min(gesture.width, Math.max(0, clientX - gesture.left));
      const moment = momentAt(latest.current.day, gesture.width > 0 ? x / gesture.width : 0);
      if (showTime) setDragAt({ x, moment });
      latest.current.onSeek(moment);
    };
    const down = (e: PointerEvent) => {
      if (e.button !== 0 || gesture) return;
      const rect = bar.getBoundingClientRect();
      gesture = { id: e.pointerId, startX: e.clientX, left: rect.left, width: rect.width, dragging: false };
      try {
        bar.setPointerCapture(e.pointerId);
      } catch {
        // a pointer the browser no longer tracks: the drag still follows it over the bar
      }
      bar.focus({ preventScroll: true });
      if (e.pointerType === 'mouse') e.preventDefault(); // no text selection while dragging
    };
    const move = (e: PointerEvent) => {
      if (!gesture || e.pointerId !== gesture.id) return;
      if (!gesture.dragging && Math.abs(e.clientX - gesture.startX) < dragSlop) return;
      gesture.dragging = true;
      seekAt(e.clientX, true);
    };
    const up = (e: PointerEvent) => {
      if (!gesture || e.pointerId !== gesture.id) return;
      seekAt(e.clientX, false);
      gesture = null;
      setDragAt(null);
    };
    const cancel = (e: PointerEvent) => {
      if (!gesture || e.pointerId !== gesture.id) return;
      gesture = null; // the browser took the touch for a vertical scroll
      setDragAt(null);
    };
    // The handled touch's own click is cancelled: nothing the seek brings up may receive it.
    const touchEnd = (e: TouchEvent) => {
      if (e.cancelable) e.preventDefault();
    };
    bar.addEventListener('pointerdown', down);
    bar.addEventListener('pointermove', move);
    bar.addEventListener('pointerup', up);
    bar.addEventListener('pointercancel', cancel);
    bar.addEventListener('touchend', touchEnd, { passive: false });
    return () => {
      bar.removeEventListener('pointerdown', down);
      bar.removeEventListener('pointermove', move);
      bar.removeEventListener('pointerup', up);
      bar.removeEventListener('pointercancel', cancel);
      bar.removeEventListener('touchend', touchEnd);
    };
  }, []);

  const onKeyDown = (e: KeyboardEvent) => {
    const now = cursor ? Math.round((cursor.getTime() - day.getTime()) / 1000) : 0;
    const steps: Record<string, number> = {
      ArrowLeft: now - keyStepSeconds,
      ArrowDown: now - keyStepSeconds,
      ArrowRight: now + keyStepSeconds,
      ArrowUp: now + keyStepSeconds,
      PageDown: now - 3600,
      PageUp: now + 3600,
      Home: 0,
      End: secondsPerDay,
    };
    const target = steps[e.key];
    if (target === undefined) return;
    e.preventDefault();
    onSeek(momentAt(day, Math.min(secondsPerDay, Math.max(0, target)) / secondsPerDay));
  };

  const cursorSeconds = cursor ? Math.round(dayFraction(day, cursor) * secondsPerDay) : 0;
  return (
    <Box sx={{ position: 'relative', userSelect: 'none' }}>
      <Box
        ref={barRef}
        role="slider"
        tabIndex={0}
        aria-label="Day timeline"
        aria-valuemin={0}
        aria-valuemax={secondsPerDay}
        aria-valuenow={cursorSeconds}
        aria-valuetext={cursor ? formatClock(cursor) : 'No time selected'}
        data-testid="day-timeline"
        onKeyDown={onKeyDown}
        sx={{
          position: 'relative',
          height: barHeight,
          cursor: 'pointer',
          touchAction: 'pan-y',
          borderRadius: 1,
          outline: 'none',
          '&:focus-visible': { boxShadow: (t) => `0 0 0 2px ${t.palette.primary.main}` },
        }}
      >
        <Box component="canvas" ref={baseRef} sx={layerSx} />
        <Box component="canvas" ref={eventsRef} sx={layerSx} />
        <Box component="canvas" ref={cursorRef} sx={layerSx} />
      </Box>
      {dragAt && (
        <Box
          data-testid="timeline-drag-time"
          aria-hidden
          sx={{
            position: 'absolute',
            bottom: barHeight + 6,
            left: Math.min(Math.max(dragAt.x, 36), Math.max(36, width - 36)),
            transform: 'translateX(-50%)',
            px: 1,
            py: 0.25,
            borderRadius: 1,
            bgcolor: 'inverseSurface',
            color: 'inverseOnSurface',
            fontFamily: 'monospace',
            fontSize: 14,
            fontWeight: 600,
            pointerEvents: 'none',
            boxShadow: 2,
          }}
        >
          {formatClock(dragAt.moment)}
        </Box>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: '4px' }} aria-hidden>
        {hourLabels.map((label) => (
          <Typography key={label} component="span" sx={{ fontSize: 11, color: 'text.secondary' }}>
            {label}
          </Typography>
        ))}
      </Box>
    </Box>
  );
});

export default DayTimeline;
