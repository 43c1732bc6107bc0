/**
 * The ONVIF tab's confirmation dialog: a title, a text and "Cancel" beside the confirming
 * button, drawn in the error colour only for a destructive action (reboot). Resolves true only
 * when the confirming button was pressed.
 */
import { useCallback } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useSheets } from '../../ui/navigator';
import { SheetDialog } from '../../ui/sheets';
import { touchTarget48 } from '../../ui/touchTarget';

export interface OnvifConfirmOptions {
  title: string;
  message: string;
  confirmLabel: string;
  destructive: boolean;
}

export function useOnvifConfirm(): (opts: OnvifConfirmOptions) => Promise<boolean> {
  const { openSheet } = useSheets();
  return useCallback(
    async (opts) =>
      (await openSheet<boolean>((close) => (
        <SheetDialog aria-labelledby="onvif-confirm-title" maxWidth="xs" fullWidth>
          <DialogTitle id="onvif-confirm-title">{opts.title}</DialogTitle>
          <DialogContent>
            <DialogContentText>{opts.message}</DialogContentText>
          </DialogContent>
          <DialogActions sx={{ px: 3, pb: 3 }}>
            <Button onClick={() => close(false)} sx={touchTarget48}>
              Cancel
            </Button>
            <Button
              color={opts.destructive ? 'error' : 'primary'}
              variant="contained"
              onClick={() => close(true)}
              sx={touchTarget48}
            >
              {opts.confirmLabel}
            </Button>
          </DialogActions>
        </SheetDialog>
      ))) === true,
    [openSheet],
  );
}
