import { largePdf } from './fixtures';
import { type AppSession, expect, test } from './harness';
import { E2E_UPLOAD_STALL_SECONDS } from './settings';

// A field worker's day on a weak network, played by the reference service's fault "hangs": a
// service that reads nothing of a request and never answers it, as one paused or cut off.

test.describe('a start whose IP lookup never answers', () => {
  test("comes to the login screen after the lookup's time limit, and the login works", async ({ app }) => {
    const { page, service } = app;
    service.faults.set({ paths: { '/ip': 'hangs' } });
    const opened = Date.now();
    await app.openApp();
    // 5 s of lookup, then the splash's 3 s.
    await expect(page.getByLabel('ID')).toBeVisible({ timeout: 20_000 });
    expect(Date.now() - opened).toBeGreaterThanOrEqual(7_000);
    expect(service.faults.met.map((met) => [met.path, met.fault])).toEqual([['/ip', 'hangs']]);
    service.faults.set();
    await app.typeInto(page.getByLabel('ID'), 'demo');
    await app.typeInto(page.getByLabel('비밀번호'), 'demo1234');
    await app.tap(page.getByRole('button', { name: '로그인' }));
    await expect(app.web().getByText('demo 님', { exact: false })).toBeVisible({ timeout: 15_000 });
  });
});

test.describe('an upload to a service that stopped taking it', () => {
  test.use({ loggedIn: true });
  // Larger than every buffer between the browser and the service: the upload stops part way.
  const pdf = largePdf(12 << 20);

  /** Opens the request page, attaches the large document and sends the request to a service that hangs. */
  const sendToHungService = async (app: AppSession, name: string) => {
    const { page, service } = app;
    const web = app.web();
    await app.tap(web.locator('#open-request'));
    await app.typeInto(web.locator('#requestOpenSubscriberName'), name);
    await app.pickFile(web.locator('#selectFile'), { name: '스캔 묶음.pdf', mimeType: 'application/pdf', buffer: pdf });
    await app.tap(page.getByLabel('적용'));
    await expect(web.locator('#attachmentList')).toContainText('스캔 묶음.pdf');
    service.faults.set({ paths: { '/activate/request-ok': 'hangs' } });
    await app.tap(web.locator('#submit'));
    await expect(page.getByText(/전송 중… \d+%/)).toBeVisible({ timeout: 60_000 });
  };

  test('"취소" on the progress card stops it: the page and the user are told that nothing was filed, and it is no error', async ({
    app,
  }) => {
    const { page } = app;
    await sendToHungService(app, '취소할 신청');
    await app.tap(page.getByRole('button', { name: '취소' }));
    await expect(page.getByText('개통 신청 전송을 취소했습니다. 신청은 접수되지 않았습니다.')).toBeVisible();
    await expect(page.getByText('개통 신청 취소', { exact: true })).toBeVisible();
    await expect(page.getByText(/오류/)).toHaveCount(0);
    await expect(page.getByText(/전송 중…/)).toBeHidden();
    await expect(app.web().locator('#message')).toContainText('처리되지 않았습니다');
    await app.tap(page.getByText('확인', { exact: true }));
    expect(await app.received()).toEqual([]);
  });

  test('the stall guard stops it once nothing has gone out for its time, and says so', async ({ app }) => {
    const { page } = app;
    await sendToHungService(app, '멈춘 신청');
    const stalled = `${E2E_UPLOAD_STALL_SECONDS}초 동안 전송이 진행되지 않아 멈췄습니다.`;
    await expect(page.getByText(stalled, { exact: false })).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText(/전송 중…/)).toBeHidden();
    await expect(app.web().locator('#message')).toContainText('처리되지 않았습니다');
    await app.tap(page.getByText('Close', { exact: true }));
    expect(await app.received()).toEqual([]);
  });

  test('the back key during the upload asks first; leaving the page, the app still tells the outcome', async ({ app }) => {
    const { page } = app;
    await sendToHungService(app, '떠난 신청');
    await app.back();
    await expect(page.getByText('개통 신청 중', { exact: true })).toBeVisible();
    await app.tap(page.getByText('머무르기', { exact: true }));
    await expect(app.web().locator('#request-form')).toBeVisible();

    await app.back();
    await app.tap(page.getByText('떠나기', { exact: true }));
    await expect(app.web().locator('#open-request')).toBeVisible();
    // The request page is gone; the guard ends the request, and the app itself says it was not filed.
    await expect(page.getByText(`${E2E_UPLOAD_STALL_SECONDS}초 동안 전송이 진행되지 않아 멈췄습니다.`, { exact: false })).toBeVisible({
      timeout: 30_000,
    });
    expect(await app.received()).toEqual([]);
  });
});
