/**
 * NotificationsSection: the app-wide detection notification switch, the closed-app push
 * status with its retry, the per-camera cool-down, quiet hours, the muted monitors and
 * "Send test notification". It reads the notification and push services as they notify;
 * refusals are told in a message bar.
 */
import { Box, Button, Card, CircularProgress, MenuItem, Select, Switch, Typography } from '@mui/material';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import { useMessageBar } from '../../ui/messageBar';
import { useNotificationService, usePushService } from '../../ui/services';
import { labelTouchTarget48, touchTarget48 } from '../../ui/touchTarget';
import { useGuardedAction } from './useGuardedAction';
import { useMounted } from '../../ui/useMounted';
import { MutedAlertsList } from './MutedAlertsList';
import { permissionDeniedText } from './notificationTexts';
import { QuietHoursRow } from './QuietHoursRow';
import { TestNotificationButton } from './TestNotificationButton';

/**
 * The values the select can show, in seconds. 60 has to stay in the list, because it is the
 * fallback for a setting that matches none of them.
 */
const cooldownChoices: ReadonlyArray<{ seconds: number; label: string }> = [
  { seconds: 0, label: 'Every event' },
  { seconds: 30, label: '30 s' },
  { seconds: 60, label: '1 min' },
  { seconds: 300, label: '5 min' },
  { seconds: 900, label: '15 min' },
];

/**
 * The switch and the cool-down each have their own guard, so a pending change of one does not hold
 * up the other. Cool-down and quiet hours show only while notifications are enabled; the push
 * status, muted monitors and test button do not depend on that.
 */
export function NotificationsSection() {
  const notifications = useNotificationService();
  const messageBar = useMessageBar();
  const mounted = useMounted();
  const [toggling, runToggle] = useGuardedAction();
  const [, runCooldown] = useGuardedAction();
  const enabled = notifications.enabled;
  // A select needs a value among its options, so any other setting is shown as 60: 45 reads "1
  // min", while 300 reads "5 min". Only the display is affected; the service keeps its value until
  // the user picks another.
  const cooldown = cooldownChoices.some((c) => c.seconds === notifications.cooldownSeconds)
    ? notifications.cooldownSeconds
    : 60;

  const toggle = (value: boolean) =>
    runToggle(async () => {
      const allowed = await notifications.setEnabled(value);
      // Only a refused attempt to turn notifications on is reported, since a false result is
      // expected when turning them off. The answer may come after the section has gone, hence the
      // mounted check.
      if (value && !allowed && mounted.current) {
        messageBar.show(permissionDeniedText);
      }
    });

  // The switch shows the service's enabled value and not the tapped one, so it moves only when the
  // service has changed, and it is locked while a change is running.
  return (
    <Card
      variant="outlined"
      component="section"
      aria-label="Detection notifications"
      sx={{ borderRadius: 3, p: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        {enabled ? (
          <NotificationsActiveIcon color="primary" />
        ) : (
          <NotificationsNoneIcon sx={{ color: 'text.secondary' }} />
        )}
        <Typography sx={{ fontWeight: 700, flex: 1 }}>Detection notifications</Typography>
        <Box component="label" sx={labelTouchTarget48}>
          <Switch
            checked={enabled}
            disabled={toggling}
            slotProps={{ input: { 'aria-label': 'Detection notifications' } }}
            onChange={(_e, value) => void toggle(value)}
          />
        </Box>
      </Box>
      <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
        Alert when a camera detects motion or objects. Delivered while the app is open or in the background.
      </Typography>
      <PushStatusRow />
      {enabled && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 1.5 }}>
          <Typography variant="body2">Per-camera cooldown:</Typography>
          <Select
            size="small"
            value={cooldown}
            inputProps={{ 'aria-label': 'Per-camera cooldown' }}
            onChange={(e) => {
              // Converted because the value comes from a form event and the service is given a
              // number. "Every event" passes through as 0.
              const seconds = Number(e.target.value);
              void runCooldown(() => notifications.setCooldown(seconds));
            }}
            sx={{ minWidth: 130, '& .MuiSelect-select': { ...touchTarget48, py: 0.75 } }}
          >
            {cooldownChoices.map((c) => (
              <MenuItem key={c.seconds} value={c.seconds}>
                {c.label}
              </MenuItem>
            ))}
          </Select>
        </Box>
      )}
      {enabled && <QuietHoursRow />}
      <MutedAlertsList />
      <TestNotificationButton />
    </Card>
  );
}

/**
 * Shows one of two states: active, or not configured with a retry button beside it.
 */
function PushStatusRow() {
  const push = usePushService();
  // Both conditions must hold: a service that is ready but has no token still counts as not
  // configured.
  if (push.ready && push.token !== null) {
    return (
      <Typography variant="body2" color="primary" sx={{ mt: 1 }}>
        Closed-app push: active (delivered via Firebase even when the app is not running).
      </Typography>
    );
  }
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
      <Typography variant="body2" color="text.secondary" sx={{ flex: 1 }}>
        Closed-app push: not configured. Requires Firebase setup in the app and on the Varnoth server.
      </Typography>
      <PushRetryButton />
    </Box>
  );
}

/** _PushRetryButton: asks the push service to register again and tells how it went. */
function PushRetryButton() {
  const push = usePushService();
  const messageBar = useMessageBar();
  const mounted = useMounted();
  // While retrying is true the button is replaced by the spinner, so a second attempt cannot be
  // started by tapping.
  const [retrying, runRetry] = useGuardedAction();

  const retry = () =>
    runRetry(async () => {
      // A rejected registration is turned into false, so the user gets the same message as for an
      // ordinary refusal and the failure does not end the action before the message is shown.
      const ready = await push.retryRegistration().catch(() => false);
      // Registration can outlast the row, and its outcome is then dropped without a message.
      if (!mounted.current) return;
      messageBar.show(
        ready
          ? 'Push notifications enabled.'
          : 'Still unavailable. Check notification permission for Varnoth Mobile in system settings, then try again.',
      );
    });

  // The minimum width reserves room for the button, so the text beside it does not jump much when
  // the 20px spinner takes its place.
  return (
    <Box sx={{ minWidth: 64, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
      {retrying ? (
        <CircularProgress size={20} aria-label="Retrying" />
      ) : (
        <Button size="small" sx={touchTarget48} onClick={() => void retry()}>
          Retry
        </Button>
      )}
    </Box>
  );
}
