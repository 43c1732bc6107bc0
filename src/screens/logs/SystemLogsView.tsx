/**
 * The system logs of every enabled, signed-in server, fetched at the same time and merged
 * newest first (lines without a time last), each tagged with its server. A server whose
 * request fails contributes nothing. Pull down or press refresh to fetch again.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Refresh from '@mui/icons-material/Refresh';
import { format } from 'date-fns';
import { errorText } from '../../models/json';
import { sortNewestFirst, type ServerLogEntry } from '../../models/logEntry';
import type { Session } from '../../services/session/session';
import { ListError, ListLoading, PullToRefresh } from '../../ui/listStates';
import { useServices } from '../../ui/services';
import { ServerBadge } from '../../widgets/ServerBadge';
import { CornerButton, VirtualLogList, levelOrange, levelRed, serverLevelColor } from './logListing';
import { useMounted } from '../../ui/useMounted';

/**
 * What the list area shows. A failed server request does not lead to 'failed', since it becomes an
 * empty list; that phase is for an error outside those requests, such as in the merge.
 */
type State =
  { phase: 'loading' } | { phase: 'failed'; message: string } | { phase: 'done'; entries: ServerLogEntry[] };

/** Every connected server's lines, merged newest first. */
export async function fetchAll(session: Session): Promise<ServerLogEntry[]> {
  // Resolves when the slowest server has answered, so the merged list appears in one piece.
  const parts = await Promise.all(
    session.servers
      .filter((s) => s.connected)
      .map(async (server) => {
        // Caught per server: a rejection that reached `Promise.all` would discard the lines of all
        // the others.
        try {
          const lines = await server.api.getSystemLogs();
          // The server is attached here because after the merge nothing else tells where a line
          // came from.
          return lines.map((log) => ({ log, serverId: server.id }));
        } catch {
          return [];
        }
      }),
  );
  // Flattening turns [[a1, a2], [], [b1]] into [a1, a2, b1], and a server that failed simply
  // disappears.
  return sortNewestFirst(parts.flat());
}

/**
 * Turns the colour names given by `serverLevelColor` into theme colours; the name itself also goes
 * on the dot as a data attribute.
 */
const dotColor = { red: levelRed, orange: levelOrange, primary: 'primary.main' } as const;

function SystemLogRow({ entry }: { entry: ServerLogEntry }) {
  const { log } = entry;
  // Empty parts are left out together with their separator: level "warn" with mid "abc" and a time
  // gives "WARN  ·  mid:abc  ·  Mar 5 14:02:09", without either just "WARN".
  const meta = [
    log.level.toUpperCase(),
    ...(log.mid !== '' ? [`mid:${log.mid}`] : []),
    ...(log.time ? [format(log.time, 'MMM d HH:mm:ss')] : []),
  ].join('  ·  ');
  return (
    <Box sx={{ display: 'flex', gap: 1.5, px: 2, py: 1, alignItems: 'flex-start' }}>
      <Box
        data-testid="level-dot"
        data-level-color={serverLevelColor(log.level)}
        sx={{
          width: 8,
          height: 8,
          borderRadius: '50%',
          bgcolor: dotColor[serverLevelColor(log.level)],
          mt: '6px',
          flexShrink: 0,
        }}
      />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography sx={{ fontSize: 13, overflowWrap: 'anywhere' }}>{log.message}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap', mt: 0.25 }}>
          <ServerBadge serverId={entry.serverId} compact />
          <Typography sx={{ fontSize: 11, color: 'text.secondary', whiteSpace: 'pre-wrap' }}>
            {meta}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

export function SystemLogsView() {
  // The session itself, not its observable hook: the list is fetched on demand only.
  const { session } = useServices();
  const [state, setState] = useState<State>({ phase: 'loading' });
  const mounted = useMounted();
  // Number of the most recently started fetch. It is a ref because counting up must not cause a
  // redraw.
  const latest = useRef(0);

  // Shared by the first load, the pull gesture and the button. Fetches can overlap: if fetch 1
  // answers after fetch 2 was started, its id 1 no longer equals 2 and its result is dropped, so
  // an older answer cannot replace a newer one. The phase is not set back to 'loading', which
  // keeps the current list in place during a pull.
  const refresh = useCallback(async () => {
    const id = ++latest.current;
    try {
      const entries = await fetchAll(session);
      if (mounted.current && id === latest.current) setState({ phase: 'done', entries });
    } catch (e) {
      if (mounted.current && id === latest.current) setState({ phase: 'failed', message: errorText(e) });
    }
  }, [mounted, session]);

  // Loads on mount, and again if the session object is replaced, since that gives `refresh` a new
  // identity.
  useEffect(() => {
    void refresh();
  }, [refresh]);

  // Kept apart from the phase: while the button's fetch runs, the loading view covers the list,
  // and the entries beneath stay in state.
  const [buttonRefreshing, setButtonRefreshing] = useState(false);
  const refreshFromButton = () => {
    if (buttonRefreshing) return;
    setButtonRefreshing(true);
    // Waits for the fetch this press started, even if a later one has overtaken it, and then
    // uncovers whatever the state holds.
    void refresh().finally(() => mounted.current && setButtonRefreshing(false));
  };

  return (
    <Box
      sx={{ position: 'relative', height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <PullToRefresh onRefresh={refresh} sx={{ height: '100%' }}>
        {state.phase === 'loading' || buttonRefreshing ? (
          <ListLoading />
        ) : state.phase === 'failed' ? (
          <ListError message={state.message} />
        ) : state.entries.length === 0 ? (
          <Typography color="text.secondary" sx={{ textAlign: 'center', pt: 6, minHeight: '100%' }}>
            No system logs.
          </Typography>
        ) : (
          <VirtualLogList
            label="System logs"
            count={state.entries.length}
            itemKey={(i) => i}
            renderItem={(i) => <SystemLogRow entry={state.entries[i]} />}
          />
        )}
      </PullToRefresh>
      <CornerButton label="Refresh" icon={<Refresh />} onClick={refreshFromButton} />
    </Box>
  );
}
