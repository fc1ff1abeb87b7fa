import type { Locator, Page } from '@playwright/test';

import { expect, PHONE, test } from './harness';

/** Every control of the login form lies whole inside the viewport, at least 48 pixels each way. */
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
    expect(box, `${name} is shown`).not.toBeNull();
    const { x, y, width, height } = box!;
    const inside = x >= 0 && y >= 0 && x + width <= viewport.width + 0.5 && y + height <= viewport.height + 0.5;
    expect(inside, `${name} (${JSON.stringify(box)}) is inside ${viewport.width} × ${viewport.height}`).toBe(true);
    expect(Math.min(width, height)).toBeGreaterThanOrEqual(48);
  }
}

test.describe('the login form on phones of every size', () => {
  for (const [width, height] of [
    [360, 640],
    [411, 731],
    [412, 915],
    [320, 568],
  ]) {
    test(`shows the whole login form at ${width} × ${height}, also with the keyboard open`, async ({ app }) => {
      await app.newContext({ ...PHONE, viewport: { width, height } });
      const { page } = app;
      await app.openApp();
      await expect(page.getByLabel('ID')).toBeVisible({ timeout: 15_000 });
      await expectInside(page, { width, height });
      await page.screenshot({ path: test.info().outputPath(`login-${width}x${height}.png`) });

      // A keyboard takes about 45 % of the height; a browser that resizes for it leaves the rest.
      await app.tap(page.getByLabel('ID'));
      const left = Math.round(height * 0.55);
      await page.setViewportSize({ width, height: left });
      await expectInside(page, { width, height: left });
      await page.screenshot({ path: test.info().outputPath(`login-${width}x${height}-keyboard.png`) });
    });
  }
});
