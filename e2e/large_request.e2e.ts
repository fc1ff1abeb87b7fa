import { createHash, randomBytes } from 'node:crypto';

import { expect as expectPage } from './expect';
import { type AppSession, describeInBrowser, startSession, withScreenshot } from './harness';

// An activation request with a 20 MiB document, through the app's web build: the browser's
// own gzip and AES (CompressionStream, Web Crypto) wrap it, the reference service (node:zlib
// and node:crypto) unwraps it, and the screen shows how far the request has come meanwhile.

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** A PDF whose one stream holds `size` bytes of noise: as badly compressible as a scan. */
function largePdf(size: number): Buffer {
  const head =
    '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj ' +
    '3 0 obj<</Type/Page/MediaBox[0 0 200 200]/Parent 2 0 R>>endobj\n';
  const tail = '\nendstream endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n';
  return Buffer.concat([Buffer.from(`${head}4 0 obj<</Length ${size}>>stream\n`), randomBytes(size), Buffer.from(tail)]);
}

describeInBrowser('a request with a large document, in the browser against the reference service', () => {
  let session: AppSession;
  beforeAll(async () => {
    session = await startSession();
    await session.logIn();
  });
  afterAll(() => session?.close());

  it('wraps 20 MiB in the browser, shows the progress until the answer, and the service gets the file whole', async () => {
    await withScreenshot(session, 'large-request', async () => {
      const { page } = session;
      const web = session.web();
      const pdf = largePdf(20 << 20);
      expect(await page.evaluate(() => typeof CompressionStream === 'function' && typeof crypto.subtle === 'object')).toBe(true);

      await web.locator('#open-request').click();
      await web.locator('#requestOpenSubscriberName').fill('최대용량');
      const chooser = page.waitForEvent('filechooser');
      await web.locator('#selectFile').click();
      await (await chooser).setFiles({ name: '스캔 묶음.pdf', mimeType: 'application/pdf', buffer: pdf });
      await page.getByLabel('적용').click({ timeout: 30_000 });
      await expectPage(web.locator('#attachmentList')).toHaveText('스캔 묶음.pdf');

      // Every text the progress card shows, as the app's window changes.
      await page.evaluate(() => {
        const seen: string[] = [];
        (window as unknown as { progressSeen: string[] }).progressSeen = seen;
        new MutationObserver(() => {
          const shown = /개통 신청 준비 중…( \d+%)?|전송 중… \d+%/.exec(document.body.innerText)?.[0] ?? null;
          if (shown && seen.at(-1) !== shown) seen.push(shown);
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      });
      await web.locator('#submit').click();
      await expectPage(web.locator('#message')).toHaveText('개통 신청이 접수되었습니다.', { timeout: 60_000 });
      await expectPage(page.getByText('개통 신청 준비 중', { exact: false })).toBeHidden();
      await expectPage(page.getByText('전송 중…', { exact: false })).toBeHidden();

      const seen = await page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen);
      const preparing = seen.filter((text) => text.startsWith('개통 신청 준비 중'));
      const sending = seen.filter((text) => text.startsWith('전송 중'));
      expect(preparing.length).toBeGreaterThan(1);
      expect(sending.length).toBeGreaterThan(0);
      expect(seen.indexOf(sending[0])).toBeGreaterThan(seen.indexOf(preparing.at(-1)!));

      const stored = (await session.received()).find((r) => r.fields.requestOpenSubscriberName === '최대용량');
      expect(stored?.files).toEqual([{ fileName: '스캔 묶음.pdf', mimeType: 'application/pdf', size: pdf.length, sha256: sha256(pdf) }]);
    });
  });
});
