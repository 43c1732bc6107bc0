/**
 * `TimelineScreen`: one monitor's recordings day by day on the monitor's own server. A player
 * at the top; below it the date bar and the month's day strip, the day's recordings as a
 * filmstrip, the `DayTimeline` bar, the legend and the "Show event (alarm) videos only" switch.
 *
 * A day change clears the selection and the cursor and loads again (a late result of the
 * previous load is ignored, and so is a selection still waiting to reach the player). A tap on
 * a tile, or a moment on the bar inside a recording, selects it; the player follows the
 * selection once it has rested for a moment, so a drag across the bar does not open every clip
 * it passes. While "Open in player" covers the screen, the inline player lets go of its clip;
 * it resumes where it was when the full-screen player closes.
 *
 * Opened `at` a moment (a link with a time, an alert's "Recording"), the screen shows that
 * moment's day with the cursor on it, and once the day's list has loaded selects the clip that
 * holds it; while none does, the cursor stays and "No recording at this time yet" shows.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { Monitor } from '../../models/monitor';
import type { VideoRecording } from '../../models/video';
import type { VarnothEvent } from '../../models/event';
import { localMidnight } from '../../models/localDay';
import { PageScaffold } from '../../ui/PageScaffold';
import { usePush } from '../../ui/navigator';
import { DayTimeline } from '../../widgets/DayTimeline';
import { eventColor } from '../../widgets/dayTimelinePainter';
import { DayLoadBody } from '../kits/recordings/DayLoadBody';
import { Filmstrip } from './Filmstrip';
import { InlinePlayer } from './InlinePlayer';
import { clipAt, isAlarm, seekTarget, sortedEventTimes } from '../../models/dayRules';
import { useDayLoad } from '../kits/recordings/useDayLoad';
import { useMonitorApi } from '../kits/recordings/useMonitorApi';
import PlayerScreen from '../player/PlayerScreen';
import { useMounted } from '../../ui/useMounted';

interface DayData {
  recordings: VideoRecording[];
  events: VarnothEvent[];
}

/** How long a selection made on the bar rests before the player opens it. */
export const playerFollowDelayMs = 350;

function Legend({ recordings, events }: { recordings: number; events: number }) {
  const square = (color: string) => ({
    width: 12,
    height: 12,
    borderRadius: '2px',
    bgcolor: color,
    flexShrink: 0,
  });
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, alignItems: 'center' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={square('primary.main')} />
        <Typography variant="body2">{`Recordings (${recordings})`}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={square(eventColor)} />
        <Typography variant="body2">{`Events (${events})`}</Typography>
      </Box>
    </Box>
  );
}

export function TimelineScreen({ monitor, at = null }: { monitor: Monitor; at?: Date | null }) {
  const push = usePush();
  const api = useMonitorApi(monitor);
  const [day, setDayState] = useState(() => localMidnight(at ?? new Date()));
  const [selected, setSelected] = useState<VideoRecording | null>(null);
  const [cursor, setCursor] = useState<Date | null>(at);
  // The moment the screen was opened at, until its clip is found or the user moves on.
  const [awaited, setAwaited] = useState<Date | null>(at);
  const [alarmsOnly, setAlarmsOnly] = useState(false);
  const [playing, setPlaying] = useState<VideoRecording | null>(null);
  const [covered, setCovered] = useState(false);
  const mounted = useMounted();

  const fetchDay = useCallback(
    async (d: Date): Promise<DayData> => {
      const [recordings, events] = await Promise.all([
        api.getVideos(monitor.mid, d),
        api.getEvents(monitor.mid, d),
      ]);
      return { recordings, events };
    },
    [api, monitor.mid],
  );
  const { state, load } = useDayLoad(fetchDay);
  useEffect(() => load(day), [load, day]);

  // The player follows a selection made on the bar after it rests; a tile opens at once.
  const followTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (followTimer.current) clearTimeout(followTimer.current);
    },
    [],
  );
  const follow = useCallback((r: VideoRecording | null, now: boolean) => {
    if (followTimer.current) clearTimeout(followTimer.current);
    followTimer.current = null;
    if (now) setPlaying(r);
    else followTimer.current = setTimeout(() => setPlaying(r), playerFollowDelayMs);
  }, []);

  const setDay = useCallback(
    (d: Date) => {
      setDayState(localMidnight(d));
      setSelected(null);
      setCursor(null);
      setAwaited(null);
      // A clip of the day left behind, still waiting to open, stays closed.
      follow(null, true);
    },
    [follow],
  );

  const select = useCallback(
    (r: VideoRecording) => {
      setAwaited(null);
      setSelected(r);
      setCursor(r.time);
      follow(r, true);
    },
    [follow],
  );

  const data = state.status === 'done' ? state.data : null;
  const recordings = data?.recordings;
  const selectedRef = useRef(selected);
  selectedRef.current = selected;
  const seekTo = useCallback(
    (moment: Date) => {
      setAwaited(null);
      setCursor(moment);
      const found = recordings ? seekTarget(moment, recordings) : null;
      if (found && found !== selectedRef.current) {
        setSelected(found);
        follow(found, false);
      }
    },
    [recordings, follow],
  );

  // The moment opened at: its clip is selected and played once the day's list is in.
  const awaitedClip = awaited && recordings ? clipAt(awaited, recordings, new Date()) : null;
  useEffect(() => {
    if (!awaitedClip) return;
    setAwaited(null);
    setSelected(awaitedClip);
    follow(awaitedClip, true);
  }, [awaitedClip, follow]);
  const noClipYet = awaited !== null && recordings !== undefined && awaitedClip === null;

  const eventTimes = useMemo(() => sortedEventTimes(data?.events ?? []), [data]);
  const feed = useMemo(
    () => (!data ? [] : alarmsOnly ? data.recordings.filter((r) => isAlarm(r, eventTimes)) : data.recordings),
    [data, alarmsOnly, eventTimes],
  );

  const url = playing ? api.videoUrl(playing) : null;
  const openInPlayer = async () => {
    if (!playing || covered) return;
    setCovered(true);
    try {
      await push(<PlayerScreen recording={playing} title={monitor.name} api={api} />);
    } finally {
      if (mounted.current) setCovered(false);
    }
  };

  return (
    <PageScaffold title={`Playback · ${monitor.name}`} scrollBody={false}>
      <InlinePlayer
        url={url}
        covered={covered}
        secrets={api.authToken ? [api.authToken] : []}
        onOpen={() => void openInPlayer()}
      />
      <DayLoadBody
        day={day}
        onSetDay={setDay}
        stripHeight={56}
        state={state}
        testId="timeline-body"
        sx={{ pb: 2 }}
      >
        {(loaded) => (
          <>
            {feed.length === 0 ? (
              <Box sx={{ height: 96, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <Typography color="text.secondary">
                  {alarmsOnly ? 'No event recordings this day.' : 'No recordings this day.'}
                </Typography>
              </Box>
            ) : (
              <Filmstrip
                recordings={feed}
                selected={selected}
                snapshot={api.snapshotUrl(monitor)}
                onSelect={select}
              />
            )}
            {noClipYet && (
              <Typography role="status" color="text.secondary" sx={{ px: 2, pt: 2 }}>
                No recording at this time yet
              </Typography>
            )}
            <Box sx={{ px: 2, pt: 3 }}>
              <DayTimeline
                day={day}
                recordings={loaded.recordings}
                events={loaded.events}
                onSeek={seekTo}
                cursor={cursor}
                selected={selected}
                alarmsOnly={alarmsOnly}
              />
            </Box>
            <Box sx={{ px: 2, pt: 2 }}>
              <Legend recordings={loaded.recordings.length} events={loaded.events.length} />
              <FormControlLabel
                sx={{ mt: 1 }}
                control={<Switch checked={alarmsOnly} onChange={(e) => setAlarmsOnly(e.target.checked)} />}
                label="Show event (alarm) videos only"
              />
            </Box>
          </>
        )}
      </DayLoadBody>
    </PageScaffold>
  );
}

export default TimelineScreen;
