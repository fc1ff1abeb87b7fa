import { formatOrigin, parseOrigin } from './origin';

// URLs as the HTTP stacks report them. Chromium and Android's HTTP stack both give the URL
// of an answer in canonical form: scheme and host in lower case, the port as a number and
// left out when it is the scheme's default, "/" for an empty path, no fragment. The parser
// is the origin parser's, since the phone's `URL` has no `hostname` and friends.

/** The canonical form of an http(s) URL, or null for anything the origin parser refuses. */
export function canonicalUrl(url: string): string | null {
  const origin = parseOrigin(url);
  if (!origin) return null;
  const rest = url.replace(/^[^:]*:\/\/[^/?#\\]*/, '').split('#')[0];
  return formatOrigin(origin) + (rest.startsWith('/') ? rest : `/${rest}`);
}

/** Whether two URLs name the same resource once both are in canonical form. */
export function sameUrl(a: string, b: string): boolean {
  return (canonicalUrl(a) ?? a) === (canonicalUrl(b) ?? b);
}
