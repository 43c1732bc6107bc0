/**
 * `FileBinTab`: the file bins of every connected server (or of one monitor) for a date range,
 * newest first. Servers are asked at the same time; one that fails is left out and its error
 * shows only when no server returned a file. Video files play in a full page; every file can
 * be deleted after a confirmation (a failure says so and the list stays as it was).
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CalendarMonth from '@mui/icons-material/CalendarMonthOutlined';
import Refresh from '@mui/icons-material/Refresh';
import type { Monitor } from '../../models/monitor';
import { errorText } from '../../models/json';
import { localMidnight } from '../../models/localDay';
import { useSheets, usePush } from '../../ui/navigator';
import { useMessageBar } from '../../ui/messageBar';
import { useServices } from '../../ui/services';
import { touchTarget48 } from '../../ui/touchTarget';
import { srOnly } from '../../ui/visuallyHidden';
import { useObservable } from '../../ui/useObservable';
import { pickDate } from '../kits/recordings/DatePickerDialog';
import { FileTile, type BinFile } from './FileTile';
import { FileBinPlayerPage } from './FileBinPlayerPage';
import { formatFileDay } from '../../models/recordingFormats';
import { useConfirm } from '../../ui/confirmDialog';
import { useMounted } from '../../ui/useMounted';
import { ListError } from '../../ui/listStates';

/**
 * The lower limit given to the date dialog for both fields. Months count from zero in `Date`, so
 * this is 1 January 2020 at local midnight.
 */
const earliestDay = new Date(2020, 0, 1);
/**
 * Seven times `dayMs` (7 × 86,400,000). Both are fixed lengths of time, not calendar days, so a
 * clock change shifts the local hour they land on.
 */
const weekMs = 604_800_000;
const dayMs = 86_400_000;

/** Every server's files for the range, newest first; the first failure kept for when none came. */
export async function gatherFiles(
  targets: ReadonlyArray<{
    /**
     * Just the two members that gathering needs, so a plain object with an id and this one method
     * will do as a target.
     */
    id: string;
    api: { getFileBinFiles: (s: Date, e: Date, mid?: string | null) => Promise<BinFile['entry'][]> };
  }>,
  from: Date,
  to: Date,
  mid: string | null,
): Promise<{ files: BinFile[]; error: string | null }> {
  // Shared by the parallel requests below. `??=` keeps the failure that arrives first in time,
  // which need not be that of the first target.
  let firstError: string | null = null;
  const lists = await Promise.all(
    targets.map(async (t) => {
      // Each request catches its own failure and yields an empty list. Without this, one rejected
      // request would reject the whole `Promise.all` and lose the files of the servers that did
      // answer.
      try {
        // The end is moved 24 hours past `to`, so that files made during that day fall inside the
        // range: a `to` of 5 May 00:00 is sent as 6 May 00:00. The server id is attached here
        // because the merged list no longer tells which server a file came from.
        return (await t.api.getFileBinFiles(from, new Date(to.getTime() + dayMs), mid)).map((entry) => ({
          entry,
          serverId: t.id,
        }));
      } catch (e) {
        firstError ??= errorText(e);
        return [];
      }
    }),
  );
  // `flat` builds a new array, so sorting in place touches none of the servers' lists. Files with
  // equal times keep the order of the targets.
  const files = lists.flat().sort((a, b) => b.entry.time.getTime() - a.entry.time.getTime());
  // With two servers, one failing and one returning three files, the error is dropped; if the
  // other returns none, the failure is reported instead of an empty range.
  return { files, error: files.length === 0 ? firstError : null };
}

function DateField({ label, value, onClick }: { label: string; value: Date; onClick: () => void }) {
  return (
    <Button
      variant="outlined"
      color="inherit"
      startIcon={<CalendarMonth />}
      onClick={onClick}
      sx={{ ...touchTarget48, borderColor: 'outlineVariant' }}
    >
      {`${label}: ${formatFileDay(value)}`}
    </Button>
  );
}

export function FileBinTab() {
  const { session } = useServices();
  const { openSheet } = useSheets();
  const push = usePush();
  const confirm = useConfirm();
  const messages = useMessageBar();
  const [loading, setLoading] = useState(false);
  // Takes precedence over `files` when drawing: a failed load leaves the older files in state, but
  // the error is shown in their place.
  const [error, setError] = useState<string | null>(null);
  const [files, setFiles] = useState<BinFile[]>([]);
  // The filter offers the session's monitors ("All" only while they are not listed).
  const list = useObservable(session.monitors);
  const monitors = list.monitors;
  const [monitorId, setMonitorId] = useState<string | null>(null);
  // The range starts as the last seven days up to now. The initialisers are functions, so the
  // clock is read at the first render and later renders keep the range.
  const [from, setFrom] = useState(() => new Date(Date.now() - weekMs));
  const [to, setTo] = useState(() => new Date());
  const mounted = useMounted();
  // Number of the newest load. A run whose own number no longer matches has been overtaken and
  // must not touch the state.
  const generation = useRef(0);

  // Looked up anew on each render instead of being stored, so a chosen monitor that leaves the
  // list falls back to null, which the filter shows as "All".
  const monitor = monitors.find((m) => m.globalId === monitorId) ?? null;
  // Keyed by server and monitor id together, since two servers may use the same `mid`. The rows
  // look their names up with the same key format, so both must change together.
  const monitorNames = new Map(monitors.map((m) => [`${m.serverId}|${m.mid}`, m.name]));

  // Takes the range and monitor as arguments instead of reading state: callers have often just set
  // new values, which this render's variables don't hold yet. It also keeps the function's
  // identity independent of the filter.
  const load = useCallback(
    async (range: { from: Date; to: Date }, selected: Monitor | null) => {
      // Counted up before the first await, so a later call makes earlier ones stale at once. If
      // load 1 answers after load 2 has started, it returns early and leaves the spinner to load
      // 2.
      const mine = ++generation.current;
      setLoading(true);
      setError(null);
      try {
        // A chosen monitor asks its own server alone, and an unknown server gives an empty target
        // list, hence no files. Without a choice, the connected servers are asked.
        const targets = selected
          ? [session.serverFor(selected.serverId)].filter((s) => s !== null)
          : session.servers.filter((s) => s.connected);
        const result = await gatherFiles(targets, range.from, range.to, selected?.mid ?? null);
        if (!mounted.current || mine !== generation.current) return;
        setFiles(result.files);
        setError(result.error);
      } catch (e) {
        if (!mounted.current || mine !== generation.current) return;
        setError(errorText(e));
      }
      setLoading(false);
    },
    [mounted, session],
  );

  // A server that signs in after the monitors were gathered (a slow one at start-up) joins the
  // filter, and its files join the list when every server's files are shown.
  const latest = useRef({ from, to, monitor });
  // Refreshed on each render, so callbacks that resume after an await, and the effect below, read
  // the current filter and not the one they closed over.
  latest.current = { from, to, monitor };
  // The servers whose monitors have been seen; null until the first load is about to start, which
  // keeps the effect below from loading ahead of it.
  const listedServers = useRef<Set<string> | null>(null);
  useEffect(() => {
    const known = listedServers.current;
    if (known === null) return;
    const now = new Set(monitors.map((m) => m.serverId));
    // Recorded even when nothing is reloaded. Going from {a} to {a, b} reloads if all monitors are
    // shown; going back to {a} just shrinks the set, so b counts as new if it returns.
    listedServers.current = now;
    if ([...now].some((id) => !known.has(id)) && latest.current.monitor === null) {
      void load(latest.current, null);
    }
  }, [monitors, load]);

  // The effect depends on the dates and runs again when they change; this flag limits the initial
  // load to one run.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      // The files are asked for once the monitors are gathered (or have failed to be).
      await session.monitors.load();
      if (!mounted.current) return;
      listedServers.current = new Set(session.monitors.monitors.map((m) => m.serverId));
      void load({ from, to }, null);
    })();
  }, [session, load, from, to, mounted]);

  const reload = () => void load({ from, to }, monitor);

  const pick = async (which: 'from' | 'to') => {
    const picked = await pickDate(openSheet, {
      value: which === 'from' ? from : to,
      min: earliestDay,
      max: localMidnight(new Date(), 1),
      label: which === 'from' ? 'From' : 'To',
    });
    if (!picked || !mounted.current) return;
    // Keeps `from` no later than `to` by dragging the other end along: with a range of 1 to 5 May,
    // picking 10 May as "From" gives 10 May for both.
    const next =
      which === 'from'
        ? { from: picked, to: picked > to ? picked : to }
        : { to: picked, from: picked < from ? picked : from };
    setFrom(next.from);
    setTo(next.to);
    // Passes `next` itself, because the two setters take effect at the next render.
    void load(next, monitor);
  };

  const onPlay = useCallback(
    (f: BinFile) => {
      const api = session.apiFor(f.serverId);
      if (!api) return;
      void push(
        <FileBinPlayerPage
          name={f.entry.name}
          url={api.fileBinFileUrl(f.entry.mid, f.entry.name)}
          secrets={api.authToken ? [api.authToken] : []}
        />,
      );
    },
    [push, session],
  );

  const onDelete = useCallback(
    async (f: BinFile) => {
      const yes = await confirm({
        title: 'Delete file?',
        message: `"${f.entry.name}" will be permanently deleted.`,
        confirmLabel: 'Delete',
      });
      if (!yes || !mounted.current) return;
      const api = session.apiFor(f.serverId);
      try {
        if (api) await api.deleteFileBinFile(f.entry.mid, f.entry.name);
      } catch (e) {
        if (mounted.current) messages.show(errorText(e), { error: true });
        return;
      }
      // Reads the filter through `latest`, as it may have changed while the confirmation or the
      // deletion was pending.
      if (mounted.current) void load(latest.current, latest.current.monitor);
    },
    [confirm, mounted, session, load, messages],
  );
  // Drops the promise to fit the row's callback type, and stays the same function while `onDelete`
  // does, so memoised rows are not redrawn for it.
  const deleteFile = useCallback((f: BinFile) => void onDelete(f), [onDelete]);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      {/* The home screen draws no title; screen readers still get the page's heading. */}
      <Typography component="h1" sx={srOnly}>
        FileBin
      </Typography>
      <Box
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          gap: 1,
          px: 2,
          py: 1.5,
          flexShrink: 0,
        }}
      >
        <FormControl size="small" sx={{ minWidth: 140, maxWidth: 200, flex: '1 1 140px' }}>
          <InputLabel id="filebin-monitor-label" shrink>
            Monitor
          </InputLabel>
          <Select
            labelId="filebin-monitor-label"
            label="Monitor"
            notched
            value={monitor ? monitor.globalId : ''}
            displayEmpty
            renderValue={(v) => monitors.find((m) => m.globalId === v)?.name ?? 'All'}
            onChange={(e) => {
              // The select can't hold null, so the empty string stands for "All" and is turned
              // back here. The monitor is looked up by the new id, since `monitor` still reflects
              // the previous choice.
              const id = e.target.value === '' ? null : String(e.target.value);
              setMonitorId(id);
              void load({ from, to }, monitors.find((m) => m.globalId === id) ?? null);
            }}
          >
            <MenuItem value="">All</MenuItem>
            {monitors.map((m) => (
              <MenuItem key={m.globalId} value={m.globalId}>
                {m.name}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
        <DateField label="From" value={from} onClick={() => void pick('from')} />
        <DateField label="To" value={to} onClick={() => void pick('to')} />
        <Tooltip title="Refresh">
          <IconButton aria-label="Refresh" onClick={reload}>
            <Refresh />
          </IconButton>
        </Tooltip>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="filebin-body">
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
            <CircularProgress aria-label="Loading" />
          </Box>
        ) : error !== null ? (
          <ListError message={error} onRetry={reload} />
        ) : files.length === 0 ? (
          <Typography color="text.secondary" sx={{ p: 6, textAlign: 'center' }}>
            No files in this range.
          </Typography>
        ) : (
          <Box component="ul" aria-label="Files" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {files.map((f, i) => (
              <FileTile
                key={`${f.serverId}|${f.entry.mid}|${f.entry.name}`}
                file={f}
                divided={i > 0}
                monitorName={monitorNames.get(`${f.serverId}|${f.entry.mid}`) ?? f.entry.mid}
                onPlay={onPlay}
                onDelete={deleteFile}
              />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

export default FileBinTab;
