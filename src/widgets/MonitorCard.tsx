/**
 * `MonitorCard`: one monitor in the monitors grid: its snapshot with the status pill, the
 * stream-type pill and an optional server badge; its name and id with the "Mute alerts" button
 * (when given) and the settings button; and the "Live", "Timeline" and "Time-lapse" buttons. The card fills the cell it is given.
 *
 * The snapshot keeps showing the previous picture while a new one loads, and is fetched only
 * while the card is mounted (the grid mounts only the cards near the viewport).
 */
import { memo, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button, { type ButtonProps } from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import VideocamOff from '@mui/icons-material/VideocamOff';
import type { Monitor } from '../models/monitor';
import type { VarnothApi } from '../services/api/varnothApi';
import { touchTarget48 } from '../ui/touchTarget';
import { statusColor } from './statusColor';

export interface MonitorCardProps {
  monitor: Monitor;
  api: VarnothApi;
  /** A `ServerBadge`, or nothing when the list does not mix servers. */
  badge?: ReactNode;
  onOpenLive: () => void;
  onOpenTimeline: () => void;
  onOpenTimelapse: () => void;
  onOpenSettings: () => void;
  /** Bumped on every reload of the list, so the snapshot is fetched anew. */
  refreshToken?: number;
  /** The "Mute alerts" button, beside the settings button. */
  muteButton?: ReactNode;
}

const centredOverPicture = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** Loads `src` off-screen and shows it once it has arrived; the previous picture stays meanwhile. */
function Snapshot({ src }: { src: string }) {
  const theme = useTheme();
  const [shown, setShown] = useState<string | null>(null);
  // The address whose load failed: a new address loads afresh (spinner) instead of keeping the icon.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  useEffect(() => {
    let alive = true;
    const img = new Image();
    img.decoding = 'async';
    img.onload = () => {
      if (!alive) return;
      setShown(src);
      setFailedSrc(null);
    };
    img.onerror = () => alive && setFailedSrc(src);
    img.src = src;
    return () => {
      alive = false;
      img.onload = null;
      img.onerror = null;
      // Ends a load still running for a card that left the viewport. An empty address, never a
      // removed attribute: Chromium gives an image whose source attribute is removed a viewport
      // listener on the document, which keeps that detached image alive as long as the page.
      img.src = '';
    };
  }, [src]);
  const failed = failedSrc === src;
  if (failed) {
    return (
      <Box sx={{ ...centredOverPicture, color: theme.palette.outline }}>
        <VideocamOff aria-label="No snapshot" />
      </Box>
    );
  }
  return (
    <>
      {shown && (
        <Box
          component="img"
          src={shown}
          alt=""
          draggable={false}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      {shown !== src && (
        <Box sx={centredOverPicture}>
          <CircularProgress size={18} sx={{ color: 'rgba(255,255,255,0.8)' }} aria-label="Loading snapshot" />
        </Box>
      )}
    </>
  );
}

const pill = {
  position: 'absolute',
  top: 10,
  display: 'inline-flex',
  alignItems: 'center',
  gap: '6px',
  px: 1,
  py: '2px',
  borderRadius: 999,
  bgcolor: 'rgba(0,0,0,0.6)',
  color: '#fff',
  fontSize: 12,
  fontWeight: 500,
  lineHeight: 1.5,
  maxWidth: 'calc(50% - 14px)',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

function TonalButton(props: ButtonProps) {
  return (
    <Button
      variant="contained"
      disableElevation
      {...props}
      sx={{
        bgcolor: 'secondaryContainer',
        color: 'onSecondaryContainer',
        '&:hover': { bgcolor: 'secondaryContainer', filter: 'brightness(0.95)' },
        minHeight: 36,
        ...props.sx,
      }}
    />
  );
}

function snapshotSrc(api: VarnothApi, monitor: Monitor, refreshToken: number): string {
  const url = api.snapshotUrl(monitor);
  return refreshToken > 0 ? `${url}${url.includes('?') ? '&' : '?'}_=${refreshToken}` : url;
}

const pictureBox = {
  position: 'relative',
  width: '100%',
  aspectRatio: '16 / 9',
  bgcolor: '#000',
  flexShrink: 0,
  overflow: 'hidden',
} as const;

const cardFrame = { height: '100%', display: 'flex', flexDirection: 'column', overflow: 'hidden' } as const;

/**
 * The card's surface and picture area alone, for a cell whose card is about to be built: it
 * holds the card's place and look for the moment until then, and says nothing.
 */
export function MonitorCardPlaceholder() {
  return (
    <Card aria-hidden data-testid="monitor-card-placeholder" sx={cardFrame}>
      <Box sx={pictureBox} />
    </Card>
  );
}

export const MonitorCard = memo(function MonitorCard({
  monitor,
  api,
  badge,
  onOpenLive,
  onOpenTimeline,
  onOpenTimelapse,
  onOpenSettings,
  refreshToken = 0,
  muteButton,
}: MonitorCardProps) {
  const theme = useTheme();
  return (
    <Card component="article" aria-label={monitor.name} data-testid="monitor-card" sx={cardFrame}>
      <Box sx={pictureBox}>
        <Snapshot src={snapshotSrc(api, monitor, refreshToken)} />
        <Box sx={{ ...pill, left: 10 }} data-testid="status-pill">
          <Box
            component="span"
            aria-hidden
            sx={{
              width: 8,
              height: 8,
              borderRadius: '50%',
              flexShrink: 0,
              bgcolor: statusColor(monitor.status, theme.palette.outline),
            }}
          />
          {monitor.status === '' ? 'Unknown' : monitor.status}
        </Box>
        {monitor.streamType !== '' && (
          <Box sx={{ ...pill, right: 10 }} data-testid="stream-type-pill">
            {monitor.streamType.toUpperCase()}
          </Box>
        )}
        {badge && (
          // A dark backing keeps the translucent badge readable over any picture.
          <Box
            sx={{
              position: 'absolute',
              left: 10,
              bottom: 10,
              maxWidth: 'calc(100% - 20px)',
              display: 'flex',
              borderRadius: '6px',
              bgcolor: 'rgba(0,0,0,0.6)',
            }}
          >
            {badge}
          </Box>
        )}
      </Box>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          gap: 1,
          p: 1.5,
          pt: 1,
          minHeight: 0,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="subtitle1" component="h2" noWrap sx={{ fontWeight: 600, lineHeight: 1.3 }}>
              {monitor.name}
            </Typography>
            <Typography variant="caption" color="text.secondary" noWrap component="p">
              {monitor.mid}
            </Typography>
          </Box>
          {muteButton}
          <Tooltip title="Monitor settings">
            <IconButton aria-label="Monitor settings" onClick={onOpenSettings} sx={touchTarget48}>
              <SettingsOutlined />
            </IconButton>
          </Tooltip>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <TonalButton sx={{ flex: 1 }} onClick={onOpenLive}>
              Live
            </TonalButton>
            <TonalButton sx={{ flex: 1 }} onClick={onOpenTimeline}>
              Timeline
            </TonalButton>
          </Box>
          <TonalButton fullWidth onClick={onOpenTimelapse}>
            Time-lapse
          </TonalButton>
        </Box>
      </Box>
    </Card>
  );
});

export default MonitorCard;
