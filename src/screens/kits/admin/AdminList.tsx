/**
 * The list page shared by the sub-accounts, permission sets and API keys: it loads when set
 * up and on every refresh (pull, "Retry", "Refresh", a form that closes with true), shows a
 * centred progress circle, the error with "Retry", or the empty view with "Refresh", and
 * otherwise a column of cards with a floating add button. One form opens at a time.
 * Messages of the list (e.g. "Key copied to clipboard") appear above the add button.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import { errorText } from '../../../models/json';
import { ListError, ListLoading, listStateBox, PullToRefresh } from '../../../ui/listStates';
import { MessageBarSlot } from '../../../ui/messageBar';
import { touchTarget48 } from '../../../ui/touchTarget';
import { useMounted } from '../../../ui/useMounted';

type LoadState<T> =
  { phase: 'loading' } | { phase: 'failed'; message: string } | { phase: 'done'; items: T[] };

export interface AdminListProps<T> {
  load: () => Promise<T[]>;
  emptyIcon: ReactNode;
  /** Two lines, e.g. ["No API keys yet.", "Tap + to create one."]. */
  emptyText: readonly [string, string];
  addLabel: string;
  addIcon: ReactNode;
  /** Opens the form for an item (null: a new one); resolves true when the list should reload. */
  openForm: (item: T | null) => Promise<boolean>;
  renderItem: (item: T, open: () => void) => ReactNode;
  itemKey: (item: T, index: number) => string;
}

/** `centeredMessage`: an icon, a text and a tonal button, centred. */
function centeredMessage(button: { label: string; onClick: () => void }, icon: ReactNode, text: ReactNode) {
  return (
    <Box sx={listStateBox}>
      <Box sx={{ color: 'text.secondary', display: 'flex', '& svg': { fontSize: 56 } }} aria-hidden>
        {icon}
      </Box>
      {text}
      <Button
        variant="contained"
        disableElevation
        onClick={button.onClick}
        sx={{
          ...touchTarget48,
          bgcolor: 'secondaryContainer',
          color: 'onSecondaryContainer',
          '&:hover': { bgcolor: 'secondaryContainer', filter: 'brightness(0.95)' },
        }}
      >
        {button.label}
      </Button>
    </Box>
  );
}

export function AdminList<T>(props: AdminListProps<T>) {
  const { load, openForm } = props;
  const [state, setState] = useState<LoadState<T>>({ phase: 'loading' });
  const mounted = useMounted();
  const latest = useRef(0);
  const formOpen = useRef(false);

  const refresh = useCallback((): Promise<void> => {
    const id = ++latest.current;
    setState({ phase: 'loading' });
    return load().then(
      (items) => {
        if (mounted.current && id === latest.current) setState({ phase: 'done', items });
      },
      (e: unknown) => {
        if (mounted.current && id === latest.current) setState({ phase: 'failed', message: errorText(e) });
      },
    );
  }, [load, mounted]);

  useEffect(() => {
    void refresh();
    // Loaded when set up; later only on an explicit refresh.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openItem = useCallback(
    async (item: T | null) => {
      if (formOpen.current) return;
      formOpen.current = true;
      try {
        if ((await openForm(item)) && mounted.current) void refresh();
      } finally {
        formOpen.current = false;
      }
    },
    [openForm, mounted, refresh],
  );

  let body: ReactNode;
  if (state.phase === 'loading') body = <ListLoading />;
  else if (state.phase === 'failed')
    body = <ListError icon={<CloudOffIcon />} message={state.message} onRetry={() => void refresh()} />;
  else if (state.items.length === 0)
    body = centeredMessage(
      { label: 'Refresh', onClick: () => void refresh() },
      props.emptyIcon,
      <Typography color="text.secondary">
        {props.emptyText[0]}
        <br />
        {props.emptyText[1]}
      </Typography>,
    );
  else
    body = (
      <Box
        component="ul"
        sx={{ listStyle: 'none', m: 0, p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        {state.items.map((item, i) => (
          <li key={props.itemKey(item, i)}>{props.renderItem(item, () => void openItem(item))}</li>
        ))}
      </Box>
    );

  return (
    <Box
      sx={{
        position: 'relative',
        height: '100%',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <MessageBarSlot offset="calc(80px + env(safe-area-inset-bottom))" />
      <PullToRefresh onRefresh={refresh} sx={{ display: 'flex', flexDirection: 'column' }}>
        <Box
          sx={{
            width: '100%',
            maxWidth: 900,
            mx: 'auto',
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {body}
        </Box>
      </PullToRefresh>
      <Tooltip title={props.addLabel}>
        <Fab
          color="primary"
          aria-label={props.addLabel}
          onClick={() => void openItem(null)}
          sx={{
            position: 'absolute',
            right: 'calc(16px + env(safe-area-inset-right))',
            bottom: 'calc(16px + env(safe-area-inset-bottom))',
          }}
        >
          {props.addIcon}
        </Fab>
      </Tooltip>
    </Box>
  );
}
