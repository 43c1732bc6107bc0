/** The "Copy key" icon button of a key's card and form. */
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import { useCopyKey } from './useCopyKey';

export function CopyKeyButton({ code }: { code: string }) {
  const copy = useCopyKey();
  return (
    <Tooltip title="Copy key">
      <IconButton aria-label="Copy key" onClick={() => void copy(code)} sx={{ p: 1.5 }}>
        <ContentCopyIcon fontSize="small" />
      </IconButton>
    </Tooltip>
  );
}
