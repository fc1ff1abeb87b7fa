// Origins are parsed here, once, rather than with `URL`: the phone's engine has a `URL`
// without `hostname` and friends.

export interface Origin {
  scheme: 'http' | 'https';
  /** Lower case, as browsers report it. */
  host: string;
  /** Always given; the scheme's default port when the URL names none. */
  port: string;
}

const DEFAULT_PORT = { http: '80', https: '443' } as const;

/**
 * The origin of an http(s) URL, or null for anything else: other schemes (intent:, file:,
 * data:, javascript:...), URLs with user information, or a malformed authority.
 */
export function parseOrigin(url: string): Origin | null {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#\\]*)/.exec(url);
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return null;
  const authority = match[2];
  if (authority.includes('@')) return null;
  const parts = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9._~%!$&'()*+,;=-]+)(?::(\d*))?$/.exec(authority);
  if (!parts) return null;
  const port = parts[2] ? String(Number(parts[2])) : DEFAULT_PORT[scheme];
  if (Number(port) < 1 || Number(port) > 65535) return null;
  return { scheme, host: parts[1].toLowerCase(), port };
}

/** The origin as a browser's `location.origin` writes it (no default port). */
export function formatOrigin(origin: Origin): string {
  const port = origin.port === DEFAULT_PORT[origin.scheme] ? '' : `:${origin.port}`;
  return `${origin.scheme}://${origin.host}${port}`;
}

export function sameOrigin(a: Origin | null, b: Origin): boolean {
  return a !== null && a.scheme === b.scheme && a.host === b.host && a.port === b.port;
}

/** The configured service's origin. */
export function serviceOrigin(serviceHost: string, servicePort: string): Origin {
  return { scheme: 'https', host: serviceHost.toLowerCase(), port: String(Number(servicePort)) };
}
