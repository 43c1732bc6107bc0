/**
 * The frame every bottom sheet is drawn in: a modal drawer from the bottom with rounded top
 * corners on the low surface colour, centred and at most `maxWidth` wide, open while the sheet
 * it is drawn in is open. Optionally it shows the drag handle, lets the handle resize the sheet
 * between a lowest and a highest share of the screen (released below `closeBelow`, it closes),
 * and lifts itself above an on-screen keyboard, bringing a field that has the focus back into
 * the part left visible whenever the keyboard comes up or changes height.
 */
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import type { SxProps, Theme } from '@mui/material/styles';
import { swallowClickAfterTouch } from './clickAfterTouch';
import { useSheet } from './navigator';
import { SHEET_MAX_WIDTH } from './breakpoints';
import { useKeyboardInset } from './useKeyboardInset';

/** Heights as shares of the screen's height. */
export interface SheetDrag {
  open: number;
  min: number;
  max: number;
  /** Released below this share, the sheet closes. */
  closeBelow: number;
}

export interface SheetFrameProps {
  /** The sheet's accessible name. */
  label?: string;
  /** Tap outside, Escape, back, or a drag below `closeBelow`: the sheet closes with no result. */
  onDismiss?: () => void;
  /** Draws the drag handle at the top; with `drag`, the handle resizes the sheet. */
  handle?: boolean;
  drag?: SheetDrag;
  liftAboveKeyboard?: boolean;
  maxWidth?: number;
  /** More of the sheet's own styles (its largest height, its layout). */
  sx?: SxProps<Theme>;
  /** The content, or a function of the height the on-screen keyboard covers (0 without one). */
  children: ReactNode | ((keyboard: number) => ReactNode);
}

export function SheetFrame({
  label,
  onDismiss,
  handle = false,
  drag,
  liftAboveKeyboard = false,
  maxWidth = SHEET_MAX_WIDTH,
  sx,
  children,
}: SheetFrameProps) {
  const { open, close } = useSheet();
  const dismiss = onDismiss ?? (() => close());
  const keyboard = useKeyboardInset(liftAboveKeyboard);
  const paper = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(drag?.open ?? null);
  const dragging = useRef<{ startY: number; startHeight: number } | null>(null);

  useEffect(() => {
    if (!liftAboveKeyboard) return;
    const el = document.activeElement;
    if (!(el instanceof HTMLElement) || !paper.current?.contains(el)) return;
    const t = setTimeout(() => el.scrollIntoView({ block: 'nearest' }), 50);
    return () => clearTimeout(t);
  }, [keyboard, liftAboveKeyboard]);

  const onDragStart = (e: PointerEvent<HTMLElement>) => {
    if (!drag || height === null) return;
    e.currentTarget.setPointerCapture(e.pointerId);
    dragging.current = { startY: e.clientY, startHeight: height };
  };
  const onDragMove = (e: PointerEvent<HTMLElement>) => {
    if (!drag || !dragging.current) return;
    const delta = (dragging.current.startY - e.clientY) / window.innerHeight;
    setHeight(Math.min(drag.max, Math.max(0.15, dragging.current.startHeight + delta)));
  };
  const onDragEnd = (e: PointerEvent<HTMLElement>) => {
    if (!drag || !dragging.current || height === null) return;
    dragging.current = null;
    if (height < drag.closeBelow) {
      // What the sheet uncovers under the finger takes no click for the lift.
      if (e.pointerType !== 'mouse') swallowClickAfterTouch({ x: e.clientX, y: e.clientY }, 'released');
      dismiss();
    } else setHeight((h) => Math.min(drag.max, Math.max(drag.min, h ?? drag.open)));
  };

  const own = {
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    maxWidth,
    mx: 'auto',
    width: '100%',
    bgcolor: 'surfaceContainerLow',
    backgroundImage: 'none',
    ...(liftAboveKeyboard && {
      bottom: keyboard,
      maxHeight: `calc(100% - ${keyboard}px - env(safe-area-inset-top))`,
      transition: 'bottom 120ms ease-out',
    }),
    ...(height !== null && {
      height: `${height * 100}dvh`,
      transition: dragging.current ? 'none' : 'height 150ms ease',
    }),
  };

  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => dismiss()}
      slotProps={{
        paper: {
          ref: paper,
          role: 'dialog',
          'aria-label': label,
          sx: [own, ...(Array.isArray(sx) ? sx : [sx])],
        },
      }}
    >
      {handle && (
        <Box
          onPointerDown={drag && onDragStart}
          onPointerMove={drag && onDragMove}
          onPointerUp={drag && onDragEnd}
          onPointerCancel={drag && onDragEnd}
          sx={{ py: 1.5, flexShrink: 0, ...(drag && { cursor: 'ns-resize', touchAction: 'none' }) }}
          aria-hidden
        >
          <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'outline', opacity: 0.4, mx: 'auto' }} />
        </Box>
      )}
      {typeof children === 'function' ? children(keyboard) : children}
    </Drawer>
  );
}
