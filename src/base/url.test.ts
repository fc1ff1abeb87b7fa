import * as fc from 'fast-check';

import { canonicalUrl, sameUrl } from './url';

// The standard's form is checked against Node's URL, an independent implementation of the
// same standard. A host that is not ASCII, which Node writes in its xn-- form, is refused.

/** Node's form of a URL without its fragment, or null where Node refuses it. */
function nodeForm(url: string): string | null {
  try {
    const parsed = new URL(url);
    parsed.hash = '';
    return parsed.href;
  } catch {
    return null;
  }
}

const label = fc.stringMatching(/^[A-Za-z0-9]([A-Za-z0-9_-]{0,8}[A-Za-z0-9])?$/);
const ipv4Part = fc.oneof(
  fc.integer({ min: 0, max: 300 }).map(String),
  fc.integer({ min: 0, max: 0xffff }).map((n) => `0x${n.toString(16)}`),
  fc.integer({ min: 0, max: 0o777 }).map((n) => `0${n.toString(8)}`),
  fc.constantFrom('4294967295', '4294967296', '0x', '09'),
);
const host = fc.oneof(
  fc.array(label, { minLength: 1, maxLength: 4 }).map((labels) => labels.join('.')),
  fc.array(ipv4Part, { minLength: 1, maxLength: 5 }).map((parts) => parts.join('.')),
  fc.constantFrom('[::1]', '[0:0::1]', '[2001:DB8::A]', '%41%62c.example', 'a%2Fb', 'a b', '', 'x..y', 'a.b.'),
);
const port = fc.oneof(
  fc.constant(''),
  fc.integer({ min: 0, max: 70000 }).map((n) => `:${n}`),
  fc.constantFrom(':', ':443', ':0446', ':00080', ':8a'),
);
const segment = fc.constantFrom('', 'a', 'ip', '.', '..', '%2e', '%2E%2e', 'a b', '한글', '%41', 'A', '~x', '"q"', '<>', '\\', '|');
const path = fc.array(segment, { maxLength: 5 }).map((segments) => segments.map((s) => `/${s}`).join(''));
const query = fc.constantFrom('', '?', '?x=1', '?clientString=a%20b', "?q=한 글'", '?a=b#frag', '#only');
const scheme = fc.constantFrom('https', 'HTTPS', 'http', 'Https');

describe('canonicalUrl', () => {
  it('writes every URL as Node writes it, and refuses what Node refuses', () => {
    fc.assert(
      fc.property(scheme, host, port, path, query, (s, h, p, rest, q) => {
        const url = `${s}://${h}${p}${rest}${q}`;
        const expected = nodeForm(url);
        const unicodeHost = expected !== null && new URL(expected).hostname.includes('xn--') && /[^\x00-\x7f]/.test(url);
        expect(canonicalUrl(url)).toBe(unicodeHost ? null : expected);
      }),
      { seed: 22, numRuns: 2000 },
    );
  });

  it('tells two URLs the same exactly when Node gives them one form', () => {
    const url = fc.tuple(scheme, host, port, path, query).map((parts) => `${parts[0]}://${parts.slice(1).join('')}`);
    fc.assert(
      fc.property(url, url, (a, b) => {
        const na = nodeForm(a);
        const nb = nodeForm(b);
        expect(sameUrl(a, b)).toBe(na !== null && nb !== null ? na === nb : (na ?? a) === (nb ?? b));
      }),
      { seed: 22, numRuns: 2000 },
    );
  });

  it.each([
    // What the HTTP stack reports for the URL the app asked for.
    ['https://127.1:8446/auth/login', 'https://127.0.0.1:8446/auth/login', true],
    ['https://localhost:8446/a/../ip', 'https://localhost:8446/ip', true],
    ['https://localhost:8446/my ip/', 'https://localhost:8446/my%20ip/', true],
    ['https://localhost:8446/주소', 'https://localhost:8446/%EC%A3%BC%EC%86%8C', true],
    ['https://Svc.Example:0446/auth/login', 'https://svc.example:446/auth/login', true],
    ['https://svc.example:443', 'https://svc.example/', true],
    ['https://svc.example:446/auth/login', 'https://svc.example:446/', false],
    ['https://svc.example:446/auth/login', 'https://svc.example:8446/auth/login', false],
    ['https://svc.example/ip', 'http://svc.example/ip', false],
    ['https://svc.example/a?x=1', 'https://svc.example/a?x=2', false],
  ])('sameUrl(%s, %s) is %s', (a, b, expected) => {
    expect(sameUrl(a, b)).toBe(expected);
  });
});
