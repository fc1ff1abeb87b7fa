import { expect as expectPage } from './expect';
import { type AppSession, describeInBrowser, startSession, withScreenshot } from './harness';

// The web build's web view (an <iframe>) when its page cannot be loaded, and who is heard on
// its bridge.

const PAGE_ERROR = '페이지를 열 수 없습니다.';

describeInBrowser('the web view in the browser', () => {
  let session: AppSession;
  beforeAll(async () => {
    session = await startSession();
    await session.logIn();
  });
  afterAll(() => session?.close());

  /** Whether the app opens its file chooser within a short while. */
  const opensChooser = async (act: () => Promise<unknown>) => {
    const chooser = session.page.waitForEvent('filechooser', { timeout: 1500 }).then(
      () => true,
      () => false,
    );
    await act();
    return chooser;
  };

  it("shows the app's own error page when the service is gone; 다시 시도 brings the page back and the back key works", async () => {
    await withScreenshot(session, 'web-view-page-error', async () => {
      const { page } = session;
      const web = session.web();
      await expectPage(web.getByText('확인된 클라이언트 문자열', { exact: false })).toBeVisible();
      await session.stopService();
      await web.locator('#open-request').click();
      await expectPage(page.getByText(PAGE_ERROR)).toBeVisible({ timeout: 15_000 });
      await expectPage(page.getByText('다시 시도', { exact: true })).toBeVisible();

      await session.startService();
      await page.getByText('다시 시도', { exact: true }).click();
      await expectPage(web.locator('#request-form')).toBeVisible({ timeout: 15_000 });
      await expectPage(page.getByText(PAGE_ERROR)).toBeHidden();

      await page.keyboard.press('Escape');
      await expectPage(web.getByText('확인된 클라이언트 문자열', { exact: false })).toBeVisible();
      await expectPage(page.getByText('뒤로가기 버튼을 한번 더 누르면 종료됩니다.')).toBeHidden();
    });
  });

  it("hears the page's own calls, and neither a message without the page's key nor a foreign frame nested in the page", async () => {
    await withScreenshot(session, 'web-view-bridge-frames', async () => {
      const { page } = session;
      await expectPage(session.web().getByText('확인된 클라이언트 문자열', { exact: false })).toBeVisible();
      const frame = page.frames().find((f) => f.url().includes('clientString='));
      if (!frame) throw new Error('No frame of the start page');

      // A message of the page's channel written by hand, without the key the app handed the page script.
      const forged = `window.ReactNativeWebView.postMessage(JSON.stringify({ kind: 'call', id: 99, name: 'SelectFile', args: [] }))`;
      expect(await opensChooser(() => frame.evaluate(forged))).toBe(false);

      // A frame of another origin (a sandboxed document) inside the page: it has no channel,
      // and its parent's is out of its reach.
      await frame.evaluate(() => {
        const nested = document.createElement('iframe');
        nested.setAttribute('sandbox', 'allow-scripts');
        nested.srcdoc = '<p>nested</p>';
        document.body.appendChild(nested);
      });
      let nested = page.frames().find((f) => f.parentFrame() === frame);
      for (let i = 0; !nested && i < 50; i++) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        nested = page.frames().find((f) => f.parentFrame() === frame);
      }
      if (!nested) throw new Error('The nested frame did not appear');
      const attempts = await nested.evaluate(() => {
        const tries: string[] = [];
        const own = (window as unknown as { ReactNativeWebView?: unknown }).ReactNativeWebView;
        tries.push(own === undefined ? 'no channel of its own' : 'a channel of its own');
        try {
          (window.parent as unknown as { ReactNativeWebView: { postMessage(data: string): void } }).ReactNativeWebView.postMessage(
            JSON.stringify({ kind: 'call', id: 98, name: 'SelectFile', args: [] }),
          );
          tries.push("reached the parent's channel");
        } catch (error) {
          tries.push((error as Error).name);
        }
        return tries;
      });
      expect(attempts).toEqual(['no channel of its own', 'SecurityError']);
      expect(await opensChooser(async () => {})).toBe(false);

      // The page's own call, through the bridge, opens the picker.
      expect(await opensChooser(() => frame.evaluate(`window.AppBridge.callHandler('SelectFile')`))).toBe(true);
    });
  });
});
