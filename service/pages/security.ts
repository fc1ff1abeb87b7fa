/**
 * Headers of the pages that the app hosts. Scripts and styles come only from the service's
 * own files; forms never submit by themselves (the page script sends through the bridge).
 *
 * A page loaded into a frame is one hosted by the app's web build, which puts the bridge into
 * the frame and answers the page by calling the frame window's `eval`; the frame's policy
 * governs that call, so framed loads also allow 'unsafe-eval'. On Android the page is the
 * web view's top document and the web view injects scripts outside the policy, so the page
 * gets no 'unsafe-eval' there. Only the service's own origin may frame the pages.
 */
export function pageHeaders(framed: boolean): Record<string, string> {
  const scriptSources = framed ? "'self' 'unsafe-eval'" : "'self'";
  return {
    'Content-Security-Policy': `default-src 'none'; script-src ${scriptSources}; style-src 'self'; form-action 'none'; base-uri 'none'; frame-ancestors 'self'`,
    'X-Frame-Options': 'SAMEORIGIN',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    // The pages show who is logged in; the policy differs between framed and top-level loads.
    'Cache-Control': 'no-store',
  };
}
