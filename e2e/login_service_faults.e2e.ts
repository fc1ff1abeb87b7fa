import { MAX_RESPONSE_BYTES } from '../src/platform/http/http';
import { expect, test } from './harness';

// The browser's own XMLHttpRequest against answers that go wrong: the app tells the user,
// hangs up on an answer longer than its limit, and logs in once the service is sound.

test.describe('the login when the service answers wrongly', () => {
  for (const fault of ['huge body', 'body cut short'] as const) {
    test(`an answer with a ${fault} is refused, and the next attempt logs in`, async ({ app }) => {
      const { page, service } = app;
      await app.openApp();
      await app.typeInto(page.getByLabel('ID'), 'demo');
      await app.typeInto(page.getByLabel('비밀번호'), 'demo1234');
      const since = service.faults.met.length;
      service.faults.set({ paths: { '/auth/login': fault } });
      await app.tap(page.getByText('로그인', { exact: true }));
      await expect(page.getByText('서버에 연결할 수 없습니다', { exact: false })).toBeVisible({ timeout: 30_000 });
      const met = service.faults.met.slice(since);
      expect(met.map((m) => m.fault)).toEqual([fault]);
      if (fault === 'huge body') {
        // The service leaves a huge answer open after its last byte, so only the app can have
        // ended it: it hung up once the answer passed its limit.
        await expect.poll(() => met[0].ended).toBe(true);
        expect(met[0].bytesSent).toBeGreaterThan(MAX_RESPONSE_BYTES);
      }
      await app.tap(page.getByText('확인', { exact: true }));

      service.faults.set();
      await app.tap(page.getByText('로그인', { exact: true }));
      await expect(app.web().getByText('demo 님', { exact: false })).toBeVisible({ timeout: 15_000 });
    });
  }
});
