/**
 * Entry point: picks the platform and starts the services in their fixed order at once, so
 * that the stored servers' sign-in is under way before anything else; then evaluates the
 * screens' code (React DOM, MUI, the root and home screens: index.html fetches it beside the
 * entry) and renders the root screen with the services published to the whole tree.
 */
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { createPlatform } from './platform';
import { startApp } from './startup';

/**
 * How long the screens' code waits at most for the sign-in requests to leave: evaluating it
 * holds the main thread for over 100 ms on a phone, and the keyring's answers on the way to
 * the requests would wait behind it; a keyring that is slower than this does not hold the
 * screens back.
 */
const screensWaitMs = 500;

const started = createPlatform().then((platform) => startApp(platform));
const screens = started
  .then(
    ({ services }) =>
      new Promise<void>((resolve) => {
        setTimeout(resolve, screensWaitMs);
        void services.session.signInsRequested.then(resolve);
      }),
  )
  .then(() => import('./renderRoot'));

Promise.all([screens, started]).then(
  ([{ renderRoot }, app]) => renderRoot(app),
  // Without the screens' code, or where the Android build could not load its own, there is no
  // app to show but the reason.
  (error: unknown) => {
    const message = document.createElement('p');
    message.style.padding = '16px';
    message.textContent = `Varnoth could not start: ${String(error)}`;
    document.getElementById('root')!.replaceChildren(message);
  },
);
