import { defineConfig } from '@playwright/test';

// The browser journeys (e2e/*.e2e.ts): the web build in Debian's Chromium against the reference
// service. Each worker has its own service, on a port of its own (the web builds are made for
// that port, e2e/settings.ts), and takes a file's tests one after another.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  workers: 2,
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  timeout: 90_000,
  expect: { timeout: 10_000 },
  globalSetup: './e2e/global_setup.ts',
  outputDir: 'e2e/artifacts',
  reporter: [['list']],
  use: { trace: 'retain-on-failure', screenshot: 'only-on-failure' },
});
