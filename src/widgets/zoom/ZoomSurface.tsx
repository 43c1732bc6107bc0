/**
 * `ZoomSurface`: makes the picture it holds zoomable — two fingers pinch, one finger (or the
 * mouse) pans a zoomed picture, a double tap toggles fit and 2× at the tapped point, "+", "-"
 * and "0" work on the focused surface, and Ctrl + wheel (a touchpad pinch) zooms at the
 * pointer. A badge ("2.4×") shows while zoomed.
 *
 * The transform is written straight to the holding layer's style (a compositor property): a
 * gesture re-renders nothing, and the player inside never learns of it.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { TapGestures, pointerKind, type PointerKind } from '../../ui/tapGestures';
import { findLivePicture } from '../player/livePicture';
import { KEY_ZOOM_STEP, ZoomController, zoomLabel, type ZoomTransform } from './zoomController';

export interface ZoomSurfaceProps {
  children: ReactNode;
  /** Accessible name of the focusable surface. */
  label: string;
  /** A single tap (after which a second may still make a double tap). */
  onTap?: (pointer: PointerKind) => void;
  /** A mouse double click, where it means something else than zoom (the full-screen view closes). */
  onMouseDoubleTap?: () => void;
  /** Distance of the badge from the top, for a surface with its own bar over the picture. */
  badgeTop?: number | string;
}

/** The picture's own size: the video's frame or the image's, when it has one yet. */
function pictureSize(layer: HTMLElement): { width: number; height: number } | null {
  const media = findLivePicture(layer);
  if (media instanceof HTMLVideoElement) return { width: media.videoWidth, height: media.videoHeight };
  if (media instanceof HTMLImageElement) return { width: media.naturalWidth, height: media.naturalHeight };
  return null;
}

function transformCss({ scale, x, y }: ZoomTransform): string {
  return scale === 1 ? '' : `translate(${x}px, ${y}px) scale(${scale})`;
}

export function ZoomSurface({ children, label, onTap, onMouseDoubleTap, badgeTop = 8 }: ZoomSurfaceProps) {
  const viewRef = useRef<HTMLDivElement>(null);
  const layerRef = useRef<HTMLDivElement>(null);
  const [badge, setBadge] = useState<string | null>(null);
  const ctl = useRef<ZoomController | null>(null);
  ctl.current ??= new ZoomController((t) => {
    const layer = layerRef.current;
    if (layer) {
      layer.style.transform = transformCss(t);
      layer.style.willChange = t.scale === 1 ? '' : 'transform';
    }
    setBadge(t.scale === 1 ? null : zoomLabel(t.scale));
  });
  const zoom = ctl.current;

  const local = (clientX: number, clientY: number) => {
    const r = viewRef.current!.getBoundingClientRect();
    return { x: clientX - r.left, y: clientY - r.top };
  };
  const measure = () => {
    const view = viewRef.current;
    const layer = layerRef.current;
    if (!view || !layer) return;
    zoom.setViewport(view.clientWidth, view.clientHeight);
    zoom.setContentSize(pictureSize(layer));
  };

  const handlers = {
    onTap: (pointer: PointerKind) => onTap?.(pointer),
    onDoubleTap: (pointer: PointerKind, at: { x: number; y: number }) => {
      if (pointer === 'mouse' && onMouseDoubleTap) return onMouseDoubleTap();
      measure();
      const p = local(at.x, at.y);
      zoom.toggleAt(p.x, p.y);
    },
    onLongPress: () => {},
  };
  const gestures = useRef<TapGestures | null>(null);
  gestures.current ??= new TapGestures(handlers);
  gestures.current.handlers = handlers;
  useEffect(() => () => gestures.current?.dispose(), []);

  useEffect(() => {
    const view = viewRef.current!;
    const onWheel = (e: WheelEvent) => {
      if (!e.ctrlKey) return;
      e.preventDefault();
      measure();
      const p = local(e.clientX, e.clientY);
      zoom.zoomBy(Math.exp(-e.deltaY / 100), p.x, p.y);
    };
    view.addEventListener('wheel', onWheel, { passive: false });
    return () => view.removeEventListener('wheel', onWheel);
  });

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    measure();
    const p = local(e.clientX, e.clientY);
    if (zoom.pointerDown(e.pointerId, p.x, p.y)) gestures.current?.cancel();
    else if (e.isPrimary) gestures.current?.down(e.clientX, e.clientY, pointerKind(e.pointerType));
    if (e.pointerType === 'mouse') e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = local(e.clientX, e.clientY);
    zoom.pointerMove(e.pointerId, p.x, p.y);
    if (e.isPrimary) gestures.current?.move(e.clientX, e.clientY);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    zoom.pointerUp(e.pointerId);
    if (e.isPrimary) gestures.current?.up(pointerKind(e.pointerType), e.timeStamp);
  };
  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    zoom.pointerUp(e.pointerId);
    gestures.current?.cancel();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.altKey || e.ctrlKey || e.metaKey) return;
    const act: Record<string, () => void> = {
      '+': () => zoom.zoomBy(KEY_ZOOM_STEP),
      '=': () => zoom.zoomBy(KEY_ZOOM_STEP),
      '-': () => zoom.zoomBy(1 / KEY_ZOOM_STEP),
      '0': () => zoom.reset(),
    };
    const fn = act[e.key];
    if (!fn) return;
    e.preventDefault();
    measure();
    fn();
  };

  return (
    <Box
      ref={viewRef}
      role="group"
      aria-label={label}
      aria-keyshortcuts="+ - 0"
      tabIndex={0}
      data-testid="zoom-surface"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onKeyDown={onKeyDown}
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        outline: 'none',
        '&:focus-visible': { boxShadow: (t) => `inset 0 0 0 2px ${t.palette.primary.main}` },
      }}
    >
      <div
        ref={layerRef}
        data-testid="zoom-layer"
        style={{ position: 'absolute', inset: 0, transformOrigin: '0 0' }}
      >
        {children}
      </div>
      {badge !== null && (
        <Box
          data-testid="zoom-badge"
          sx={{
            position: 'absolute',
            top: badgeTop,
            left: '50%',
            transform: 'translateX(-50%)',
            px: 1,
            py: 0.25,
            borderRadius: 3,
            bgcolor: 'rgba(0,0,0,0.6)',
            color: '#fff',
            fontSize: 12,
            fontWeight: 500,
            pointerEvents: 'none',
          }}
        >
          {badge}
        </Box>
      )}
    </Box>
  );
}
