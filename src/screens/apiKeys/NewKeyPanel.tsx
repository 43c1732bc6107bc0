/**
 * The one full showing of a newly created key, in place of the form that created it: the
 * whole key, selectable, with "Copy key" and "Done". Everywhere else the key is shortened.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import { touchTarget48 } from '../../ui/touchTarget';
import { monospace } from './ApiKeyTile';
import { useCopyKey } from './useCopyKey';

/**
 * Keeps no state and makes no request: the caller passes the code in, and `onDone` decides what
 * leaving means. There is no message bar of its own here, so copy messages go to the nearest one
 * around it.
 */
export function NewKeyPanel({ code, onDone }: { code: string; onDone: () => void }) {
  // A failed clipboard write is caught inside the hook and shown as a message, which is why the
  // click handler can drop the promise with `void`. The panel stays open either way, so the user
  // can try again.
  const copy = useCopyKey();
  // The region takes its accessible name from the heading through the id "new-key-title", so the
  // two must change together. The key's box selects as a whole on one click and wraps at any
  // character.
  return (
    <Box role="region" aria-labelledby="new-key-title" sx={{ pt: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'primary.main' }}>
        <CheckCircleOutlineIcon aria-hidden />
        <Typography id="new-key-title" component="h3" variant="subtitle1" sx={{ fontWeight: 700 }}>
          API key created
        </Typography>
      </Box>
      <Typography sx={{ mt: 1 }}>Copy the key now: this is the only time it is shown in full.</Typography>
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
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1.5, mt: 3 }}>
        <Button startIcon={<ContentCopyIcon />} onClick={() => void copy(code)} sx={touchTarget48}>
          Copy key
        </Button>
        <Button variant="contained" onClick={onDone} sx={{ minHeight: 48, minWidth: 120 }}>
          Done
        </Button>
      </Box>
    </Box>
  );
}
