import type { Page, Request } from '@playwright/test';

import { type AppSession, expect, LANDSCAPE, PHONE, SMALL_PHONE, test } from './harness';

// The splash and login screens, used as a person uses them: taps on the fields, the keyboard,
// taps on the buttons, Escape as the back key.

/** The login requests the app sends from now on. */
function loginRequests(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/auth/login') sent.push(request);
  });
  return sent;
}

/** Holds each login request back until the test lets it go on (`release(i)`, in any order): a slow network. */
async function holdLogins(page: Page) {
  const releases: (() => void)[] = [];
  await page.route('**/auth/login', async (route) => {
    await new Promise<void>((resolve) => releases.push(resolve));
    await route.continue();
  });
  return { release: (i: number) => releases[i](), stop: () => page.unroute('**/auth/login') };
}

test.use({ accounts: 'demo:demo1234,lee:lee-pw-77' });

test.describe('the entry screens', () => {
  const loginButton = (app: AppSession) => app.page.getByText('로그인', { exact: true });

  /** Opens the app and waits for the login screen, after the splash. */
  const openLoginScreen = async (app: AppSession) => {
    await app.openApp();
    await expect(app.page.getByLabel('ID')).toBeVisible({ timeout: 15_000 });
  };

  test('shows the splash screen with the version and the logo, then the login screen', async ({ app }) => {
    const { page } = app;
    await app.openApp();
    await expect(page.getByText('버전 : 1.0.0')).toBeVisible();
    await expect(page.getByLabel('로고')).toBeVisible();
    await expect(page.getByLabel('ID')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByPlaceholder('비밀번호를 입력하세요')).toBeVisible();
    await expect(page.getByText('자동 로그인')).toBeVisible();
  });

  test('a tapped field takes the typing; a tap outside the fields drops the focus', async ({ app }) => {
    const { page } = app;
    await openLoginScreen(app);
    const id = page.getByLabel('ID');
    await app.tap(id);
    await expect(id).toBeFocused();
    await page.keyboard.type('demo');
    await expect(id).toHaveValue('demo');
    await app.tap(page.getByLabel('로그인 제목'));
    await expect(id).not.toBeFocused();
    await page.keyboard.type('x');
    await expect(id).toHaveValue('demo');
  });

  test("shows a refusal with the service's message, and the fields keep their text", async ({ app }) => {
    const { page } = app;
    await openLoginScreen(app);
    await app.typeInto(page.getByLabel('ID'), 'demo');
    await app.typeInto(page.getByLabel('비밀번호'), 'wrong-password');
    await app.tap(loginButton(app));
    await expect(page.getByText('로그인 오류')).toBeVisible();
    await expect(page.getByText('아이디 또는 비밀번호가 올바르지 않습니다.')).toBeVisible();
    await app.tap(page.getByText('확인', { exact: true }));
    await expect(page.getByText('로그인 오류')).toBeHidden();
    await expect(page.getByLabel('ID')).toHaveValue('demo');
    await expect(page.getByLabel('비밀번호')).toHaveValue('wrong-password');
  });

  test('asks before closing on the back key (Escape or the browser\'s back), and "취소" or the back key again keeps the app', async ({
    app,
  }) => {
    const { page } = app;
    await openLoginScreen(app);
    await app.tap(page.getByLabel('로그인 제목'));
    // Escape held for half a second, as a thumb sometimes holds it: the prompt opens as the key
    // goes down and is still there once it is up and a closing dialog's fade would have ended.
    await page.keyboard.down('Escape');
    await expect(page.getByText('종료 하시겠습니까?')).toBeVisible();
    await page.waitForTimeout(500);
    await page.keyboard.up('Escape');
    await page.waitForTimeout(1000);
    expect(await page.getByText('종료 하시겠습니까?').isVisible()).toBe(true);
    await app.tap(page.getByText('취소', { exact: true }));
    await expect(page.getByText('종료 하시겠습니까?')).toBeHidden();
    await expect(page.getByLabel('ID')).toBeVisible();

    await app.browserBack();
    await expect(page.getByText('종료 하시겠습니까?')).toBeVisible();
    await app.browserBack();
    await expect(page.getByText('종료 하시겠습니까?')).toBeHidden();
    await expect(page.getByLabel('ID')).toBeVisible();
  });

  test('logs in with the demo account, and logs in by itself at the next start when auto-login was ticked', async ({ app }) => {
    const { page } = app;
    await openLoginScreen(app);
    await app.typeInto(page.getByLabel('ID'), 'demo');
    await app.typeInto(page.getByLabel('비밀번호'), 'demo1234');
    await app.tap(page.getByRole('checkbox'));
    await app.tap(loginButton(app));
    await expect(app.web().getByText('demo 님', { exact: false })).toBeVisible({ timeout: 15_000 });

    await page.reload();
    await expect(page.getByLabel('ID')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByLabel('ID')).toHaveValue('');
    await expect(page.getByRole('checkbox')).toBeChecked();
    await expect(app.web().getByText('demo 님', { exact: false })).toBeVisible({ timeout: 15_000 });
  });

  test('does not log in by itself when auto-login was not ticked', async ({ app }) => {
    const { page } = app;
    await app.logIn();

    await page.reload();
    await expect(page.getByLabel('ID')).toBeVisible({ timeout: 15_000 });
    await page.waitForTimeout(2500);
    await expect(page.getByLabel('ID')).toBeVisible();
    await expect(page.getByRole('checkbox')).not.toBeChecked();
    await expect(page.locator('iframe')).toHaveCount(0);
  });

  test('lets login attempts overlap, the latest one winning: the earlier answer, arriving last, changes nothing', async ({ app }) => {
    const { page } = app;
    await app.openApp();
    const sent = loginRequests(page);
    const held = await holdLogins(page);
    await app.typeInto(page.getByLabel('ID'), 'demo');
    await app.typeInto(page.getByLabel('비밀번호'), 'demo1234');
    await app.tap(loginButton(app));

    // Under way: a spinner in the button, the label kept, and the form still takes input.
    await expect(page.getByLabel('로그인 중')).toBeVisible();
    await expect(loginButton(app)).toBeVisible();
    await app.typeInto(page.getByLabel('ID'), 'lee');
    await app.typeInto(page.getByLabel('비밀번호'), 'lee-pw-77');
    await app.tap(page.getByRole('checkbox'));
    await app.tap(loginButton(app));
    await expect.poll(() => sent.length).toBe(2);

    held.release(1);
    await expect(app.web().getByText('lee 님', { exact: false })).toBeVisible({ timeout: 15_000 });
    held.release(0);
    await expect.poll(async () => (await sent[0].response())?.status()).toBe(200);
    await held.stop();
    await expect(app.web().getByText('lee 님', { exact: false })).toBeVisible();
    await expect(page.getByText('로그인 오류')).toBeHidden();

    // The request is filed under the account of the latest attempt.
    await app.tap(app.web().locator('#open-request'));
    await app.typeInto(app.web().locator('#requestOpenSubscriberName'), '한가람');
    await app.tap(app.web().locator('#submit'));
    await expect(app.web().locator('#message')).toHaveText('개통 신청이 접수되었습니다.');
    const stored = (await app.received()).filter((request) => request.fields.requestOpenSubscriberName === '한가람');
    expect(stored.map((request) => request.accountId)).toEqual(['lee']);

    // The next start logs in by itself, as the same account.
    await page.reload();
    await expect(app.web().getByText('lee 님', { exact: false })).toBeVisible({ timeout: 20_000 });
  });

  test('an earlier attempt that succeeds after a later one was refused logs in with its own account, and the refusal closes', async ({
    app,
  }) => {
    const { page } = app;
    await app.openApp();
    const sent = loginRequests(page);
    const held = await holdLogins(page);
    await app.typeInto(page.getByLabel('ID'), 'demo');
    await app.typeInto(page.getByLabel('비밀번호'), 'demo1234');
    await app.tap(loginButton(app));
    await app.typeInto(page.getByLabel('비밀번호'), 'wrong-password');
    await app.tap(loginButton(app));
    await expect.poll(() => sent.length).toBe(2);

    held.release(1);
    const refusal = page.getByRole('dialog', { name: '로그인 오류' });
    await expect(refusal).toContainText('아이디 또는 비밀번호가 올바르지 않습니다.');
    held.release(0);
    await expect(app.web().getByText('demo 님', { exact: false })).toBeVisible({ timeout: 15_000 });
    await expect(refusal).toBeHidden();
    await held.stop();
  });

  test('sets no time limit of its own: a login answered after 30 s still logs in', async ({ app }) => {
    const { page } = app;
    await page.route('**/auth/login', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 30_000));
      await route.continue();
    });
    await app.openApp();
    await app.typeInto(page.getByLabel('ID'), 'demo');
    await app.typeInto(page.getByLabel('비밀번호'), 'demo1234');
    await app.tap(loginButton(app));
    await page.waitForTimeout(25_000);
    await expect(page.getByLabel('로그인 중')).toBeVisible();
    await expect(page.getByText('로그인 오류')).toBeHidden();
    await expect(app.web().getByText('demo 님', { exact: false })).toBeVisible({ timeout: 20_000 });
    await page.unroute('**/auth/login');
  });

  for (const [name, screen] of [
    ['320 × 568', SMALL_PHONE],
    ['360 × 640', { ...PHONE, viewport: { width: 360, height: 640 } }],
    ['412 × 915', { ...PHONE, viewport: { width: 412, height: 915 } }],
    ['a large phone turned (915 × 412)', LANDSCAPE],
  ] as const) {
    test(`logs in by tapping and typing at ${name}`, async ({ app }) => {
      await app.newContext(screen);
      await app.logIn();
      await expect(app.web().getByText('확인된 클라이언트 문자열', { exact: false })).toBeVisible();
    });
  }
});
