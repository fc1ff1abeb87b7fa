import { PDF, PNG } from './fixtures';
import { expect, PHONE, test } from './harness';

test.describe('attaching documents on a small screen', () => {
  test('keeps the request page where it was after "+" and "적용", and the service stores a scan under its confirmed name', async ({
    app,
  }) => {
    await app.newContext({ ...PHONE, viewport: { width: 360, height: 640 } });
    const { page } = app;
    await app.logIn();
    const web = app.web();
    await app.tap(web.locator('#open-request'));
    await app.typeInto(web.locator('#requestOpenSubscriberName'), '최지우');
    const frame = page.frames().find((f) => f !== page.mainFrame() && f.url().includes('/activate/request'));
    expect(frame, 'the request page is in the web view').toBeDefined();
    const scrollY = () => frame!.evaluate(() => Math.round(window.scrollY));
    // The page whole and the host at rest before measuring: while the page loads, the host's
    // progress bar takes from the frame's height, and a page that loaded without the app's
    // bridge shows a notice above the form (which its first call takes away again).
    await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 15_000 });
    expect(await frame!.evaluate(() => document.readyState)).toBe('complete');
    await expect(web.locator('#bridge-missing')).toBeHidden();
    // Set-up: the attachment buttons in view, the page well away from its top.
    await web.locator('#selectFile').evaluate((button) => button.scrollIntoView({ block: 'center' }));
    const before = await scrollY();
    expect(before).toBeGreaterThan(300);

    await app.pickFile(web.locator('#selectFile'), { name: '가입 신청서.png', mimeType: 'image/png', buffer: PNG });
    await app.tap(page.getByLabel('추가'));
    await expect(web.locator('#attachmentStatus')).toHaveText("'가입 신청서.png' 파일이 첨부되었습니다.");
    expect(await scrollY()).toBe(before);
    // One item at a time, so that each new one has room in view below the buttons.
    await app.tap(web.getByRole('button', { name: '가입 신청서.png 삭제' }));

    await app.pickFile(web.locator('#selectFile'), { name: '요금 안내.pdf', mimeType: 'application/pdf', buffer: PDF });
    await app.tap(page.getByLabel('적용'));
    await expect(web.locator('#attachmentStatus')).toHaveText("'요금 안내.pdf' 파일이 첨부되었습니다.");
    expect(await scrollY()).toBe(before);
    await app.tap(web.getByRole('button', { name: '요금 안내.pdf 삭제' }));

    await app.pickFile(web.locator('#takePicture'), { name: 'camera.jpg', mimeType: 'image/jpeg', buffer: PNG });
    await app.typeInto(page.getByPlaceholder('파일 이름을 입력하세요'), '신분증 앞면');
    await app.tap(page.getByText('확인', { exact: true }));
    await expect(web.locator('#attachmentStatus')).toHaveText("'신분증 앞면' 파일이 첨부되었습니다.");
    expect(await scrollY()).toBe(before);

    await app.tap(web.locator('#submit'));
    await expect(web.locator('#message')).toHaveText('개통 신청이 접수되었습니다.');
    const stored = (await app.received()).find((r) => r.fields.requestOpenSubscriberName === '최지우');
    expect(stored?.files.map(({ fileName, mimeType }) => [fileName, mimeType])).toEqual([['신분증 앞면.jpg', 'image/jpeg']]);
  });
});
