import { findChromium } from '../scripts/chromium';

/** Says once, before any journey, that there is no browser to run them in (an error in CI). */
export default function globalSetup(): void {
  if (findChromium()) return;
  if (process.env.CI) throw new Error('Chromium is not installed: the browser journeys cannot run');
  console.warn('\nChromium is not on PATH (nor in CHROMIUM): the browser journeys are skipped.\n');
}
