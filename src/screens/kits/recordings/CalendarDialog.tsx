/** The calendar dialog of `pickDate` (loaded with it, on first use). */
import { useId } from 'react';
import Button from '@mui/material/Button';
import DialogTitle from '@mui/material/DialogTitle';
import DialogActions from '@mui/material/DialogActions';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { SheetDialog } from '../../../ui/sheets';
import { touchTarget48 } from '../../../ui/touchTarget';
import { localMidnight } from '../../../models/localDay';

import type { PickDateOptions } from './DatePickerDialog';

/**
 * Runs inside the sheet that `pickDate` opens and ends it through `close`. Tapping a day ends it
 * at once, with no confirming button; Cancel calls `close` with no argument, which the date bar
 * takes as "keep the day shown".
 */
export function CalendarDialog({ opts, close }: { opts: PickDateOptions; close: (d?: Date) => void }) {
  const titleId = useId();
  return (
    <SheetDialog aria-labelledby={titleId}>
      <DialogTitle id={titleId} sx={{ pb: 0 }}>
        {opts.label ?? 'Choose a date'}
      </DialogTitle>
      <LocalizationProvider dateAdapter={AdapterDateFns}>
        <DateCalendar
          value={opts.value}
          minDate={opts.min}
          maxDate={opts.max}
          onChange={(d: Date | null, state?: string) => {
            // The calendar also reports a change when a year is picked on the way to a day, with
            // state 'partial'; closing then would return a day the user had not tapped.
            // `localMidnight` drops any time of day.
            if (d && state !== 'partial') close(localMidnight(d));
          }}
        />
      </LocalizationProvider>
      <DialogActions>
        <Button onClick={() => close()} sx={touchTarget48}>
          Cancel
        </Button>
      </DialogActions>
    </SheetDialog>
  );
}
