/*
 * Builds fast-check arbitraries of URLs that resemble one service origin, kept in a record under
 * the name of the way they differ. Small generators for tails, labels, ports and letter case feed
 * its entries, which mostly join their pieces by plain concatenation, so malformed text reaches
 * the test unrepaired. A separate function gives the origin the platform's URL parser sees, and
 * the last constant is the text to compare that with.
 */
import * as fc from 'fast-check';

// For tests: URLs near the service's origin, https://localhost:8446, by the way they differ
// from it. Whether one really is the service's origin is for the caller to decide (with the
// WHATWG URL parser as the independent judge): several classes hold both kinds.

export const VARIANT_SERVICE = { host: 'localhost', port: '8446' };
/**
 * Repeats the host and port of VARIANT_SERVICE, and several entries below also spell them out, so
 * a change of either has to be made in all these places.
 */
const AUTHORITY = 'localhost:8446';

/**
 * Each tail that isn't empty starts with / or #, which ends the authority, so adding one leaves
 * the host and port before it as they were.
 */
const tail = fc.constantFrom('', '/', '/activate/request', '/?clientString=a%20b', '#top', '/a/b?c=d#e');
const label = fc.stringMatching(/^[a-z0-9](?:[a-z0-9-]{0,8}[a-z0-9])?$/);
/**
 * Ports above 65535 are included on purpose of range: the URL parser rejects them, so 70000 has no
 * origin at all, while 443 is dropped from the origin as the https default.
 */
const otherPort = fc
  .integer({ min: 0, max: 70_000 })
  .filter((port) => port !== 8446)
  .map(String);
/**
 * One boolean per character decides its case, so the array must be exactly as long as the text:
 * "ab" with [true, false] gives "Ab". Digits and punctuation stay the same.
 */
const caseMix = (text: string) =>
  fc.array(fc.boolean(), { minLength: text.length, maxLength: text.length }).map((upper) =>
    text
      .split('')
      .map((char, i) => (upper[i] ? char.toUpperCase() : char))
      .join(''),
  );
/**
 * Host parsing maps the full-width letters and the roman numeral to plain ASCII, so those reach
 * the service's host, while the Cyrillic ones become a different xn-- name.
 */
const lookAlikes = fc.constantFrom(
  'lоcalhost', // Cyrillic о
  'locаlhost', // Cyrillic а
  'ⅼocalhost', // small roman numeral fifty
  'ｌｏｃａｌｈｏｓｔ', // full width
  'localhost\u200d', // zero-width joiner
  'xn--lcalhost-nbh',
  'xn--localhost-7ya',
  'loca1host',
  'locaIhost',
  'localhost\u3002', // ideographic full stop
);

/** Every class, each an arbitrary of URLs. */
export const ORIGIN_VARIANTS: Record<string, fc.Arbitrary<string>> = {
  'the service, as written': tail.map((path) => `https://${AUTHORITY}${path}`),
  'upper and mixed case': fc.tuple(caseMix(`https://${AUTHORITY}`), tail).map(([origin, path]) => origin + path),
  'other port': fc.tuple(otherPort, tail).map(([port, path]) => `https://localhost:${port}${path}`),
  'default or leading-zero port': fc
    .tuple(fc.constantFrom('', ':', ':443', ':08446', ':008446'), tail)
    .map(([port, path]) => `https://localhost${port}${path}`),
  'other scheme': fc
    .tuple(fc.constantFrom('http', 'wss', 'ws', 'ftp', 'httpss', 'http+s', 'chrome', 'content'), tail)
    .map(([scheme, path]) => `${scheme}://${AUTHORITY}${path}`),
  'other host': fc
    .tuple(label, fc.constantFrom('evil', 'com', 'localhost', 'kr'), tail)
    .map(([name, top, path]) => `https://${name}.${top}:8446${path}`),
  'host with the service inside': fc
    .tuple(
      label,
      fc.constantFrom<(name: string) => string>(
        (n) => `localhost.${n}`,
        (n) => `${n}.localhost`,
        (n) => `${n}localhost`,
        (n) => `localhost-${n}`,
      ),
      tail,
    )
    .map(([name, host, path]) => `https://${host(name)}:8446${path}`),
  'user information': fc
    .tuple(
      fc.constantFrom('user@', 'user:pass@', ':@', '@', 'localhost:8446@', 'evil.com@'),
      fc.constantFrom(AUTHORITY, 'evil.com', 'evil.com:8446'),
      tail,
    )
    .map(([user, host, path]) => `https://${user}${host}${path}`),
  'trailing dot': fc
    .tuple(fc.constantFrom('localhost.', 'localhost..', '.localhost'), tail)
    .map(([host, path]) => `https://${host}:8446${path}`),
  'intent:, file:, data: and other schemes': fc.constantFrom(
    `intent://${AUTHORITY}/#Intent;scheme=https;end`,
    'file:///data/user/0/com.orvel.mobile/cache/page.html',
    `file://${AUTHORITY}/`,
    'data:text/html,<script>AppBridge</script>',
    `data:text/html;base64,PHNjcmlwdD4=`,
    'javascript:alert(1)',
    'about:blank',
    'about:srcdoc',
    `blob:https://${AUTHORITY}/9b1deb4d`,
    `content://${AUTHORITY}/`,
    'null',
    '',
  ),
  'IDN and punycode look-alikes': fc.tuple(lookAlikes, tail).map(([host, path]) => `https://${host}:8446${path}`),
  backslashes: fc
    .tuple(
      fc.constantFrom(
        `https:\\\\${AUTHORITY}`,
        `https:/\\${AUTHORITY}`,
        `https://${AUTHORITY}\\@evil.com`,
        `https://evil.com\\@${AUTHORITY}`,
        `https://localhost\\.evil.com:8446`,
        `https://${AUTHORITY}\\`,
      ),
      tail,
    )
    .map(([start, path]) => start + path),
  whitespace: fc
    .tuple(fc.constantFrom(' ', '\t', '\n', '\r', '\u00a0', '\u3000', '\f'), fc.nat(`https://${AUTHORITY}`.length), tail)
    .map(([space, at, path]) => {
      const origin = `https://${AUTHORITY}`;
      return `${origin.slice(0, at)}${space}${origin.slice(at)}${path}`;
    }),
  'percent-encoded host': fc
    .tuple(fc.constantFrom('local%68ost', '%6Cocalhost', 'localhost%2eevil.com', 'localhost%00', 'localhost%3A8446'), tail)
    .map(([host, path]) => `https://${host}:8446${path}`),
  'no slashes or one': fc
    .tuple(fc.constantFrom(`https:${AUTHORITY}`, `https:/${AUTHORITY}`, `//${AUTHORITY}`, AUTHORITY), tail)
    .map(([start, path]) => start + path),
};

/** The URL's origin by the WHATWG URL parser (what browsers do), or null when it has none. */
export function whatwgOrigin(url: string): string | null {
  try {
    // The parser normalises before it answers: letter case is folded and port 08446 becomes 8446.
    // A blob: URL gives the origin of the URL inside it.
    const origin = new URL(url).origin;
    // Opaque origins are serialised as the text 'null'. "localhost:8446" alone ends here too,
    // since it parses as a URL whose scheme is "localhost".
    return origin === 'null' ? null : origin;
  } catch {
    // The constructor throws on text that isn't an absolute URL, such as '' or "//localhost:8446".
    return null;
  }
}

/**
 * Already in the parser's serialised form, lower case with no closing slash, so plain string
 * equality with whatwgOrigin's result is enough.
 */
export const SERVICE_ORIGIN_TEXT = `https://${AUTHORITY}`;
