// The start page receives the client string from the app in its query and hands it to the
// request pages in a cookie, so that it never appears in a page or in a further URL. The
// cookie is out of reach of page scripts and goes only to the request pages.

const NAME = 'clientString';

export function sessionCookie(clientString: string): string {
  return `${NAME}=${encodeURIComponent(clientString)}; Path=/activate/request; Secure; HttpOnly; SameSite=Strict`;
}

/** The client string in a Cookie header; undefined when it has none or it is malformed. */
export function clientStringFromCookie(header: string | undefined): string | undefined {
  return cookieValue(header, NAME);
}

/** The value of the named cookie in a Cookie header; undefined when it has none or it is malformed. */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const pair of (header ?? '').split(';')) {
    const equals = pair.indexOf('=');
    if (equals < 0 || pair.slice(0, equals).trim() !== name) continue;
    try {
      return decodeURIComponent(pair.slice(equals + 1).trim());
    } catch {
      return undefined;
    }
  }
  return undefined;
}
