/**
 * The still faces of a grid cell: empty, unsupported, reconnecting, and the snapshot shown
 * in place of video when the cell is over the stream budget; plus the small status dot and
 * the cell's overlay button.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import AddIcon from '@mui/icons-material/Add';
import BlockIcon from '@mui/icons-material/Block';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import VideocamOffIcon from '@mui/icons-material/VideocamOff';
import type { ReactElement } from 'react';
import { statusColor } from '../../widgets/statusColor';
import { CELL_CONTAINER, cellClass } from './cellStyles';

/** Narrowest cell whose overlay buttons show their labels. */
const LABELS_MIN_CELL_WIDTH = 184;

/** Period of the snapshot refresh in a cell over the stream budget. */
export const SNAPSHOT_REFRESH_MS = 1500;

// The faces are plain elements styled by the grid (`cellSheet`): a full grid draws sixteen.
export function EmptyCellFace({ canAdd }: { canAdd: boolean }) {
  return (
    <div className={`${cellClass.face} ${cellClass.empty}`} data-can-add={canAdd}>
      {canAdd ? <AddIcon /> : <VideocamOffIcon />}
      <span className={cellClass.caption}>{canAdd ? 'Tap to add' : 'No active streams'}</span>
    </div>
  );
}

export function UnsupportedOverlay({ reason }: { reason: string }) {
  return (
    <div className={cellClass.face}>
      <BlockIcon />
      <span className={cellClass.caption}>{reason}</span>
    </div>
  );
}

export function DisconnectedOverlay() {
  return (
    <div className={cellClass.face}>
      <CircularProgress size={18} sx={{ color: 'rgba(255,255,255,0.7)' }} />
      <span className={cellClass.caption}>Reconnecting…</span>
    </div>
  );
}

/**
 * The monitor's still picture, fetched again SNAPSHOT_REFRESH_MS after each one arrives (so at
 * most one request per cell is in flight), with a mark saying it is not live video.
 */
export function SnapshotPicture({ url, name }: { url: string; name: string }) {
  const [shown, setShown] = useState<string | null>(null);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let cancelled = false;
    let loader: HTMLImageElement | null = null;
    const load = () => {
      const next = `${url}${url.includes('?') ? '&' : '?'}t=${Date.now()}`;
      loader = new Image();
      const settle = (ok: boolean) => {
        if (cancelled) return;
        if (ok) setShown(next);
        timer = setTimeout(load, SNAPSHOT_REFRESH_MS);
      };
      loader.onload = () => settle(true);
      loader.onerror = () => settle(false);
      loader.src = next;
    };
    load();
    return () => {
      cancelled = true;
      if (timer !== null) clearTimeout(timer);
      if (loader) {
        loader.onload = null;
        loader.onerror = null;
        loader.src = '';
      }
    };
  }, [url]);
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'black' }}>
      {shown && (
        <Box
          component="img"
          src={shown}
          alt={name}
          sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
        />
      )}
      <Box
        title="Stream limit reached: snapshot refreshed every 1.5 s"
        sx={{
          position: 'absolute',
          right: 6,
          bottom: 6,
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          px: 0.75,
          py: 0.25,
          borderRadius: 1,
          bgcolor: 'rgba(0,0,0,0.6)',
          color: 'rgba(255,255,255,0.85)',
          fontSize: 10,
          fontWeight: 600,
          letterSpacing: 0.4,
          pointerEvents: 'none',
        }}
      >
        <PhotoCameraIcon sx={{ fontSize: 12 }} />
        Snapshot
      </Box>
    </Box>
  );
}

/** A dot in the status colour; its text is in the tooltip (screen readers get it from the line it sits in). */
export function StatusDot({ status, size = 8 }: { status: string; size?: number }) {
  return (
    <Box
      component="span"
      aria-hidden
      title={status}
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        bgcolor: statusColor(status),
        flexShrink: 0,
        display: 'inline-block',
      }}
    />
  );
}

export function CellButton({
  icon,
  label,
  onClick,
  color = 'white',
}: {
  icon: ReactElement;
  label: string;
  onClick?: () => void;
  color?: string;
}) {
  return (
    <Button
      size="small"
      startIcon={icon}
      disabled={!onClick}
      onClick={onClick}
      aria-label={label}
      title={label}
      sx={{
        color,
        minWidth: 0,
        px: 1,
        py: 0.25,
        fontSize: 12,
        bgcolor: 'rgba(0,0,0,0.45)',
        '&:hover': { bgcolor: 'rgba(0,0,0,0.65)' },
        '&.Mui-disabled': { color: 'rgba(255,255,255,0.38)' },
        // A finger needs a 48-pixel square.
        '@media (pointer: coarse)': { minWidth: 48, minHeight: 48 },
        // In a cell too narrow for both labels (a phone's 3×3 and up) the buttons keep their icons.
        [`@container ${CELL_CONTAINER} (max-width: ${LABELS_MIN_CELL_WIDTH - 1}px)`]: {
          px: 0.5,
          '& .MuiButton-startIcon': { m: 0 },
          '& .cell-button-label': { display: 'none' },
        },
      }}
    >
      <span className="cell-button-label">{label}</span>
    </Button>
  );
}
