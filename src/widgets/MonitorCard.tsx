/**
 * `MonitorCard`: one monitor in the monitors grid: its snapshot with the status pill, the
 * stream-type pill and an optional server badge; its name and id with the "Mute alerts" button
 * (when given) and the settings button; and the "Live", "Timeline" and "Time-lapse" buttons. The card fills the cell it is given.
 *
 * The snapshot keeps showing the previous picture while a new one loads, and is fetched only
 * while the card is mounted (the grid mounts only the cards near the viewport). The cards'
 * styles come from `MonitorCardStyles`, rendered once above them.
 */
import { memo, useEffect, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import GlobalStyles from '@mui/material/GlobalStyles';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useTheme, type Theme } from '@mui/material/styles';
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
  /**
   * How long the card waits before it fetches its first snapshot, ms: a grid scrolling fast
   * past the card fetches nothing for it. A new snapshot (`refreshToken`) is fetched at once.
   */
  snapshotDelayMs?: number;
}

// The card's own parts take their looks from classes written once for the theme
// (`MonitorCardStyles`), not from `sx` or styled elements: the grid builds a card for every
// monitor scrolled past, and those work their styles out anew for every element it renders.
const c = {
  frame: 'MonitorCard-frame',
  picture: 'MonitorCard-picture',
  centred: 'MonitorCard-centred',
  failed: 'MonitorCard-failed',
  image: 'MonitorCard-image',
  pill: 'MonitorCard-pill',
  dot: 'MonitorCard-dot',
  badge: 'MonitorCard-badge',
  body: 'MonitorCard-body',
  row: 'MonitorCard-row',
  column: 'MonitorCard-column',
  names: 'MonitorCard-names',
  name: 'MonitorCard-name',
  mid: 'MonitorCard-mid',
  tonal: 'MonitorCard-tonal',
  half: 'MonitorCard-half',
  round: 'MonitorCard-round',
  spinner: 'MonitorCard-spinner',
} as const;

const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

function cardStyles(theme: Theme) {
  return {
    [`.${c.frame}`]: { height: '100%', display: 'flex', flexDirection: 'column', overflow: 'hidden' },
    [`.${c.picture}`]: {
      position: 'relative',
      width: '100%',
      aspectRatio: '16 / 9',
      backgroundColor: '#000',
      flexShrink: 0,
      overflow: 'hidden',
    },
    [`.${c.centred}`]: {
      position: 'absolute',
      inset: 0,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    },
    [`.${c.failed}`]: { color: theme.palette.outline },
    [`.${c.image}`]: { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' },
    [`.${c.pill}`]: {
      position: 'absolute',
      top: 10,
      display: 'inline-flex',
      alignItems: 'center',
      gap: '6px',
      padding: '2px 8px',
      borderRadius: 999,
      backgroundColor: 'rgba(0,0,0,0.6)',
      color: '#fff',
      fontSize: 12,
      fontWeight: 500,
      lineHeight: 1.5,
      maxWidth: 'calc(50% - 14px)',
      ...oneLine,
    },
    [`.${c.dot}`]: { width: 8, height: 8, borderRadius: '50%', flexShrink: 0 },
    // A dark backing keeps the translucent badge readable over any picture.
    [`.${c.badge}`]: {
      position: 'absolute',
      left: 10,
      bottom: 10,
      maxWidth: 'calc(100% - 20px)',
      display: 'flex',
      borderRadius: '6px',
      backgroundColor: 'rgba(0,0,0,0.6)',
    },
    [`.${c.body}`]: {
      flex: 1,
      display: 'flex',
      flexDirection: 'column',
      justifyContent: 'space-between',
      gap: theme.spacing(1),
      padding: theme.spacing(1, 1.5, 1.5),
      minHeight: 0,
    },
    [`.${c.row}`]: { display: 'flex', alignItems: 'center', gap: theme.spacing(1) },
    [`.${c.column}`]: { display: 'flex', flexDirection: 'column', gap: theme.spacing(1) },
    [`.${c.names}`]: { flex: 1, minWidth: 0 },
    [`.${c.name}`]: {
      ...theme.typography.subtitle1,
      ...oneLine,
      margin: 0,
      fontWeight: 600,
      lineHeight: 1.3,
    },
    [`.${c.mid}`]: {
      ...theme.typography.caption,
      ...oneLine,
      margin: 0,
      color: theme.palette.text.secondary,
    },
    [`.MuiCircularProgress-root.${c.spinner}`]: { color: 'rgba(255,255,255,0.8)' },
    // Two classes where a part is an MUI component: above its own styles, whichever come first.
    [`.MuiButton-root.${c.tonal}`]: {
      backgroundColor: theme.palette.secondaryContainer,
      color: theme.palette.onSecondaryContainer,
      '&:hover': { backgroundColor: theme.palette.secondaryContainer, filter: 'brightness(0.95)' },
      minHeight: 36,
    },
    [`.MuiButton-root.${c.half}`]: { flex: 1 },
    [`.MuiIconButton-root.${c.round}`]: touchTarget48,
  } as const;
}

/** The styles of the monitor cards: rendered once wherever cards are shown, above them. */
export const MonitorCardStyles = memo(function MonitorCardStyles() {
  return <GlobalStyles styles={cardStyles} />;
});

/**
 * Loads `src` off-screen and shows it once it has arrived; the previous picture stays meanwhile.
 * The first load waits `delayMs`, with the picture area empty until then.
 */
function Snapshot({ src, delayMs }: { src: string; delayMs: number }) {
  const [shown, setShown] = useState<string | null>(null);
  // The address whose load failed: a new address loads afresh (spinner) instead of keeping the icon.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const [waiting, setWaiting] = useState(delayMs > 0);
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => setWaiting(false), delayMs);
    return () => clearTimeout(timer);
  }, [waiting, delayMs]);
  useEffect(() => {
    if (waiting) return;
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
  }, [src, waiting]);
  if (waiting) return null;
  const failed = failedSrc === src;
  if (failed) {
    return (
      <div className={`${c.centred} ${c.failed}`}>
        <VideocamOff aria-label="No snapshot" />
      </div>
    );
  }
  return (
    <>
      {shown && <img className={c.image} src={shown} alt="" draggable={false} />}
      {shown !== src && (
        <div className={c.centred}>
          <CircularProgress size={18} className={c.spinner} aria-label="Loading snapshot" />
        </div>
      )}
    </>
  );
}

function snapshotSrc(api: VarnothApi, monitor: Monitor, refreshToken: number): string {
  const url = api.snapshotUrl(monitor);
  return refreshToken > 0 ? `${url}${url.includes('?') ? '&' : '?'}_=${refreshToken}` : url;
}

/**
 * The card's surface and picture area alone, for a cell whose card is about to be built: it
 * holds the card's place and look for the moment until then, and says nothing.
 */
export function MonitorCardPlaceholder() {
  return (
    <Card aria-hidden data-testid="monitor-card-placeholder" className={c.frame}>
      <div className={c.picture} />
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
  snapshotDelayMs = 0,
}: MonitorCardProps) {
  const theme = useTheme();
  return (
    <Card component="article" aria-label={monitor.name} data-testid="monitor-card" className={c.frame}>
      <div className={c.picture}>
        <Snapshot src={snapshotSrc(api, monitor, refreshToken)} delayMs={snapshotDelayMs} />
        <div className={c.pill} style={{ left: 10 }} data-testid="status-pill">
          <span
            className={c.dot}
            aria-hidden
            style={{ backgroundColor: statusColor(monitor.status, theme.palette.outline) }}
          />
          {monitor.status === '' ? 'Unknown' : monitor.status}
        </div>
        {monitor.streamType !== '' && (
          <div className={c.pill} style={{ right: 10 }} data-testid="stream-type-pill">
            {monitor.streamType.toUpperCase()}
          </div>
        )}
        {badge && <div className={c.badge}>{badge}</div>}
      </div>
      <div className={c.body}>
        <div className={c.row}>
          <div className={c.names}>
            <h2 className={c.name}>{monitor.name}</h2>
            <p className={c.mid}>{monitor.mid}</p>
          </div>
          {muteButton}
          <Tooltip title="Monitor settings">
            <IconButton aria-label="Monitor settings" onClick={onOpenSettings} className={c.round}>
              <SettingsOutlined />
            </IconButton>
          </Tooltip>
        </div>
        <div className={c.column}>
          <div className={c.row}>
            <Button
              variant="contained"
              disableElevation
              className={`${c.tonal} ${c.half}`}
              onClick={onOpenLive}
            >
              Live
            </Button>
            <Button
              variant="contained"
              disableElevation
              className={`${c.tonal} ${c.half}`}
              onClick={onOpenTimeline}
            >
              Timeline
            </Button>
          </div>
          <Button
            variant="contained"
            disableElevation
            fullWidth
            className={c.tonal}
            onClick={onOpenTimelapse}
          >
            Time-lapse
          </Button>
        </div>
      </div>
    </Card>
  );
});

export default MonitorCard;
