// What every Playwright configuration of the project shares: the built app served by
// `vite preview` (E2E_APP_PORT and E2E_DIST let several builds be tested side by side) and
// Debian's Chromium with the flags this closed network needs.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PlaywrightTestConfig } from '@playwright/test';
import { chromiumPath } from './chromium.ts';

const port = Number(process.env.E2E_APP_PORT ?? 4173);
// Playwright starts the web server in the folder of the configuration (e2e/ or bench/): the
// build is found from the project's root, whichever configuration is run.
const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const dist = resolve(projectRoot, process.env.E2E_DIST ?? 'dist');
const appUrl = `http://127.0.0.1:${port}/`;

/** Browser and base URL, with `extraArgs` added to Chromium's command line. */
export function appUse(extraArgs: string[] = []): PlaywrightTestConfig['use'] {
  return {
    baseURL: appUrl,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
        ...extraArgs,
      ],
    },
  };
}

/** The built app, served as a user's browser would load it. */
export function appWebServer(reuseExistingServer: boolean): PlaywrightTestConfig['webServer'] {
  return {
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock --outDir "${dist}"`,
    cwd: projectRoot,
    url: appUrl,
    reuseExistingServer,
    timeout: 60_000,
  };
}
