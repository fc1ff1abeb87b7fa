import type { Locator } from 'playwright-core';

// Waiting assertions on Playwright locators. playwright-core has no `expect` of its own
// (that comes with the Playwright test runner, which these journeys do not use), so these
// few are written here: each polls until it holds or its time runs out.

const DEFAULT_TIMEOUT = 10_000;

async function until(what: string, check: () => Promise<boolean>, timeout = DEFAULT_TIMEOUT): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    if (await check().catch(() => false)) return;
    if (Date.now() > deadline) throw new Error(`Timed out after ${timeout} ms waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function assertions(locator: Locator, negate: boolean) {
  const holds = (value: boolean) => value !== negate;
  const name = `${locator}${negate ? ' is not' : ' is'}`;
  return {
    toBeVisible: ({ timeout }: { timeout?: number } = {}) =>
      until(`${name} visible`, async () => holds(await locator.first().isVisible()), timeout),
    toBeHidden: ({ timeout }: { timeout?: number } = {}) =>
      until(`${name} hidden`, async () => holds(!(await locator.first().isVisible())), timeout),
    toBeChecked: ({ timeout }: { timeout?: number } = {}) =>
      until(
        `${name} checked`,
        async () => holds((await locator.getAttribute('aria-checked')) === 'true' || (await locator.isChecked())),
        timeout,
      ),
    toHaveValue: (value: string, { timeout }: { timeout?: number } = {}) =>
      until(`${name} of value ${JSON.stringify(value)}`, async () => holds((await locator.inputValue()) === value), timeout),
    toHaveText: (text: string | RegExp, { timeout }: { timeout?: number } = {}) =>
      until(
        `${name} of text ${text}`,
        async () => {
          const actual = await locator.first().innerText();
          return holds(typeof text === 'string' ? actual.includes(text) : text.test(actual));
        },
        timeout,
      ),
    toHaveCount: (count: number, { timeout }: { timeout?: number } = {}) =>
      until(`${name} ${count} in number`, async () => holds((await locator.count()) === count), timeout),
  };
}

export function expect(locator: Locator) {
  return { ...assertions(locator, false), not: assertions(locator, true) };
}
