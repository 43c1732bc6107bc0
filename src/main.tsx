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

void createPlatform().then((platform) => {
  const { services, navigatorKey } = startApp(platform);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ServicesProvider services={services}>
        <VarnothApp navigatorKey={navigatorKey} />
      </ServicesProvider>
    </StrictMode>,
  );
});
