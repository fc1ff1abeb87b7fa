import { expect, test } from './harness';

// "127.1" is a valid host for the URL standard, which writes it 127.0.0.1: the browser asks
// 127.0.0.1 and reports the answers' URLs, and the pages' origin, with that address.
test.use({ build: 'short IPv4 host' });

test.describe('a build made with the service host written "127.1"', () => {
  test('logs in and opens the web application, whose pages can use the bridge', async ({ app }) => {
    const { page } = app;
    const origin = `https://127.0.0.1:${app.service.port}`;
    const asked: string[] = [];
    page.on('request', (request) => asked.push(request.url()));
    await app.openApp(origin);
    await app.typeInto(page.getByLabel('ID'), 'demo');
    await app.typeInto(page.getByLabel('비밀번호'), 'demo1234');
    await app.tap(page.getByRole('button', { name: '로그인' }));
    await expect(app.web().getByText('demo 님', { exact: false })).toBeVisible({ timeout: 15_000 });
    expect(asked).toEqual(expect.arrayContaining([`${origin}/ip`, `${origin}/auth/login`]));

    // The request page reaches the app: a request sent through the bridge is stored.
    await app.tap(app.web().locator('#open-request'));
    await app.typeInto(app.web().locator('#requestOpenSubscriberName'), '정하늘');
    await app.tap(app.web().locator('#submit'));
    await expect(app.web().locator('#message')).toHaveText('개통 신청이 접수되었습니다.');
    expect((await app.received()).map((stored) => stored.fields.requestOpenSubscriberName)).toEqual(['정하늘']);
  });
});
