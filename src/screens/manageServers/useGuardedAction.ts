/**
 * Runs one asynchronous action at a time: a call while the previous one still runs is
 * ignored (a double tap starts it once). `running` lets the control show that it works.
 * Nothing is touched after the component has gone.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

export function useGuardedAction(): [running: boolean, run: (action: () => Promise<void>) => Promise<void>] {
  const [running, setRunning] = useState(false);
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(async (action: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    try {
      await action();
    } finally {
      busy.current = false;
      if (mounted.current) setRunning(false);
    }
  }, []);
  return [running, run];
}

/** Whether the calling component is still shown; read it after an await. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
