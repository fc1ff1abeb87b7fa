import { type AppSession, expect, test } from './harness';

// What the user is told of an activation request whose answer goes wrong on its way back: the
// service stores the request and its answer is cut off or held (the service's answer faults),
// or a size limit in front of it answers 413 (the browser's routing, which never lets the
// request reach the service). The browser's routing does not serve for the first two: a request
// it intercepts reports no upload progress, so the app could not tell that its body was out.

const REQUEST_OK = '**/activate/request-ok';

// Texts that tell the user a request was not filed or is to be sent again.
const NOT_SENT = /접수되지 않았|보내지 못했|처리되지 않았|다시 시도/;

test.describe('the outcome of an activation request whose answer goes wrong', () => {
  test.use({ loggedIn: true });

  /** Opens the request page, types a subscriber and taps "신청". */
  const sendRequest = async (app: AppSession, name: string) => {
    const web = app.web();
    await app.tap(web.locator('#open-request'));
    await app.typeInto(web.locator('#requestOpenSubscriberName'), name);
    await app.tap(web.locator('#submit'));
  };

  const storedNames = async (app: AppSession) => (await app.received()).map((request) => request.fields.requestOpenSubscriberName);

  // A held answer never outlives its test.
  test.afterEach(({ app }) => app.service.faults.releaseAnswers());

  test('an answer cut off after the service filed the request: the user is told it may be filed, never that it was not', async ({
    app,
  }) => {
    const { page, service } = app;
    service.faults.set({ answers: { '/activate/request-ok': 'cut' } });
    await sendRequest(app, '끊긴 응답');
    await expect(page.getByText('개통 신청 결과 확인 필요')).toBeVisible();
    await expect(page.getByText('응답을 받기 전에 연결이 끊겼습니다.', { exact: false })).toBeVisible();
    await expect(page.getByText('신청 내역에서 접수되었는지 확인해 주세요.', { exact: false })).toBeVisible();
    await expect(page.getByText(NOT_SENT)).toHaveCount(0);
    await expect(app.web().locator('#message')).toContainText('신청 내역을 확인해 주세요');
    await expect(app.web().locator('#message')).not.toHaveText(NOT_SENT);
    expect(await storedNames(app)).toContain('끊긴 응답');
    await app.tap(page.getByText('확인', { exact: true }));
    await expect(page.getByText('개통 신청 결과 확인 필요')).toBeHidden();
  });

  test('an answer held back: the card is put away, the page takes taps, and the outcome comes as a dialog', async ({ app }) => {
    const { page, service } = app;
    service.faults.set({ answers: { '/activate/request-ok': 'held' } });
    await sendRequest(app, '늦은 응답');
    await expect(page.getByText('서비스의 응답을 기다리는 중…')).toBeVisible();
    await expect(page.getByText('전송을 마쳤습니다', { exact: false })).toHaveCount(0);
    // Reading: what a tap where the card stands reaches, the card or the page.
    const card = page.getByText('서비스의 응답을 기다리는 중…');
    const box = (await card.boundingBox())!;
    const where = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const reachesPage = () => page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.tagName === 'IFRAME', where);
    expect(await reachesPage()).toBe(false);

    await app.tap(page.getByRole('button', { name: '숨기기' }));
    await expect(card).toBeHidden();
    expect(await reachesPage()).toBe(true);
    expect(await storedNames(app)).toContain('늦은 응답');

    service.faults.releaseAnswers();
    await expect(page.getByText('개통 신청이 접수되었습니다.', { exact: true })).toBeVisible();
    await expect(page.getByText('개통 신청 결과', { exact: true })).toBeVisible();
    await expect(app.web().locator('#message')).toHaveText('개통 신청이 접수되었습니다.');
    await app.tap(page.getByText('확인', { exact: true }));
  });

  test('the app ended while the answer is held: the next start tells, once, that the request may have been filed', async ({ app }) => {
    const { page, service } = app;
    service.faults.set({ answers: { '/activate/request-ok': 'held' } });
    await sendRequest(app, '끝난 앱');
    await expect(page.getByText('서비스의 응답을 기다리는 중…')).toBeVisible();
    // The process dies: the web build's page is loaded anew.
    await page.reload();
    await expect(page.getByText('개통 신청 결과 확인 필요')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('가입자 끝난 앱, 첨부 0개', { exact: false })).toBeVisible();
    await expect(page.getByText('다시 신청하기 전에 신청 내역에서 접수되었는지 확인해 주세요.', { exact: false })).toBeVisible();
    await app.tap(page.getByText('확인', { exact: true }));
    await expect(page.getByText('개통 신청 결과 확인 필요')).toBeHidden();
    await page.reload();
    await expect(page.getByLabel('ID')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('개통 신청 결과 확인 필요')).toHaveCount(0);
  });

  test('a 413 from a size limit: its own text, that nothing was filed and what to do', async ({ app }) => {
    const { page } = app;
    await page.route(REQUEST_OK, (route) => route.fulfill({ status: 413, contentType: 'text/plain', body: 'Payload Too Large' }));
    await sendRequest(app, '큰 신청');
    await expect(page.getByText('개통 신청 오류')).toBeVisible();
    await expect(page.getByText('첨부 문서가 너무 커서 서비스가 신청을 받지 않았습니다.', { exact: false })).toBeVisible();
    await expect(page.getByText('연결을 확인한 뒤', { exact: false })).toHaveCount(0);
    await app.tap(page.getByText('Close', { exact: true }));
    expect(await app.received()).toEqual([]);
  });
});
