/**
 * The canvas area of the region editor: a box of the detector frame's aspect ratio, as large
 * as the area allows (refitted on every resize and rotation), showing the monitor's snapshot
 * stretched to the box, or a dark "Snapshot unavailable" panel when it cannot load, with the
 * regions painted over it.
 *
 * The box takes every pointer itself (touch-action none, pointer capture): a tap adds or picks
 * a vertex, a drag moves one, a long press removes one, and nothing scrolls or zooms the page.
 * It is also one keyboard stop: arrows move the selected vertex, [ and ] step through the
 * vertices, Enter inserts one after the selected, Delete removes it.
 */
import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import VideocamOff from '@mui/icons-material/VideocamOff';
import { useObservable } from '../../ui/useObservable';
import { srOnly } from '../../ui/visuallyHidden';
import { CanvasGestures } from './canvasGestures';
import { fitBox, type BoxSize } from './geometry';
import { paintRegions } from './regionPainter';
import type { RegionEditorState } from './regionEditorState';

export interface RegionCanvasProps {
  state: RegionEditorState;
  snapshotUrl: string;
  /** Called after a long press removed a vertex (the haptic tick). */
  onVertexRemoved: () => void;
}

export function RegionCanvas({ state, snapshotUrl, onVertexRemoved }: RegionCanvasProps) {
  useObservable(state);
  const area = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [areaSize, setAreaSize] = useState<BoxSize>({ width: 0, height: 0 });
  const [snapshotFailed, setSnapshotFailed] = useState(false);
  const hintId = useId();
  const box = fitBox(areaSize.width, areaSize.height, state.frame);
  const boxRef = useRef(box);
  boxRef.current = box;

  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    const measure = () => setAreaSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const removed = useRef(onVertexRemoved);
  useEffect(() => {
    removed.current = onVertexRemoved;
  });
  const [gestures] = useState(
    () =>
      new CanvasGestures({
        onTap: (x, y) => state.onTap(x, y, boxRef.current),
        onDragStart: (x, y) => state.onDragStart(x, y, boxRef.current),
        onDragUpdate: (x, y) => state.onDragUpdate(x, y, boxRef.current),
        onDragEnd: () => state.onDragEnd(),
        onLongPress: (x, y) => {
          if (state.onLongPress(x, y, boxRef.current)) removed.current();
        },
      }),
  );
  useEffect(() => () => gestures.dispose(), [gestures]);

  // Redraw after every change of the regions, the selection or the box size.
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx || box.width <= 0) return;
    const dpr = window.devicePixelRatio || 1;
    el.width = Math.round(box.width * dpr);
    el.height = Math.round(box.height * dpr);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    paintRegions(ctx, {
      regions: state.regions,
      selectedRegion: state.selectedRegion,
      selectedPoint: state.selectedPoint,
      box,
      frame: state.frame,
    });
  });

  const at = (e: PointerEvent<HTMLCanvasElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    return [e.clientX - rect.left, e.clientY - rect.top] as const;
  };
  const onPointerDown = (e: PointerEvent<HTMLCanvasElement>) => {
    if (e.button !== 0 || gestures.active) return;
    e.currentTarget.focus({ preventScroll: true });
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; its events simply stop.
    }
    gestures.down(e.pointerId, ...at(e));
  };

  const onKeyDown = (e: KeyboardEvent<HTMLCanvasElement>) => {
    const step = e.shiftKey ? 10 : 1;
    const moves: Record<string, [number, number]> = {
      ArrowLeft: [-step, 0],
      ArrowRight: [step, 0],
      ArrowUp: [0, -step],
      ArrowDown: [0, step],
    };
    const move = moves[e.key];
    if (move) state.moveSelectedPoint(...move);
    else if (e.key === ']') state.stepPoint(1);
    else if (e.key === '[') state.stepPoint(-1);
    else if (e.key === 'Enter') state.insertPoint();
    else if (e.key === 'Delete' || e.key === 'Backspace') state.deleteSelectedPoint();
    else return;
    e.preventDefault();
  };

  const region = state.selected;
  const point = region?.points[state.selectedPoint];
  return (
    <Box
      ref={area}
      sx={{ flex: 1, minWidth: 0, minHeight: 0, position: 'relative', display: 'flex', overflow: 'hidden' }}
    >
      <Box
        data-testid="region-box"
        sx={{ position: 'relative', width: box.width, height: box.height, m: 'auto', bgcolor: '#000' }}
      >
        {snapshotFailed ? (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              bgcolor: '#1A1A1A',
              color: 'rgba(255,255,255,0.7)',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 1,
            }}
          >
            <VideocamOff sx={{ fontSize: 40 }} aria-hidden />
            <Typography variant="body2">Snapshot unavailable</Typography>
          </Box>
        ) : (
          <Box
            component="img"
            src={snapshotUrl}
            alt=""
            draggable={false}
            onError={() => setSnapshotFailed(true)}
            sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }}
          />
        )}
        <Box
          component="canvas"
          ref={canvas}
          tabIndex={0}
          role="application"
          aria-label="Region canvas"
          aria-describedby={hintId}
          onPointerDown={onPointerDown}
          onPointerMove={(e: PointerEvent<HTMLCanvasElement>) => gestures.move(e.pointerId, ...at(e))}
          onPointerUp={(e: PointerEvent<HTMLCanvasElement>) => gestures.up(e.pointerId, ...at(e))}
          onPointerCancel={(e: PointerEvent<HTMLCanvasElement>) => gestures.cancel(e.pointerId)}
          onContextMenu={(e) => e.preventDefault()}
          onKeyDown={onKeyDown}
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            touchAction: 'none',
            userSelect: 'none',
            WebkitTouchCallout: 'none',
            cursor: 'crosshair',
            outline: 'none',
            '&:focus-visible': { outline: '3px solid', outlineColor: 'primary.main', outlineOffset: '-3px' },
          }}
        />
        <Box id={hintId} sx={srOnly}>
          Arrow keys move the selected vertex, Shift for larger steps. [ and ] select the previous or next
          vertex, Enter adds one after it, Delete removes it.
        </Box>
        <Box aria-live="polite" sx={srOnly}>
          {region && point
            ? `${region.name}: point ${state.selectedPoint + 1} of ${region.points.length}`
            : ''}
        </Box>
      </Box>
    </Box>
  );
}
