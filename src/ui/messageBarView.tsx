/**
 * The drawn message bar: one message in a snackbar on the inverse surface colour, or on the
 * error colour for an error (then an alert, read out as it appears). It closes itself when its
 * time is up and calls `onExited` once its exit has played. Loaded on first use, so that the
 * start-up carries only the message bar's places, not the bar.
 */
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';

export default function MessageBarView({
  text,
  error,
  open,
  durationMs,
  placement,
  inSlot,
  onClose,
  onExited,
}: {
  text: string;
  error: boolean;
  open: boolean;
  durationMs: number;
  placement: 'top' | 'bottom';
  /** Drawn in a slot of a page or sheet (placed by it) rather than at the window's bottom. */
  inSlot: boolean;
  onClose: () => void;
  onExited: () => void;
}) {
  return (
    <Snackbar
      open={open}
      autoHideDuration={durationMs}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
      slotProps={{ transition: { onExited } }}
      anchorOrigin={{ vertical: placement, horizontal: 'center' }}
      sx={inSlot ? { position: 'absolute' } : undefined}
    >
      <SnackbarContent
        // A plain message is read out by the live region it appears in.
        role={error ? 'alert' : 'presentation'}
        message={text}
        sx={
          error
            ? { bgcolor: 'error.main', color: 'error.contrastText' }
            : { bgcolor: 'inverseSurface', color: 'inverseOnSurface' }
        }
      />
    </Snackbar>
  );
}
