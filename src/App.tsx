/**
 * The root of the screen tree: theme (light or dark as the system says, cross-faded in
 * 200 ms), message bar, navigator, the keep-screen-awake lock tied to the app lifecycle, and
 * the home page, which is a progress page while the session is starting up (until its first
 * server is signed in, or every first attempt has ended) and the home screen (loaded on
 * demand) after that.
 */
import { Suspense, useEffect, useState, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { buildTheme, type Brightness } from './theme';
import { keepScreenAwakeWhileResumed } from './platform/keepScreenAwake';
import type { NavigatorKey } from './services/links/navigatorKey';
import { ErrorBoundary } from './ui/ErrorBoundary';
import { MessageBarProvider } from './ui/messageBar';
import { NavigatorProvider } from './ui/navigator';
import { preloadable } from './ui/preloadable';
import { usePlatform, useSession } from './ui/services';

// Fetched as soon as the screens' code is here (renderRoot.tsx), so the home screen's code loads
// while the session starts; shown at once when it has arrived by the end of the start-up.
const {
  Component: HomeScreen,
  preload: loadHomeScreen,
  isLoaded: homeScreenLoaded,
} = preloadable(() => import('./screens/home/HomeScreen'));

const lightTheme = buildTheme('light');
let darkTheme: ReturnType<typeof buildTheme> | null = null;
const themeFor = (b: Brightness) => (b === 'dark' ? (darkTheme ??= buildTheme('dark')) : lightTheme);

const darkQuery = '(prefers-color-scheme: dark)';

/** The system's brightness; a change is applied inside a view transition (the 200 ms cross-fade). */
function useSystemBrightness(): Brightness {
  const media = typeof window !== 'undefined' && window.matchMedia ? window.matchMedia(darkQuery) : null;
  const [brightness, setBrightness] = useState<Brightness>(media?.matches ? 'dark' : 'light');
  useEffect(() => {
    if (!media) return;
    const onChange = (e: MediaQueryListEvent) => {
      const next: Brightness = e.matches ? 'dark' : 'light';
      const doc = document as Document & { startViewTransition?: (cb: () => void) => unknown };
      if (doc.startViewTransition && !window.matchMedia('(prefers-reduced-motion: reduce)').matches) {
        doc.startViewTransition(() => flushSync(() => setBrightness(next)));
      } else {
        setBrightness(next);
      }
    };
    media.addEventListener('change', onChange);
    return () => media.removeEventListener('change', onChange);
    // The query object is recreated per render; the query itself never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return brightness;
}

export function ProgressPage() {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.default',
      }}
    >
      <CircularProgress aria-label="Starting" />
    </Box>
  );
}

/** Whether the home screen's code has arrived, or failed to (the home screen then shows why). */
function useHomeScreenCode(): boolean {
  const [settled, setSettled] = useState(homeScreenLoaded);
  useEffect(() => {
    if (settled) return;
    let live = true;
    const settle = () => live && setSettled(true);
    loadHomeScreen().then(settle, settle);
    return () => {
      live = false;
    };
  }, [settled]);
  return settled;
}

function RootPage() {
  const session = useSession();
  // Drawn before its code has arrived, the home screen would suspend, and React would then hold
  // it back for 300 ms however soon the code came: the progress page stays until it is here.
  const codeSettled = useHomeScreenCode();
  if (session.startingUp || !codeSettled) return <ProgressPage />;
  return (
    <ErrorBoundary>
      <Suspense fallback={<ProgressPage />}>
        <HomeScreen />
      </Suspense>
    </ErrorBoundary>
  );
}

export { loadHomeScreen };

function KeepScreenAwake() {
  const platform = usePlatform();
  useEffect(
    () =>
      keepScreenAwakeWhileResumed(platform.lifecycle, platform.keepAwake, (e) =>
        console.debug('keep-awake unavailable', e),
      ),
    [platform],
  );
  return null;
}

export function VarnothApp({ navigatorKey }: { navigatorKey?: NavigatorKey<ReactElement> }) {
  const brightness = useSystemBrightness();
  useEffect(() => {
    document.title = 'Varnoth';
  }, []);
  return (
    <ThemeProvider theme={themeFor(brightness)}>
      <CssBaseline enableColorScheme />
      <KeepScreenAwake />
      {/* The last resort: pages, sheets and the home screen have their own boundaries. */}
      <ErrorBoundary>
        <MessageBarProvider>
          <NavigatorProvider navigatorKey={navigatorKey}>
            <RootPage />
          </NavigatorProvider>
        </MessageBarProvider>
      </ErrorBoundary>
    </ThemeProvider>
  );
}
