/**
 * Message bar (snackbar) for short feedback: `useMessageBar().show(text)`, or with
 * `{ error: true }` on the theme's error colour. Messages shown while one is visible queue up.
 *
 * Screen readers hear every message, also above an open dialog: an error is an alert, read
 * out as it appears; any other message appears inside a live region that is always there (a
 * region created together with its text is often not read).
 */
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { AudibleLayer } from './liveRegion';

export interface MessageBar {
  show(text: string, opts?: { error?: boolean }): void;
}

interface Message {
  id: number;
  text: string;
  error: boolean;
}

const MessageBarContext = createContext<MessageBar | null>(null);

/**
 * `inPlace` draws the bar where the provider is (a sheet with its own bar, positioned under
 * its heading) instead of in the layer above every dialog, which would cover the sheet's
 * buttons; inside the open sheet it is heard all the same.
 */
export function MessageBarProvider({
  children,
  inPlace = false,
}: {
  children: ReactNode;
  inPlace?: boolean;
}) {
  const [queue, setQueue] = useState<Message[]>([]);
  // The first message of the queue is the one shown; `closing` while it plays its exit.
  const [closing, setClosing] = useState(false);
  const nextId = useRef(1);
  const show = useCallback((text: string, opts?: { error?: boolean }) => {
    const id = nextId.current++;
    setQueue((q) => [...q, { id, text, error: !!opts?.error }]);
  }, []);
  const api = useMemo(() => ({ show }), [show]);
  const current = queue[0];
  const bar = current && (
    <Snackbar
      key={current.id}
      open={!closing}
      autoHideDuration={current.error ? 6000 : 4000}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') setClosing(true);
      }}
      slotProps={{
        transition: {
          onExited: () => {
            setQueue((q) => q.slice(1));
            setClosing(false);
          },
        },
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent
        // A plain message is read out by the live region it appears in.
        role={current.error ? 'alert' : 'presentation'}
        message={current.text}
        sx={
          current.error
            ? { bgcolor: 'error.main', color: 'error.contrastText' }
            : { bgcolor: 'inverseSurface', color: 'inverseOnSurface' }
        }
      />
    </Snackbar>
  );
  const bars = (
    <>
      <div role="status" aria-live="polite">
        {current && !current.error && bar}
      </div>
      {current?.error && bar}
    </>
  );
  return (
    <MessageBarContext.Provider value={api}>
      {children}
      {inPlace ? bars : <AudibleLayer>{bars}</AudibleLayer>}
    </MessageBarContext.Provider>
  );
}

export function useMessageBar(): MessageBar {
  const ctx = useContext(MessageBarContext);
  if (!ctx) throw new Error('useMessageBar outside MessageBarProvider');
  return ctx;
}
