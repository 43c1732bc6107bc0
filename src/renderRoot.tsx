/**
 * Renders the root screen with the started services published to the whole tree. Loaded
 * beside the services at start-up (`main.tsx`); it fetches the code of the home screen and of
 * its first page as soon as it is evaluated, so none of them waits for another.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { VarnothApp, loadHomeScreen } from './App';
import type { StartedApp } from './startup';
import { ServicesProvider } from './ui/services';

loadHomeScreen().catch(() => {
  // Drawing the home screen retries the import and shows its failure.
});
// The home screen's first page, fetched beside it rather than once the home screen's own code
// has run: shown with the home screen, it never waits for its code there.
import('./screens/monitors/MonitorsTab').catch(() => {
  // Showing the tab retries the import and shows its failure.
});

const root = () => createRoot(document.getElementById('root')!);

export function renderRoot({ services, navigatorKey }: StartedApp): void {
  root().render(
    <StrictMode>
      <ServicesProvider services={services}>
        <VarnothApp navigatorKey={navigatorKey} />
      </ServicesProvider>
    </StrictMode>,
  );
}

/** Only the Android build loads code before the services start; if that fails, the reason is shown. */
export function renderStartFailure(error: unknown): void {
  root().render(<p style={{ padding: 16 }}>Varnoth could not start: {String(error)}</p>);
}
