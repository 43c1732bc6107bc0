/**
 * Frames for content opened with `useSheets().openSheet(render)`: a modal bottom sheet (in the
 * one sheet frame, with its drag handle) and a dialog. Both read open/close from the sheet they are drawn in, so closing plays the exit
 * animation, and dismissing (tap outside, Escape, back) closes with no result. Messages shown
 * while one is open appear at its top, clear of its buttons.
 *
 *   const saved = await openSheet<boolean>((close) => (
 *     <BottomSheet title="Edit"> ... <Button onClick={() => close(true)}>Save</Button></BottomSheet>
 *   ));
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Dialog, { type DialogProps } from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { MessageBarSlot } from './messageBar';
import { useSheet } from './navigator';
import { SheetFrame } from './sheetFrame';

export function BottomSheet({ title, children }: { title?: ReactNode; children: ReactNode }) {
  return (
    <SheetFrame label={typeof title === 'string' ? title : undefined} handle sx={{ maxHeight: '90vh' }}>
      <MessageBarSlot placement="top" offset={8} />
      {title && (
        <Typography variant="h6" component="h2" sx={{ px: 3, pb: 1 }}>
          {title}
        </Typography>
      )}
      <Box sx={{ px: 3, pb: 3, overflowY: 'auto' }}>{children}</Box>
    </SheetFrame>
  );
}

export function SheetDialog({ children, ...rest }: Omit<DialogProps, 'open' | 'onClose'>) {
  const { open, close } = useSheet();
  return (
    <Dialog open={open} onClose={() => close()} {...rest}>
      <MessageBarSlot placement="top" />
      {children}
    </Dialog>
  );
}
