import * as fc from 'fast-check';

import { canonicalUrl, sameUrl } from './url';

// The canonical form must be the one the HTTP stacks report: the URL standard's, which
// Node's URL implements, for every form of URL the app builds from its settings.
// Host names as settings give them (a name whose last part is a number reads as an IPv4 address).
const host = fc.stringMatching(/^[A-Za-z]([A-Za-z0-9-]{0,10}[A-Za-z0-9])?(\.[A-Za-z][A-Za-z0-9]{0,7}){0,3}$/);
const port = fc.oneof(
  fc.constant(''),
  fc.integer({ min: 1, max: 65535 }).map((n) => `:${n}`),
  fc.constantFrom(':443', ':0446', ':00080'),
);
const path = fc.constantFrom('', '/', '/auth/login', '/activate/request-ok', '/ip', '/a/b/', '?x=1', '/?clientString=a%20b');
const scheme = fc.constantFrom('https', 'HTTPS', 'http', 'Https');

describe('canonicalUrl', () => {
  it('writes every URL the way the URL standard does', () => {
    fc.assert(
      fc.property(scheme, host, port, path, (s, h, p, rest) => {
        const url = `${s}://${h}${p}${rest}`;
        expect(canonicalUrl(url)).toBe(new URL(url).href);
      }),
    );
  });

  it.each([
    ['https://svc.example:446/auth/login#part', 'https://svc.example:446/auth/login'],
    ['https://[::1]:443/ip', 'https://[::1]/ip'],
    ['intent://x', null],
    ['https://user@svc.example/', null],
  ])('%s → %s', (url, expected) => {
    expect(canonicalUrl(url)).toBe(expected);
  });

  it.each([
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
