import { URL as StandardUrl } from 'whatwg-url-minimum';

// URLs in the form the URL standard gives them: the form in which the HTTP stacks report the
// URL of an answer, and in which browsers and the web view name a page's origin (scheme and
// host in lower case, "127.1" as 127.0.0.1, no default port, dot segments resolved, spaces
// and non-ASCII text percent-encoded). The parser is Expo's own implementation of the
// standard, the one its runtime installs as the phone's `URL`, imported here so that every
// target compares with the same parser. It leaves out Unicode host names (IDNA), so a host
// that is not ASCII is refused here (the settings check says so). It also still follows the
// standard's older rule for a host whose last label is all digits ("a.09"): the standard now
// takes such a host for an IPv4 address or refuses it, where the parser takes one it cannot
// read as an address for a name. Such URLs are refused here too.

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/** The URL as the standard parses it, or null for a text the standard refuses. */
export function parseUrl(url: string): StandardUrl | null {
  const parsed = StandardUrl.parse(url);
  if (!parsed || /[^\x21-\x7e]/.test(parsed.hostname)) return null;
  const lastLabel = parsed.hostname.replace(/\.$/, '').split('.').pop() ?? '';
  if (/^\d+$/.test(lastLabel) && !IPV4.test(parsed.hostname)) return null;
  return parsed;
}

/** The standard's form of a URL without its fragment, which no request sends; null when it does not parse. */
export function canonicalUrl(url: string): string | null {
  const parsed = parseUrl(url);
  if (!parsed) return null;
  parsed.hash = '';
  return parsed.href;
}

/** Whether two URLs name the same resource once both are in the standard's form. */
export function sameUrl(a: string, b: string): boolean {
  return (canonicalUrl(a) ?? a) === (canonicalUrl(b) ?? b);
}
