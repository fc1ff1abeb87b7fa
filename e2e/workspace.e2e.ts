import { createHash } from 'node:crypto';

import { expect as expectPage } from './expect';
import { type AppSession, describeInBrowser, startSession, withScreenshot } from './harness';

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
// A small but real PDF and PNG.
const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj ' +
    '3 0 obj<</Type/Page/MediaBox[0 0 200 200]/Parent 2 0 R>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8DwnwEIGJkYoAAAWvMBBPTIRXsAAAAASUVORK5CYII=',
  'base64',
);

describeInBrowser('the web application in the app, in the browser against the reference service', () => {
  let session: AppSession;
  beforeAll(async () => {
    session = await startSession();
    await session.logIn();
  });
  afterAll(() => session?.close());

  const fill = async (name: string) => {
    const web = session.web();
    await web.locator('#requestOpenSubscriberName').fill(name);
    await web.locator('#requestOpenSubscriberPhone').fill('010-1234-5678');
    await web.locator('#requestOpenSubscriberAddress').fill('서울시 중구 세종대로 110 & 1층');
    await web.locator('#terminalModel').fill('Galaxy S25');
    await web.locator('#addTerminal').click();
  };

  /** Chooses a file in the file input that the app's picker (or scanner) opens. */
  const choose = async (click: () => Promise<void>, name: string, mimeType: string, buffer: Buffer) => {
    const chooser = session.page.waitForEvent('filechooser');
    await click();
    await (await chooser).setFiles({ name, mimeType, buffer });
  };

  it('shows the start page with the client string, then the request page', async () => {
    await withScreenshot(session, 'start-page', async () => {
      const web = session.web();
      await expectPage(web.getByText('확인된 클라이언트 문자열', { exact: false })).toBeVisible();
      await expectPage(session.page.getByLabel('불러오는 중')).toBeHidden();
      await web.locator('#open-request').click();
      await expectPage(web.locator('#request-form')).toBeVisible();
    });
  });

  it('sends a request without files: the service stores it and the page shows the completion', async () => {
    await withScreenshot(session, 'request-without-files', async () => {
      await fill('김철수');
      await session.web().locator('#submit').click();
      await expectPage(session.web().locator('#message')).toHaveText('개통 신청이 접수되었습니다.');
      const [stored] = await session.received();
      expect(stored.fields).toMatchObject({
        requestOpenSubscriberName: '김철수',
        requestOpenSubscriberAddress: '서울시 중구 세종대로 110 & 1층',
        terminalList: '[Galaxy S25]',
      });
      expect(stored.files).toEqual([]);
    });
  });

  it('shows a refusal in the activation error dialog, and the page keeps what was typed', async () => {
    await withScreenshot(session, 'refusal', async () => {
      await fill('null');
      await session.web().locator('#submit').click();
      await expectPage(session.page.getByText('개통 신청 오류')).toBeVisible();
      await expectPage(session.web().locator('#message')).toHaveText('처리되지 않았습니다');
      await session.page.getByText('Close', { exact: true }).click();
      await expectPage(session.page.getByText('개통 신청 오류')).toBeHidden();
      await expectPage(session.web().locator('#requestOpenSubscriberPhone')).toHaveValue('010-1234-5678');
      expect(await session.received()).toHaveLength(1);
    });
  });

  it('picks and previews a PDF and a PNG, refuses a .docx, names a scanned image, and sends them all', async () => {
    await withScreenshot(session, 'documents', async () => {
      const { page } = session;
      const web = session.web();
      await web.locator('#requestOpenSubscriberName').fill('이영희');

      await choose(() => web.locator('#selectFile').click(), '월 보고서.pdf', 'application/pdf', PDF);
      await page.getByLabel('적용').click({ timeout: 15_000 });
      await expectPage(web.locator('#attachmentList')).toHaveText('월 보고서.pdf');

      await choose(() => web.locator('#selectFile').click(), 'photo.PNG', 'image/png', PNG);
      await expectPage(page.getByLabel('picture')).toBeVisible();
      await page.getByLabel('추가').click();
      await expectPage(web.locator('#attachmentList')).toHaveText('photo.PNG');

      await choose(() => web.locator('#selectFile').click(), 'contract.docx', 'application/octet-stream', Buffer.from('PK'));
      await expectPage(page.getByText('지원하지 않는 파일입니다.')).toBeVisible();

      await choose(() => web.locator('#takePicture').click(), 'camera.jpg', 'image/jpeg', PNG);
      await expectPage(page.getByText('파일 이름 입력')).toBeVisible();
      await page.getByPlaceholder('파일 이름을 입력하세요').fill('  신분증 ');
      await page.getByText('확인', { exact: true }).click();
      await expectPage(web.locator('#attachmentList')).toHaveText('신분증');

      await web.locator('#submit').click();
      await expectPage(web.locator('#message')).toHaveText('개통 신청이 접수되었습니다.');
      const stored = (await session.received()).find((r) => r.fields.requestOpenSubscriberName === '이영희');
      expect(stored?.files).toEqual([
        { fileName: '월 보고서.pdf', mimeType: 'application/pdf', size: PDF.length, sha256: sha256(PDF) },
        { fileName: 'photo.PNG', mimeType: 'image/png', size: PNG.length, sha256: sha256(PNG) },
        { fileName: '신분증.jpg', mimeType: 'image/jpeg', size: PNG.length, sha256: sha256(PNG) },
      ]);
    });
  });

  it('tells the user and the page when the service is gone, and a retry after it is back succeeds', async () => {
    await withScreenshot(session, 'service-gone', async () => {
      const web = session.web();
      await fill('박민수');
      const before = (await session.received()).length;
      await session.stopService();
      await web.locator('#submit').click();
      await expectPage(session.page.getByText('개통 신청을 보내지 못했습니다', { exact: false })).toBeVisible();
      await expectPage(web.locator('#message')).toHaveText('처리되지 않았습니다');
      await session.page.getByText('Close', { exact: true }).click();

      await session.startService();
      await web.locator('#submit').click();
      await expectPage(web.locator('#message')).toHaveText('개통 신청이 접수되었습니다.');
      const after = await session.received();
      expect(after).toHaveLength(before + 1);
      expect(after.filter((r) => r.fields.requestOpenSubscriberName === '박민수')).toHaveLength(1);
    });
  });
});
