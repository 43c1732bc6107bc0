/**
 * Message bar (snackbar) for short feedback: `useMessageBar().show(text)`, or with
 * `{ error: true }` on the theme's error colour. Messages shown while one is visible queue up.
 */
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';

export interface MessageBar {
  show(text: string, opts?: { error?: boolean }): void;
}

interface Message {
  id: number;
  text: string;
  error: boolean;
}

const MessageBarContext = createContext<MessageBar | null>(null);

export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<Message[]>([]);
  const [open, setOpen] = useState(true);
  const show = useCallback((text: string, opts?: { error?: boolean }) => {
    setQueue((q) => [...q, { id: Date.now() + Math.random(), text, error: !!opts?.error }]);
    setOpen(true);
  }, []);
  const api = useMemo(() => ({ show }), [show]);
  const current = queue[0];
  return (
    <MessageBarContext.Provider value={api}>
      {children}
      {current && (
        <Snackbar
          key={current.id}
          open={open}
          autoHideDuration={current.error ? 6000 : 4000}
          onClose={(_e, reason) => {
            if (reason !== 'clickaway') setOpen(false);
          }}
          slotProps={{
            transition: {
              onExited: () => {
                setQueue((q) => q.slice(1));
                setOpen(true);
              },
            },
          }}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        >
          <SnackbarContent
            role={current.error ? 'alert' : 'status'}
            message={current.text}
            sx={
              current.error
                ? { bgcolor: 'error.main', color: 'error.contrastText' }
                : { bgcolor: 'inverseSurface', color: 'inverseOnSurface' }
            }
          />
        </Snackbar>
      )}
    </MessageBarContext.Provider>
  );
}

export function useMessageBar(): MessageBar {
  const ctx = useContext(MessageBarContext);
  if (!ctx) throw new Error('useMessageBar outside MessageBarProvider');
  return ctx;
}
