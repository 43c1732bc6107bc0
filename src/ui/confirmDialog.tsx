/**
 * Confirmation before a destructive action: `await confirm({ title, message, confirmLabel })`
 * is true only when the user pressed the confirming button, which is drawn in the error colour
 * (in the primary colour for a confirmation that destroys nothing: `destructive: false`).
 * Both buttons take taps in a 48-pixel square.
 */
import { useCallback } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useSheets } from './navigator';
import { SheetDialog } from './sheets';
import { touchTarget48 } from './touchTarget';

export interface ConfirmOptions {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel?: string;
  /** Default true: the confirming button is drawn in the error colour. */
  destructive?: boolean;
}

export function useConfirm(): (opts: ConfirmOptions) => Promise<boolean> {
  const { openSheet } = useSheets();
  return useCallback(
    async (opts: ConfirmOptions) => {
      const result = await openSheet<boolean>((close) => (
        <SheetDialog aria-labelledby="confirm-title" maxWidth="xs" fullWidth>
          <DialogTitle id="confirm-title">{opts.title}</DialogTitle>
          <DialogContent>
            <DialogContentText>{opts.message}</DialogContentText>
          </DialogContent>
          <DialogActions sx={{ px: 3, pb: 3 }}>
            <Button onClick={() => close(false)} sx={touchTarget48}>
              {opts.cancelLabel ?? 'Cancel'}
            </Button>
            <Button
              color={opts.destructive === false ? 'primary' : 'error'}
              variant="contained"
              onClick={() => close(true)}
              sx={touchTarget48}
            >
              {opts.confirmLabel}
            </Button>
          </DialogActions>
        </SheetDialog>
      ));
      return result === true;
    },
    [openSheet],
  );
}
