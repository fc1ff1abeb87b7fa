import { createReadStream } from 'node:fs';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ADMIN_COOKIE, ADMIN_COOKIE_OPTIONS, ADMIN_SESSION_MS, AdminSessions, logoutToken } from './admin_sessions';
import { renderAdminLoginPage } from './pages/admin_login_page';
import { renderAdminPage } from './pages/admin_page';
import type { RequestStore } from './request_store';
import { answeredPath } from './route_path';
import type { AdminAccount } from './settings';

/** A Content-Disposition that offers the sent name without letting it shape the header. */
export function attachmentDisposition(fileName: string): string {
  const fallback = fileName.replace(/[^A-Za-z0-9._-]/g, '_') || 'file';
  // A name sent as JSON may hold a lone surrogate, which no encoding can write: it becomes U+FFFD.
  const encoded = encodeURIComponent(fileName.toWellFormed()).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encoded}`;
}

/**
 * Headers of every answer under /admin: never kept by a cache, never framed, no script at all,
 * forms only to the service itself.
 */
export const ADMIN_HEADERS: Record<string, string> = {
  'Cache-Control': 'no-store',
  'Content-Security-Policy': "default-src 'none'; style-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/** Login attempts per client address: ten in a quarter of an hour. */
export const ADMIN_LOGIN_LIMIT = { max: 10, timeWindow: 15 * 60 * 1000 };

/** The form fields of a urlencoded body kept as raw bytes by the service's one body parser. */
function formOf(body: unknown): URLSearchParams {
  return new URLSearchParams(Buffer.isBuffer(body) ? body.toString('utf8') : '');
}

/**
 * The pages where the received activation requests can be looked at, for the admin alone:
 * the listing (HTML and JSON) and the attachments answer 401 without an admin session, the
 * HTML listing sends the browser to the login form instead.
 */
export function registerAdmin(
  app: FastifyInstance,
  store: RequestStore,
  account: AdminAccount,
  log: (line: string) => void,
  formBodyLimit: number,
): void {
  const sessions = new AdminSessions(account);
  const tokenOf = (request: FastifyRequest) => request.cookies[ADMIN_COOKIE];

  app.addHook('onRequest', async (request, reply) => {
    const path = answeredPath(request);
    if (path === '/admin' || path.startsWith('/admin/')) reply.headers(ADMIN_HEADERS);
  });

  const adminOnly = (whenRefused: 'redirect' | 'status') => async (request: FastifyRequest, reply: FastifyReply) => {
    if (sessions.isLoggedIn(tokenOf(request))) return;
    if (whenRefused === 'redirect') return reply.redirect('/admin/login', 303);
    return reply.code(401).type('text/plain; charset=utf-8').send('Unauthorized');
  };

  app.get('/admin', async (_request, reply) => reply.redirect('/admin/requests', 303));

  app.get('/admin/login', async (_request, reply) => reply.type('text/html; charset=utf-8').send(renderAdminLoginPage()));

  app.post(
    '/admin/login',
    {
      bodyLimit: formBodyLimit,
      config: { rateLimit: ADMIN_LOGIN_LIMIT },
      // Past the limit: the form again, with the reason (Retry-After says how long to wait).
      // Fastify sends the reply a handler returns.
      // eslint-disable-next-line @typescript-eslint/no-misused-promises
      errorHandler: (error: { statusCode?: number }, _request, reply) => {
        if (error.statusCode !== 429) throw error;
        log('admin: login refused, too many attempts');
        return reply.code(429).type('text/html; charset=utf-8').send(renderAdminLoginPage('limited'));
      },
    },
    async (request, reply) => {
      const form = formOf(request.body);
      const token = sessions.logIn(form.get('id') ?? '', form.get('password') ?? '');
      log(token ? 'admin: logged in' : 'admin: login refused');
      if (!token) return reply.code(401).type('text/html; charset=utf-8').send(renderAdminLoginPage('refused'));
      return reply
        .setCookie(ADMIN_COOKIE, token, { ...ADMIN_COOKIE_OPTIONS, maxAge: ADMIN_SESSION_MS / 1000 })
        .redirect('/admin/requests', 303);
    },
  );

  // Only the session's own logout form is taken: it ends the session on the service too.
  app.post('/admin/logout', { bodyLimit: formBodyLimit }, async (request, reply) => {
    const token = tokenOf(request);
    if (!token || formOf(request.body).get('token') !== logoutToken(token)) {
      return reply.code(403).type('text/plain; charset=utf-8').send('Forbidden');
    }
    sessions.logOut(token);
    return reply.clearCookie(ADMIN_COOKIE, ADMIN_COOKIE_OPTIONS).redirect('/admin/login', 303);
  });

  app.get('/admin/requests', { preHandler: adminOnly('redirect') }, async (request, reply) => {
    reply.type('text/html; charset=utf-8').send(renderAdminPage(await store.list(), logoutToken(tokenOf(request)!)));
  });

  app.get('/admin/requests.json', { preHandler: adminOnly('status') }, async () => store.list());

  app.get<{ Params: { id: string; n: string } }>(
    '/admin/requests/:id/files/:n',
    { preHandler: adminOnly('status') },
    async (request, reply) => {
      const { id, n } = request.params;
      const found = /^\d+$/.test(n) ? await store.filePath(id, Number(n)) : undefined;
      if (!found) return reply.callNotFound();
      // Served as bytes to save, whatever type the sender claimed, so that no upload can
      // run as a page on this origin.
      return reply
        .type('application/octet-stream')
        .header('Content-Disposition', attachmentDisposition(found.file.fileName))
        .send(createReadStream(found.path));
    },
  );
}
