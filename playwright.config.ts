import { defineConfig } from '@playwright/test';

// The browser journeys (e2e/*.e2e.ts): the web build in Debian's Chromium against the reference
// service, one at a time (they share the service's port, which the web build is made for).
export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  workers: 1,
  fullyParallel: false,
  forbidOnly: Boolean(process.env.CI),
  timeout: 90_000,
  expect: { timeout: 10_000 },
  globalSetup: './e2e/global_setup.ts',
  outputDir: 'e2e/artifacts',
  reporter: [['list']],
  use: { trace: 'retain-on-failure', screenshot: 'only-on-failure' },
});
