/**
 * HomeScreen: the app's shell once the session has started. It shows the page of the selected
 * destination, a navigation rail on windows of `NAVIGATION_RAIL_MIN_WIDTH` and more, a title
 * bar with a drawer below that, and the server switcher. While no server is configured every destination
 * shows the sign-in-required view. Only the selected page exists, and the prepared pages (the
 * live view), built hidden once their code has arrived so that they show drawn: their effects
 * run only while they show, and each showing gets a fresh copy. The single-server pages are
 * keyed by the active server, so a change of active server builds them anew.
 *
 * The tabs' code is fetched while the screen is idle once the monitor list of the first page
 * has been answered (before that it would hold the first page back). A destination picked
 * before its code has arrived keeps the previous page on screen until it can show (the
 * navigation marks the new one at once), rather than flashing a loading indicator.
 */
import { Activity, Suspense, startTransition, useEffect, useRef, useState } from 'react';
import { AppBar, Box, Divider, IconButton, Toolbar, useMediaQuery } from '@mui/material';
import MenuIcon from '@mui/icons-material/Menu';
import { usePlatform, useSession } from '../../ui/services';
import { useObservable } from '../../ui/useObservable';
import { PageShownContext } from '../../ui/pageShown';
import { PageAreaContext } from '../../ui/pageArea';
import { LeaveGuardProvider, LeaveGuards } from '../../ui/leaveGuard';
import { whenIdle } from '../../ui/whenIdle';
import { ErrorBoundary } from '../../ui/ErrorBoundary';
import { ListLoading } from '../../ui/listStates';
import { useSinglePush } from '../../ui/useSinglePush';
import { ServerStatusAnnouncer } from '../../widgets/ServerStatusAnnouncer';
import { ServerSwitcher } from '../../widgets/ServerSwitcher';
import { ManageServersPage } from '../kits/opening/lazyScreens';
import { destinations, pageKey } from './destinations';
import { LoginRequiredView } from './LoginRequiredView';
import { NavigationRail } from './NavigationRail';
import type { NavigationDrawerProps } from './NavigationDrawer';
import { preloadable } from '../../ui/preloadable';
import { NAVIGATION_RAIL_MIN_WIDTH, minWidth } from '../../ui/breakpoints';

export { timelineAt } from './timelineAt';

// A closed drawer draws nothing: its code (with the modal it opens in) is fetched on the first
// touch of the menu button, or before that once the screen is idle.
const navigationDrawer = preloadable<NavigationDrawerProps>(() => import('./NavigationDrawer'));
const NavigationDrawer = navigationDrawer.Component;
const loadDrawer = () => void navigationDrawer.preload().catch(() => undefined);

const safeArea = {
  pt: 'env(safe-area-inset-top)',
  pb: 'env(safe-area-inset-bottom)',
  pl: 'env(safe-area-inset-left)',
  pr: 'env(safe-area-inset-right)',
} as const;

export default function HomeScreen() {
  const session = useSession();
  // The prepared pages, built hidden, run no effects and so listen to nothing: the home screen
  // draws them again whenever the monitor list changes, for them to take it in.
  const monitors = useObservable(session.monitors);
  const { preferences } = usePlatform();
  const wide = useMediaQuery(minWidth(NAVIGATION_RAIL_MIN_WIDTH), { noSsr: true });
  // The destination marked in the navigation, and the one whose page is shown: the page
  // follows in a transition, so a page whose code is still loading does not blank the screen.
  const [selected, setSelected] = useState(0);
  const [shown, setShown] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [drawerUsed, setDrawerUsed] = useState(false);
  // Whether the prepared pages' code has arrived, and how often one was left (each leaving
  // builds a fresh hidden copy for the next showing, as a page shown anew starts afresh).
  const [prepared, setPrepared] = useState(false);
  const [leftPrepared, setLeftPrepared] = useState(0);
  // A page with unsaved edits asks before it is left.
  const [leaveGuards] = useState(() => new LeaveGuards());
  const pageAreaRef = useRef<HTMLElement>(null);

  const hasServers = session.servers.length > 0;
  const activeId = session.activeServer?.id;
  const destination = destinations[shown];

  // The first page's code may still be on its way when the home screen first shows: the loading
  // view holds its place until it is here. Drawn without its code, the page would suspend, and
  // React would reveal it no sooner than 300 ms later however soon the code came.
  const [firstPageCode, setFirstPageCode] = useState(() => destinations[0].isLoaded?.() ?? true);
  useEffect(() => {
    if (firstPageCode) return;
    let live = true;
    const settle = () => live && setFirstPageCode(true);
    destinations[0].preload?.(preferences).then(settle, settle);
    return () => {
      live = false;
    };
  }, [firstPageCode, preferences]);

  // Whether the monitor list has been answered once (the first page's own data).
  const [listAnswered, setListAnswered] = useState(false);
  if (!listAnswered && (monitors.phase === 'ready' || monitors.phase === 'failed')) setListAnswered(true);

  // A drawer left open while the window was narrow must not pop up again after a wide spell.
  const [wasWide, setWasWide] = useState(wide);
  if (wasWide !== wide) {
    setWasWide(wide);
    if (wide) setDrawerOpen(false);
  }

  useEffect(() => {
    if (!hasServers || !listAnswered || !firstPageCode) return;
    let live = true;
    const preloadAll = () => {
      const toPrepare: Promise<unknown>[] = [];
      loadDrawer();
      for (const d of destinations) {
        const load = d.preload?.(preferences);
        if (!load) continue;
        void load.catch(() => undefined);
        if (d.prepared) toPrepare.push(load);
      }
      void Promise.all(toPrepare).then(
        () => live && setPrepared(true),
        () => undefined,
      );
    };
    // Once the page is idle, or after at most two seconds.
    const cancel = whenIdle(preloadAll, 2000, 200);
    return () => {
      live = false;
      cancel();
    };
  }, [hasServers, listAnswered, firstPageCode, preferences]);

  const navigate = (index: number) => {
    if (index === shown) go(index);
    else leaveGuards.leave(() => go(index));
  };
  const go = (index: number) => {
    setSelected(index);
    const show = () => {
      if (index !== shown && destinations[shown].prepared) setLeftPrepared((n) => n + 1);
      setShown(index);
    };
    // A page whose code is here is shown in the same frame; one still loading in a transition.
    if (destinations[index].isLoaded?.() ?? true) show();
    else startTransition(show);
  };
  const logout = () => session.logout();
  const push = useSinglePush();
  const openManageServers = () => void push(<ManageServersPage />);

  // The shown page, and after it the prepared pages built hidden (after it, so that the first
  // heading in the page is the shown page's). The boundary sits outside the keyed pages, so
  // that it is already on screen when a transition brings a page that still loads, and keeps
  // the previous page meanwhile.
  const order = [shown, ...destinations.map((_, i) => i).filter((i) => i !== shown)];
  const pages = order.flatMap((i) => {
    const d = destinations[i];
    const visible = i === shown;
    if (!visible && !(d.prepared && prepared)) return [];
    const key = pageKey(i, activeId) + (d.prepared ? `#${leftPrepared}` : '');
    return [
      <Activity key={key} mode={visible ? 'visible' : 'hidden'}>
        <PageShownContext.Provider value={visible}>
          <ErrorBoundary>{d.page()}</ErrorBoundary>
        </PageShownContext.Provider>
      </Activity>,
    ];
  });
  const page = !hasServers ? (
    <LoginRequiredView key={`login-${shown}`} label={destination.label} />
  ) : firstPageCode ? (
    <Suspense fallback={<ListLoading />}>{pages}</Suspense>
  ) : (
    <ListLoading />
  );
  const pageArea = (
    <Box
      component="main"
      ref={pageAreaRef}
      sx={{ flex: 1, minWidth: 0, minHeight: 0, position: 'relative', overflow: 'hidden' }}
    >
      <PageAreaContext.Provider value={pageAreaRef}>{page}</PageAreaContext.Provider>
    </Box>
  );

  // One tree for both layouts, with the page always in the same place: crossing the rail's width
  // (a phone turned sideways) swaps the navigation but keeps the page and its state.
  const shell = (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: wide ? 'row' : 'column',
        bgcolor: 'background.default',
        boxSizing: 'border-box',
        ...(wide ? safeArea : { pb: safeArea.pb }),
      }}
    >
      {wide ? (
        <NavigationRail
          selected={selected}
          onSelect={navigate}
          showSignOut={hasServers}
          onSignOut={logout}
          onManageServers={openManageServers}
        />
      ) : (
        <AppBar
          position="static"
          color="default"
          elevation={0}
          sx={{ pt: safeArea.pt, bgcolor: 'background.default' }}
        >
          <Toolbar
            sx={{
              gap: 1,
              pl: 'calc(16px + env(safe-area-inset-left))',
              pr: 'calc(12px + env(safe-area-inset-right))',
            }}
          >
            <IconButton
              edge="start"
              aria-label="Open navigation menu"
              onPointerDown={loadDrawer}
              onClick={() => {
                setDrawerUsed(true);
                setDrawerOpen(true);
              }}
              sx={{ p: 1.5 }}
            >
              <MenuIcon />
            </IconButton>
            <Box sx={{ flexGrow: 1 }} />
            <ServerSwitcher onManageServers={openManageServers} />
          </Toolbar>
        </AppBar>
      )}
      {wide && <Divider orientation="vertical" flexItem />}
      {pageArea}
      <ServerStatusAnnouncer />
      {!wide && drawerUsed && (
        <ErrorBoundary>
          <Suspense fallback={null}>
            <NavigationDrawer
              open={drawerOpen}
              onClose={() => setDrawerOpen(false)}
              selected={selected}
              onSelect={navigate}
              showSignOut={hasServers}
              onSignOut={logout}
            />
          </Suspense>
        </ErrorBoundary>
      )}
    </Box>
  );
  return <LeaveGuardProvider guards={leaveGuards}>{shell}</LeaveGuardProvider>;
}
