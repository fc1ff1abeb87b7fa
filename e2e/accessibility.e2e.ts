import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { PDF, PNG } from './fixtures';
import { type AppSession, expect, test } from './harness';

// Every screen and dialog of the app, and every page of the reference service, with axe-core;
// and the dialogs and keys as a keyboard user meets them.

/** The element that has the keyboard focus, by what it says. */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? '');

/** The open dialog named `name`. */
const dialog = (app: AppSession, name: string) => app.page.getByRole('dialog', { name });

test.describe('accessibility of the app and the reference pages', () => {
  test('the splash and login screens, the login error dialog and the exit prompt: named dialogs that keep the focus', async ({ app }) => {
    const { page } = app;
    await app.openApp();
    await expect(page.getByText('버전 : 1.0.0')).toBeVisible();
    await expectAccessible(page, 'the splash screen');
    await expect(page.getByLabel('ID')).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveTitle('로그인 - Orvel 개통');
    await expectAccessible(page, 'the login screen');

    // The field with the focus shows it: a ring of 3 in dark blue (7.9:1 on white) that no other field has.
    const ring = (field: string) =>
      page.getByLabel(field).evaluate((element) => {
        const style = getComputedStyle(element);
        return `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`;
      });
    await app.tap(page.getByLabel('ID'));
    expect(await ring('ID')).toBe('solid 3px rgb(31, 78, 158)');
    expect(await ring('비밀번호')).toMatch(/ 0px /);
    // Korean lines break between words, never inside one.
    expect(await page.getByText('자동 로그인').evaluate((element) => getComputedStyle(element).wordBreak)).toBe('keep-all');

    // A refusal, by the password field's action key: the dialog takes the focus, Tab stays in
    // it, Enter presses "확인", and the focus goes back to the password field.
    await app.typeInto(page.getByLabel('ID'), 'demo');
    await app.typeInto(page.getByLabel('비밀번호'), 'wrong-password');
    await page.keyboard.press('Enter');
    await expect(dialog(app, '로그인 오류')).toBeVisible();
    await expect(dialog(app, '로그인 오류')).toContainText('아이디 또는 비밀번호가 올바르지 않습니다.');
    await expect.poll(() => focused(page)).toBe('확인');
    await page.keyboard.press('Tab');
    await expect.poll(() => focused(page)).toBe('확인');
    await expectAccessible(page, 'the login error dialog');
    await page.keyboard.press('Enter');
    await expect(dialog(app, '로그인 오류')).toBeHidden();
    await expect(page.getByLabel('비밀번호')).toBeFocused();

    // The exit prompt: the focus on "취소", Tab between its two buttons only, Enter keeps the app.
    await app.back();
    await expect(dialog(app, '종료')).toBeVisible();
    await expect.poll(() => focused(page)).toBe('취소');
    const seen = new Set<string>();
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      seen.add(await focused(page));
    }
    expect([...seen].sort()).toEqual(['종료', '취소']);
    await expectAccessible(page, 'the exit prompt');
    await expect.poll(() => focused(page)).toBe('취소');
    await page.keyboard.press('Shift+Tab');
    await expect.poll(() => focused(page)).toBe('종료');
    await page.keyboard.press('Shift+Tab');
    await expect.poll(() => focused(page)).toBe('취소');
    await page.keyboard.press('Enter');
    await expect(dialog(app, '종료')).toBeHidden();
    await expect(page.getByLabel('ID')).toBeVisible();
  });

  test('the workspace, the request page and the progress card of a request under way', async ({ app }) => {
    const { page, service } = app;
    await app.logIn();
    await expect(page.getByLabel('불러오는 중')).toBeHidden();
    await expect(page).toHaveTitle('Orvel 개통');
    await expectAccessible(page, 'the workspace with the start page');
    expect(
      await app
        .web()
        .locator('body')
        .evaluate((body) => getComputedStyle(body).wordBreak),
    ).toBe('keep-all');

    const web = app.web();
    await app.tap(web.locator('#open-request'));
    await expect(web.locator('#request-form')).toBeVisible();
    await expect(page.getByLabel('불러오는 중')).toBeHidden();
    await expectAccessible(page, 'the request page');

    await app.typeInto(web.locator('#requestOpenSubscriberName'), '김철수');
    service.faults.set({ paths: { '/activate/request-ok': 'hangs' } });
    try {
      await app.tap(web.locator('#submit'));
      await expect(page.getByRole('progressbar', { name: /서버의 응답을 기다리는 중|전송 중/ })).toBeVisible({ timeout: 30_000 });
      await expectAccessible(page, 'the request page with the progress card');
    } finally {
      service.faults.set();
    }
  });

  test('the activation error dialog: named, its one button focused, closed by Enter', async ({ app }) => {
    const { page } = app;
    await app.logIn();
    await app.tap(app.web().locator('#open-request'));
    await app.typeInto(app.web().locator('#requestOpenSubscriberName'), 'null');
    await app.tap(app.web().locator('#submit'));
    await expect(dialog(app, '개통 신청 오류')).toBeVisible();
    await expect.poll(() => focused(page)).toBe('Close');
    await expectAccessible(page, 'the activation error dialog');
    await page.keyboard.press('Enter');
    await expect(dialog(app, '개통 신청 오류')).toBeHidden();
  });

  test("the app's error page in place of a page that cannot be loaded", async ({ app }) => {
    const { page } = app;
    await app.logIn();
    await app.stopService();
    try {
      await app.tap(app.web().locator('#open-request'));
      await expect(page.getByText('페이지를 열 수 없습니다.')).toBeVisible({ timeout: 15_000 });
      await expectAccessible(page, 'the page error screen');
    } finally {
      await app.startService();
    }
  });

  test('the file-name dialog confirms by Enter; both previews; a picture that cannot be decoded; Escape in the PDF', async ({ app }) => {
    const { page } = app;
    await app.logIn();
    const web = app.web();
    await app.tap(web.locator('#open-request'));
    await expect(web.locator('#request-form')).toBeVisible();

    await app.pickFile(web.locator('#takePicture'), { name: 'camera.png', mimeType: 'image/png', buffer: PNG });
    await expect(dialog(app, '파일 이름 입력')).toBeVisible();
    const name = dialog(app, '파일 이름 입력').getByRole('textbox', { name: '파일 이름을 입력하세요' });
    await expect(name).toBeFocused();
    await expectAccessible(page, 'the file-name dialog');
    await page.keyboard.type('신분증');
    await page.keyboard.press('Enter');
    await expect(dialog(app, '파일 이름 입력')).toBeHidden();
    await expect(web.locator('#attachmentList')).toContainText('신분증');

    await app.pickFile(web.locator('#selectFile'), { name: 'photo.png', mimeType: 'image/png', buffer: PNG });
    await expect(page.getByLabel('첨부할 사진')).toBeVisible();
    await expect(page).toHaveTitle('사진 미리보기 - Orvel 개통');
    await expectAccessible(page, 'the image preview');
    await app.back();

    // Bytes that are no picture: said in place of the picture, and no add button.
    await app.pickFile(web.locator('#selectFile'), { name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('no picture') });
    await expect(page.getByText('이 사진을 열 수 없습니다.', { exact: false })).toBeVisible();
    await expect(page.getByLabel('추가')).toHaveCount(0);
    await expectAccessible(page, 'the image preview of a picture that cannot be decoded');
    await app.back();
    await expect(web.locator('#attachmentList')).not.toContainText('broken.png');

    await app.pickFile(web.locator('#selectFile'), { name: 'report.pdf', mimeType: 'application/pdf', buffer: PDF });
    await expect(page.getByLabel('적용')).toBeVisible();
    await expect(page.getByLabel('불러오는 중')).toBeHidden();
    await expectAccessible(page, 'the PDF preview');
    // A tap into the document, whose frame would keep every key: the focus comes back to the app, and the back key works.
    await app.tap(page.locator('iframe[title="PDF 미리보기"]'));
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).not.toBe('IFRAME');
    await app.back();
    await expect(page.getByLabel('적용')).toBeHidden();
    await expect(web.locator('#attachmentList')).not.toContainText('report.pdf');
  });

  test('the file chooser offers PDF, JPEG and PNG; a file of another type is refused, saying which are taken', async ({ app }) => {
    const { page } = app;
    await app.logIn();
    const web = app.web();
    await app.tap(web.locator('#open-request'));
    const opened = page.waitForEvent('filechooser');
    await app.tap(web.locator('#selectFile'));
    const chooser = await opened;
    expect(await chooser.element().getAttribute('accept')).toBe('application/pdf,image/jpeg,image/png');
    // The browser's "all files" still reaches another type.
    await chooser.setFiles({ name: 'letter.docx', mimeType: 'application/octet-stream', buffer: Buffer.from('PK') });
    await expect(page.getByText('지원하지 않는 파일입니다.', { exact: true })).toBeVisible();
    await expect(page.getByText('PDF, JPEG, PNG 파일만 첨부할 수 있습니다.', { exact: true })).toBeVisible();
    await expectAccessible(page, 'the request page with the toasts');
  });

  test('the admin login and the list of requests', async ({ app }) => {
    const { page, service } = app;
    await app.logIn();
    const web = app.web();
    await app.tap(web.locator('#open-request'));
    await app.typeInto(web.locator('#requestOpenSubscriberName'), '이영희');
    await app.pickFile(web.locator('#selectFile'), { name: 'report.pdf', mimeType: 'application/pdf', buffer: PDF });
    await app.tap(page.getByLabel('적용'));
    await app.tap(web.locator('#submit'));
    await expect(web.locator('#message')).toHaveText('개통 신청이 접수되었습니다.');

    await page.goto(`${service.origin}/admin/login`);
    await expectAccessible(page, 'the admin login page');
    await app.typeInto(page.getByLabel('아이디'), service.admin.id);
    await app.typeInto(page.getByLabel('비밀번호'), service.admin.password);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: /개통 요청 목록/ })).toBeVisible();
    await expectAccessible(page, 'the admin list');
    // Local times (here the service's zone), not the stored ISO strings; the exact time is kept for machines.
    const iso = (await page.locator('time').first().getAttribute('datetime')) ?? '';
    expect(Math.abs(Date.now() - Date.parse(iso))).toBeLessThan(10 * 60_000);
    await expect(page.locator('time').first()).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} \(GMT/);
    await expect(page.locator('body')).not.toContainText(iso);
  });
});

test.describe('a slow login', () => {
  test('says under the button that the service is slow, and goes on when the answer comes', async ({ app }) => {
    const { page } = app;
    let release = () => {};
    await page.route('**/auth/login', async (route) => {
      await new Promise<void>((resolve) => (release = resolve));
      await route.continue();
    });
    await app.openApp();
    const slow = page.getByText('서버의 응답이 늦어지고 있습니다. 로그인을 다시 누르면 새로 시도합니다.');
    await app.typeInto(page.getByLabel('ID'), 'demo');
    await app.typeInto(page.getByLabel('비밀번호'), 'demo1234');
    await app.tap(page.getByRole('button', { name: '로그인' }));
    await page.waitForTimeout(6000);
    await expect(slow).toBeHidden();
    await expect(slow).toBeVisible({ timeout: 5000 });
    await expectAccessible(page, 'the login screen while the service is slow');
    release();
    await expect(app.web().getByText('demo 님', { exact: false })).toBeVisible({ timeout: 15_000 });
  });
});
