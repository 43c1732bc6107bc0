// Benchmarks of the live view grid, run by Playwright against the built app and the simulator:
//   npx vite build --outDir /tmp/h-dist && E2E_DIST=/tmp/h-dist E2E_APP_PORT=4108 \
//     npx playwright test -c bench/playwright.config.ts
// Each prints its figures and ratios; the aims are checked as soft expectations.
import { defineConfig } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium.ts';

const port = Number(process.env.E2E_APP_PORT ?? 4173);
const dist = process.env.E2E_DIST ?? 'dist';

export default defineConfig({
  testDir: '.',
  testMatch: '*.bench.ts',
  timeout: 10 * 60_000,
  workers: 1,
  reporter: 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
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
        '--js-flags=--expose-gc',
      ],
    },
  },
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --outDir ${dist} --bypass-lock`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: true,
    timeout: 60_000,
  },
});
