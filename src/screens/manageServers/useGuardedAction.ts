/**
 * Runs one asynchronous action at a time: a call while the previous one still runs is
 * ignored (a double tap starts it once). `running` lets the control show that it works.
 * Nothing is touched after the component has gone.
 */
import { useCallback, useRef, useState } from 'react';
import { useMounted } from '../../ui/useMounted';

export function useGuardedAction(): [running: boolean, run: (action: () => Promise<void>) => Promise<void>] {
  const [running, setRunning] = useState(false);
  const busy = useRef(false);
  const mounted = useMounted();
  const run = useCallback(
    async (action: () => Promise<void>) => {
      if (busy.current) return;
      busy.current = true;
      setRunning(true);
      try {
        await action();
      } finally {
        busy.current = false;
        if (mounted.current) setRunning(false);
      }
    },
    [mounted],
  );
  return [running, run];
}
