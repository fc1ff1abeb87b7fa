import { parseUrl } from './url';

// Origins as browsers and the web view name them: parsed by the URL standard's parser
// (url.ts), so that "https://127.1:8446" is the origin of a page at https://127.0.0.1:8446.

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
 * data:, javascript:...), URLs with user information, or what the URL standard refuses.
 */
export function parseOrigin(url: string): Origin | null {
  const parsed = parseUrl(url);
  if (!parsed || parsed.username || parsed.password) return null;
  const scheme = parsed.protocol.slice(0, -1);
  if (scheme !== 'http' && scheme !== 'https') return null;
  return { scheme, host: parsed.hostname, port: parsed.port || DEFAULT_PORT[scheme] };
}

/** The origin as a browser's `location.origin` writes it (no default port). */
export function formatOrigin(origin: Origin): string {
  const port = origin.port === DEFAULT_PORT[origin.scheme] ? '' : `:${origin.port}`;
  return `${origin.scheme}://${origin.host}${port}`;
}

export function sameOrigin(a: Origin | null, b: Origin): boolean {
  return a !== null && a.scheme === b.scheme && a.host === b.host && a.port === b.port;
}

/** The configured service's origin (the settings check has made sure that it parses). */
export function serviceOrigin(serviceHost: string, servicePort: string): Origin {
  const origin = parseOrigin(`https://${serviceHost}:${servicePort}/`);
  if (!origin) throw new Error('The service host or port does not make a URL');
  return origin;
}
