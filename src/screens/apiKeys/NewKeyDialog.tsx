/**
 * The one full showing of a newly created key: the whole key, selectable, with "Copy key".
 * Everywhere else the key is shortened.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import { MessageBarProvider } from '../../ui/messageBar';
import { SheetDialog } from '../../ui/sheets';
import { touchTarget48 } from '../../ui/touchTarget';
import { monospace } from './ApiKeyTile';
import { useCopyKey } from './useCopyKey';

/**
 * Only sets up the frame. `NewKeyContent` is a component of its own because `useCopyKey` looks up
 * the message bar through a hook, which finds a provider only above the calling component; called
 * here, it would miss the provider rendered below. `aria-labelledby` must match the id of the
 * title inside the content.
 */
export function NewKeyDialog({ code, close }: { code: string; close: () => void }) {
  return (
    <SheetDialog aria-labelledby="new-key-title" maxWidth="sm" fullWidth>
      {/* The dialog's own message bar, so "Key copied to clipboard" is part of the modal dialog. */}
      <MessageBarProvider>
        <NewKeyContent code={code} close={close} />
      </MessageBarProvider>
    </SheetDialog>
  );
}

/**
 * Has to be rendered under the `MessageBarProvider` of `NewKeyDialog`, so that its copy messages
 * land in that bar.
 */
function NewKeyContent({ code, close }: { code: string; close: () => void }) {
  const copy = useCopyKey();
  // `userSelect: 'all'` makes one click select the whole key, a way to copy by hand if the
  // clipboard fails. `overflowWrap: 'anywhere'` lets a key without spaces break across lines
  // instead of running out of the box.
  return (
    <>
      <DialogTitle id="new-key-title">API key created</DialogTitle>
      <DialogContent>
        <DialogContentText>Copy the key now: this is the only time it is shown in full.</DialogContentText>
        <Box
          data-testid="new-key"
          sx={{
            mt: 2,
            p: 1.5,
            borderRadius: 2,
            bgcolor: 'surfaceContainerHighest',
            fontFamily: monospace,
            fontSize: 15,
            overflowWrap: 'anywhere',
            userSelect: 'all',
          }}
        >
          {code}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 3 }}>
        <Button startIcon={<ContentCopyIcon />} onClick={() => void copy(code)} sx={touchTarget48}>
          Copy key
        </Button>
        <Button variant="contained" onClick={close} sx={touchTarget48}>
          Done
        </Button>
      </DialogActions>
    </>
  );
}
