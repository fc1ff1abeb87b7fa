import { largePdf, sha256 } from './fixtures';
import { expect, test } from './harness';

// An activation request with a 20 MiB document, through the app's web build: the browser's
// own gzip and AES (CompressionStream, Web Crypto) wrap it, the reference service (node:zlib
// and node:crypto) unwraps it, and the screen shows how far the request has come meanwhile.

test.describe('a request with a large document', () => {
  test.use({ loggedIn: true });

  test('wraps 20 MiB in the browser, shows the progress until the answer, and the service gets the file whole', async ({ app }) => {
    const { page } = app;
    const web = app.web();
    const pdf = largePdf(20 << 20);
    expect(await page.evaluate(() => typeof CompressionStream === 'function' && typeof crypto.subtle === 'object')).toBe(true);

    await app.tap(web.locator('#open-request'));
    await app.typeInto(web.locator('#requestOpenSubscriberName'), '최대용량');
    await app.pickFile(web.locator('#selectFile'), { name: '스캔 묶음.pdf', mimeType: 'application/pdf', buffer: pdf });
    await app.tap(page.getByLabel('적용'));
    await expect(web.locator('#attachmentList')).toContainText('스캔 묶음.pdf');

    // Set-up: every text the progress card shows is noted, as the app's window changes.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { progressSeen: string[] }).progressSeen = seen;
      new MutationObserver(() => {
        const shown = /개통 신청 준비 중…( \d+%)?|전송 중… \d+%/.exec(document.body.innerText)?.[0] ?? null;
        if (shown && seen.at(-1) !== shown) seen.push(shown);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await app.tap(web.locator('#submit'));
    await expect(web.locator('#message')).toHaveText('개통 신청이 접수되었습니다.', { timeout: 60_000 });
    await expect(page.getByText('개통 신청 준비 중', { exact: false })).toBeHidden();
    await expect(page.getByText('전송 중…', { exact: false })).toBeHidden();

    const seen = await page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen);
    const preparing = seen.filter((text) => text.startsWith('개통 신청 준비 중'));
    const sending = seen.filter((text) => text.startsWith('전송 중'));
    expect(preparing.length).toBeGreaterThan(1);
    expect(sending.length).toBeGreaterThan(0);
    expect(seen.indexOf(sending[0])).toBeGreaterThan(seen.indexOf(preparing.at(-1)!));

    const stored = (await app.received()).find((r) => r.fields.requestOpenSubscriberName === '최대용량');
    expect(stored?.files).toEqual([{ fileName: '스캔 묶음.pdf', mimeType: 'application/pdf', size: pdf.length, sha256: sha256(pdf) }]);
  });
});
