// Android's intent: URIs ("intent://host/path#Intent;scheme=app;package=com.example;
// S.browser_fallback_url=https%3A%2F%2F...;end"), as pages link to apps. The system's URL
// opener (ACTION_VIEW) takes no intent: URI itself; a browser turns it into the app's own URL,
// with the fallback page or the app's store entry when no app takes it. So does this.

export interface IntentLink {
  /** The app's own URL (scheme://host/path), when the intent names a scheme. */
  appUrl: string | null;
  /** An http(s) page to open when no app takes the intent. */
  fallbackUrl: string | null;
  /** The app's package, for its store entry. */
  packageName: string | null;
}

/**
 * Schemes an intent may not name for its app URL: they open no other app but reach the
 * phone's own files and content providers, or run script, in whatever app takes them.
 */
const REFUSED_APP_SCHEMES = new Set(['file', 'content', 'javascript', 'data', 'blob']);

/** The parts of an intent: URI, or null when the text is not one. */
export function parseIntentUri(url: string): IntentLink | null {
  const match = /^intent:(\/\/[^#]*)?#Intent;(.*?);?end;?$/i.exec(url);
  if (!match) return null;
  const extras = new Map<string, string>();
  for (const part of match[2].split(';')) {
    const at = part.indexOf('=');
    if (at > 0) extras.set(part.slice(0, at), part.slice(at + 1));
  }
  const decode = (value: string | undefined) => {
    if (value === undefined) return null;
    try {
      return decodeURIComponent(value);
    } catch {
      return null;
    }
  };
  const scheme = extras.get('scheme');
  const fallback = decode(extras.get('S.browser_fallback_url'));
  return {
    appUrl:
      scheme && /^[a-z][a-z0-9+.-]*$/i.test(scheme) && !REFUSED_APP_SCHEMES.has(scheme.toLowerCase()) && match[1] !== undefined
        ? `${scheme}:${match[1]}`
        : null,
    fallbackUrl: fallback !== null && /^https?:\/\//i.test(fallback) ? fallback : null,
    packageName: extras.get('package') ?? null,
  };
}

/** The URLs to try for a link, in order: an intent's app, fallback page and store entry; any other URL as it is. */
export function urlsToOpen(url: string): string[] {
  if (!/^intent:/i.test(url)) return [url];
  const intent = parseIntentUri(url);
  if (!intent) return [];
  return [
    intent.appUrl,
    intent.fallbackUrl,
    intent.packageName && /^[A-Za-z0-9._]+$/.test(intent.packageName) ? `market://details?id=${intent.packageName}` : null,
  ].filter((item): item is string => item !== null);
}
