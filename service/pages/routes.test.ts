/*
 * Requests the web pages from a running service and checks their status, headers and body. One
 * service and one logged-in client string, made before the tests, serve the whole suite. The
 * session tests follow that string as the app would pass it: in the start page's query, then in
 * the cookie of the response, then in the request page's Cookie header. The service's log lines
 * gather in a shared array that the last session test reads, so that test needs the earlier ones
 * to have run.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { logIn, send, startTestService, type TestService } from '../testing';

/**
 * Written out in full instead of being built with pageHeaders, so that a change to any directive
 * there fails here.
 */
const TOP_LEVEL_POLICY =
  "default-src 'none'; script-src 'self'; style-src 'self'; form-action 'none'; base-uri 'none'; frame-ancestors 'self'";
/**
 * Differs from the top-level policy only by 'unsafe-eval' in script-src.
 */
const FRAMED_POLICY =
  "default-src 'none'; script-src 'self' 'unsafe-eval'; style-src 'self'; form-action 'none'; base-uri 'none'; frame-ancestors 'self'";

describe('the web application pages', () => {
  let service: TestService;
  let clientString: string;
  const lines: string[] = [];

  beforeAll(async () => {
    service = await startTestService({ log: (line) => lines.push(line) });
    clientString = await logIn(service);
  });
  afterAll(() => service.stop());

  // The default is worked out at each call, after beforeAll has set clientString. Passing '' does
  // not trigger it, so startPage('') opens "/" without a query.
  const startPage = (query = `?clientString=${encodeURIComponent(clientString)}`) => send(service, `/${query}`);
  const requestPage = (cookie?: string) => send(service, '/activate/request', { headers: cookie ? { Cookie: cookie } : {} });
  /** The cookie pair that a response sets, as a browser would send it back. */
  const cookieOf = (response: { headers: Record<string, unknown> }) => String(response.headers['set-cookie']).split(';')[0];
  // Reads the data-known mark of the status line; undefined, which matches neither 'true' nor
  // 'false', when the page has no such mark.
  const knownIn = (html: string) => /data-known="(\w+)"/.exec(html)?.[1];

  it.each(['/', '/activate/request'])('serve %s as a Korean HTML page with their security headers', async (path) => {
    const response = await send(service, path);
    expect(response.status).toBe(200);
    expect(response.headers).toMatchObject({
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': TOP_LEVEL_POLICY,
      'x-frame-options': 'SAMEORIGIN',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cache-control': 'no-store',
    });
    expect(response.body.toString()).toMatch(/<html lang="ko">[\s\S]*[가-힣]/);
  });

  // Only the value "iframe" may switch the policy; "script" stands for the other destinations, and
  // both pages must agree.
  it.each([
    ['iframe', FRAMED_POLICY],
    ['document', TOP_LEVEL_POLICY],
    ['script', TOP_LEVEL_POLICY],
  ])('allow eval only when loaded into a frame (Sec-Fetch-Dest %s)', async (destination, policy) => {
    for (const path of ['/', '/activate/request']) {
      const response = await send(service, path, { headers: { 'Sec-Fetch-Dest': destination } });
      expect(response.headers['content-security-policy']).toBe(policy);
    }
  });

  describe('the session', () => {
    it('passes from the start page to the request page in a cookie that scripts cannot read', async () => {
      const start = await startPage();
      expect(knownIn(start.body.toString())).toBe('true');
      const setCookie = String(start.headers['set-cookie']);
      // The first part is the name=value pair and is cut off; sorting makes the order of the
      // attributes irrelevant.
      expect(setCookie.split('; ').slice(1).sort()).toEqual(['HttpOnly', 'Path=/activate/request', 'SameSite=Strict', 'Secure']);

      const request = await requestPage(cookieOf(start));
      expect(knownIn(request.body.toString())).toBe('true');
      expect(request.body.toString()).toContain('demo 님');
      expect(request.body.toString()).not.toContain(clientString);
    });

    // Each expected text ends in a masked string, its first four characters and "…". The last
    // cookie has a broken percent sequence, so it must appear undecoded, as "%E0%…", and not cause
    // an error status.
    it.each([
      ['an unknown client string', async () => 'clientString=not-issued-at-all', '알 수 없는 클라이언트 문자열을 받았습니다: not-…'],
      ['no cookie', async () => undefined, '클라이언트 문자열이 전달되지 않았습니다.'],
      [
        'a cookie that is not percent-encoded properly',
        async () => 'clientString=%E0%A4%A',
        '알 수 없는 클라이언트 문자열을 받았습니다: %E0%…',
      ],
    ])('shows the request page with %s as not logged in', async (_case, cookie, status) => {
      const response = await requestPage(await cookie());
      expect(response.status).toBe(200);
      expect(knownIn(response.body.toString())).toBe('false');
      expect(response.body.toString()).toContain(status);
    });

    it.each([
      ['without a client string', ''],
      ['with a client string the service never issued', '?clientString=not-issued-at-all'],
    ])('is left as it was by a start page opened %s', async (_case, query) => {
      const response = await startPage(query);
      expect(response.headers['set-cookie']).toBeUndefined();
      expect(knownIn(response.body.toString())).toBe('false');
    });

    it('finds the client string among other cookies', async () => {
      const pair = cookieOf(await startPage());
      expect(knownIn((await requestPage(`other=1; ${pair}; last="2"`)).body.toString())).toBe('true');
    });

    it('never writes a client string whole into the log', () => {
      // Shows first that request pages were logged at all; with an empty log the next check would
      // pass without proving anything.
      expect(lines.some((line) => line.startsWith('request page: client string'))).toBe(true);
      expect(lines.filter((line) => line.includes(clientString))).toEqual([]);
    });
  });

  it.each([
    ['/pages/request.js', 'text/javascript; charset=utf-8', 'request.js'],
    ['/pages/style.css', 'text/css; charset=utf-8', 'style.css'],
  ])('serve %s from the service itself', async (path, type, file) => {
    const response = await send(service, path);
    expect(response.status).toBe(200);
    expect(response.headers).toMatchObject({ 'content-type': type, 'x-content-type-options': 'nosniff' });
    // Compares bytes with the file on disk, so a re-encoded or altered body would fail.
    expect(response.body).toEqual(readFileSync(join(__dirname, file)));
  });
});
