import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { test as base } from '@playwright/test';
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type FrameLocator,
  type Locator,
  type Page,
} from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { ensureWebBuild } from '../scripts/web_build';
import { makeCertificate } from '../service/certificate';
import { send, startTestService, type TestService } from '../service/testing';
import { type WebBuild, webBuild, workerPort } from './settings';

export { expect } from '@playwright/test';

// How a journey is written:
//
//   test.describe('what the user does', () => {
//     test.use({ loggedIn: true });     // each test starts logged in, in a fresh browser profile
//     test('a step', async ({ app }) => {
//       await app.tap(app.web().locator('#open-request'));
//       await app.typeInto(app.web().locator('#requestOpenSubscriberName'), '최지우');
//       await app.back();               // the phone's back key: Escape
//       await expect(app.page.getByText('…')).toBeVisible();
//     });
//   });
//
// - Every test stands alone (`npx playwright test -g "a step"`): it gets a new install of the
//   app (a fresh browser context) and sees only what it does itself on the service (`received()`,
//   `service.faults.met`). What a test needs first it does itself, or in a
//   `test.beforeEach(async ({ app }) => ...)`; tests run in any order, in either worker.
// - Each worker has its own service (on its own port, with its own data and web builds) and
//   browser. `test.use({ build: 'upper-case host' })` or `test.use({ accounts: 'id:pw,...' })`
//   at the top of a file gives its tests a service of their own (in a worker of their own).
// - Act as a person does: text goes in by `typeInto` (a tap on the field, then the keyboard),
//   buttons by `tap`, a file by `pickFile` (the control, then the chooser), the back key by
//   `back()` or `browserBack()`, the login by `logIn()`. `fill()`, `evaluate()` on the app's
//   elements and dispatched events are for set-up and for reading only (lint keeps `fill(` and
//   `focus(` out of the journeys).
// - The screen is a phone's with touch (`PHONE`); `app.newContext(SMALL_PHONE)`,
//   `app.newContext(LANDSCAPE)` or `app.newContext({ ...PHONE, viewport })` starts a fresh
//   install at another size.
// - Assertions are `expect` (from here or @playwright/test): it waits, and `toHaveText` matches
//   the whole text (`toContainText` a part of it).
// - A failed step leaves a trace, a screenshot and the app's last console lines in e2e/artifacts/
//   (`npx playwright show-trace`).

/** A phone screen of 1080 by 1920 pixels, held upright. */
export const PHONE = { viewport: { width: 411, height: 731 }, deviceScaleFactor: 1080 / 411, isMobile: true, hasTouch: true };
/** The smallest phone the app is made for. */
export const SMALL_PHONE = { ...PHONE, viewport: { width: 320, height: 568 }, deviceScaleFactor: 2 };
/** A large phone turned on its side: Android 16 lets large screens turn whatever the app asks. */
export const LANDSCAPE = { ...PHONE, viewport: { width: 915, height: 412 }, deviceScaleFactor: 2.625 };

const CHROMIUM = findChromium();

export interface ReceivedRequest {
  id: string;
  /** The account whose client string the request came with. */
  accountId: string;
  fields: Record<string, string>;
  files: { fileName: string; mimeType: string; size: number; sha256: string }[];
}

export interface AppSession {
  /** The worker's reference service (a new object after `startService`). */
  readonly service: TestService;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Every console line of the app's window, and page errors. */
  console: string[];
  /** Stops the service (its port refuses connections); its data stays. */
  stopService(): Promise<void>;
  /** Starts the service again on the same port, data and certificate. */
  startService(): Promise<void>;
  /** Opens the app's web build, as a user opens its address (at the service's origin unless told). */
  openApp(origin?: string): Promise<void>;
  /** A fresh browser profile on the same service (a new install of the app), a phone unless told. */
  newContext(options?: BrowserContextOptions): Promise<void>;
  /** Taps the control on a touch screen, clicks it otherwise. */
  tap(target: Locator): Promise<void>;
  /** Taps the field and types the text on the keyboard, in place of what the field held. */
  typeInto(field: Locator, text: string): Promise<void>;
  /** Taps the control that opens the system's file chooser (or camera) and picks the file in it. */
  pickFile(control: Locator, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void>;
  /** The phone's back key: Escape. */
  back(): Promise<void>;
  /** The browser's back button. */
  browserBack(): Promise<void>;
  /** Opens the app and logs in with the demo account as a person does, up to the web application's start page. */
  logIn(): Promise<void>;
  /** What the service stored during this test, as its admin listing gives it. */
  received(): Promise<ReceivedRequest[]>;
  /** The pages of the web application, inside the app's web view. */
  web(): FrameLocator;
}

/** A worker's reference service, which a test may stop and start again. */
interface WorkerService {
  current: TestService | null;
  start(): Promise<void>;
  stop(): Promise<void>;
  /** The certificate's public key, which the browser trusts. */
  spki: string;
}

/** What `test.use` sets for a file or a group. */
interface TestOptions {
  /** Whether each test starts logged in with the demo account, on the web application's start page. */
  loggedIn: boolean;
}
interface WorkerOptions {
  /** The web build the worker's service serves (each port has its own builds). */
  build: WebBuild;
  /** The service's accounts, `id:password,...`; the demo account by default. */
  accounts: string | undefined;
}

export const test = base.extend<
  TestOptions & { app: AppSession; chromiumFound: void },
  WorkerOptions & { workerService: WorkerService; phoneBrowser: Browser }
>({
  build: ['plain', { scope: 'worker', option: true }],
  accounts: [undefined, { scope: 'worker', option: true }],
  loggedIn: [false, { option: true }],

  // First of all, so that a machine without Chromium skips the journeys before anything starts.
  chromiumFound: [
    async ({}, use, testInfo) => {
      testInfo.skip(!CHROMIUM && !process.env.CI, 'Chromium is not on PATH (nor in CHROMIUM): the browser journeys are skipped.');
      await use();
    },
    { auto: true },
  ],

  workerService: [
    async ({ build, accounts }, use, workerInfo) => {
      const port = workerPort(workerInfo.parallelIndex);
      const { dir, env } = webBuild(build, port);
      ensureWebBuild(dir, env, (line) => console.log(line));
      const folder = mkdtempSync(join(tmpdir(), 'orvel-e2e-'));
      const certificate = await makeCertificate('localhost');
      const certFile = join(folder, 'cert.pem');
      const keyFile = join(folder, 'key.pem');
      writeFileSync(certFile, certificate.cert);
      writeFileSync(keyFile, certificate.key, { mode: 0o600 });
      const dataDir = join(folder, 'data');
      const service: WorkerService = {
        current: null,
        async start() {
          service.current = await startTestService({ port, webDir: dir, dataDir, certFile, keyFile, accounts });
        },
        async stop() {
          await service.current?.stop();
          service.current = null;
        },
        spki: certificate.spki,
      };
      await service.start();
      await use(service);
      await service.stop();
      rmSync(folder, { recursive: true, force: true });
    },
    // A stale web build is made first: a minute or more.
    { scope: 'worker', timeout: 300_000 },
  ],

  phoneBrowser: [
    async ({ workerService }, use) => {
      const browser = await chromium.launch({
        executablePath: CHROMIUM ?? undefined,
        args: [...CHROMIUM_ARGS, `--ignore-certificate-errors-spki-list=${workerService.spki}`],
      });
      await use(browser);
      await browser.close();
    },
    { scope: 'worker' },
  ],

  app: async ({ workerService, phoneBrowser, loggedIn }, use, testInfo) => {
    // The service as a test expects it: running, without faults, its earlier requests out of sight.
    if (!workerService.current) await workerService.start();
    const running = () => workerService.current!;
    running().faults.set();
    running().faults.met.splice(0);
    const listed = async () => {
      const response = await send(running(), '/admin/requests.json', { asAdmin: true });
      return JSON.parse(response.body.toString('utf8')) as ReceivedRequest[];
    };
    const earlier = new Set((await listed()).map((request) => request.id));

    let touch = true;
    const app: AppSession = {
      get service() {
        return running();
      },
      stopService: () => workerService.stop(),
      startService: () => workerService.start(),
      browser: phoneBrowser,
      context: undefined as unknown as BrowserContext,
      page: undefined as unknown as Page,
      console: [],
      async openApp(origin = running().origin) {
        await app.page.goto(`${origin}/app/`);
      },
      async newContext(options = PHONE) {
        await app.context?.close();
        touch = Boolean(options.hasTouch);
        app.context = await phoneBrowser.newContext(options);
        app.page = await app.context.newPage();
        app.page.on('console', (message) => app.console.push(message.text()));
        app.page.on('pageerror', (error) => app.console.push(`pageerror: ${error.message}`));
      },
      tap: (target) => hands(app.page, touch).tap(target),
      typeInto: (field, text) => hands(app.page, touch).typeInto(field, text),
      async pickFile(control, file) {
        const chooser = app.page.waitForEvent('filechooser');
        await app.tap(control);
        await (await chooser).setFiles(file);
      },
      // Held for a moment, as a finger holds a key: the key's way up comes well after its way down.
      back: () => app.page.keyboard.press('Escape', { delay: 120 }),
      async browserBack() {
        await app.page.goBack();
      },
      async logIn() {
        await app.openApp();
        await logInOnLoginScreen(app.page, touch, 'demo', 'demo1234');
      },
      received: async () => (await listed()).filter((request) => !earlier.has(request.id)),
      web: () => app.page.frameLocator('iframe'),
    };
    await app.newContext();
    if (loggedIn) await app.logIn();
    await use(app);
    if (testInfo.status !== testInfo.expectedStatus) {
      await testInfo.attach('console', { body: app.console.slice(-50).join('\n'), contentType: 'text/plain' });
    }
    await app.context.close();
  },
});

/** A person's hands on the page: taps on a touch screen (clicks otherwise) and the keyboard. */
export function hands(page: Page, touch: boolean) {
  const tap = (target: Locator) => (touch ? target.tap() : target.click());
  return {
    tap,
    /** Taps the field and types the text on the keyboard, in place of what the field held. */
    async typeInto(field: Locator, text: string) {
      await tap(field);
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.type(text);
    },
  };
}

/** Logs in from the login screen as a person does, and waits for the web application's start page. */
export async function logInOnLoginScreen(page: Page, touch: boolean, id: string, password: string): Promise<void> {
  const { tap, typeInto } = hands(page, touch);
  await typeInto(page.getByLabel('ID'), id);
  await typeInto(page.getByLabel('비밀번호'), password);
  await tap(page.getByRole('button', { name: '로그인' }));
  await page.frameLocator('iframe').getByText(`${id} 님`, { exact: false }).waitFor({ timeout: 15_000 });
}
