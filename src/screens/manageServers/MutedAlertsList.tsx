/**
 * The notifications card's list of muted monitors: each with until when, and a button that
 * turns its alerts on again. Nothing shows while no monitor is muted.
 */
import { Box, Button, Typography } from '@mui/material';
import { useNotificationService } from '../../ui/services';
import { touchTarget48 } from '../../ui/touchTarget';
import { mutedUntilText } from '../../widgets/muteText';

/**
 * Reads the mutes from the notification service and keeps no copy. Turn on only asks holds to
 * unmute by key; no row is taken out here, so the list changes when the service's own mutes do.
 */
export function MutedAlertsList() {
  const notifications = useNotificationService();
  const holds = notifications.holds;
  // A service without holds is treated like one with no mutes.
  const mutes = holds?.mutes ?? [];
  // Testing holds as well as the length also tells TypeScript that it is set inside the click
  // handler below.
  if (!holds || mutes.length === 0) return null;
  // The server label is added only when there is one: "Yard · Home", or just "Yard". Rows are
  // identified by key, since monitors on different servers can share a name.
  return (
    <Box component="section" aria-label="Muted alerts" sx={{ mt: 1.5 }}>
      <Typography variant="body2" sx={{ fontWeight: 600 }}>
        Muted alerts
      </Typography>
      <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
        {mutes.map((m) => (
          <Box
            component="li"
            key={m.key}
            sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 48 }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="body2" noWrap>
                {m.serverLabel ? `${m.monitorName} · ${m.serverLabel}` : m.monitorName}
              </Typography>
              <Typography variant="caption" color="text.secondary" component="p">
                {`Muted ${mutedUntilText(m.until)}`}
              </Typography>
            </Box>
            <Button
              size="small"
              sx={touchTarget48}
              aria-label={`Turn on alerts of ${m.monitorName}`}
              onClick={() => void holds.unmuteMonitor(m.key)}
            >
              Turn on
            </Button>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
