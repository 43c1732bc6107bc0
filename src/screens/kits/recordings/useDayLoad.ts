/**
 * The loading of one day's data for a day-based screen: `load(day)` starts a new load and
 * forgets the previous one (its late result changes nothing), and a result that arrives after
 * the screen has gone is dropped.
 */
import { useCallback, useRef, useState } from 'react';
import { errorText } from '../../../models/json';
import { useMounted } from '../../../ui/useMounted';

export type DayLoad<T> =
  { status: 'loading' } | { status: 'failed'; message: string } | { status: 'done'; data: T };

export function useDayLoad<T>(fetchDay: (day: Date) => Promise<T>) {
  const [state, setState] = useState<DayLoad<T>>({ status: 'loading' });
  const generation = useRef(0);
  const mounted = useMounted();
  const load = useCallback(
    (day: Date) => {
      const mine = ++generation.current;
      setState({ status: 'loading' });
      fetchDay(day).then(
        (data) => {
          if (mounted.current && mine === generation.current) setState({ status: 'done', data });
        },
        (e: unknown) => {
          if (mounted.current && mine === generation.current)
            setState({ status: 'failed', message: errorText(e) });
        },
      );
    },
    [fetchDay, mounted],
  );
  return { state, setState, load };
}
