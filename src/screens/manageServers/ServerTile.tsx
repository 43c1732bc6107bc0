/**
 * ServerTile: one server in the manage servers list: colour, label and address, the enable
 * switch, the connection state with the last error, and its actions (set active, reconnect,
 * update credentials and remove for direct servers) and, while it is signed in, the choice
 * between local and push alerts. Everything shown is read from the session as it notifies.
 */
import {
  Box,
  Button,
  Card,
  Chip,
  CircularProgress,
  IconButton,
  Switch,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
  Typography,
} from '@mui/material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteIcon from '@mui/icons-material/Delete';
import ErrorIcon from '@mui/icons-material/Error';
import KeyIcon from '@mui/icons-material/Key';
import NotificationsOutlinedIcon from '@mui/icons-material/NotificationsOutlined';
import PauseCircleOutlineIcon from '@mui/icons-material/PauseCircleOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import SyncProblemIcon from '@mui/icons-material/SyncProblem';
import type { ServerConnection, NotifyMode } from '../../services/session/serverConnection';
import { colorCss } from '../../services/session/serverPalette';
import { usePushService, useSession } from '../../ui/services';
import { labelTouchTarget48, touchTarget48 } from '../../ui/touchTarget';
import { useGuardedAction } from './useGuardedAction';

/**
 * Draws one server from its live ServerConnection and sends each action to one of two places.
 * Enabling, activating, reconnecting and the alert mode go to the session by server id, while
 * credentials and removal are handed to the parent with the whole server object. StatusIcon turns
 * the connection state into a picture, and AlertsRow is mounted only for an enabled, signed-in
 * server. The tile holds no copy of the server's state, so a control changes its look only once
 * the server object has changed and the tile is drawn again.
 */
export interface ServerTileProps {
  server: ServerConnection;
  /**
   * Decided by the parent. It sets the thicker border by itself, but the "Active" chip also needs
   * the server to be enabled.
   */
  active: boolean;
  onEditCredentials: (server: ServerConnection) => void;
  onRemove: (server: ServerConnection) => void;
}

/**
 * MUI buttons are upper case by default; `textTransform` keeps "Local" and "Push (FCM)" as
 * written. The shared touch target is spread first, so the padding here wins over the same keys in
 * it.
 */
const segmentSx = { ...touchTarget48, textTransform: 'none', px: 1.5, py: 0.25 } as const;

/**
 * `minWidth: 0` lets a flex item shrink below its text width, without which the ellipsis would not
 * appear. `pre` prevents wrapping and also keeps the double spaces around the dot in the subtitle.
 * It would honour line breaks too, which is why the error text overrides it with `nowrap`.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'pre', minWidth: 0 } as const;

export function ServerTile({ server, active, onEditCredentials, onRemove }: ServerTileProps) {
  const session = useSession();
  // Each tile has its own guard, so reconnecting one server leaves the button on the other tiles
  // usable.
  const [reconnecting, runReconnect] = useGuardedAction();
  // A null `centralId` marks a server that was added directly. Only such a server offers the
  // credentials and remove buttons; one reached via Central shows neither.
  const direct = server.centralId === null;
  const signedIn = server.api.isAuthenticated;
  const subtitle = direct
    ? `${server.mail}  ·  ${server.endpoint}`
    : `via Central  ·  ${server.peerConnectKey ?? ''}`;
  // Applied to the label and address only, so the switch that turns a disabled server back on
  // stays at full strength.
  const faded = server.enabled ? 1 : 0.55;

  // The buttons follow from three flags. A direct, enabled server that is not active shows all
  // four: set active, reconnect, credentials and remove. Disabling it leaves credentials and
  // remove, and a disabled server reached via Central keeps just its switch.
  return (
    <Card
      variant="outlined"
      data-testid="server-tile"
      aria-label={server.label}
      component="section"
      sx={{
        borderRadius: 3,
        px: 2,
        py: 1.5,
        borderWidth: active ? 2 : 1,
        borderColor: active ? 'primary.main' : 'divider',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          aria-hidden
          sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: colorCss(server.color), flexShrink: 0 }}
        />
        <Box sx={{ flex: 1, minWidth: 0, opacity: faded }}>
          <Typography sx={{ fontWeight: 700, ...oneLine }}>{server.label}</Typography>
          <Typography variant="body2" color="text.secondary" sx={oneLine}>
            {subtitle}
          </Typography>
        </Box>
        {active && server.enabled && <Chip label="Active" size="small" color="primary" variant="outlined" />}
        <Box component="label" sx={labelTouchTarget48}>
          <Switch
            checked={server.enabled}
            slotProps={{ input: { 'aria-label': server.enabled ? 'Disable server' : 'Enable server' } }}
            onChange={(_e, value) => {
              // The session sets the flag at once, so a repeated event for the same value is dropped.
              if (value !== server.enabled) void session.setServerEnabled(server.id, value);
            }}
          />
        </Box>
      </Box>

      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, minHeight: 40, flexWrap: 'wrap' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flex: 1, minWidth: 128 }}>
          <StatusIcon server={server} />
          <Typography variant="body2" sx={{ flexShrink: 0 }}>
            {server.state}
          </Typography>
          {server.lastError !== null && (
            <Typography
              variant="body2"
              color="error"
              sx={{ ...oneLine, whiteSpace: 'nowrap' }}
              title={server.lastError}
            >
              {server.lastError}
            </Typography>
          )}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', ml: 'auto' }}>
          {server.enabled && !active && (
            <Button size="small" sx={touchTarget48} onClick={() => session.setActiveServer(server.id)}>
              Set active
            </Button>
          )}
          {server.enabled && (
            <Tooltip title="Reconnect">
              <span>
                <IconButton
                  aria-label="Reconnect"
                  disabled={reconnecting}
                  sx={{ p: 1.5 }}
                  onClick={() => void runReconnect(() => session.reconnect(server.id))}
                >
                  <RefreshIcon />
                </IconButton>
              </span>
            </Tooltip>
          )}
          {direct && (
            <>
              <Tooltip title="Update credentials">
                <IconButton
                  aria-label="Update credentials"
                  sx={{ p: 1.5 }}
                  onClick={() => onEditCredentials(server)}
                >
                  <KeyIcon />
                </IconButton>
              </Tooltip>
              <Tooltip title="Remove">
                <IconButton
                  aria-label="Remove"
                  color="error"
                  sx={{ p: 1.5 }}
                  onClick={() => onRemove(server)}
                >
                  <DeleteIcon />
                </IconButton>
              </Tooltip>
            </>
          )}
        </Box>
      </Box>

      {server.enabled && signedIn && <AlertsRow server={server} />}
    </Card>
  );
}

/**
 * The cases compare whole strings, including the single "…" character; a state spelled with three
 * dots would fall through to the error icon. The tile prints the same string beside the icon, so
 * rewording a state means changing it here as well.
 */
function StatusIcon({ server }: { server: ServerConnection }) {
  switch (server.state) {
    case 'Disabled':
      return <PauseCircleOutlineIcon fontSize="small" sx={{ color: 'text.secondary' }} />;
    case 'Connecting…':
      return <CircularProgress size={16} aria-label="Connecting" />;
    case 'Connected':
      return <CheckCircleIcon fontSize="small" sx={{ color: 'success.main' }} />;
    case 'Reconnecting…':
      return <SyncProblemIcon fontSize="small" sx={{ color: 'warning.main' }} />;
    // Catches every state not listed above, so a newly added one shows as an error until it gets
    // its own case.
    default:
      return <ErrorIcon fontSize="small" color="error" />;
  }
}

function AlertsRow({ server }: { server: ServerConnection }) {
  const session = useSession();
  const push = usePushService();
  // The running flag is left out: the buttons stay enabled during a change, and a second choice
  // made meanwhile is ignored.
  const [, runSetMode] = useGuardedAction();
  // Strict comparison, so an availability that is not yet known counts as not offered.
  const offersPush = server.fcmAvailable === true;
  // A stored choice wins over the default. With no choice and push offered the mode is 'fcm'; with
  // no choice and push not offered it is 'local'. A stored 'fcm' stays selected even when the
  // server does not offer push, although its button is then disabled.
  const mode: NotifyMode = server.notifyMode ?? (offersPush ? 'fcm' : 'local');
  // Concerns this app, whereas `offersPush` concerns the server. Push needs both the service ready
  // and a token; if either is lacking while the mode is 'fcm', even just by default, the warning
  // below appears.
  const pushUsable = push.ready && push.token !== null;

  return (
    <Box sx={{ mt: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <NotificationsOutlinedIcon fontSize="small" sx={{ color: 'text.secondary' }} />
        <Typography variant="body2">Alerts:</Typography>
        <ToggleButtonGroup
          exclusive
          size="small"
          color="primary"
          value={mode}
          aria-label="Alerts"
          onChange={(_e, value: NotifyMode | null) => {
            // An exclusive group reports null when the selected button is pressed again. Ignoring
            // it keeps one mode selected at all times.
            if (value === null || value === mode) return;
            void runSetMode(() => session.setNotifyMode(server.id, value));
          }}
        >
          <Tooltip title="Notify from the app while it is running" describeChild>
            <ToggleButton value="local" sx={segmentSx}>
              Local
            </ToggleButton>
          </Tooltip>
          <Tooltip
            describeChild
            title={
              offersPush
                ? 'Server-sent push, works with the app closed'
                : 'FCM is not configured on this server'
            }
          >
            <span>
              <ToggleButton value="fcm" disabled={!offersPush} sx={segmentSx}>
                Push (FCM)
              </ToggleButton>
            </span>
          </Tooltip>
        </ToggleButtonGroup>
      </Box>
      {mode === 'fcm' && !pushUsable && (
        <Typography variant="body2" color="error" sx={{ mt: 0.75 }}>
          Push selected, but Firebase is not configured in this app build — falling back to local alerts.
        </Typography>
      )}
    </Box>
  );
}
