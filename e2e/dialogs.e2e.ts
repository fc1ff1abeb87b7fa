import { PNG } from './fixtures';
import { type AppSession, expect, test } from './harness';

// The app's dialogs and the back key: Escape closes the dialog on top at any time after it
// opens, also while the dialog's text input has the focus.

test.describe('the back key on a dialog', () => {
  test.use({ loggedIn: true });
  const title = (app: AppSession) => app.page.getByText('파일 이름 입력');
  // The dialog's input, which opens with the name typed the last time (and then shows no hint).
  const field = (app: AppSession) => app.page.getByRole('dialog', { name: '파일 이름 입력' }).getByRole('textbox');

  /** A scanned image, which the app asks a name for. */
  const scan = async (app: AppSession) => {
    await app.pickFile(app.web().locator('#takePicture'), { name: 'camera.jpg', mimeType: 'image/jpeg', buffer: PNG });
    await expect(title(app)).toBeVisible();
  };

  test.beforeEach(async ({ app }) => {
    await app.tap(app.web().locator('#open-request'));
    await expect(app.web().locator('#request-form')).toBeVisible();
  });

  test('Escape at once after the file-name dialog opens cancels the name', async ({ app }) => {
    await scan(app);
    await expect(field(app)).toBeFocused();
    await app.back();
    await expect(title(app)).toBeHidden();
    await expect(app.page.getByText('취소 되었습니다.')).toBeVisible();
  });

  test('Escape while typing in the dialog cancels the name, and nothing is attached', async ({ app }) => {
    await scan(app);
    await app.typeInto(field(app), '신분증');
    await app.back();
    await expect(title(app)).toBeHidden();
    await expect(app.web().locator('#attachmentList')).toHaveText('');
  });
});
