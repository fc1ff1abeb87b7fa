import { expect as expectPage } from './expect';
import { type AppSession, describeInBrowser, startSession, withScreenshot } from './harness';

describeInBrowser('the entry screens, in the browser against the reference service', () => {
  let session: AppSession;
  beforeAll(async () => {
    session = await startSession();
  });
  afterAll(() => session?.close());

  it('shows the splash screen with the version and the logo, then the login screen', async () => {
    await withScreenshot(session, 'splash', async () => {
      const { page } = session;
      await session.openApp();
      await expectPage(page.getByText('버전 : 1.0.0')).toBeVisible();
      await expectPage(page.getByLabel('logo')).toBeVisible();
      await expectPage(page.getByLabel('ID')).toBeVisible({ timeout: 15_000 });
      await expectPage(page.getByPlaceholder('비밀번호를 입력하세요')).toBeVisible();
      await expectPage(page.getByText('자동 로그인')).toBeVisible();
    });
  });

  it("shows a refusal with the service's message, and the fields keep their text", async () => {
    await withScreenshot(session, 'refusal', async () => {
      const { page } = session;
      await page.getByLabel('ID').fill('demo');
      await page.getByLabel('비밀번호').fill('wrong-password');
      await page.getByText('로그인', { exact: true }).click();
      await expectPage(page.getByText('로그인 오류')).toBeVisible();
      await expectPage(page.getByText('아이디 또는 비밀번호가 올바르지 않습니다.')).toBeVisible();
      await page.getByText('확인', { exact: true }).click();
      await expectPage(page.getByText('로그인 오류')).toBeHidden();
      await expectPage(page.getByLabel('ID')).toHaveValue('demo');
      await expectPage(page.getByLabel('비밀번호')).toHaveValue('wrong-password');
    });
  });

  it('asks before closing on the back key, and "취소" keeps the app', async () => {
    await withScreenshot(session, 'exit-prompt', async () => {
      const { page } = session;
      await page.keyboard.press('Escape');
      await expectPage(page.getByText('종료 하시겠습니까?')).toBeVisible();
      await page.getByText('취소', { exact: true }).click();
      await expectPage(page.getByText('종료 하시겠습니까?')).toBeHidden();
      await expectPage(page.getByLabel('ID')).toBeVisible();
    });
  });

  it('logs in with the demo account, and logs in by itself at the next start when auto-login was ticked', async () => {
    await withScreenshot(session, 'auto-login', async () => {
      const { page } = session;
      await page.getByLabel('비밀번호').fill('demo1234');
      await page.getByRole('checkbox').click();
      await page.getByText('로그인', { exact: true }).click();
      const start = page.frameLocator('iframe');
      await expectPage(start.getByText('demo 님', { exact: false })).toBeVisible({ timeout: 15_000 });

      await page.reload();
      await expectPage(page.getByLabel('ID')).toBeVisible({ timeout: 15_000 });
      await expectPage(page.getByLabel('ID')).toHaveValue('');
      await expectPage(page.getByRole('checkbox')).toBeChecked();
      await expectPage(start.getByText('demo 님', { exact: false })).toBeVisible({ timeout: 15_000 });
    });
  });

  it('does not log in by itself when auto-login was not ticked', async () => {
    await withScreenshot(session, 'no-auto-login', async () => {
      await session.newContext();
      const { page } = session;
      await session.openApp();
      await page.getByLabel('ID').fill('demo', { timeout: 15_000 });
      await page.getByLabel('비밀번호').fill('demo1234');
      await page.getByText('로그인', { exact: true }).click();
      await expectPage(page.frameLocator('iframe').getByText('demo 님', { exact: false })).toBeVisible({ timeout: 15_000 });

      await page.reload();
      await expectPage(page.getByLabel('ID')).toBeVisible({ timeout: 15_000 });
      await page.waitForTimeout(2500);
      await expectPage(page.getByLabel('ID')).toBeVisible();
      await expectPage(page.getByRole('checkbox')).not.toBeChecked();
      await expectPage(page.locator('iframe')).toHaveCount(0);
    });
  });
});
