import { expect, test } from '@playwright/test';

import { PNG } from './fixtures';
import { useApp } from './harness';

// The app's dialogs and the back key: Escape closes the dialog on top at any time after it
// opens, also while the dialog's text input has the focus.

test.describe('the back key on a dialog', () => {
  const app = useApp({ loggedIn: true });
  const title = () => app.page.getByText('파일 이름 입력');
  // The dialog's input, which opens with the name typed the last time (and then shows no hint).
  const field = () => app.page.getByRole('dialog', { name: '파일 이름 입력' }).getByRole('textbox');

  /** A scanned image, which the app asks a name for. */
  const scan = async () => {
    await app.pickFile(app.web().locator('#takePicture'), { name: 'camera.jpg', mimeType: 'image/jpeg', buffer: PNG });
    await expect(title()).toBeVisible();
  };

  test.beforeAll(async () => {
    await app.tap(app.web().locator('#open-request'));
    await expect(app.web().locator('#request-form')).toBeVisible();
  });

  test('Escape at once after the file-name dialog opens cancels the name', async () => {
    await scan();
    await expect(field()).toBeFocused();
    await app.back();
    await expect(title()).toBeHidden();
    await expect(app.page.getByText('취소 되었습니다.')).toBeVisible();
  });

  test('Escape while typing in the dialog cancels the name, and nothing is attached', async () => {
    await scan();
    await app.typeInto(field(), '신분증');
    await app.back();
    await expect(title()).toBeHidden();
    await expect(app.web().locator('#attachmentList')).toHaveText('');
  });
});
