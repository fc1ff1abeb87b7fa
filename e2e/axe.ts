import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

// axe-core, the accessibility engine, over what the page shows now: the app's screen and its
// dialogs, and the web application's pages inside the web view (axe goes into its frames).
//
// Left off everywhere, with the reason:
// - "frame-tested": the browser's own PDF display is a frame of the browser (chrome-extension://)
//   that no page script may enter; axe says it could not test it. The PDF itself is the user's.
const LEFT_OFF = ['frame-tested'];

/** Expects no accessibility violation on what `page` shows; `what` names it in the failure. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  const results = await new AxeBuilder({ page }).disableRules(LEFT_OFF).analyze();
  const found = results.violations.map(
    (violation) => `${violation.id} (${violation.help}): ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
  expect(found, `accessibility violations on ${what}`).toEqual([]);
}
