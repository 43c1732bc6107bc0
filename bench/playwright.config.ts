// Benchmarks of the live view grid, run by Playwright against the built app and the simulator:
//   npm run bench -- liveViewGrid     (or: npm run build; npx playwright test -c bench/playwright.config.ts)
// Each prints its figures and ratios; the aims are checked as soft expectations.
// Measured pages are never routed (page.route; the fixture's favicon route is off): Playwright
// then pauses every request of the page and hands it to the test process, which put 15-20 ms
// on a first frame of the app.
import { defineConfig } from '@playwright/test';
import { appUse, appWebServer } from '../e2e/appUnderTest.ts';
import type { FixtureOptions } from '../e2e/fixtures.ts';

export default defineConfig<FixtureOptions>({
  testDir: '.',
  testMatch: '*.bench.ts',
  timeout: 10 * 60_000,
  workers: 1,
  reporter: 'list',
  use: { ...appUse(['--js-flags=--expose-gc']), routeFavicon: false },
  webServer: appWebServer(true),
});
