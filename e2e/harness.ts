import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { test } from '@playwright/test';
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
import { makeCertificate } from '../service/certificate';
import { send, startTestService, type TestService } from '../service/testing';
import { E2E_PORT, E2E_WEB_DIR } from './settings';

// How a journey is written:
//
//   test.describe('what the user does', () => {
//     const app = useApp();            // one service and browser for the group; steps run in order
//     test('a step', async () => {
//       await app.logIn();             // by tapping the fields, typing and tapping "로그인"
//       await app.tap(app.web().locator('#open-request'));
//       await app.typeInto(app.web().locator('#requestOpenSubscriberName'), '최지우');
//       await app.back();              // the phone's back key: Escape
//       await expect(app.page.getByText('…')).toBeVisible();
//     });
//   });
//
// - Act as a person does: text goes in by `typeInto` (a tap on the field, then the keyboard),
//   buttons by `tap`, a file by `pickFile` (the control, then the chooser), the back key by
//   `back()` or `browserBack()`. `fill()`, `evaluate()` on the app's elements and dispatched
//   events are for set-up and for reading only (lint keeps `fill(` and `focus(` out of the
//   journeys).
// - The screen is a phone's with touch (`PHONE`); `app.newContext(SMALL_PHONE)`,
//   `app.newContext(LANDSCAPE)` or `app.newContext({ ...PHONE, viewport })` starts a fresh
//   install at another size.
// - Assertions are @playwright/test's `expect`: it waits, and `toHaveText` matches the whole text
//   (`toContainText` a part of it).
// - A failed step leaves a trace and a screenshot in e2e/artifacts/ (`npx playwright show-trace`).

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
  /** What the service stored, as its admin listing gives it. */
  received(): Promise<ReceivedRequest[]>;
  /** The pages of the web application, inside the app's web view. */
  web(): FrameLocator;
}

/**
 * One app session for the journeys of the enclosing `test.describe`: the reference service with
 * a fresh data folder, serving the web build in `webDir`, and a browser that trusts its
 * certificate. The group's steps run in order, each on what the one before left; the group is
 * skipped where no Chromium is installed (never in CI).
 */
export function useApp({
  webDir = E2E_WEB_DIR,
  loggedIn = false,
  accounts,
}: {
  webDir?: string;
  loggedIn?: boolean;
  /** The service's accounts, `id:password,...`; the demo account by default. */
  accounts?: string;
} = {}): AppSession {
  test.skip(!CHROMIUM && !process.env.CI, 'Chromium is not on PATH (nor in CHROMIUM): the browser journeys are skipped.');
  test.describe.configure({ mode: 'serial' });
  const session = {} as Session;
  test.beforeAll(async () => {
    await startSession(webDir, accounts, session);
    await session.newContext();
    if (loggedIn) await session.logIn();
  });
  test.afterAll(() => session.close?.());
  test.afterEach(async () => {
    const testInfo = test.info();
    if (testInfo.status !== testInfo.expectedStatus) {
      await testInfo.attach('console', { body: session.console?.slice(-50).join('\n') ?? '', contentType: 'text/plain' });
    }
  });
  return session;
}

type Session = AppSession & { close(): Promise<void> };

/** Fills `session` in: the service started, the browser launched. */
async function startSession(webDir: string, accounts: string | undefined, session: Session): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'orvel-e2e-'));
  const certificate = await makeCertificate('localhost');
  const certFile = join(folder, 'cert.pem');
  const keyFile = join(folder, 'key.pem');
  writeFileSync(certFile, certificate.cert);
  writeFileSync(keyFile, certificate.key, { mode: 0o600 });
  const dataDir = join(folder, 'data');
  const start = () => startTestService({ port: E2E_PORT, webDir, dataDir, certFile, keyFile, accounts });
  const browser = await chromium.launch({
    executablePath: CHROMIUM ?? undefined,
    args: [...CHROMIUM_ARGS, `--ignore-certificate-errors-spki-list=${certificate.spki}`],
  });
  let touch = true;
  Object.assign(session, {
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
    async openApp(origin = session.service.origin) {
      await session.page.goto(`${origin}/app/`);
    },
    async newContext(options = PHONE) {
      await session.context?.close();
      touch = Boolean(options.hasTouch);
      session.context = await browser.newContext(options);
      session.page = await session.context.newPage();
      session.page.on('console', (message) => session.console.push(message.text()));
      session.page.on('pageerror', (error) => session.console.push(`pageerror: ${error.message}`));
    },
    tap: (target) => hands(session.page, touch).tap(target),
    typeInto: (field, text) => hands(session.page, touch).typeInto(field, text),
    async pickFile(control, file) {
      const chooser = session.page.waitForEvent('filechooser');
      await session.tap(control);
      await (await chooser).setFiles(file);
    },
    // Held for a moment, as a finger holds a key: the key's way up comes well after its way down.
    back: () => session.page.keyboard.press('Escape', { delay: 120 }),
    async browserBack() {
      await session.page.goBack();
    },
    async logIn() {
      await session.openApp();
      await logInOnLoginScreen(session.page, touch, 'demo', 'demo1234');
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
  } satisfies Session);
}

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
