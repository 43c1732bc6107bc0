/**
 * Frames for content opened with `useSheets().openSheet(render)`: a modal bottom sheet and a
 * dialog. Both read open/close from the sheet they are drawn in, so closing plays the exit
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
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { MessageBarSlot } from './messageBar';
import { useSheet } from './navigator';
import { SHEET_MAX_WIDTH } from './breakpoints';

export function BottomSheet({ title, children }: { title?: ReactNode; children: ReactNode }) {
  const { open, close } = useSheet();
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close()}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': typeof title === 'string' ? title : undefined,
          sx: {
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            maxHeight: '90vh',
            maxWidth: SHEET_MAX_WIDTH,
            mx: 'auto',
            width: '100%',
            bgcolor: 'surfaceContainerLow',
            backgroundImage: 'none',
          },
        },
      }}
    >
      <MessageBarSlot placement="top" offset={8} />
      <Box
        sx={{
          width: 32,
          height: 4,
          borderRadius: 2,
          bgcolor: 'outline',
          opacity: 0.4,
          mx: 'auto',
          mt: 1.5,
          mb: 1,
        }}
      />
      {title && (
        <Typography variant="h6" component="h2" sx={{ px: 3, pb: 1 }}>
          {title}
        </Typography>
      )}
      <Box sx={{ px: 3, pb: 3, overflowY: 'auto' }}>{children}</Box>
    </Drawer>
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
