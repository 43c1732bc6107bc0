/**
 * One row of the file bin: a video or file icon, the name, the monitor (with its server's
 * tag), when it was created and what span it holds, its size, "Play" for video files and
 * "Delete" in the error colour.
 */
import { memo } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import InsertDriveFile from '@mui/icons-material/InsertDriveFileOutlined';
import PlayArrow from '@mui/icons-material/PlayArrow';
import VideoFile from '@mui/icons-material/VideoFileOutlined';
import type { FileBinEntry } from '../../models/fileBinEntry';
import { ServerBadge } from '../../widgets/ServerBadge';
import { formatFileTime } from '../../models/recordingFormats';

/**
 * A file together with the server it came from. The entry's `mid` and `name` don't tell servers
 * apart, so the list builds its row keys from all three, and playing or deleting uses `serverId`
 * to find the right API.
 */
export interface BinFile {
  entry: FileBinEntry;
  serverId: string;
}

/**
 * Memoised with the default shallow comparison: a row is skipped when the tab redraws with the
 * same `file` object and the same callbacks. A reload builds new `BinFile` objects, so the rows
 * are then drawn again.
 */
export const FileTile = memo(function FileTile({
  file,
  monitorName,
  onPlay,
  onDelete,
  divided,
}: {
  file: BinFile;
  /** A thin divider above the row (every row but the first). */
  divided: boolean;
  /**
   * The monitor's name, or its bare `mid` when the session lists no such monitor.
   */
  monitorName: string;
  /**
   * Both callbacks receive the whole file, so the list can hand the same two functions to each
   * row. A new closure per row would defeat the memoisation.
   */
  onPlay: (f: BinFile) => void;
  onDelete: (f: BinFile) => void;
}) {
  const e = file.entry;
  // Start and end may each be missing, and each has its own line below: a file with a start but no
  // end shows "Created" and "Started".
  const start = e.detailStart;
  const end = e.detailEnd;
  // The text column has `minWidth: 0` because a flex item otherwise refuses to shrink below its
  // content, and a long name would push the buttons out instead of being cut with an ellipsis. The
  // column with size and buttons doesn't shrink.
  return (
    <Box
      component="li"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.25,
        minWidth: 0,
        borderTop: divided ? 1 : 0,
        borderColor: 'divider',
      }}
    >
      <Box
        sx={{
          color: e.isVideo ? 'primary.main' : 'text.secondary',
          display: 'flex',
          '& svg': { fontSize: 36 },
        }}
        aria-hidden
      >
        {e.isVideo ? <VideoFile /> : <InsertDriveFile />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {e.name}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
          <Typography variant="body2" color="primary" noWrap>
            {monitorName}
          </Typography>
          <ServerBadge serverId={file.serverId} compact />
        </Box>
        <Typography variant="caption" color="text.secondary" component="p">
          {`Created ${formatFileTime(e.time)}`}
        </Typography>
        {start && (
          <Typography variant="caption" color="text.secondary" component="p">
            {`Started ${formatFileTime(start)}`}
          </Typography>
        )}
        {end && (
          <Typography variant="caption" color="text.secondary" component="p">
            {`Ended ${formatFileTime(end)}`}
          </Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flexShrink: 0 }}>
        <Typography variant="body2" color="text.secondary" noWrap sx={{ pr: 1 }}>
          {e.humanSize}
        </Typography>
        <Box sx={{ display: 'flex' }}>
          {e.isVideo && (
            <Tooltip title="Play">
              <IconButton aria-label="Play" onClick={() => onPlay(file)}>
                <PlayArrow />
              </IconButton>
            </Tooltip>
          )}
          <Tooltip title="Delete">
            <IconButton aria-label="Delete" color="error" onClick={() => onDelete(file)}>
              <DeleteOutline />
            </IconButton>
          </Tooltip>
        </Box>
      </Box>
    </Box>
  );
});
