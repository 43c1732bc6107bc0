/**
 * `MonitorMuteButton`: the "Mute alerts" button of one monitor, bound to the notification
 * service (the key its detections carry is the monitor's global id).
 */
import type { Monitor } from '../models/monitor';
import { useNotificationService, useServices } from '../ui/services';
import { MuteAlertsButton } from './MuteAlertsButton';

export function MonitorMuteButton({ monitor }: { monitor: Monitor }) {
  const notifications = useNotificationService();
  const { session } = useServices();
  const key = monitor.globalId;
  const mute = notifications.holds?.muteOf(key) ?? null;
  const serverLabel = () => session.servers.find((s) => s.id === monitor.serverId)?.label ?? '';
  return (
    <MuteAlertsButton
      mutedUntil={mute ? mute.until : undefined}
      onMute={(durationMs) =>
        void notifications
          .loadHolds()
          .then((h) => h.muteMonitor(key, monitor.name, serverLabel(), durationMs))
      }
      onUnmute={() => void notifications.loadHolds().then((h) => h.unmuteMonitor(key))}
    />
  );
}
