import { defineConfig } from '@playwright/test';
import { appUse, appWebServer } from './e2e/appUnderTest.ts';

export default defineConfig({
  testDir: 'e2e',
  // Clears the fault suite's tallies, and prints its summary line after the run.
  globalSetup: './e2e/globalSetup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  // One retry: a few tests time media and touch on a shared, loaded machine.
  retries: 1,
  reporter: 'list',
  use: { ...appUse(), trace: 'retain-on-failure' },
  webServer: appWebServer(!process.env.CI),
});
