/** "Delete frame?": the frame's time and picture, "Cancel" and "Delete" (in the error colour). */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { TimelapseFrame } from '../../models/timelapseFrame';
import type { Sheets } from '../../ui/navigator';
import { SheetDialog } from '../../ui/sheets';
import { touchTarget48 } from '../../ui/touchTarget';
import { formatFrameStamp } from '../../models/recordingFormats';
import { FrameGridStyles, FrameImage } from './FrameGrid';

/**
 * Resolves to true only when "Delete" is pressed. It removes nothing itself, so the caller must
 * act on the answer.
 */
export async function confirmDeleteFrame(
  openSheet: Sheets['openSheet'],
  frame: TimelapseFrame,
): Promise<boolean> {
  // Formatted once, so the visible line and the picture's alt text name the same time.
  const stamp = formatFrameStamp(frame.time);
  // `FrameImage` gets its looks only from the classes in `FrameGridStyles`, so the styles are
  // rendered here too and the dialog doesn't depend on a grid being mounted. The image is
  // absolutely positioned and adds no height: the box's `position: 'relative'` and 4 / 3 ratio
  // give it its place and size.
  const answer = await openSheet<boolean>((close) => (
    <SheetDialog aria-labelledby="delete-frame-title" maxWidth="xs" fullWidth>
      <DialogTitle id="delete-frame-title">Delete frame?</DialogTitle>
      <DialogContent>
        <FrameGridStyles />
        <Typography sx={{ mb: 1.5 }}>{stamp}</Typography>
        <Box
          sx={{
            position: 'relative',
            aspectRatio: '4 / 3',
            borderRadius: 1,
            overflow: 'hidden',
            bgcolor: 'surfaceContainerHighest',
          }}
        >
          <FrameImage url={frame.url} alt={`Frame ${stamp}`} />
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 3 }}>
        <Button onClick={() => close(false)} sx={touchTarget48}>
          Cancel
        </Button>
        <Button color="error" variant="contained" onClick={() => close(true)} sx={touchTarget48}>
          Delete
        </Button>
      </DialogActions>
    </SheetDialog>
  ));
  // Strict comparison: any result other than true, such as undefined, counts as a refusal, so the
  // frame is kept.
  return answer === true;
}
