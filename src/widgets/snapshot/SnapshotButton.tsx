/**
 * `SnapshotButton` ("Save snapshot"): saves what the monitor's picture shows now as a JPEG
 * through the platform's document service (a download on the web, the share sheet on
 * Android), and says how it went. Where the picture cannot be read back, the server's
 * snapshot of the monitor is saved instead, and the message says so.
 */
import { useState, type RefObject } from 'react';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import PhotoCamera from '@mui/icons-material/PhotoCameraOutlined';
import type { Monitor } from '../../models/monitor';
import type { VarnothApi } from '../../services/api/varnothApi';
import { useMessageBar } from '../../ui/messageBar';
import { useServices } from '../../ui/services';
import { saveSnapshot } from './snapshot';
import { useMounted } from '../../ui/useMounted';

export const snapshotSavedText = 'Snapshot saved';
export const serverSnapshotSavedText = "The picture could not be read: saved the server's snapshot instead";

export function SnapshotButton({
  monitor,
  api,
  picture,
  color = 'inherit',
}: {
  monitor: Monitor;
  api: VarnothApi;
  /** The element that holds the monitor's player. */
  picture: RefObject<HTMLElement | null>;
  color?: string;
}) {
  // Read at the tap: the platform is needed only then.
  const services = useServices();
  const messages = useMessageBar();
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();

  const save = async () => {
    const root = picture.current;
    if (!root || busy) return;
    setBusy(true);
    try {
      const shot = await saveSnapshot(services.platform.files, root, monitor.name, api.snapshotUrl(monitor));
      services.logger.info(
        `Snapshot saved (${monitor.mid}, ${shot.source === 'frame' ? 'picture' : 'server snapshot'})`,
      );
      if (mounted.current)
        messages.show(shot.source === 'frame' ? snapshotSavedText : serverSnapshotSavedText);
    } catch (e) {
      const text = e instanceof Error ? e.message : String(e);
      services.logger.warn(`Snapshot failed (${monitor.mid}): ${text}`);
      if (mounted.current) messages.show(`Could not save the snapshot: ${text}`, { error: true });
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <Tooltip title="Save snapshot">
      <IconButton aria-label="Save snapshot" aria-busy={busy} onClick={() => void save()} sx={{ color }}>
        <PhotoCamera />
      </IconButton>
    </Tooltip>
  );
}
