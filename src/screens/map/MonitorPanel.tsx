/**
 * `MonitorPanel`: the raised sheet along the bottom of the map for the selected monitor: its
 * snapshot (a crossed-out camera when it cannot be loaded), name with server tag, status,
 * geolocation text, a close button and the four actions (`ActionBtn`).
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import Edit from '@mui/icons-material/Edit';
import Timelapse from '@mui/icons-material/Timelapse';
import Timeline from '@mui/icons-material/Timeline';
import Videocam from '@mui/icons-material/Videocam';
import VideocamOff from '@mui/icons-material/VideocamOff';
import { jsonText } from '../../models/json';
import type { Monitor } from '../../models/monitor';
import type { MonitorScreenName } from '../kits/opening/monitorScreens';
import { focusRing } from '../../ui/touchTarget';
import { ServerBadge } from '../../widgets/ServerBadge';
import { isActive } from './geo';
import { pinColors } from './MapPin';

/**
 * Shows what the parent passes in and reports taps back: closing and opening a screen are
 * callbacks, and the choice of monitor stays outside. The one piece of state is Snapshot's failure
 * flag, which goes from false to true and is never reset here. MonitorPanel therefore keys
 * Snapshot by its address, so that a new address mounts a new instance and gets a new attempt.
 * Without that key, one failed picture would hide those of the monitors selected after it.
 */
function Snapshot({ url }: { url: string | null }) {
  const [failed, setFailed] = useState(false);
  // Shared by the picture and its placeholder, so the text beside them does not shift when loading
  // fails. `flexShrink: 0` stops a long monitor name from squeezing it.
  const box = { width: 90, height: 68, borderRadius: 2, flexShrink: 0, overflow: 'hidden' } as const;
  // A missing address and a failed load end in the same placeholder.
  if (!url || failed) {
    return (
      <Box
        sx={{
          ...box,
          bgcolor: 'action.hover',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <VideocamOff sx={{ color: 'text.secondary' }} aria-hidden />
      </Box>
    );
  }
  // The empty `alt` makes screen readers skip the picture, as the name stands next to it. `cover`
  // fills the box by cropping: a 16:9 frame scaled to 68 high is about 121 wide, so roughly 15
  // pixels are lost on each side.
  return (
    <Box
      component="img"
      src={url}
      alt=""
      onError={() => setFailed(true)}
      sx={{ ...box, objectFit: 'cover', display: 'block', bgcolor: 'action.hover' }}
    />
  );
}

/**
 * `flex: 1` lets the buttons share the row evenly, whatever their labels. The visible label also
 * names the button for screen readers.
 */
export function ActionBtn({ icon, label, onClick }: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        flex: 1,
        flexDirection: 'column',
        gap: 0.25,
        py: 1,
        minHeight: 56,
        borderRadius: 2,
        color: 'primary.main',
        ...focusRing,
      }}
    >
      {icon}
      <Typography sx={{ fontSize: 12, color: 'text.primary' }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * Placed absolutely, so it needs a positioned ancestor; MonitorMapView's outer box is one, and the
 * sheet lies along its bottom edge.
 */
export function MonitorPanel({
  monitor,
  snapshotUrl,
  onClose,
  onOpen,
}: {
  monitor: Monitor;
  /**
   * Null when the parent has no API to build an address with; the panel still opens, with the
   * placeholder.
   */
  snapshotUrl: string | null;
  onClose: () => void;
  /**
   * Receives just the screen's name, and the parent adds the monitor. The name can differ from the
   * label: "Edit" asks for 'settings'.
   */
  onOpen: (which: MonitorScreenName) => void;
}) {
  // Picks the status dot's colour from the map pins' palette, so green and grey mean the same in
  // both places.
  const active = isActive(monitor);
  // An empty text leaves the caption out altogether, so no blank line remains under the status.
  const geolocation = jsonText(monitor.details['geolocation'], '');
  // Zero left and right offsets with automatic margins centre the sheet once the map is wider than
  // its maximum width. The bottom padding adds the device's safe area: an inset of 34 pixels gives
  // 42, which keeps the actions clear of the system's gesture bar.
  return (
    <Paper
      role="region"
      aria-label={`${monitor.name} on the map`}
      elevation={8}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        mx: 'auto',
        maxWidth: 560,
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        borderBottomLeftRadius: 0,
        borderBottomRightRadius: 0,
        px: 2,
        pt: 2,
        pb: 'calc(8px + env(safe-area-inset-bottom))',
        zIndex: 2,
      }}
    >
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        {/* The snapshot is keyed by its address: another monitor starts without a past failure. */}
        <Snapshot key={snapshotUrl ?? 'none'} url={snapshotUrl} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
            <Typography component="h2" noWrap sx={{ fontWeight: 700, minWidth: 0 }}>
              {monitor.name}
            </Typography>
            <ServerBadge serverId={monitor.serverId} compact />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.25 }}>
            <Box
              sx={{
                width: 8,
                height: 8,
                borderRadius: '50%',
                bgcolor: active ? pinColors.active : pinColors.idle,
              }}
            />
            <Typography variant="body2" color="text.secondary">
              {monitor.status}
            </Typography>
          </Box>
          {geolocation !== '' && (
            <Typography variant="caption" color="text.secondary" noWrap component="p">
              {geolocation}
            </Typography>
          )}
        </Box>
        <Tooltip title="Close">
          <IconButton aria-label="Close" onClick={onClose} sx={{ mt: -1, mr: -1 }}>
            <Close />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', gap: 0.5, mt: 1 }}>
        <ActionBtn icon={<Timeline />} label="Timeline" onClick={() => onOpen('timeline')} />
        <ActionBtn icon={<Videocam />} label="Live" onClick={() => onOpen('live')} />
        <ActionBtn icon={<Edit />} label="Edit" onClick={() => onOpen('settings')} />
        <ActionBtn icon={<Timelapse />} label="Timelapse" onClick={() => onOpen('timelapse')} />
      </Box>
    </Paper>
  );
}
