import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Browser, type BrowserContext, chromium, type FrameLocator, type Page } from 'playwright-core';

import { makeCertificate } from '../service/certificate';
import { send, startTestService, type TestService } from '../service/testing';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { ARTIFACTS, E2E_PORT, E2E_WEB_DIR } from './settings';

/** `describe`, or `describe.skip` where no Chromium is installed (CI always has one). */
export const describeInBrowser = findChromium() || process.env.CI ? describe : describe.skip;

/** A phone screen of 1080 by 1920 pixels. */
export const PHONE = { viewport: { width: 411, height: 731 }, deviceScaleFactor: 1080 / 411, isMobile: true, hasTouch: true };

export interface ReceivedRequest {
  id: string;
  fields: Record<string, string>;
  files: { fileName: string; mimeType: string; size: number; sha256: string }[];
}

export interface AppSession {
  service: TestService;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Every console line of the app's window, and page errors. */
  console: string[];
  /** Stops the service (its port refuses connections); its data stays. */
  stopService(): Promise<void>;
  /** Starts the service again on the same port, data and certificate. */
  startService(): Promise<void>;
  /** Opens the app's web build, as a user opens its address. */
  openApp(): Promise<void>;
  /** A fresh browser profile on the same service (a new install of the app). */
  newContext(): Promise<void>;
  /** Opens the app and logs in with the demo account, up to the web application's start page. */
  logIn(): Promise<void>;
  /** What the service stored, as its admin listing gives it. */
  received(): Promise<ReceivedRequest[]>;
  /** The pages of the web application, inside the app's web view. */
  web(): FrameLocator;
  close(): Promise<void>;
}

/**
 * Starts the reference service with a fresh data folder and a browser that trusts its
 * certificate; the service serves the web build in `webDir`.
 */
export async function startSession({ webDir = E2E_WEB_DIR }: { webDir?: string } = {}): Promise<AppSession> {
  const folder = mkdtempSync(join(tmpdir(), 'orvel-e2e-'));
  const certificate = await makeCertificate('localhost');
  const certFile = join(folder, 'cert.pem');
  const keyFile = join(folder, 'key.pem');
  writeFileSync(certFile, certificate.cert);
  writeFileSync(keyFile, certificate.key, { mode: 0o600 });
  const dataDir = join(folder, 'data');
  const start = () => startTestService({ port: E2E_PORT, webDir, dataDir, certFile, keyFile });
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: [...CHROMIUM_ARGS, `--ignore-certificate-errors-spki-list=${certificate.spki}`],
  });
  const session: AppSession = {
    service: await start(),
    async stopService() {
      await session.service.stop();
    },
    async startService() {
      session.service = await start();
    },
    browser,
    context: undefined as unknown as BrowserContext,
    page: undefined as unknown as Page,
    console: [],
    async openApp() {
      await session.page.goto(`${session.service.origin}/app/`);
    },
    async newContext() {
      await session.context?.close();
      session.context = await browser.newContext(PHONE);
      session.page = await session.context.newPage();
      session.page.on('console', (message) => session.console.push(message.text()));
      session.page.on('pageerror', (error) => session.console.push(`pageerror: ${error.message}`));
    },
    async logIn() {
      await session.openApp();
      await session.page.getByLabel('ID').fill('demo', { timeout: 15_000 });
      await session.page.getByLabel('비밀번호').fill('demo1234');
      await session.page.getByText('로그인', { exact: true }).click();
      await session.web().getByText('demo 님', { exact: false }).waitFor({ timeout: 15_000 });
    },
    async received() {
      const response = await send(session.service, '/admin/requests.json', { asAdmin: true });
      return JSON.parse(response.body.toString('utf8')) as ReceivedRequest[];
    },
    web: () => session.page.frameLocator('iframe'),
    async close() {
      await browser.close();
      await session.service.stop();
      rmSync(folder, { recursive: true, force: true });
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
