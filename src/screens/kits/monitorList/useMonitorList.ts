/**
 * The session's monitor list (`session.monitors`) for a screen that loads it as it is set up:
 * the load joins one under way, and `settled` turns true once it has ended, so the screen
 * shows its loading state until then rather than a list that is about to change.
 */
import { useEffect, useState } from 'react';
import type { MonitorList } from '../../../services/session/monitorList';
import { useSession } from '../../../ui/services';
import { useObservable } from '../../../ui/useObservable';

export function useMonitorList(): { list: MonitorList; settled: boolean } {
  const list = useObservable(useSession().monitors);
  // A list answered ahead of the screen (at start-up) is shown in its first drawing.
  const [settled, setSettled] = useState(() => list.answeredAhead);
  useEffect(() => {
    let live = true;
    void list.load().then(() => live && setSettled(true));
    return () => {
      live = false;
    };
  }, [list]);
  return { list, settled };
}
