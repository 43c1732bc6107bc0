/**
 * The notifications card's quiet hours: a switch and the window's start and end (a window may
 * cross midnight), and how many alerts the latest quiet window held.
 */
import { Box, Switch, TextField, Typography } from '@mui/material';
import type { QuietHours } from '../../services/notifications/notificationService';
import { formatClock, parseClock } from '../../services/notifications/quietHours';
import { useNotificationService } from '../../ui/services';
import { labelTouchTarget48 } from '../../ui/touchTarget';

/**
 * Keeps no draft of its own: every render reads the current window from the service's `holds`, and
 * every edit goes back through `save` as a whole QuietHours value. The switch and both time fields
 * copy the current value and replace one field, so changing the start leaves the end and the
 * switch as they were. The fields are disabled while the switch is off, but still show the stored
 * times.
 */
export function QuietHoursRow() {
  const notifications = useNotificationService();
  const holds = notifications.holds;
  // Without `holds` the row draws nothing. The hook above has already run by then, so the hook
  // order does not change.
  if (!holds) return null;
  const quiet = holds.quietHours;
  const held = holds.heldCount;
  const save = (next: QuietHours) => void holds.setQuietHours(next);
  // Called as a plain function, not used as a component: a component type created on each render
  // would remount the input and lose its focus.
  const timeField = (label: string, minutes: number, apply: (m: number) => QuietHours) => (
    <TextField
      label={label}
      type="time"
      size="small"
      value={formatClock(minutes)}
      disabled={!quiet.on}
      onChange={(e) => {
        // Text that parses to null is dropped, so a half-entered time never replaces the stored
        // one.
        const m = parseClock(e.target.value);
        if (m !== null) save(apply(m));
      }}
      slotProps={{ inputLabel: { shrink: true }, htmlInput: { step: 60 } }}
      sx={{ width: 130, '& input': { minHeight: 32 } }}
    />
  );
  return (
    <Box component="fieldset" sx={{ border: 0, p: 0, m: 0, mt: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Typography component="legend" variant="body2" sx={{ flex: 1, p: 0 }}>
          Quiet hours
        </Typography>
        <Box component="label" sx={labelTouchTarget48}>
          <Switch
            checked={quiet.on}
            slotProps={{ input: { 'aria-label': 'Quiet hours' } }}
            onChange={(_e, on) => save({ ...quiet, on })}
          />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap', mt: 1 }}>
        {timeField('Start', quiet.start, (start) => ({ ...quiet, start }))}
        {timeField('End', quiet.end, (end) => ({ ...quiet, end }))}
      </Box>
      <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
        {quiet.on
          ? `Alerts are held, not shown, from ${formatClock(quiet.start)} to ${formatClock(quiet.end)} every day.`
          : 'Hold alerts during a daily window, such as the night.'}
      </Typography>
      {held > 0 && (
        <Typography variant="body2" sx={{ mt: 0.5 }} role="status">
          {held === 1 ? '1 alert held during quiet hours' : `${held} alerts held during quiet hours`}
        </Typography>
      )}
    </Box>
  );
}
