import { type AppSession, expect, test } from './harness';

// The app's own error page, in place of a web application page that cannot be loaded.

const PAGE_ERROR = '페이지를 열 수 없습니다.';
const EXIT_HINT = '뒤로가기 버튼을 한번 더 누르면 종료됩니다.';

test.describe("the web view's error page", () => {
  test.use({ loggedIn: true });
  const startPage = (app: AppSession) => app.web().getByText('확인된 클라이언트 문자열', { exact: false });

  test('shows when the service is gone; 다시 시도 brings the page back and the back key works', async ({ app }) => {
    const { page } = app;
    const web = app.web();
    await expect(startPage(app)).toBeVisible();
    await app.stopService();
    await app.tap(web.locator('#open-request'));
    await expect(page.getByText(PAGE_ERROR)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('다시 시도', { exact: true })).toBeVisible();

    await app.startService();
    await app.tap(page.getByText('다시 시도', { exact: true }));
    await expect(web.locator('#request-form')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText(PAGE_ERROR)).toBeHidden();

    await app.back();
    await expect(startPage(app)).toBeVisible();
    await expect(page.getByText(EXIT_HINT)).toBeHidden();
  });

  test('the back key on the error page goes back to the page before, and there asks to exit', async ({ app }) => {
    const { page } = app;
    // Set-up: a link of the start page to a port where nothing listens.
    await app
      .web()
      .locator('body')
      .evaluate((body) => {
        const link = document.createElement('a');
        link.href = 'https://localhost:1/';
        link.textContent = 'nowhere';
        body.prepend(link);
      });
    await app.tap(app.web().getByText('nowhere'));
    await expect(page.getByText(PAGE_ERROR)).toBeVisible({ timeout: 15_000 });

    await app.back();
    await expect(page.getByText(PAGE_ERROR)).toBeHidden();
    await expect(startPage(app)).toBeVisible();
    await expect(page.getByText(EXIT_HINT)).toBeHidden();

    await app.back();
    await expect(page.getByText(EXIT_HINT)).toBeVisible();
  });
});
