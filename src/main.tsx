/**
 * Entry point: picks the platform and starts the services in their fixed order at once, while
 * the screens' code (React DOM, MUI, the root screen) is still arriving, so that the stored
 * servers' sign-in is under way before the first render; then renders the root screen with
 * the services published to the whole tree.
 */
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { createPlatform } from './platform';
import { startApp } from './startup';

const screens = import('./renderRoot');
const started = createPlatform().then((platform) => startApp(platform));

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
