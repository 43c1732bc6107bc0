/**
 * ManageServersScreen: every connection the session holds: the notification settings, the
 * servers added directly, each Central with the servers reached through it, and signing out
 * of everything. It keeps no state of its own: it reads the session and calls its operations,
 * and redraws from the session's notifications. Removals ask first.
 */
import { Box, Button, Fab, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import LogoutIcon from '@mui/icons-material/Logout';
import type { CentralConnection } from '../../services/central/centralConnection';
import type { ServerConnection } from '../../services/session/serverConnection';
import { useConfirm } from '../../ui/confirmDialog';
import { MessageBarSlot } from '../../ui/messageBar';
import { usePageClose, useSheets } from '../../ui/navigator';
import { PageScaffold } from '../../ui/PageScaffold';
import { useSession } from '../../ui/services';
import { touchTarget48 } from '../../ui/touchTarget';
import { useSinglePush } from '../../ui/useSinglePush';
import { LoginPage } from '../kits/opening/lazyScreens';
import { CentralHeader } from './CentralHeader';
import { CredentialsDialog } from './CredentialsDialog';
import { NotificationsSection } from './NotificationsSection';
import { ServerTile } from './ServerTile';
import { useGuardedAction } from './useGuardedAction';
import { useMounted } from '../../ui/useMounted';

/**
 * Splits the servers by centralId: direct ones come first, the others under their Central. Tiles
 * and headers only report which record was tapped; the handlers here open the dialog and call the
 * session, all through the one guarded runner.
 */
export default function ManageServersScreen() {
  const session = useSession();
  const { openSheet } = useSheets();
  const confirm = useConfirm();
  const close = usePageClose();
  const push = useSinglePush();
  const mounted = useMounted();
  // One dialog at a time: a double tap never opens two confirmations or two credential dialogs.
  const [, runDialog] = useGuardedAction();

  const servers = session.servers;
  const centrals = session.centrals;
  // Undefined when there is no active server, in which case no tile is marked active.
  const activeId = session.activeServer?.id;
  // Servers with a centralId are left out because they are drawn under their Central; otherwise
  // they would appear twice.
  const direct = servers.filter((s) => s.centralId === null);

  const editServer = (server: ServerConnection) =>
    void runDialog(async () => {
      // Awaited so that the guard is held until the sheet closes. The boolean it resolves to is
      // not needed, since the change is made through the save callback.
      await openSheet<boolean>(() => (
        <CredentialsDialog
          label={server.label}
          endpoint={server.endpoint}
          account={server.mail}
          accountLabel="Email"
          save={(mail, password) => session.updateCredentials(server.id, mail, password)}
        />
      ));
    });

  const editCentral = (central: CentralConnection) =>
    void runDialog(async () => {
      // Unlike a server, which is updated by id, a Central is saved by calling addCentral with its
      // present endpoint and label, so only the user name and password can differ.
      await openSheet<boolean>(() => (
        <CredentialsDialog
          label={central.label}
          endpoint={central.endpoint}
          account={central.mail}
          accountLabel="Username"
          save={(user, password) => session.addCentral(central.endpoint, user, password, central.label)}
        />
      ));
    });

  const removeServer = (server: ServerConnection) =>
    void runDialog(async () => {
      // The session is not touched until the answer is in, and a refusal simply ends the action.
      const ok = await confirm({
        title: `Remove ${server.label}?`,
        message: 'This server and its stored password will be removed from this device.',
        confirmLabel: 'Remove',
      });
      if (ok) await session.removeServer(server.id);
    });

  const removeCentral = (central: CentralConnection) =>
    void runDialog(async () => {
      // The text spells out the wider reach of this removal, because the servers under a Central
      // have no Remove button of their own.
      const ok = await confirm({
        title: `Remove ${central.label}?`,
        message:
          'This Central, every server reached through it and the stored password will be removed from this device. Nothing is changed on Central.',
        confirmLabel: 'Remove',
      });
      if (ok) await session.removeCentral(central.id);
    });

  const signOutAll = () =>
    void runDialog(async () => {
      const ok = await confirm({
        title: 'Sign out of all servers?',
        message: 'All servers and their stored passwords will be removed from this device.',
        confirmLabel: 'Sign out',
      });
      // Cancelling returns before the try block, so the page stays open as well.
      if (!ok) return;
      // The home screen shows up only once the session has let go of everything.
      try {
        await session.logout();
      } finally {
        // Runs whether logout succeeds or throws, so the page closes in both cases and an error
        // still travels on. The user may have left during the wait, and then there is no page left
        // to close.
        if (mounted.current) close();
      }
    });

  // Used for direct servers and for those under a Central, so both get the same handlers and the
  // same active mark. It is passed straight to map, which needs the key set here.
  const tile = (server: ServerConnection) => (
    <ServerTile
      key={server.id}
      server={server}
      active={server.id === activeId}
      onEditCredentials={editServer}
      onRemove={removeServer}
    />
  );

  // The 88px of bottom padding lets the sign-out button scroll clear of the add button, which
  // floats over the content. The "No servers configured." text needs both lists to be empty,
  // because a Central without servers still draws its header.
  return (
    <PageScaffold title="Servers">
      <Box sx={{ width: '100%', maxWidth: 840, mx: 'auto', boxSizing: 'border-box' }}>
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
            px: { xs: 1.5, sm: 2 },
            pt: 2,
            pb: '88px',
          }}
        >
          <NotificationsSection />
          {servers.length === 0 && centrals.length === 0 && (
            <Typography color="text.secondary" sx={{ px: 1, py: 2 }}>
              No servers configured.
            </Typography>
          )}
          {direct.map(tile)}
          {centrals.map((central) => {
            // Looked up once per Central, so the count in the header and the tiles beneath come
            // from the same list. When it is empty the indented box is skipped, as its flex gap
            // would leave a blank space.
            const reached = session.serversOf(central.id);
            return (
              <Box key={central.id} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                <CentralHeader
                  central={central}
                  serverCount={reached.length}
                  onEditCredentials={editCentral}
                  onRemove={removeCentral}
                />
                {reached.length > 0 && (
                  <Box sx={{ pl: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                    {reached.map(tile)}
                  </Box>
                )}
              </Box>
            );
          })}
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1 }}>
            <Button variant="outlined" startIcon={<LogoutIcon />} onClick={signOutAll} sx={touchTarget48}>
              Sign out of all servers
            </Button>
          </Box>
        </Box>
      </Box>
      {/* Messages appear above the add button. */}
      <MessageBarSlot offset="calc(72px + env(safe-area-inset-bottom))" />
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void push(<LoginPage />)}
        sx={{
          position: 'absolute',
          right: 'calc(16px + env(safe-area-inset-right))',
          bottom: 'calc(16px + env(safe-area-inset-bottom))',
        }}
      >
        <AddIcon sx={{ mr: 1 }} />
        Add server
      </Fab>
    </PageScaffold>
  );
}
