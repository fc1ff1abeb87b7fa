/*
 * Checks that the CSS variables of the reference pages equal the app's theme, and that the theme's
 * text colours contrast enough with their grounds. The style sheet is read and parsed while the
 * module loads, because `it.each` needs the list before any test runs.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { theme } from './theme';

// The reference pages repeat the theme as CSS variables: "--color-primary-dark" is
// theme.color.primaryDark, "--space-m" theme.space.m (in px), "--min-target" theme.minTarget.
const css = readFileSync(join(__dirname, '../../service/pages/style.css'), 'utf8');
const root = /:root\s*\{([^}]*)\}/.exec(css)?.[1] ?? '';
/**
 * A name may hold only lowercase letters and hyphens, and a declaration counts only if a semicolon
 * ends it.
 */
const variables = [...root.matchAll(/--([a-z-]+):\s*([^;]+);/g)].map(([, name, value]) => [name, value.trim()] as const);

function themeValue(name: string): unknown {
  const camel = (words: string[]) => words.map((word, i) => (i === 0 ? word : word[0].toUpperCase() + word.slice(1))).join('');
  const [group, ...rest] = name.split('-');
  const groups = theme as unknown as Record<string, unknown>;
  // "color-primary-dark" splits into the group `color` and the key `primaryDark`. "min" is no
  // group, so "min-target" falls through to the top-level `minTarget`. An unknown name gives
  // undefined.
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
    // Numbers are compared as pixels, so 48 must appear as "48px"; upper case on both sides makes
    // the case of hex digits irrelevant.
    expect(value.toUpperCase()).toBe(typeof expected === 'number' ? `${expected}PX` : String(expected).toUpperCase());
  });
});

/** The contrast ratio of two opaque colours "#RRGGBB", as WCAG 2 defines it. */
function contrast(a: string, b: string): number {
  // Reads two hex digits each at 1, 3 and 5, past the "#"; an "rgba(...)" value would give NaN.
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe("the theme's text is legible (WCAG AA, 4.5:1 for text of ordinary size)", () => {
  const { color } = theme;
  it.each([
    ['text', color.text, 'surface', color.surface],
    ['text', color.text, 'background', color.background],
    ['textMuted', color.textMuted, 'surface', color.surface],
    ['placeholder', color.placeholder, 'surface', color.surface],
    ['placeholder', color.placeholder, 'background', color.background],
    ['onPrimary', color.onPrimary, 'primary', color.primary],
    ['onDanger', color.onDanger, 'danger', color.danger],
  ])('%s (%s) on %s (%s)', (_, text, __, ground) => {
    expect(contrast(text, ground)).toBeGreaterThanOrEqual(4.5);
  });

  // This bounds the placeholder from the other side: at about 5.1:1 on white and 3.1:1 against the
  // text colour, it has little room to go darker.
  it('keeps the placeholder clearly lighter than typed text', () => {
    expect(contrast(color.placeholder, color.text)).toBeGreaterThanOrEqual(3);
  });
});
