/**
 * `FullscreenStreamView`: one monitor live on the whole screen, on black, faded in over
 * 200 ms. Its overlay (status, name, "Exit fullscreen") shows on mouse hover, while it is used
 * from the keyboard, or for a few seconds after a tap; it also holds "Save snapshot". The picture zooms (pinch, pan, a double
 * tap toggles 2×); a mouse double click closes the view, as do back and Escape. PTZ cameras get
 * the PTZ toggle and, while it is on, the full-size controls. It is a second player of the
 * monitor: the grid cell keeps playing underneath.
 */
import { useEffect, useRef, useState, type FocusEvent, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Fade from '@mui/material/Fade';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import FullscreenExitIcon from '@mui/icons-material/FullscreenExit';
import type { Monitor } from '../../models/monitor';
import type { VarnothApi } from '../../services/api/varnothApi';
import { useSheet } from '../../ui/navigator';
import { useSession } from '../../ui/services';
import { LivePlayer } from '../../widgets/player/LivePlayer';
import { PtzControls, PtzToggleButton } from '../../widgets/player/PtzControls';
import { StatusDot } from './CellFaces';
import { SnapshotButton } from '../../widgets/snapshot/SnapshotButton';
import { ZoomSurface } from '../../widgets/zoom/ZoomSurface';
import { TOUCH_OVERLAY_MS, type PointerKind } from '../../ui/tapGestures';

/**
 * Visibility runs beside opacity so that on hiding the overlay stays visible through the 150 ms
 * fade and only then becomes hidden, which takes its button out of the Tab order. With opacity
 * alone the faded button could still take focus.
 */
const FADE = 'opacity 150ms ease, visibility 150ms ease';

export function FullscreenStreamView({ monitor, api }: { monitor: Monitor; api: VarnothApi }) {
  const { open, close } = useSheet();
  const session = useSession();
  const reconnects = session.serverFor(monitor.serverId)?.reconnects ?? 0;
  const [hover, setHover] = useState(false);
  const [touchShown, setTouchShown] = useState(false);
  const [showPtz, setShowPtz] = useState(false);
  const [keyboardFocus, setKeyboardFocus] = useState(false);
  const touchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const picture = useRef<HTMLDivElement>(null);

  const clearTouch = () => {
    if (touchTimer.current !== null) clearTimeout(touchTimer.current);
    touchTimer.current = null;
  };
  const onTap = (pointer: PointerKind) => {
    if (pointer === 'mouse') return;
    clearTouch();
    if (touchShown) {
      setTouchShown(false);
      return;
    }
    setTouchShown(true);
    touchTimer.current = setTimeout(() => setTouchShown(false), TOUCH_OVERLAY_MS);
  };
  useEffect(
    () => () => {
      if (touchTimer.current !== null) clearTimeout(touchTimer.current);
    },
    [],
  );

  // Reached from the keyboard, the overlay stays while focus is in the view, so that "Exit
  // fullscreen" can be reached with Tab (a hidden control takes no focus).
  const overlay = hover || touchShown || keyboardFocus;
  const onFocus = (e: FocusEvent<HTMLElement>) => {
    if (e.target.matches(':focus-visible')) setKeyboardFocus(true);
  };
  const onBlur = (e: FocusEvent<HTMLElement>) => {
    if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setKeyboardFocus(false);
  };
  const stop = (e: PointerEvent) => e.stopPropagation();

  return (
    <Dialog
      fullScreen
      open={open}
      onClose={() => close()}
      onFocus={onFocus}
      onBlur={onBlur}
      // A finger or the mouse takes over from the keyboard: the overlay goes back to its gestures.
      onPointerDown={() => setKeyboardFocus(false)}
      slots={{ transition: Fade }}
      transitionDuration={200}
      slotProps={{
        paper: { 'aria-label': monitor.name, sx: { bgcolor: 'black', backgroundImage: 'none' } },
        backdrop: { sx: { bgcolor: 'black' } },
      }}
    >
      <Box
        ref={picture}
        onPointerEnter={(e) => e.pointerType === 'mouse' && setHover(true)}
        onPointerLeave={(e) => e.pointerType === 'mouse' && setHover(false)}
        onPointerMove={(e) => e.pointerType === 'mouse' && setHover(true)}
        onContextMenu={(e) => e.preventDefault()}
        sx={{
          position: 'relative',
          flex: 1,
          bgcolor: 'black',
          userSelect: 'none',
          touchAction: 'manipulation',
          overflow: 'hidden',
        }}
      >
        <ZoomSurface
          label={`${monitor.name} picture`}
          onTap={onTap}
          onMouseDoubleTap={() => close()}
          badgeTop="calc(max(8px, env(safe-area-inset-top)) + 52px)"
        >
          <LivePlayer key={`live#${reconnects}`} monitor={monitor} api={api} />
        </ZoomSurface>
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            opacity: overlay ? 1 : 0,
            visibility: overlay ? 'visible' : 'hidden',
            transition: FADE,
            background:
              'linear-gradient(to bottom, rgba(0,0,0,0.7) 0, rgba(0,0,0,0) 72px, rgba(0,0,0,0) calc(100% - 72px), rgba(0,0,0,0.7) 100%)',
          }}
        >
          <Box
            onPointerDown={stop}
            sx={{
              position: 'absolute',
              top: 'max(8px, env(safe-area-inset-top))',
              left: 16,
              right: 8,
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              pointerEvents: overlay ? 'auto' : 'none',
            }}
          >
            <StatusDot status={monitor.status} size={10} />
            <Typography
              sx={{
                color: 'white',
                fontWeight: 600,
                flex: 1,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {monitor.name}
            </Typography>
            <SnapshotButton monitor={monitor} api={api} picture={picture} color="white" />
            <Tooltip title="Exit fullscreen">
              <IconButton aria-label="Exit fullscreen" onClick={() => close()} sx={{ color: 'white' }}>
                <FullscreenExitIcon />
              </IconButton>
            </Tooltip>
          </Box>
          <Typography
            variant="caption"
            sx={{
              position: 'absolute',
              bottom: 'max(16px, env(safe-area-inset-bottom))',
              left: 0,
              right: 0,
              textAlign: 'center',
              color: 'rgba(255,255,255,0.7)',
            }}
          >
            Double-click to exit fullscreen
          </Typography>
        </Box>
        {monitor.hasPtz && (
          <>
            {showPtz && (
              <Box
                onPointerDown={stop}
                sx={{
                  position: 'absolute',
                  left: 'calc(16px + env(safe-area-inset-left))',
                  bottom: 'calc(16px + env(safe-area-inset-bottom))',
                }}
              >
                <PtzControls monitor={monitor} api={api} compact={false} />
              </Box>
            )}
            <Box
              onPointerDown={stop}
              sx={{
                position: 'absolute',
                right: 'calc(16px + env(safe-area-inset-right))',
                bottom: 'calc(16px + env(safe-area-inset-bottom))',
              }}
            >
              <PtzToggleButton shown={showPtz} onToggle={() => setShowPtz((s) => !s)} />
            </Box>
          </>
        )}
      </Box>
    </Dialog>
  );
}
