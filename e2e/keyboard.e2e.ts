import type { Locator, Page } from '@playwright/test';

import { PNG } from './fixtures';
import { expect, SMALL_PHONE, test } from './harness';

// The on-screen keyboard of a phone's browser shrinks the visual viewport and leaves the layout
// viewport, where the app is drawn, as it was. Headless Chromium has no on-screen keyboard, so
// the set-up stands one in: a visual viewport that is `covered` pixels shorter while it is open.

/** Put into the app's window before its scripts: `window.openKeyboard(height)`, 0 to close it. */
function keyboardStandIn(): void {
  const real = window.visualViewport;
  if (window.top !== window || !real) return;
  const viewport = new EventTarget();
  let covered = 0;
  for (const name of ['width', 'scale', 'offsetTop', 'offsetLeft', 'pageTop', 'pageLeft'] as const) {
    Object.defineProperty(viewport, name, { get: () => real[name] });
  }
  Object.defineProperty(viewport, 'height', { get: () => real.height - covered });
  real.addEventListener('resize', () => viewport.dispatchEvent(new Event('resize')));
  Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => viewport });
  Object.assign(window, {
    openKeyboard(height: number) {
      covered = height;
      viewport.dispatchEvent(new Event('resize'));
    },
  });
}

const KEYBOARD = 260;

/** The control lies whole between the top of the screen and the keyboard. */
async function expectAboveKeyboard(page: Page, what: string, control: Locator) {
  const above = page.viewportSize()!.height - KEYBOARD;
  await expect
    .poll(async () => {
      const box = (await control.boundingBox())!;
      return box.y >= 0 && box.y + box.height <= above + 0.5;
    }, `${what} lies above the keyboard (0 to ${above})`)
    .toBe(true);
}

const openKeyboard = (page: Page, height: number) =>
  page.evaluate((h) => (window as unknown as { openKeyboard(h: number): void }).openKeyboard(h), height);

test.describe('room for the on-screen keyboard on a small phone (320 × 568)', () => {
  test.beforeEach(async ({ app }) => {
    await app.newContext(SMALL_PHONE);
    await app.context.addInitScript(keyboardStandIn);
    await app.openApp();
    await expect(app.page.getByLabel('ID')).toBeVisible({ timeout: 15_000 });
  });

  test('keeps the focused login field above the keyboard, and logs in from there', async ({ app }) => {
    const { page } = app;
    await app.typeInto(page.getByLabel('ID'), 'demo');
    await app.tap(page.getByLabel('비밀번호'));
    await openKeyboard(page, KEYBOARD);
    await expect(page.getByLabel('비밀번호')).toBeFocused();
    await expectAboveKeyboard(page, 'the password field', page.getByLabel('비밀번호'));
    await page.screenshot({ path: test.info().outputPath('login-keyboard.png') });
    await page.keyboard.type('demo1234');
    await openKeyboard(page, 0);
    await app.tap(page.getByRole('button', { name: '로그인' }));
    await expect(app.web().getByText('demo 님', { exact: false })).toBeVisible({ timeout: 15_000 });
  });

  test("keeps the focused field of the company's page above the keyboard, also the form's last one", async ({ app }) => {
    const { page } = app;
    await app.logIn();
    const web = app.web();
    await app.tap(web.locator('#open-request'));
    const note = web.locator('#requestOpenNote');
    await app.tap(note);
    await openKeyboard(page, KEYBOARD);
    await expect(note).toBeFocused();
    await expectAboveKeyboard(page, 'the note field', note);
    await page.screenshot({ path: test.info().outputPath('page-keyboard.png') });
    await page.keyboard.type('오후 방문');
    await expect(note).toHaveValue('오후 방문');
  });

  test('keeps the file-name dialog, its field and its buttons, above the keyboard', async ({ app }) => {
    const { page } = app;
    await app.logIn();
    const web = app.web();
    await app.tap(web.locator('#open-request'));
    await app.pickFile(web.locator('#takePicture'), { name: 'camera.jpg', mimeType: 'image/jpeg', buffer: PNG });
    const dialog = page.getByRole('dialog', { name: '파일 이름 입력' }).getByTestId('dialog card');
    await expect(dialog.getByRole('textbox')).toBeFocused();
    await openKeyboard(page, KEYBOARD);
    await expectAboveKeyboard(page, 'the dialog', dialog);
    await page.screenshot({ path: test.info().outputPath('dialog-keyboard.png') });
    await page.keyboard.type('신분증');
    await app.tap(page.getByText('확인', { exact: true }));
    await expect(web.locator('#attachmentList')).toContainText('신분증');
  });
});
