// Playwright configuration of the live stream and monitors tab benchmarks (bench/*.perf.ts),
// run against the built app and the simulator:
//   npm run bench -- liveFirstFrame   (or: npm run build; npx playwright test -c bench/live.config.ts)
// A single benchmark: append its file name (e.g. `liveFirstFrame`). BENCH_ROUNDS sets the
// number of measured runs per side (default 9).
// Measured pages are never routed (page.route; the fixture's favicon route is off): Playwright
// then pauses every request of the page and hands it to the test process, which put 15-20 ms
// on a first frame of the app.
import { defineConfig } from '@playwright/test';
import { appUse, appWebServer } from '../e2e/appUnderTest.ts';
import type { FixtureOptions } from '../e2e/fixtures.ts';

export default defineConfig<FixtureOptions>({
  testDir: '.',
  testMatch: '*.perf.ts',
  timeout: 10 * 60_000,
  workers: 1,
  reporter: 'list',
  use: {
    ...appUse([
      // Both pages of a benchmark keep full-speed timers while the other one is in front.
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
    ]),
    routeFavicon: false,
  },
  webServer: appWebServer(true),
});
