/**
 * The date bar of the day-based screens: previous day, the day ("EEE, MMM d, y") opening a
 * calendar from 1 January 2015 to now, next day (disabled on today); and the strip of the
 * month's days as pills (the shown day filled, later days than today disabled).
 */
import { memo, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CalendarMonth from '@mui/icons-material/CalendarMonthOutlined';
import { localMidnight, sameLocalDay } from '../../../models/localDay';
import { useSheets } from '../../../ui/navigator';
import { formatDay } from '../../../models/recordingFormats';
import { pickDate } from './DatePickerDialog';

/**
 * Months count from 0, so this is local midnight on 1 January.
 */
export const firstPickableDay = new Date(2015, 0, 1);

/**
 * Compares local midnights, so the hour does not matter: today at 00:00 and at 23:59 both give
 * true, yesterday at 23:59 gives false.
 */
export function isTodayOrLater(day: Date): boolean {
  return localMidnight(day).getTime() >= localMidnight(new Date()).getTime();
}

/**
 * Keeps no day of its own: the arrows and the calendar pass a new day to `onSetDay`, and the bar
 * changes when the owner hands that day back as `day`.
 */
export function DateBar({ day, onSetDay }: { day: Date; onSetDay: (d: Date) => void }) {
  const { openSheet } = useSheets();
  // A ref rather than state, so a second tap sees the change at once instead of after the next
  // drawing.
  const busy = useRef(false);
  const open = async () => {
    // The wait covers fetching the calendar's code as well as the open dialog; without this check
    // a double tap during the fetch would open two calendars.
    if (busy.current) return;
    busy.current = true;
    // The upper limit is read at the tap, so a screen left open past midnight offers the new day
    // too.
    const picked = await pickDate(openSheet, {
      value: day,
      min: firstPickableDay,
      max: new Date(),
      label: 'Choose a day',
    });
    busy.current = false;
    if (picked) onSetDay(picked);
  };
  // The Next button sits in a span because a disabled button sends no pointer events, and its
  // tooltip needs them.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1, py: 0.5 }}>
      <Tooltip title="Previous day">
        <IconButton aria-label="Previous day" onClick={() => onSetDay(localMidnight(day, -1))}>
          <ChevronLeft />
        </IconButton>
      </Tooltip>
      <Button startIcon={<CalendarMonth />} onClick={() => void open()} sx={{ minHeight: 48, fontSize: 16 }}>
        {formatDay(day)}
      </Button>
      <Tooltip title="Next day">
        <span>
          <IconButton
            aria-label="Next day"
            disabled={isTodayOrLater(day)}
            onClick={() => onSetDay(localMidnight(day, 1))}
          >
            <ChevronRight />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

/**
 * Day 0 of the following month is the last day of this one: any day in February 2024 gives 29. In
 * December, month 12 rolls into the next January, and the result is 31.
 */
function daysInMonthOf(day: Date): number {
  return new Date(day.getFullYear(), day.getMonth() + 1, 0).getDate();
}

/**
 * Redraws when a prop changes, compared by identity, so a new Date for the same day counts as a
 * change. Pills are 8 px lower than the strip and at most 40 px: a height of 44 gives 36.
 */
export const DayStrip = memo(function DayStrip({
  day,
  onSetDay,
  height,
}: {
  day: Date;
  onSetDay: (d: Date) => void;
  height: number;
}) {
  const today = localMidnight(new Date());
  const count = daysInMonthOf(day);
  const pills = [];
  for (let n = 1; n <= count; n++) {
    const date = new Date(day.getFullYear(), day.getMonth(), n);
    // Compared by day, since `day` may carry a time while `date` is a midnight.
    const chosen = sameLocalDay(date, day);
    // Both sides are local midnights, so today's own pill is equal, not later, and stays enabled.
    const later = date.getTime() > today.getTime();
    pills.push(
      <Box
        key={n}
        component="button"
        type="button"
        disabled={later}
        aria-pressed={chosen}
        aria-label={formatDay(date)}
        onClick={() => onSetDay(date)}
        sx={{
          flex: '0 0 40px',
          width: 40,
          height: Math.min(40, height - 8),
          border: 0,
          borderRadius: 20,
          font: 'inherit',
          fontSize: 14,
          cursor: later ? 'default' : 'pointer',
          bgcolor: chosen ? 'primary.main' : 'transparent',
          color: chosen ? 'primary.contrastText' : later ? 'outline' : 'text.primary',
          fontWeight: chosen ? 700 : 400,
          '&:hover:not(:disabled)': chosen ? {} : { bgcolor: 'action.hover' },
          '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main' },
        }}
      >
        {n}
      </Box>,
    );
  }
  return (
    <Box
      role="group"
      aria-label="Days of the month"
      data-testid="day-strip"
      sx={{
        height,
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
        flexShrink: 0,
      }}
    >
      {pills}
    </Box>
  );
});
