import { findChromium } from '../scripts/chromium';
import { ensureWebBuild } from '../scripts/web_build';
import { E2E_BUILD_ENV, E2E_UPPER_CASE_HOST_DIR, E2E_UPPER_CASE_HOST_ENV, E2E_WEB_DIR } from './settings';

/** Makes the web builds for the journeys, unless there is no browser to run them in. */
export default async function globalSetup(): Promise<void> {
  if (!findChromium()) {
    if (process.env.CI) throw new Error('Chromium is not installed: the browser journeys cannot run');
    console.warn('\nChromium is not on PATH (nor in CHROMIUM): the browser journeys are skipped.\n');
    return;
  }
  ensureWebBuild(E2E_WEB_DIR, E2E_BUILD_ENV, (line) => console.log(`\n${line}`));
  ensureWebBuild(E2E_UPPER_CASE_HOST_DIR, E2E_UPPER_CASE_HOST_ENV, (line) => console.log(`\n${line}`));
}
