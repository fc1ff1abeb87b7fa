import type { Locator } from '@playwright/test';

import { PDF, PNG } from './fixtures';
import { expect, PHONE, test } from './harness';

// A tablet, upright and lying: Android 16 lets the app turn on screens this large whatever it
// asks for, so every screen of its own must work in both. Each journey goes through all of them.

const TABLETS = [
  { name: 'a tablet lying on its side', viewport: { width: 1280, height: 800 } },
  { name: 'an upright tablet', viewport: { width: 800, height: 1280 } },
];

test.describe('the app on a large screen', () => {
  for (const { name, viewport } of TABLETS) {
    test(`works on ${name} (${viewport.width} × ${viewport.height}): splash, login, previews and the name dialog`, async ({ app }) => {
      await app.newContext({ ...PHONE, viewport, deviceScaleFactor: 2 });
      const { page } = app;
      const shot = (step: string) => page.screenshot({ path: test.info().outputPath(`${viewport.width}x${viewport.height}-${step}.png`) });
      /** The control lies whole inside the screen. */
      const expectWhole = async (what: string, control: Locator) => {
        await expect(control, `${what} is shown`).toBeVisible();
        const { x, y, width, height } = (await control.boundingBox())!;
        const inside = x >= 0 && y >= 0 && x + width <= viewport.width + 0.5 && y + height <= viewport.height + 0.5;
        expect(inside, `${what} (${x}, ${y}, ${width} × ${height}) lies inside the screen`).toBe(true);
      };

      await app.openApp();
      await expectWhole('the splash logo', page.getByLabel('로고'));
      await expectWhole('the version line', page.getByText('버전 : ', { exact: false }));
      await shot('splash');

      await expect(page.getByLabel('ID')).toBeVisible({ timeout: 15_000 });
      for (const [what, control] of [
        ['the ID field', page.getByLabel('ID')],
        ['the password field', page.getByLabel('비밀번호')],
        ['the login button', page.getByRole('button', { name: '로그인' })],
        ['the auto-login row', page.getByRole('checkbox')],
      ] as const) {
        await expectWhole(what, control);
      }
      await shot('login');
      await app.typeInto(page.getByLabel('ID'), 'demo');
      await app.typeInto(page.getByLabel('비밀번호'), 'demo1234');
      await app.tap(page.getByRole('button', { name: '로그인' }));
      const web = app.web();
      await app.tap(web.locator('#open-request'));
      await expect(web.locator('#request-form')).toBeVisible();

      await app.pickFile(web.locator('#selectFile'), { name: '계약서.pdf', mimeType: 'application/pdf', buffer: PDF });
      await expectWhole('the PDF preview\'s "적용"', page.getByLabel('적용'));
      await expectWhole("the PDF preview's back arrow", page.getByLabel('뒤로'));
      await shot('pdf');
      await app.tap(page.getByLabel('적용'));
      await expect(web.locator('#attachmentList')).toContainText('계약서.pdf');

      await app.pickFile(web.locator('#selectFile'), { name: 'photo.png', mimeType: 'image/png', buffer: PNG });
      await expectWhole('the picture', page.getByLabel('첨부할 사진'));
      await expectWhole('the image preview\'s "추가"', page.getByLabel('추가'));
      await shot('image');
      await app.tap(page.getByLabel('추가'));
      await expect(web.locator('#attachmentList')).toContainText('photo.png');

      await app.pickFile(web.locator('#takePicture'), { name: 'camera.jpg', mimeType: 'image/jpeg', buffer: PNG });
      const dialog = page.getByRole('dialog', { name: '파일 이름 입력' }).getByTestId('dialog card');
      await expectWhole('the file-name dialog', dialog);
      await shot('dialog');
      await app.typeInto(dialog.getByRole('textbox'), '신분증');
      await app.tap(page.getByText('확인', { exact: true }));
      await expect(web.locator('#attachmentList')).toContainText('신분증');
    });
  }
});
