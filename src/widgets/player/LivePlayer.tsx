/**
 * `LivePlayer`: a monitor's live picture. Resolves the live URL through the monitor's
 * server (starting and holding the substream when the monitor uses one) and plays it in a
 * live `PlayerView` that fills the space it is given.
 *
 * Promises: a substream reference taken here is released when the player goes away or
 * switches to another monitor (also while the start is still running); the 3 s wait after
 * a fresh substream start is cancelled with it, and its address is forgotten with it. A
 * rebuild with the same monitor (`globalId`) changes nothing.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { Monitor } from '../../models/monitor';
import { directStreamUrl } from '../../services/api/liveStreams';
import type { VarnothApi } from '../../services/api/varnothApi';
import { PlayerView } from './PlayerView';

export const freshSubstreamWaitMs = 3000;

export interface LivePlayerProps {
  monitor: Monitor;
  api: VarnothApi;
  /** The only live picture on screen (the live stream screen): started as quickly as possible. */
  alone?: boolean;
}

interface Resolution {
  /** globalId + API the resolution belongs to. */
  key: string;
  loading: boolean;
  url: string | null;
}

const apiIds = new WeakMap<VarnothApi, number>();
let nextApiId = 1;
function apiKey(api: VarnothApi): number {
  let id = apiIds.get(api);
  if (id === undefined) {
    id = nextApiId++;
    apiIds.set(api, id);
  }
  return id;
}

// A plain element: a grid renders sixteen players, a few times each as they start.
const playerBoxStyle = {
  position: 'relative',
  width: '100%',
  height: '100%',
  background: '#000',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
} as const;

export function LivePlayer({ monitor, api, alone }: LivePlayerProps) {
  const key = `${apiKey(api)}|${monitor.globalId}`;
  const latest = useRef(monitor);
  latest.current = monitor;
  const [res, setRes] = useState<Resolution>({ key, loading: true, url: null });

  // A monitor without a substream has its URL at once: the player mounts in the first render.
  const usesSubstream = monitor.usesSubstream;
  const directUrl = directStreamUrl(api, monitor);

  useEffect(() => {
    const m = latest.current;
    if (!usesSubstream) return;
    let alive = true;
    let wait: ReturnType<typeof setTimeout> | null = null;
    setRes({ key, loading: true, url: null });
    const done = (url: string | null) => alive && setRes({ key, loading: false, url });
    void api.acquireSubstream(m.mid).then((channel) => {
      if (!alive) return;
      if (channel === null) return done(null);
      const url = api.substreamUrl(m, channel);
      // The first player after this app switched the substream on gives the server time to produce it.
      if (api.consumeFreshStart(m.mid)) wait = setTimeout(() => done(url), freshSubstreamWaitMs);
      else done(url);
    });
    return () => {
      alive = false;
      if (wait !== null) clearTimeout(wait);
      api.releaseSubstream(m.mid);
      // The channel is no longer held (its server stops it soon): a later showing of the same
      // monitor by this player must start it again instead of opening the old address.
      setRes((r) => (r.key === key ? { key: '', loading: true, url: null } : r));
    };
  }, [key, api, usesSubstream]);

  // A result that belongs to the previous monitor is not shown.
  const current: Resolution = !usesSubstream
    ? { key, loading: false, url: directUrl }
    : res.key === key
      ? res
      : { key, loading: true, url: null };
  return (
    <div data-testid="live-player" style={playerBoxStyle}>
      {current.loading ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, color: '#fff' }}>
          <CircularProgress size={28} sx={{ color: '#fff' }} aria-label="Loading stream" />
          {monitor.usesSubstream && <Typography variant="body2">Starting substream…</Typography>}
        </Box>
      ) : current.url === null ? (
        <Typography variant="body2" sx={{ color: 'rgba(255,255,255,0.8)' }}>
          No stream
        </Typography>
      ) : (
        <PlayerView
          url={current.url}
          live
          aspectRatio="fill"
          secrets={api.authToken ? [api.authToken] : undefined}
          alone={alone}
        />
      )}
    </div>
  );
}

export default LivePlayer;
