/**
 * `StreamCell`: one position of the live view grid. It plays its monitor through
 * `LivePlayer` (keyed by the server's reconnection count, so a recovered socket starts a
 * fresh player), or shows why it cannot, or a refreshed snapshot when the stream budget
 * gives it no video. Its overlay (name, server, status, "Change", "Remove", compact PTZ)
 * appears on mouse hover, on keyboard focus, or for a few seconds after a tap; a second tap
 * hides it. It is built the first time it is shown and kept (hidden) from then on: a full grid
 * starts its players without drawing overlays nobody has asked for. Double tap opens full
 * screen, long press the picker. The cell keeps its identity when its monitor changes, so the
 * player swaps streams instead of being rebuilt.
 */
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
  type PointerEvent,
} from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import type { Monitor } from '../../models/monitor';
import { useSheets } from '../../ui/navigator';
import { LivePlayer } from '../../widgets/player/LivePlayer';
import { PtzControls } from '../../widgets/player/PtzControls';
import { ServerBadge } from '../../widgets/ServerBadge';
import {
  CellButton,
  DisconnectedOverlay,
  EmptyCellFace,
  SnapshotPicture,
  StatusDot,
  UnsupportedOverlay,
} from './CellFaces';
import type { CellPlayback } from './cellPlayback';
import { FADE, cellClass } from './cellStyles';
import { MonitorPicker } from './MonitorPicker';
import { isActive } from './slots';
import type { CellMode } from './streamBudget';
import {
  DOUBLE_TAP_MS,
  TOUCH_OVERLAY_MS,
  TapGestures,
  pointerKind,
  type PointerKind,
} from '../../ui/tapGestures';
import { useMounted } from '../../ui/useMounted';

export interface StreamCellProps {
  index: number;
  monitor: Monitor | null;
  monitors: readonly Monitor[];
  assignedIds: ReadonlySet<string>;
  playback: CellPlayback | null;
  mode: CellMode | undefined;
  onAssign: (index: number, monitor: Monitor | null) => void;
  onFullscreen: (monitor: Monitor) => void;
}

export const StreamCell = memo(function StreamCell(p: StreamCellProps) {
  const { index, monitor, monitors, assignedIds, playback, mode, onAssign, onFullscreen } = p;
  const { openSheet } = useSheets();
  const [hover, setHover] = useState(false);
  const [touchShown, setTouchShown] = useState(false);
  // An overlay a tap showed takes no taps of its own until a double tap can no longer be
  // under way: the second tap of a double tap must not press what the first one revealed.
  const [touchLive, setTouchLive] = useState(false);
  const [keyboardFocus, setKeyboardFocus] = useState(false);
  const mounted = useMounted();
  const touchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const liveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const canAdd = monitors.some(isActive);
  const canChange = monitor !== null && monitors.some((m) => isActive(m) && m.globalId !== monitor.globalId);

  const showPicker = useCallback(async () => {
    const picked = await openSheet<Monitor>((close) => (
      <MonitorPicker monitors={monitors} assignedIds={assignedIds} onClose={close} />
    ));
    if (picked && mounted.current) onAssign(index, picked);
  }, [openSheet, mounted, onAssign, index, monitors, assignedIds]);

  const openFullscreen = useCallback(() => {
    if (monitor && playback && playback.kind !== 'unsupported') onFullscreen(monitor);
  }, [monitor, playback, onFullscreen]);

  const hideTouchOverlay = useCallback(() => {
    if (touchTimer.current !== null) clearTimeout(touchTimer.current);
    if (liveTimer.current !== null) clearTimeout(liveTimer.current);
    touchTimer.current = null;
    liveTimer.current = null;
    setTouchLive(false);
    setTouchShown(false);
  }, []);

  const handlers = {
    onTap: (pointer: PointerKind) => {
      if (!monitor) {
        if (canAdd) void showPicker();
        return;
      }
      if (pointer === 'mouse') return;
      if (touchShown) {
        hideTouchOverlay();
        return;
      }
      setTouchShown(true);
      setTouchLive(false);
      touchTimer.current = setTimeout(() => {
        touchTimer.current = null;
        setTouchShown(false);
        setTouchLive(false);
      }, TOUCH_OVERLAY_MS);
      liveTimer.current = setTimeout(() => {
        liveTimer.current = null;
        setTouchLive(true);
      }, DOUBLE_TAP_MS);
    },
    onDoubleTap: () => {
      hideTouchOverlay();
      openFullscreen();
    },
    onLongPress: () => {
      hideTouchOverlay();
      // An empty cell with nothing to add takes no gestures; a filled one always opens the picker.
      if (monitor || canAdd) void showPicker();
    },
  };
  const gestures = useRef<TapGestures | null>(null);
  gestures.current ??= new TapGestures(handlers);
  gestures.current.handlers = handlers;

  useEffect(() => {
    return () => {
      gestures.current?.dispose();
      if (touchTimer.current !== null) clearTimeout(touchTimer.current);
      if (liveTimer.current !== null) clearTimeout(liveTimer.current);
    };
  }, []);

  // A new monitor in the cell starts without a stale tap overlay.
  const monitorId = monitor?.globalId ?? null;
  useEffect(() => hideTouchOverlay(), [monitorId, hideTouchOverlay]);

  const overlayShown = monitor !== null && (hover || touchShown || keyboardFocus);
  // Built on its first showing, then kept so that hiding it fades it out.
  const [overlayBuilt, setOverlayBuilt] = useState(false);
  if (overlayShown && !overlayBuilt) setOverlayBuilt(true);

  // Enter, or a screen reader's activation: full screen for a filled cell, the picker for an empty one.
  const activate = () => {
    if (monitor) openFullscreen();
    else if (canAdd) void showPicker();
  };

  const onFocus = (e: FocusEvent<HTMLElement>) => {
    if (e.target.matches(':focus-visible')) setKeyboardFocus(true);
  };
  const onBlur = (e: FocusEvent<HTMLElement>) => {
    if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setKeyboardFocus(false);
  };

  // A plain element styled by the grid (`cellSheet`): a full grid draws sixteen.
  return (
    <div
      role="group"
      tabIndex={0}
      aria-label={monitor ? monitor.name : `Empty cell ${index + 1}`}
      className={cellClass.root}
      data-cell={index}
      onPointerEnter={(e) => e.pointerType === 'mouse' && setHover(true)}
      onPointerLeave={(e) => e.pointerType === 'mouse' && setHover(false)}
      onPointerDown={(e) =>
        e.isPrimary && gestures.current?.down(e.clientX, e.clientY, pointerKind(e.pointerType))
      }
      onPointerMove={(e) => e.isPrimary && gestures.current?.move(e.clientX, e.clientY)}
      onPointerUp={(e) => e.isPrimary && gestures.current?.up(pointerKind(e.pointerType), e.timeStamp)}
      onPointerCancel={() => gestures.current?.cancel()}
      onContextMenu={(e) => e.preventDefault()}
      onKeyDown={(e) => {
        if (e.target !== e.currentTarget || e.key !== 'Enter') return;
        e.preventDefault();
        activate();
      }}
      // A click with no pointer behind it (detail 0) is a screen reader's activation: it does
      // what Enter does. Pointer clicks are the gestures' business.
      onClick={(e) => {
        if (e.detail === 0 && e.target === e.currentTarget) activate();
      }}
      onFocus={onFocus}
      onBlur={onBlur}
    >
      {monitor === null ? (
        <EmptyCellFace canAdd={canAdd} />
      ) : (
        <>
          <CellPicture monitor={monitor} playback={playback} mode={mode} />
          {overlayBuilt && (
            <CellOverlay
              monitor={monitor}
              shown={overlayShown}
              live={overlayShown && (hover || keyboardFocus || touchLive)}
              canChange={canChange}
              ptz={playback?.kind === 'playable' && monitor.hasPtz ? playback : null}
              onChange={() => {
                hideTouchOverlay();
                void showPicker();
              }}
              onRemove={() => onAssign(index, null)}
            />
          )}
          {/* Hidden, not only clear: a clear ring over the video would still be drawn in a layer of its own. */}
          <div
            aria-hidden
            className={cellClass.border}
            style={
              overlayShown ? { opacity: 1, visibility: 'visible' } : { opacity: 0, visibility: 'hidden' }
            }
          />
        </>
      )}
    </div>
  );
});

function CellPicture({
  monitor,
  playback,
  mode,
}: {
  monitor: Monitor;
  playback: CellPlayback | null;
  mode: CellMode | undefined;
}) {
  if (playback === null) return null;
  if (playback.kind === 'unsupported') return <UnsupportedOverlay reason={playback.reason} />;
  if (playback.kind === 'disconnected') return <DisconnectedOverlay />;
  const api = playback.server.api;
  if (mode === 'snapshot') return <SnapshotPicture url={api.snapshotUrl(monitor)} name={monitor.name} />;
  return (
    <div className={cellClass.picture}>
      <LivePlayer key={`live#${playback.server.reconnects}`} monitor={monitor} api={api} />
    </div>
  );
}

function CellOverlay(p: {
  monitor: Monitor;
  shown: boolean;
  /** Whether its buttons and PTZ pad take taps. */
  live: boolean;
  canChange: boolean;
  ptz: Extract<CellPlayback, { kind: 'playable' }> | null;
  onChange: () => void;
  onRemove: () => void;
}) {
  const stop = (e: PointerEvent) => e.stopPropagation();
  // Built as it is first shown: its hidden style takes effect first, so that this first
  // showing fades in like every later one.
  const root = useRef<HTMLDivElement>(null);
  const [entered, setEntered] = useState(false);
  useLayoutEffect(() => {
    if (root.current) void getComputedStyle(root.current).opacity;
    setEntered(true);
  }, []);
  const shown = p.shown && entered;
  return (
    <Box
      ref={root}
      aria-hidden={!shown}
      sx={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        opacity: shown ? 1 : 0,
        visibility: shown ? 'visible' : 'hidden',
        transition: FADE,
        background:
          'linear-gradient(to bottom, rgba(0,0,0,0.7) 0, rgba(0,0,0,0) 40px, rgba(0,0,0,0) calc(100% - 48px), rgba(0,0,0,0.7) 100%)',
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          top: 6,
          left: 8,
          right: 8,
          display: 'flex',
          alignItems: 'center',
          gap: 0.75,
          minWidth: 0,
        }}
      >
        <Typography
          variant="caption"
          sx={{
            color: 'white',
            fontWeight: 700,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            minWidth: 0,
          }}
        >
          {p.monitor.name}
        </Typography>
        <ServerBadge serverId={p.monitor.serverId} compact />
        <StatusDot status={p.monitor.status} />
      </Box>
      {/* PTZ at the left, the buttons at the right; in a cell too narrow for both the
          buttons move below the PTZ pad instead of covering it. */}
      <Box
        sx={{
          position: 'absolute',
          left: 6,
          right: 6,
          bottom: 6,
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'flex-end',
          gap: 0.5,
        }}
      >
        {p.ptz && (
          <Box onPointerDown={stop} sx={{ pointerEvents: p.live ? 'auto' : 'none' }}>
            <PtzControls monitor={p.monitor} api={p.ptz.server.api} compact />
          </Box>
        )}
        <Box
          onPointerDown={stop}
          sx={{ display: 'flex', gap: 0.5, ml: 'auto', pointerEvents: p.live ? 'auto' : 'none' }}
        >
          <CellButton
            icon={<SwapHorizIcon />}
            label="Change"
            onClick={p.canChange ? p.onChange : undefined}
          />
          <CellButton icon={<CloseIcon />} label="Remove" onClick={p.onRemove} color="#FF5252" />
        </Box>
      </Box>
    </Box>
  );
}
