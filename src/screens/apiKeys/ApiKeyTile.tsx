/**
 * `ApiKeyTile`: one key's card: the key shortened in a monospaced font with "Copy key", the
 * allowed IPs ("—" when empty), the creation time when known, the capability chips, and the
 * "Restricted Monitors" line for a key limited to chosen monitors.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import KeyIcon from '@mui/icons-material/Key';
import VideocamOffOutlinedIcon from '@mui/icons-material/VideocamOffOutlined';
import { format } from 'date-fns';
import { enabledPermissionLabels, shortenedKey, type ApiKey } from '../../models/apiKey';
import { ChipRow, RecordCard } from '../kits/admin/RecordCard';
import { CopyKeyButton } from './CopyKeyButton';

export const monospace = 'ui-monospace, "Roboto Mono", Menlo, Consolas, monospace';

export function ApiKeyTile({ apiKey, onOpen }: { apiKey: ApiKey; onOpen: () => void }) {
  const shown = shortenedKey(apiKey.code);
  return (
    <RecordCard
      onOpen={onOpen}
      leading={<KeyIcon sx={{ color: 'primary.main', mt: 0.25 }} />}
      title={<Box sx={{ fontFamily: monospace, fontSize: 14 }}>{shown}</Box>}
      action={<CopyKeyButton code={apiKey.code} />}
    >
      <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
        {apiKey.ip === '' ? '—' : apiKey.ip}
      </Typography>
      {apiKey.time && (
        <Typography variant="body2" color="text.secondary">
          {format(apiKey.time, 'yyyy-MM-dd HH:mm')}
        </Typography>
      )}
      <ChipRow labels={enabledPermissionLabels(apiKey.details)} />
      {apiKey.monitorsRestricted && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.75, color: 'error.main' }}>
          <VideocamOffOutlinedIcon fontSize="small" aria-hidden />
          <Typography variant="body2" sx={{ color: 'inherit' }}>
            Restricted Monitors
          </Typography>
        </Box>
      )}
    </RecordCard>
  );
}
