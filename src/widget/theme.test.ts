import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { theme } from './theme';

// The reference pages repeat the theme as CSS variables: "--color-primary-dark" is
// theme.color.primaryDark, "--space-m" theme.space.m (in px), "--min-target" theme.minTarget.
const css = readFileSync(join(__dirname, '../../service/pages/style.css'), 'utf8');
const root = /:root\s*\{([^}]*)\}/.exec(css)?.[1] ?? '';
const variables = [...root.matchAll(/--([a-z-]+):\s*([^;]+);/g)].map(([, name, value]) => [name, value.trim()] as const);

function themeValue(name: string): unknown {
  const camel = (words: string[]) => words.map((word, i) => (i === 0 ? word : word[0].toUpperCase() + word.slice(1))).join('');
  const [group, ...rest] = name.split('-');
  const groups = theme as unknown as Record<string, unknown>;
  if (group in groups && rest.length > 0) return (groups[group] as Record<string, unknown>)[camel(rest)];
  return groups[camel([group, ...rest])];
}

describe('the reference pages and the app share one theme', () => {
  it("has the theme's main values in the pages' style sheet", () => {
    const names = variables.map(([name]) => name);
    expect(names).toEqual(
      expect.arrayContaining(['color-primary', 'color-text', 'color-placeholder', 'color-danger', 'radius-pill', 'min-target']),
    );
  });

  it.each(variables)("--%s: %s is the theme's value", (name, value) => {
    const expected = themeValue(name);
    expect(expected).toBeDefined();
    expect(value.toUpperCase()).toBe(typeof expected === 'number' ? `${expected}PX` : String(expected).toUpperCase());
  });
});
