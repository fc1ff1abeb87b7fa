import type { Page } from '@playwright/test';

import { expect, test } from './harness';

// Who is heard on the web view's bridge: the page's own script, and neither a message written
// by hand without the page's key nor a frame of another origin nested in the page. The callers
// here are scripts, so they are run with `evaluate`.

test.describe("the web view's bridge", () => {
  test.use({ loggedIn: true });

  /** Whether the app opens its file chooser within a short while. */
  const opensChooser = async (page: Page, act: () => Promise<unknown>) => {
    const chooser = page.waitForEvent('filechooser', { timeout: 1500 }).then(
      () => true,
      () => false,
    );
    await act();
    return chooser;
  };

  test("hears the page's own calls, and neither a message without the page's key nor a foreign frame nested in the page", async ({
    app,
  }) => {
    const { page } = app;
    await expect(app.web().getByText('확인된 클라이언트 문자열', { exact: false })).toBeVisible();
    const frame = page.frames().find((f) => f.url().includes('clientString='));
    expect(frame, 'the start page is in the web view').toBeDefined();

    // A message of the page's channel written by hand, without the key the app handed the page script.
    const forged = `window.ReactNativeWebView.postMessage(JSON.stringify({ kind: 'call', id: 99, name: 'SelectFile', args: [] }))`;
    expect(await opensChooser(page, () => frame!.evaluate(forged))).toBe(false);

    // A frame of another origin (a sandboxed document) inside the page: it has no channel,
    // and its parent's is out of its reach.
    await frame!.evaluate(() => {
      const nested = document.createElement('iframe');
      nested.setAttribute('sandbox', 'allow-scripts');
      nested.srcdoc = '<p>nested</p>';
      document.body.appendChild(nested);
    });
    await expect.poll(() => page.frames().some((f) => f.parentFrame() === frame)).toBe(true);
    const nested = page.frames().find((f) => f.parentFrame() === frame)!;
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
    expect(await opensChooser(page, async () => {})).toBe(false);

    // The page's own call, through the bridge, opens the picker.
    expect(await opensChooser(page, () => frame!.evaluate(`window.AppBridge.callHandler('SelectFile')`))).toBe(true);
  });
});
