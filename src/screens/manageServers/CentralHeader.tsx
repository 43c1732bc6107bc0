/**
 * CentralHeader: one Central Management Server in the manage servers list: its label, user
 * and address, the outcome of its last synchronisation, and its actions (refresh the server
 * list, update credentials, remove). Its servers follow it as indented tiles.
 */
import { Box, Card, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteIcon from '@mui/icons-material/Delete';
import ErrorIcon from '@mui/icons-material/Error';
import HubOutlinedIcon from '@mui/icons-material/HubOutlined';
import KeyIcon from '@mui/icons-material/Key';
import SyncIcon from '@mui/icons-material/Sync';
import { format } from 'date-fns';
import type { CentralConnection } from '../../services/central/centralConnection';
import { useSession } from '../../ui/services';

export interface CentralHeaderProps {
  central: CentralConnection;
  /**
   * Counted by the parent, not read from the Central. A count of 0 can also bring up the empty
   * line at the foot of the card.
   */
  serverCount: number;
  onEditCredentials: (central: CentralConnection) => void;
  onRemove: (central: CentralConnection) => void;
}

/**
 * Setting minWidth to 0 lets the text shrink below its content width in a flex row, which the
 * ellipsis depends on. The value pre prevents wrapping but keeps runs of spaces, such as the two
 * on each side of the separator.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'pre', minWidth: 0 } as const;

/** "3 servers · synced 14:05" and the other status lines, in order of precedence. */
export function centralStatusText(central: CentralConnection, serverCount: number): string {
  // Tested before the error, so a retry reads Syncing… even while the error of the previous
  // attempt is still set.
  if (central.syncing) return 'Syncing…';
  if (central.lastError !== null) return central.lastError;
  // The last line needs a date to format. The count is left out here too, even if the Central
  // already has servers.
  if (central.lastSync === null) return 'Not synced yet';
  // Only exactly 1 takes the singular, so 0 reads "0 servers".
  const noun = serverCount === 1 ? ' server' : ' servers';
  return `${serverCount}${noun} · synced ${format(central.lastSync, 'HH:mm')}`;
}

/**
 * Draws the card from the record it is given and keeps no state. Refresh goes straight to the
 * session by the Central's id, while editing and removal are handed to the parent, which opens the
 * dialogs. The icon and text colour follow the same order as centralStatusText: a running sync
 * hides an older error.
 */
export function CentralHeader({ central, serverCount, onEditCredentials, onRemove }: CentralHeaderProps) {
  const session = useSession();
  // Can stay true during a retry, which is why the icon, the text colour and the empty line also
  // look at central.syncing.
  const failed = central.lastError !== null;

  // The refresh button sits in a span because a disabled button fires no pointer events, and the
  // tooltip would then have nothing to listen to during a sync. The empty line needs a count of 0,
  // no running sync and no error, so a failed refresh is not taken for a Central without servers.
  return (
    <Card
      elevation={0}
      component="section"
      aria-label={central.label}
      data-testid="central-header"
      sx={{ borderRadius: 3, px: 2, py: 1.5, bgcolor: 'surfaceContainerHigh', backgroundImage: 'none' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <HubOutlinedIcon color="primary" />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, ...oneLine }}>{central.label}</Typography>
          <Typography variant="body2" color="text.secondary" sx={oneLine}>
            {`Central · ${central.mail}  ·  ${central.endpoint}`}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, flexWrap: 'wrap' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flex: 1, minWidth: 210 }}>
          {central.syncing ? (
            <CircularProgress size={16} aria-label="Syncing" />
          ) : failed ? (
            <ErrorIcon fontSize="small" color="error" />
          ) : (
            <CheckCircleIcon fontSize="small" sx={{ color: 'success.main' }} />
          )}
          <Typography
            variant="body2"
            color={failed && !central.syncing ? 'error' : 'text.primary'}
            sx={{ ...oneLine, whiteSpace: 'nowrap' }}
          >
            {centralStatusText(central, serverCount)}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', ml: 'auto' }}>
          <Tooltip title="Refresh server list">
            <span>
              <IconButton
                aria-label="Refresh server list"
                disabled={central.syncing}
                sx={{ p: 1.5 }}
                onClick={() => void session.syncCentral(central.id)}
              >
                <SyncIcon />
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title="Update credentials">
            <IconButton
              aria-label="Update credentials"
              sx={{ p: 1.5 }}
              onClick={() => onEditCredentials(central)}
            >
              <KeyIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title="Remove Central">
            <IconButton
              aria-label="Remove Central"
              color="error"
              sx={{ p: 1.5 }}
              onClick={() => onRemove(central)}
            >
              <DeleteIcon />
            </IconButton>
          </Tooltip>
        </Box>
      </Box>
      {!central.syncing && !failed && serverCount === 0 && (
        <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
          No Varnoth servers are connected to this Central.
        </Typography>
      )}
    </Card>
  );
}
