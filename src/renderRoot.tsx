/**
 * Renders the root screen with the started services published to the whole tree. Evaluated
 * once the services have made their first sign-in requests (`main.tsx`); it asks for the home
 * screen's code (built into the same chunk) as soon as it is evaluated.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { VarnothApp, loadHomeScreen } from './App';
import type { StartedApp } from './startup';
import { ServicesProvider } from './ui/services';

loadHomeScreen().catch(() => {
  // Drawing the home screen retries the import and shows its failure.
});

export function renderRoot({ services, navigatorKey }: StartedApp): void {
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ServicesProvider services={services}>
        <VarnothApp navigatorKey={navigatorKey} />
      </ServicesProvider>
    </StrictMode>,
  );
}
