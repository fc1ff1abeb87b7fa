import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page, Request } from 'playwright-core';

import { expect as expectPage } from './expect';
import { type AppSession, describeInBrowser, startSession, withScreenshot } from './harness';
import { ARTIFACTS } from './settings';

const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj ' +
    '3 0 obj<</Type/Page/MediaBox[0 0 200 200]/Parent 2 0 R>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8DwnwEIGJkYoAAAWvMBBPTIRXsAAAAASUVORK5CYII=',
  'base64',
);

/** The login requests the app sends from now on. */
function loginRequests(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/auth/login') sent.push(request);
  });
  return sent;
}

/** Holds every login answer back until `release` is called: a slow network. */
async function holdLogins(page: Page) {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/auth/login', async (route) => {
    await released;
    await route.continue();
  });
  return { release, stop: () => page.unroute('**/auth/login') };
}

describeInBrowser('a day in the field: the login, the screen sizes, the attachments', () => {
  let session: AppSession;
  beforeAll(async () => {
    session = await startSession();
  });
  afterAll(() => session?.close());

  it('takes one login at a time: the button shows the attempt, a second press and typing do nothing, the first account stays', async () => {
    await withScreenshot(session, 'one-login', async () => {
      const { page } = session;
      await session.openApp();
      const sent = loginRequests(page);
      const held = await holdLogins(page);
      await page.getByLabel('ID').fill('demo', { timeout: 15_000 });
      await page.getByLabel('비밀번호').fill('demo1234');
      await page.getByRole('checkbox').click();
      await page.getByText('로그인', { exact: true }).click();

      // Under way: a spinner in the button, the label kept.
      await expectPage(page.getByLabel('로그인 중')).toBeVisible();
      await expectPage(page.getByText('로그인', { exact: true })).toBeVisible();
      // Another account typed in and pressed again.
      await page.getByLabel('ID').focus();
      await page.keyboard.press('End');
      await page.keyboard.type('-lee');
      await page.getByText('로그인', { exact: true }).click();
      await page.getByText('로그인', { exact: true }).click();
      await expectPage(page.getByLabel('ID')).toHaveValue('demo');
      expect(sent).toHaveLength(1);

      held.release();
      await expectPage(session.web().getByText('demo 님', { exact: false })).toBeVisible({ timeout: 15_000 });
      await held.stop();
      const clientString = new URL(
        await session
          .web()
          .locator('html')
          .evaluate(() => location.href),
      ).searchParams.get('clientString');
      expect(clientString).toBeTruthy();
      expect(sent).toHaveLength(1);

      // The next start logs in by itself, as the same account.
      await page.reload();
      await expectPage(session.web().getByText('demo 님', { exact: false })).toBeVisible({ timeout: 20_000 });
      expect(sent).toHaveLength(2);
    });
  });

  it.each([
    [360, 640],
    [411, 731],
    [412, 915],
    [320, 568],
  ])('shows the whole login form at %d × %d, also with the keyboard open', async (width, height) => {
    await withScreenshot(session, `login-${width}x${height}`, async () => {
      await session.newContext();
      const { page } = session;
      await page.setViewportSize({ width, height });
      await session.openApp();
      await expectPage(page.getByLabel('ID')).toBeVisible({ timeout: 15_000 });
      await expectInside(page, { width, height });
      mkdirSync(ARTIFACTS, { recursive: true });
      await page.screenshot({ path: join(ARTIFACTS, `login-${width}x${height}.png`) });

      // A keyboard takes about 45 % of the height; a browser that resizes for it leaves the rest.
      await page.getByLabel('ID').focus();
      const left = Math.round(height * 0.55);
      await page.setViewportSize({ width, height: left });
      await expectInside(page, { width, height: left });
      await page.screenshot({ path: join(ARTIFACTS, `login-${width}x${height}-keyboard.png`) });
    });
  });

  it('keeps the request page where it was after "+" and "적용", and the service stores a scan under its confirmed name', async () => {
    await withScreenshot(session, 'attachments-in-place', async () => {
      await session.newContext();
      const { page } = session;
      await page.setViewportSize({ width: 360, height: 640 });
      await session.logIn();
      const web = session.web();
      await web.locator('#open-request').click();
      await web.locator('#requestOpenSubscriberName').fill('최지우');
      const frame = page.frames().find((f) => f !== page.mainFrame() && f.url().includes('/activate/request'));
      if (!frame) throw new Error('The request page is not in the web view');
      const scrollY = () => frame.evaluate(() => Math.round(window.scrollY));
      // The page whole and the host at rest before measuring: while the page loads, the host's
      // progress bar takes from the frame's height, and a page that loaded without the app's
      // bridge shows a notice above the form (which its first call takes away again).
      await expectPage(page.getByRole('progressbar')).toHaveCount(0, { timeout: 15_000 });
      expect(await frame.evaluate(() => document.readyState)).toBe('complete');
      await expectPage(web.locator('#bridge-missing')).toBeHidden();
      // The attachment buttons in view, the page well away from its top.
      await web.locator('#selectFile').evaluate((button) => button.scrollIntoView({ block: 'center' }));
      const before = await scrollY();
      expect(before).toBeGreaterThan(300);

      const chooser = page.waitForEvent('filechooser');
      await web.locator('#selectFile').click();
      await (await chooser).setFiles({ name: '가입 신청서.png', mimeType: 'image/png', buffer: PNG });
      await page.getByLabel('추가').click({ timeout: 15_000 });
      await expectPage(web.locator('#attachmentStatus')).toHaveText("'가입 신청서.png' 파일이 첨부되었습니다.");
      expect(await scrollY()).toBe(before);
      // One item at a time, so that each new one has room in view below the buttons.
      await web.getByRole('button', { name: '가입 신청서.png 삭제' }).click();

      const pdf = page.waitForEvent('filechooser');
      await web.locator('#selectFile').click();
      await (await pdf).setFiles({ name: '요금 안내.pdf', mimeType: 'application/pdf', buffer: PDF });
      await page.getByLabel('적용').click({ timeout: 15_000 });
      await expectPage(web.locator('#attachmentStatus')).toHaveText("'요금 안내.pdf' 파일이 첨부되었습니다.");
      expect(await scrollY()).toBe(before);
      await web.getByRole('button', { name: '요금 안내.pdf 삭제' }).click();

      const scan = page.waitForEvent('filechooser');
      await web.locator('#takePicture').click();
      await (await scan).setFiles({ name: 'camera.jpg', mimeType: 'image/jpeg', buffer: PNG });
      await page.getByPlaceholder('파일 이름을 입력하세요').fill('신분증 앞면');
      await page.getByText('확인', { exact: true }).click();
      await expectPage(web.locator('#attachmentStatus')).toHaveText("'신분증 앞면' 파일이 첨부되었습니다.");
      expect(await scrollY()).toBe(before);

      await web.locator('#submit').click();
      await expectPage(web.locator('#message')).toHaveText('개통 신청이 접수되었습니다.');
      const stored = (await session.received()).find((r) => r.fields.requestOpenSubscriberName === '최지우');
      expect(stored?.files.map(({ fileName, mimeType }) => [fileName, mimeType])).toEqual([['신분증 앞면.jpg', 'image/jpeg']]);
    });
  });
});

/** Every control of the login form lies whole inside the viewport. */
async function expectInside(page: Page, viewport: { width: number; height: number }) {
  const controls: [string, Locator][] = [
    ['the ID field', page.getByLabel('ID')],
    ['the password field', page.getByLabel('비밀번호')],
    ['the login button', page.getByRole('button', { name: '로그인' })],
    ['the auto-login row', page.getByRole('checkbox')],
  ];
  // The layout follows the window's size at the next frame.
  await page.waitForTimeout(300);
  for (const [name, control] of controls) {
    const box = await control.boundingBox();
    if (!box) throw new Error(`${name} is not shown`);
    const inside = box.x >= 0 && box.y >= 0 && box.x + box.width <= viewport.width + 0.5 && box.y + box.height <= viewport.height + 0.5;
    if (!inside) throw new Error(`${name} (${JSON.stringify(box)}) is not inside ${viewport.width} × ${viewport.height}`);
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
  }
}
