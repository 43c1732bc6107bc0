/**
 * The "Recording Info" sheet of the player screen: when, how long, which file (with its size)
 * and the address it plays from, as selectable text.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import Timer from '@mui/icons-material/TimerOutlined';
import InsertDriveFile from '@mui/icons-material/InsertDriveFileOutlined';
import LinkIcon from '@mui/icons-material/Link';
import type { VideoRecording } from '../../models/video';
import { BottomSheet } from '../../ui/sheets';
import { formatInfoTime, minutesSeconds } from '../../models/recordingFormats';

/**
 * Lays out one icon, label and value line of the sheet. The text column may shrink below its
 * content width and the value may break at any character, so a long file name or URL without
 * spaces wraps instead of widening the row.
 */
function InfoRow({
  icon,
  label,
  value,
  selectable,
}: {
  icon: ReactNode;
  label: string;
  value: string;
  /**
   * When left out, no user-select rule is set and the value follows its surroundings; the sheet
   * sets it for the URL row alone.
   */
  selectable?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start', py: 1 }}>
      <Box sx={{ color: 'text.secondary', display: 'flex', pt: 0.25 }} aria-hidden>
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="caption" color="text.secondary" component="p">
          {label}
        </Typography>
        <Typography
          variant="body2"
          component="p"
          sx={{ overflowWrap: 'anywhere', userSelect: selectable ? 'text' : undefined }}
        >
          {value}
        </Typography>
      </Box>
    </Box>
  );
}

/** `url` is shown with the API key left out. */
export function RecordingInfoSheet({ recording, url }: { recording: VideoRecording; url: string }) {
  // Compared with null further down, not tested for truthiness, so a duration of 0 still gets its
  // row. A missing time or duration drops the whole row, while the file and URL rows are shown for
  // every recording.
  const duration = recording.duration;
  return (
    <BottomSheet title="Recording Info">
      {recording.time && (
        <InfoRow icon={<AccessTime />} label="Date / Time" value={formatInfoTime(recording.time)} />
      )}
      {duration !== null && <InfoRow icon={<Timer />} label="Duration" value={minutesSeconds(duration)} />}
      <InfoRow
        icon={<InsertDriveFile />}
        label="File"
        value={`${recording.filename}  ·  ${recording.sizeLabel}`}
      />
      <InfoRow icon={<LinkIcon />} label="URL" value={url} selectable />
    </BottomSheet>
  );
}
