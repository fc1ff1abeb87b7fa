/*
 * Tests the nesting limit of parseJson on both sides of the boundary, and that only structural
 * brackets count towards it.
 */
import { MAX_JSON_DEPTH, parseJson } from './json';

const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

describe('parseJson nesting', () => {
  it('reads JSON nested as deep as allowed, and fails with a SyntaxError one level deeper', () => {
    expect(() => parseJson(nested(MAX_JSON_DEPTH))).not.toThrow();
    expect(() => parseJson(nested(MAX_JSON_DEPTH + 1))).toThrow(SyntaxError);
    // Far deeper than the stack allows: still a SyntaxError, not a RangeError.
    expect(() => parseJson(`{"a":${nested(100_000)}}`)).toThrow(SyntaxError);
  });

  it('does not count brackets inside texts, escaped quotes included', () => {
    // Stringifying escapes both the backslash and the quote, so the depth scan must skip each
    // escaped character to stay inside the text.
    const text = JSON.stringify({ note: `\\"${'['.repeat(MAX_JSON_DEPTH + 5)}"{` });
    expect(parseJson(text)).toEqual({ note: `\\"${'['.repeat(MAX_JSON_DEPTH + 5)}"{` });
  });
});
