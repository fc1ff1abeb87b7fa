/*
 * Drives the admin pages through requests to a running service and checks who gets to see the
 * stored activation requests. The first group shares one service and one stored request, both made
 * in beforeAll, and its cases differ in the cookie, form or path they send. The login limit gets a
 * service of its own, since its attempts use up the count for the address. Session expiry is
 * checked on AdminSessions directly with given times, and the generated account by starting the
 * service twice on one data folder.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ADMIN_LOGIN_LIMIT } from './admin';
import { ADMIN_SESSION_MS, AdminSessions } from './admin_sessions';
import { startService } from './server';
import { readServiceSettings } from './settings';
import { FORM_CONTENT_TYPE, logIn, postEnvelope, send, startTestService, type TestService } from './testing';

/**
 * Written out here instead of imported from ADMIN_HEADERS, so that loosening the policy there
 * makes these tests fail.
 */
const ADMIN_POLICY = "default-src 'none'; style-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

describe('the admin pages', () => {
  let service: TestService;
  // Known only once beforeAll has run, while the it.each tables are built earlier; their rows
  // therefore say 'FILE' and the test bodies put this path in.
  let fileUrl: string;

  beforeAll(async () => {
    service = await startTestService({ admin: 'chief:correct horse battery' });
    const clientString = await logIn(service);
    // Empty fields are still named, because the parser refuses a text that lacks one. The
    // subscriber name is 홍, percent-encoded; later cases search answers for it to tell whether a
    // record was shown.
    const text = [
      `clientString=${clientString}`,
      'terminalList=%5B%5D&requestOpenCarrier=SKT&requestOpenPromotionNo=&requestOpenBusinessType=&requestOpenSubscriberName=%ED%99%8D',
      'requestOpenSubscriberPhone=&requestOpenSubscriberEmail=&requestOpenSubscriberAddress=&requestOpenNote=&requestOpenRequest=',
      `fileObj=${encodeURIComponent(JSON.stringify([{ fileName: 'id.jpg', mimeType: 'image/jpeg', fileBody: Buffer.from('jpeg').toString('base64') }]))}`,
    ].join('&');
    // Checked here so that a refused request fails at its cause, not later as a missing record.
    expect((await postEnvelope(service, '/activate/request-ok', text)).json.error.errCode).toBe(0);
    const [stored] = JSON.parse((await send(service, '/admin/requests.json')).body.toString());
    fileUrl = `/admin/requests/${stored.id}/files/1`;
  });
  afterAll(() => service.stop());

  const logInAs = (id: string, password: string) =>
    send(service, '/admin/login', {
      method: 'POST',
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
      body: new URLSearchParams({ id, password }).toString(),
    });
  // Keeps only "name=value", the part a browser sends back; the attributes after the first ";" do
  // not belong in a Cookie header.
  const cookieOf = (response: { headers: Record<string, unknown> }) => String(response.headers['set-cookie']).split(';')[0];
  const logOut = (cookie: string, fields: Record<string, string>) =>
    send(service, '/admin/logout', {
      method: 'POST',
      asAdmin: false,
      headers: { Cookie: cookie, 'Content-Type': FORM_CONTENT_TYPE },
      body: new URLSearchParams(fields).toString(),
    });

  describe('without an admin session', () => {
    // Pages redirect and data answers 401. /admin itself checks no session: it goes to
    // /admin/requests, which then sends the browser to the login form, hence the two locations
    // accepted below.
    it.each([
      ['/admin/requests', 303],
      ['/admin', 303],
      ['/admin/requests.json', 401],
      ['FILE', 401],
    ])('%s answers %d and nothing of the records', async (path, status) => {
      const response = await send(service, path === 'FILE' ? fileUrl : path, { asAdmin: false });
      expect(response.status).toBe(status);
      if (status === 303) expect(response.headers.location).toMatch(/^\/admin(\/login|\/requests)$/);
      expect(response.body.toString()).not.toMatch(/홍|jpeg|id\.jpg/);
    });

    // The cookies are functions because the first one needs the running service, which does not
    // exist yet when this table is built.
    it.each([
      ["a field user's client string cookie", async () => `clientString=${await logIn(service)}`],
      ['a made-up admin cookie', async () => 'orvel_admin=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ])('refuses %s', async (_case, cookie) => {
      for (const path of ['/admin/requests.json', fileUrl]) {
        expect((await send(service, path, { asAdmin: false, headers: { Cookie: await cookie() } })).status).toBe(401);
      }
    });

    // Near misses: an account that is valid elsewhere in the service, the beginning of the right
    // password, and the right id but for its capital. The id and password are compared as hashes
    // of the whole text, so none of them matches.
    it.each([
      ["a field user's account", 'demo', 'demo1234'],
      ['a wrong password', 'chief', 'correct horse'],
      ['the id in another case', 'Chief', 'correct horse battery'],
    ])('refuses a login with %s, setting no cookie', async (_case, id, password) => {
      const response = await logInAs(id, password);
      expect(response.status).toBe(401);
      expect(response.headers['set-cookie']).toBeUndefined();
      // The same message for all three rows, so the page does not tell which half of the login was
      // wrong.
      expect(response.body.toString()).toContain('아이디 또는 비밀번호가 올바르지 않습니다.');
    });
  });

  it("logs the admin in with a cookie for the admin pages alone, out of scripts' reach, and out again", async () => {
    const login = await logInAs('chief', 'correct horse battery');
    expect(login.status).toBe(303);
    expect(login.headers.location).toBe('/admin/requests');
    // The first piece is the cookie's name and value and is dropped; both lists are sorted, so the
    // order of the attributes does not matter. Max-Age is in seconds: eight hours give 28800.
    const attributes = String(login.headers['set-cookie']).split('; ').slice(1).sort();
    expect(attributes).toEqual([`Max-Age=${ADMIN_SESSION_MS / 1000}`, 'HttpOnly', 'Path=/admin', 'SameSite=Strict', 'Secure'].sort());
    const cookie = cookieOf(login);

    const asAdmin = { asAdmin: false, headers: { Cookie: cookie } };
    expect((await send(service, '/admin/requests', asAdmin)).body.toString()).toContain('홍');
    expect((await send(service, fileUrl, asAdmin)).body.toString()).toBe('jpeg');

    const page = (await send(service, '/admin/requests', asAdmin)).body.toString();
    // Taken from the logout form in the listing, as a browser would send it. The service derives
    // it from the session token, so it fits this session's cookie only.
    const token = /name="token" value="([^"]+)"/.exec(page)![1];
    const logout = await logOut(cookie, { token });
    expect(logout.status).toBe(303);
    expect(String(logout.headers['set-cookie'])).toMatch(/Max-Age=0/);
    // The session ends on the service too: the same cookie, kept, is refused.
    expect((await send(service, '/admin/requests.json', asAdmin)).status).toBe(401);
  });

  // The second token has 43 characters, the length of a SHA-256 digest in base64url, so it is
  // refused for its value and not for its shape.
  it.each([
    ['without the form token, as a page of another site posts it', {}],
    ['with the token of another session', { token: 'x'.repeat(43) }],
  ])('refuses a logout %s: the cookie is kept and the session goes on', async (_case, fields) => {
    const cookie = cookieOf(await logInAs('chief', 'correct horse battery'));
    const logout = await logOut(cookie, fields);
    expect(logout.status).toBe(403);
    expect(logout.headers['set-cookie']).toBeUndefined();
    // A 403 alone would not show that the session survived; the old cookie must still open the
    // listing.
    expect((await send(service, '/admin/requests.json', { asAdmin: false, headers: { Cookie: cookie } })).status).toBe(200);
  });

  // %61 is "a" and %6C is "l": the headers have to follow the path that is answered, not its
  // spelling in the request. /admin/nowhere covers an address without a page.
  it.each([
    '/admin/login',
    '/admin/requests',
    '/admin/requests.json',
    'FILE',
    '/admin/nowhere',
    '/%61dmin/requests.json',
    '/%61dmin',
    '/admin/%6Cogin',
  ])('sends %s with no-store, no framing and no script, logged in or not', async (path) => {
    // The two rounds reach different answers for the same path, such as a page and a redirect, or
    // a file and a 401.
    for (const asAdmin of [true, false]) {
      const response = await send(service, path === 'FILE' ? fileUrl : path, { asAdmin });
      expect(response.headers).toMatchObject({
        'cache-control': 'no-store',
        'content-security-policy': ADMIN_POLICY,
        'x-frame-options': 'DENY',
        'x-content-type-options': 'nosniff',
      });
    }
  });
});

describe('admin logins from one address', () => {
  it(`are limited to ${ADMIN_LOGIN_LIMIT.max} in the time window: then even the right password is answered 429 with the form and the reason`, async () => {
    // A fresh service, so that the count starts at zero and the other group's logins are not
    // locked out.
    const service = await startTestService({ admin: 'chief:correct horse battery' });
    try {
      const attempt = (password: string) =>
        send(service, '/admin/login', {
          method: 'POST',
          headers: { 'Content-Type': FORM_CONTENT_TYPE },
          body: new URLSearchParams({ id: 'chief', password }).toString(),
        });
      // With a limit of ten, guesses 0 to 9 are still answered by the password check; the next
      // attempt, the eleventh, is stopped before it, so the right password makes no difference.
      for (let i = 0; i < ADMIN_LOGIN_LIMIT.max; i++) expect((await attempt(`guess ${i}`)).status).toBe(401);
      const limited = await attempt('correct horse battery');
      expect(limited.status).toBe(429);
      expect(limited.headers['set-cookie']).toBeUndefined();
      expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
      expect(limited.body.toString()).toContain('로그인 시도가 너무 많습니다.');
      expect(limited.headers['content-security-policy']).toBe(ADMIN_POLICY);
    } finally {
      await service.stop();
    }
  });
});

describe('admin sessions', () => {
  it('end after their time', () => {
    const sessions = new AdminSessions({ id: 'admin', password: 'long enough' });
    const token = sessions.logIn('admin', 'long enough', 1000)!;
    // Logged in at 1000, the session expires at 28,801,000 ms. One millisecond earlier it still
    // holds; at that very moment it is over, since the expiry must be greater than the current
    // time.
    expect(sessions.isLoggedIn(token, 1000 + ADMIN_SESSION_MS - 1)).toBe(true);
    expect(sessions.isLoggedIn(token, 1000 + ADMIN_SESSION_MS)).toBe(false);
    expect(sessions.isLoggedIn(undefined)).toBe(false);
  });
});

describe('a service given no admin account', () => {
  it('makes one, keeps its password in the data folder (0600) and takes the same one after a restart', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvel-admin-'));
    // Port 0 lets the system pick a free port at each start. No admin account is set, so the
    // service has to make one in the new data folder.
    const settings = readServiceSettings({ SERVICE_PORT: '0', SERVICE_DATA_DIR: dataDir, SERVICE_WEB_DIR: join(dataDir, 'none') });
    try {
      const first = await startService(settings);
      await first.close();
      const second = await startService(settings);
      try {
        // "made" is true on the second start as well: it says that the account does not come from
        // the settings, even when the password was read back from its file.
        expect(second.admin).toMatchObject({ id: 'admin', made: true, password: first.admin.password });
        // Twelve random bytes give exactly 16 base64url characters.
        expect(first.admin.password.length).toBeGreaterThanOrEqual(16);
        // The mask drops the file type bits that stat reports along with the permissions.
        expect(statSync(second.admin.passwordFile!).mode & 0o777).toBe(0o600);
        // Puts together by hand what send needs to reach a service not started by
        // startTestService. The origin is the second start's, as its port can differ from the
        // first.
        const reachable = { origin: second.origin, ca: second.certificate.cert, admin: second.admin };
        expect((await send(reachable, '/admin/requests.json')).status).toBe(200);
      } finally {
        await second.close();
      }
    } finally {
      // Runs after the inner finally, so the folder is removed only when the second service has
      // closed.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
