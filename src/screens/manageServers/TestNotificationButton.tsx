/**
 * "Send test notification": shows a sample alert through the real notification path, so the
 * user can check the phone's settings, and tells how it went.
 */
import { Button } from '@mui/material';
import { useMessageBar } from '../../ui/messageBar';
import { useServices } from '../../ui/services';
import { touchTarget48 } from '../../ui/touchTarget';
import type { TestNotificationResult } from '../../services/notifications/notificationService';
import { permissionDeniedText } from './notificationTexts';
import { useGuardedAction } from './useGuardedAction';
import { useMounted } from '../../ui/useMounted';

/**
 * Ties each outcome of the test to the sentence shown for it, and the button below looks the
 * sentence up once the service has answered. The Record type makes the compiler demand a text for
 * every result, so a new outcome cannot be added without one.
 */
const resultText: Record<TestNotificationResult, string> = {
  shown: 'Test notification sent.',
  denied: permissionDeniedText,
  unavailable: 'Notifications are not available on this device.',
  failed: 'The test notification could not be shown. See the app log.',
};

export function TestNotificationButton() {
  const { notifications } = useServices();
  const messageBar = useMessageBar();
  const mounted = useMounted();
  const [sending, run] = useGuardedAction();
  // The guard covers the whole wait for the service, so the button stays disabled until the result
  // is in.
  const send = () =>
    run(async () => {
      const result = await notifications.sendTestNotification();
      // The user may leave the screen during the wait; the message is then dropped.
      if (mounted.current) messageBar.show(resultText[result]);
    });
  return (
    <Button
      variant="outlined"
      size="small"
      disabled={sending}
      sx={{ ...touchTarget48, mt: 1.5 }}
      onClick={() => void send()}
    >
      Send test notification
    </Button>
  );
}
