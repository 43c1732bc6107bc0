/**
 * Entry point: picks the platform, starts the services in their fixed order and renders the
 * root screen with the services published to the whole tree.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { VarnothApp } from './App';
import { createPlatform } from './platform';
import { startApp } from './startup';
import { ServicesProvider } from './ui/services';

const root = createRoot(document.getElementById('root')!);

createPlatform().then(
  (platform) => {
    const { services, navigatorKey } = startApp(platform);
    root.render(
      <StrictMode>
        <ServicesProvider services={services}>
          <VarnothApp navigatorKey={navigatorKey} />
        </ServicesProvider>
      </StrictMode>,
    );
  },
  // Only the Android build loads code here; if that fails there is no app to show but the reason.
  (error: unknown) => root.render(<p style={{ padding: 16 }}>Varnoth could not start: {String(error)}</p>),
);
