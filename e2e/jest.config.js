// The browser journeys: the web build in Chromium against the reference service, one at a
// time (they share the service's port, which the web build is made for).
module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  globalSetup: '<rootDir>/e2e/global_setup.ts',
  maxWorkers: 1,
  testTimeout: 90_000,
};
