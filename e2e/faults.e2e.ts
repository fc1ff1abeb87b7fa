import { HUGE_BODY_BYTES } from '../service/faults';
import { expect as expectPage } from './expect';
import { type AppSession, describeInBrowser, startSession, withScreenshot } from './harness';

// The browser's own XMLHttpRequest against answers that go wrong: the app tells the user,
// reads no more of a huge answer than its limit, and logs in once the service is sound.

describeInBrowser('the login in the browser when the service answers wrongly', () => {
  let session: AppSession;
  beforeAll(async () => {
    session = await startSession();
    await session.openApp();
    await session.page.getByLabel('ID').fill('demo', { timeout: 15_000 });
    await session.page.getByLabel('비밀번호').fill('demo1234');
  });
  afterAll(() => session?.close());

  it.each(['huge body', 'body cut short'] as const)('an answer with a %s is refused, and the next attempt logs in', async (fault) => {
    await withScreenshot(session, `login-${fault}`, async () => {
      const { page, service } = session;
      const since = service.faults.met.length;
      service.faults.set({ paths: { '/auth/login': fault } });
      await page.getByText('로그인', { exact: true }).click();
      await expectPage(page.getByText('서버에 연결할 수 없습니다', { exact: false })).toBeVisible({ timeout: 30_000 });
      const met = service.faults.met.slice(since);
      expect(met.map((m) => m.fault)).toEqual([fault]);
      // The app hung up before the end: the rest of a huge answer never left the service.
      while (!met[0].ended) await new Promise((resolve) => setTimeout(resolve, 50));
      expect(met[0].bytesSent).toBeLessThan(HUGE_BODY_BYTES);
      await page.getByText('확인', { exact: true }).click();

      service.faults.set();
      await page.getByText('로그인', { exact: true }).click();
      await expectPage(session.web().getByText('demo 님', { exact: false })).toBeVisible({ timeout: 15_000 });
      await session.openApp();
      await page.getByLabel('ID').fill('demo', { timeout: 15_000 });
      await page.getByLabel('비밀번호').fill('demo1234');
    });
  });
});
