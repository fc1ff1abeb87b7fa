import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startTestService, type TestService } from '../service/testing';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { ARTIFACTS, E2E_PORT, E2E_WEB_DIR } from './settings';

/** `describe`, or `describe.skip` where no Chromium is installed (CI always has one). */
export const describeInBrowser = findChromium() || process.env.CI ? describe : describe.skip;

/** A phone screen of 1080 by 1920 pixels. */
export const PHONE = { viewport: { width: 411, height: 731 }, deviceScaleFactor: 1080 / 411, isMobile: true, hasTouch: true };

export interface AppSession {
  service: TestService;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Every console line of the app's window, and page errors. */
  console: string[];
  /** Opens the app's web build, as a user opens its address. */
  openApp(): Promise<void>;
  /** A fresh browser profile on the same service (a new install of the app). */
  newContext(): Promise<void>;
  close(): Promise<void>;
}

/** Starts the reference service with a fresh data folder and a browser that trusts its certificate. */
export async function startSession(): Promise<AppSession> {
  const service = await startTestService({ port: E2E_PORT, webDir: E2E_WEB_DIR });
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: [...CHROMIUM_ARGS, `--ignore-certificate-errors-spki-list=${service.spki}`],
  });
  const session: AppSession = {
    service,
    browser,
    context: undefined as unknown as BrowserContext,
    page: undefined as unknown as Page,
    console: [],
    async openApp() {
      await session.page.goto(`${service.origin}/app/`);
    },
    async newContext() {
      await session.context?.close();
      session.context = await browser.newContext(PHONE);
      session.page = await session.context.newPage();
      session.page.on('console', (message) => session.console.push(message.text()));
      session.page.on('pageerror', (error) => session.console.push(`pageerror: ${error.message}`));
    },
    async close() {
      await browser.close();
      await service.stop();
    },
  };
  await session.newContext();
  return session;
}

/** Runs a journey step; on failure leaves a screenshot in e2e/artifacts/ for whoever reads the log. */
export async function withScreenshot(session: AppSession, name: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    mkdirSync(ARTIFACTS, { recursive: true });
    const path = join(ARTIFACTS, `${name.replace(/[^\w.-]+/g, '_')}.png`);
    await session.page.screenshot({ path, fullPage: true }).catch(() => {});
    throw new Error(`${(error as Error).message}\n(screenshot: ${path}; console: ${session.console.slice(-10).join(' | ')})`);
  }
}
