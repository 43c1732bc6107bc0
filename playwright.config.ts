import { defineConfig } from '@playwright/test';
import { appUse, appWebServer } from './e2e/appUnderTest.ts';

export default defineConfig({
  testDir: 'e2e',
  // Clears the fault suite's tallies, and prints its summary line after the run.
  globalSetup: './e2e/globalSetup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  // E2E_WORKERS, e.g. on a machine shared with other test runs.
  workers: Number(process.env.E2E_WORKERS) || (process.env.CI ? 6 : 4),
  // No retries: a test that passes only on its second try has found a fault.
  retries: 0,
  reporter: 'list',
  // TZ (with VARNOTH_NOW, see scripts/test.mjs) is the page's time zone as well as the simulator's.
  use: { ...appUse(), trace: 'retain-on-failure', ...(process.env.TZ ? { timezoneId: process.env.TZ } : {}) },
  webServer: appWebServer(!process.env.CI),
});
