/**
 * The scrolling body of a day-based screen: the date bar and the day strip (always usable, to
 * pick another day), then the day's load: a progress circle while it loads, the failure's text
 * centred when it failed, else what the screen draws from the day's data.
 */
import type { ReactNode, Ref } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { DateBar, DayStrip } from './DateBar';
import type { DayLoad } from './useDayLoad';
import { ListError } from '../../../ui/listStates';

export function DayLoadBody<T>({
  day,
  onSetDay,
  stripHeight,
  state,
  testId,
  sx,
  scrollerRef,
  children,
}: {
  day: Date;
  onSetDay: (d: Date) => void;
  stripHeight: number;
  state: DayLoad<T>;
  testId: string;
  sx?: SxProps<Theme>;
  /** The scrolling box, for content that follows its scrolling (a virtualised grid). */
  scrollerRef?: Ref<HTMLDivElement>;
  children: (data: T) => ReactNode;
}) {
  return (
    <Box
      ref={scrollerRef}
      sx={[{ flex: 1, minHeight: 0, overflowY: 'auto' }, ...(Array.isArray(sx) ? sx : [sx])]}
      data-testid={testId}
    >
      <DateBar day={day} onSetDay={onSetDay} />
      <DayStrip day={day} onSetDay={onSetDay} height={stripHeight} />
      {state.status === 'loading' ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      ) : state.status === 'failed' ? (
        <ListError message={state.message} />
      ) : (
        children(state.data)
      )}
    </Box>
  );
}
