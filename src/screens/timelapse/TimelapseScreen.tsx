/**
 * `TimelapseScreen`: one monitor's timelapse frames of a day on the monitor's own server,
 * newest first: a preview, the slide-show controls (previous, play/pause, next, the counter
 * and the rate), the date bar and day strip, and the frames as a grid. A long press on a frame
 * asks to delete it; a failed or refused delete says so and keeps the frame, and a delete that
 * ends after the day was changed leaves the new day's frames alone. Leaving the screen cancels
 * the show's timer.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import SkipNext from '@mui/icons-material/SkipNext';
import SkipPrevious from '@mui/icons-material/SkipPrevious';
import type { Monitor } from '../../models/monitor';
import type { TimelapseFrame } from '../../models/timelapseFrame';
import { errorText } from '../../models/json';
import { localMidnight } from '../../models/localDay';
import { PageScaffold } from '../../ui/PageScaffold';
import { useSheets } from '../../ui/navigator';
import { useMessageBar } from '../../ui/messageBar';
import { DayLoadBody } from '../kits/recordings/DayLoadBody';
import { FramePreview } from './FramePreview';
import { FrameGrid } from './FrameGrid';
import { confirmDeleteFrame } from './DeleteFrameDialog';
import { SlideShow, maxFps, minFps } from './slideShow';
import { useDayLoad } from '../kits/recordings/useDayLoad';
import { useMonitorApi } from '../kits/recordings/useMonitorApi';
import { formatClock } from '../../models/recordingFormats';
import { useMounted } from '../../ui/useMounted';

/**
 * The frame list lives in the `useDayLoad` state while `show` holds only an index into it, so the
 * two are kept in step by hand: `reset` on a day change, `afterRemoval` after a delete.
 */
export function TimelapseScreen({ monitor }: { monitor: Monitor }) {
  const { openSheet } = useSheets();
  const messages = useMessageBar();
  const api = useMonitorApi(monitor);
  const [day, setDayState] = useState(() => localMidnight(new Date()));
  // `confirmDelete` runs across awaits and does not depend on `day`; through this ref it reads the
  // day shown at that moment.
  const dayRef = useRef(day);
  dayRef.current = day;
  // `show` is a plain mutable object whose index, playing flag and rate are read directly while
  // rendering. This forced render is its `onChange`; without it a tick would move the index and
  // the screen would not follow.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // `show` is created once, so its count callback reads the list through a ref; captured directly,
  // it would go on counting the first render's list.
  const framesRef = useRef<TimelapseFrame[]>([]);
  const [show] = useState(() => new SlideShow(() => framesRef.current.length, redraw));
  const mounted = useMounted();
  useEffect(() => {
    return () => {
      show.dispose();
    };
  }, [show]);

  // The reversal fixes what an index means for preview, counter and grid alike: 0 is the last
  // entry the API call returned, and a running show walks from there towards the first.
  const fetchDay = useCallback(
    async (d: Date) => (await api.getTimelapseFrames(monitor.mid, d)).reverse(),
    [api, monitor.mid],
  );
  const { state, setState, load } = useDayLoad(fetchDay);
  // Until the load is done the list counts as empty: previous, play and next are disabled, and the
  // show's own `start`, `next` and `prev` return at once on a count of 0.
  const frames = state.status === 'done' ? state.data : [];
  framesRef.current = frames;

  // The reset stops the timer and drops the old day's index, which would otherwise pick a frame
  // out of the new list: index 7 of one day would open the next day on its own index 7.
  useEffect(() => {
    show.reset();
    load(day);
  }, [load, day, show]);

  const setDay = useCallback((d: Date) => setDayState(localMidnight(d)), []);
  const onShow = useCallback((i: number) => show.show(i), [show]);
  const scroller = useRef<HTMLDivElement>(null);

  const confirmDelete = useCallback(
    async (frame: TimelapseFrame) => {
      // The screen may be gone by the time the dialog is answered; then nothing is deleted, even
      // after a yes.
      if (!(await confirmDeleteFrame(openSheet, frame)) || !mounted.current) return;
      // The check after the delete compares by reference, so this very Date object must still be
      // the current one.
      const dayOfFrame = dayRef.current;
      try {
        // The server goes first and the list changes only once it has succeeded, so a failure has
        // nothing to undo.
        await api.deleteTimelapseFrame(frame.url);
      } catch (e) {
        if (mounted.current) messages.show(errorText(e), { error: true });
        return;
      }
      // Another day is shown (or loading) by now: its list is not the one the frame was in.
      if (!mounted.current || dayRef.current !== dayOfFrame) return;
      // Starts from the list as it is now, not as it was at the long press, so a frame removed
      // meanwhile by another delete does not come back.
      const remaining = framesRef.current.filter((f) => f !== frame);
      // `setState` reaches the ref only with the next render, but `afterRemoval` counts through it
      // right away. With index 8 of 9 frames shown and one deleted, the count must already be 8
      // for the index to move to 7; with the old count it would stay 8, past the end, and the
      // preview would go empty.
      framesRef.current = remaining;
      setState({ status: 'done', data: remaining });
      show.afterRemoval();
    },
    [api, messages, mounted, openSheet, setState, show],
  );
  const onDelete = useCallback((f: TimelapseFrame) => void confirmDelete(f), [confirmDelete]);

  const current = show.index >= 0 && show.index < frames.length ? frames[show.index] : null;
  const none = frames.length === 0;
  const counter = none
    ? 'No frames'
    : show.index === -1
      ? `${frames.length} frames`
      : `${show.index + 1} / ${frames.length}`;

  // A disabled button fires no pointer events, so each icon button sits in a span that gives its
  // tooltip something to listen on. The rate buttons depend on the limits alone and work without
  // frames too.
  return (
    <PageScaffold title={`Time-lapse · ${monitor.name}`} scrollBody={false}>
      <FramePreview
        url={current?.url ?? null}
        hasFrames={!none}
        alt={current ? `Frame ${formatClock(current.time)}` : ''}
      />
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          flexWrap: 'wrap',
          gap: 1,
          px: 1,
          py: 0.5,
          flexShrink: 0,
          justifyContent: 'center',
        }}
      >
        <Tooltip title="Previous frame">
          <span>
            <IconButton aria-label="Previous frame" disabled={none} onClick={() => show.prev()}>
              <SkipPrevious />
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title={show.playing ? 'Pause' : 'Play'}>
          <span>
            <IconButton
              aria-label={show.playing ? 'Pause' : 'Play'}
              disabled={none}
              onClick={() => show.toggle()}
              sx={{
                bgcolor: 'primary.main',
                color: 'primary.contrastText',
                '&:hover': { bgcolor: 'primary.dark' },
                '&.Mui-disabled': { bgcolor: 'action.disabledBackground' },
              }}
            >
              {show.playing ? <Pause /> : <PlayArrow />}
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title="Next frame">
          <span>
            <IconButton aria-label="Next frame" disabled={none} onClick={() => show.next()}>
              <SkipNext />
            </IconButton>
          </span>
        </Tooltip>
        <Typography variant="body2" data-testid="frame-counter" sx={{ minWidth: 72, textAlign: 'center' }}>
          {counter}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Typography variant="body2">FPS:</Typography>
          <Button
            size="small"
            aria-label="Fewer frames per second"
            disabled={show.fps <= minFps}
            onClick={() => show.slower()}
            sx={{ minWidth: 40, minHeight: 40, fontSize: 18 }}
          >
            −
          </Button>
          <Typography variant="body2" data-testid="fps-value" sx={{ minWidth: 20, textAlign: 'center' }}>
            {show.fps}
          </Typography>
          <Button
            size="small"
            aria-label="More frames per second"
            disabled={show.fps >= maxFps}
            onClick={() => show.faster()}
            sx={{ minWidth: 40, minHeight: 40, fontSize: 18 }}
          >
            +
          </Button>
        </Box>
      </Box>
      <DayLoadBody
        day={day}
        onSetDay={setDay}
        stripHeight={48}
        state={state}
        testId="timelapse-body"
        scrollerRef={scroller}
      >
        {() =>
          none ? (
            <Typography color="text.secondary" sx={{ p: 4, textAlign: 'center' }}>
              No timelapse frames for this day.
            </Typography>
          ) : (
            <FrameGrid
              frames={frames}
              index={show.index}
              onShow={onShow}
              onDelete={onDelete}
              scroller={scroller}
            />
          )
        }
      </DayLoadBody>
    </PageScaffold>
  );
}

export default TimelapseScreen;
