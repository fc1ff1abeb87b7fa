import { PDF, PNG, sha256 } from './fixtures';
import { type AppSession, expect, test } from './harness';

// The web application in the app: the request page typed in and sent, with documents picked,
// previewed and scanned through the app, against the reference service.

test.describe('an activation request from the web application', () => {
  test.use({ loggedIn: true });

  /** Opens the request page from the start page. */
  const openRequestPage = async (app: AppSession) => {
    await app.tap(app.web().locator('#open-request'));
    await expect(app.web().locator('#request-form')).toBeVisible();
  };

  /** Opens the request page and types a subscriber and a terminal into it. */
  const typeRequest = async (app: AppSession, name: string) => {
    await openRequestPage(app);
    const web = app.web();
    await app.typeInto(web.locator('#requestOpenSubscriberName'), name);
    await app.typeInto(web.locator('#requestOpenSubscriberPhone'), '010-1234-5678');
    await app.typeInto(web.locator('#requestOpenSubscriberAddress'), '서울시 중구 세종대로 110 & 1층');
    await app.typeInto(web.locator('#terminalModel'), 'Galaxy S25');
    await app.tap(web.locator('#addTerminal'));
  };

  /** Chooses a file in the file input that the app's picker (or scanner) opens. */
  const choose = async (app: AppSession, button: string, name: string, mimeType: string, buffer: Buffer) => {
    await app.pickFile(app.web().locator(button), { name, mimeType, buffer });
  };

  test('shows the start page with the client string, then the request page', async ({ app }) => {
    const web = app.web();
    await expect(web.getByText('확인된 클라이언트 문자열', { exact: false })).toBeVisible();
    await expect(app.page.getByLabel('불러오는 중')).toBeHidden();
    await app.tap(web.locator('#open-request'));
    await expect(web.locator('#request-form')).toBeVisible();
  });

  test('sends a request without files: the service stores it and the page shows the completion', async ({ app }) => {
    await typeRequest(app, '김철수');
    await app.tap(app.web().locator('#submit'));
    await expect(app.web().locator('#message')).toHaveText('개통 신청이 접수되었습니다.');
    const [stored] = await app.received();
    expect(stored.fields).toMatchObject({
      requestOpenSubscriberName: '김철수',
      requestOpenSubscriberAddress: '서울시 중구 세종대로 110 & 1층',
      terminalList: '[Galaxy S25]',
    });
    expect(stored.files).toEqual([]);
  });

  test('shows a refusal in the activation error dialog, and the page keeps what was typed', async ({ app }) => {
    await typeRequest(app, 'null');
    await app.tap(app.web().locator('#submit'));
    await expect(app.page.getByText('개통 신청 오류')).toBeVisible();
    await expect(app.web().locator('#message')).toContainText('처리되지 않았습니다');
    await app.tap(app.page.getByText('Close', { exact: true }));
    await expect(app.page.getByText('개통 신청 오류')).toBeHidden();
    await expect(app.web().locator('#requestOpenSubscriberPhone')).toHaveValue('010-1234-5678');
    expect(await app.received()).toEqual([]);
  });

  test('picks and previews a PDF and a PNG, refuses a .docx, names a scanned image, and sends them all', async ({ app }) => {
    const { page } = app;
    const web = app.web();
    await openRequestPage(app);
    await app.typeInto(web.locator('#requestOpenSubscriberName'), '이영희');

    await choose(app, '#selectFile', '월 보고서.pdf', 'application/pdf', PDF);
    await app.tap(page.getByLabel('적용'));
    await expect(web.locator('#attachmentList')).toContainText('월 보고서.pdf');

    await choose(app, '#selectFile', 'photo.PNG', 'image/png', PNG);
    await expect(page.getByLabel('첨부할 사진')).toBeVisible();
    await app.tap(page.getByLabel('추가'));
    await expect(web.locator('#attachmentList')).toContainText('photo.PNG');

    await choose(app, '#selectFile', 'contract.docx', 'application/octet-stream', Buffer.from('PK'));
    await expect(page.getByText('지원하지 않는 파일입니다.')).toBeVisible();

    await choose(app, '#takePicture', 'camera.jpg', 'image/jpeg', PNG);
    await expect(page.getByText('파일 이름 입력')).toBeVisible();
    await app.typeInto(page.getByPlaceholder('파일 이름을 입력하세요'), '  신분증 ');
    await app.tap(page.getByText('확인', { exact: true }));
    await expect(web.locator('#attachmentList')).toContainText('신분증');

    await app.tap(web.locator('#submit'));
    await expect(web.locator('#message')).toHaveText('개통 신청이 접수되었습니다.');
    const stored = (await app.received()).find((r) => r.fields.requestOpenSubscriberName === '이영희');
    expect(stored?.files).toEqual([
      { fileName: '월 보고서.pdf', mimeType: 'application/pdf', size: PDF.length, sha256: sha256(PDF) },
      { fileName: 'photo.PNG', mimeType: 'image/png', size: PNG.length, sha256: sha256(PNG) },
      { fileName: '신분증.jpg', mimeType: 'image/jpeg', size: PNG.length, sha256: sha256(PNG) },
    ]);
  });

  test('tells the user and the page when the service is gone, and a retry after it is back succeeds', async ({ app }) => {
    const web = app.web();
    await typeRequest(app, '박민수');
    await app.stopService();
    await app.tap(web.locator('#submit'));
    await expect(app.page.getByText('개통 신청을 보내지 못했습니다', { exact: false })).toBeVisible();
    await expect(web.locator('#message')).toContainText('처리되지 않았습니다');
    await app.tap(app.page.getByText('Close', { exact: true }));

    await app.startService();
    await app.tap(web.locator('#submit'));
    await expect(web.locator('#message')).toHaveText('개통 신청이 접수되었습니다.');
    // Stored once: the attempt while the service was gone filed nothing.
    expect((await app.received()).map((r) => r.fields.requestOpenSubscriberName)).toEqual(['박민수']);
  });

  test('lets the page send a document it was given in a second request too: both requests are stored with it', async ({ app }) => {
    const { page } = app;
    const web = app.web();
    const frame = () => page.frames().find((candidate) => candidate !== page.mainFrame())!;
    await openRequestPage(app);
    // Set-up: the page keeps the ids the app announces, as a page that keeps its attachments does.
    await frame().evaluate(() => {
      const w = window as unknown as { appToWeb: (...args: unknown[]) => unknown; announced: unknown[] };
      const announce = w.appToWeb;
      w.announced = [];
      w.appToWeb = (...args) => (w.announced.push(args[0]), announce(...args));
    });
    await app.typeInto(web.locator('#requestOpenSubscriberName'), '첫째 회선');
    await choose(app, '#selectFile', '가입 신청서.pdf', 'application/pdf', PDF);
    await app.tap(page.getByLabel('적용'));
    await expect(web.locator('#attachmentList')).toContainText('가입 신청서.pdf');
    await app.tap(web.locator('#submit'));
    await expect(web.locator('#message')).toHaveText('개통 신청이 접수되었습니다.');

    // The page sends the same document again, for a second line of the same subscriber.
    await frame().evaluate(() => {
      const w = window as unknown as { AppBridge: { callHandler(name: string, text: string): Promise<unknown> }; announced: string[] };
      return w.AppBridge.callHandler(
        'requestActivation',
        JSON.stringify({ requestOpenSubscriberName: '둘째 회선', fileIdList: [w.announced[0]] }),
      );
    });
    await expect.poll(async () => (await app.received()).some((r) => r.fields.requestOpenSubscriberName === '둘째 회선')).toBe(true);
    await expect(page.getByText('개통 신청 오류')).toBeHidden();
    const stored = (await app.received()).filter((r) => ['첫째 회선', '둘째 회선'].includes(r.fields.requestOpenSubscriberName));
    const file = { fileName: '가입 신청서.pdf', mimeType: 'application/pdf', size: PDF.length, sha256: sha256(PDF) };
    expect(stored.map((r) => r.files)).toEqual([[file], [file]]);
  });
});
