import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ClientStrings } from '../client_strings';
import { maskSecret } from '../mask';
import { renderRequestPage } from './request_page';
import { pageHeaders } from './security';
import type { Session } from './session';
import { renderStartPage } from './start_page';

// Read once: the files are part of the service, not data.
const ASSETS = {
  '/pages/request.js': { type: 'text/javascript; charset=utf-8', body: readFileSync(join(__dirname, 'request.js')) },
  '/pages/style.css': { type: 'text/css; charset=utf-8', body: readFileSync(join(__dirname, 'style.css')) },
};

// The start page receives the client string from the app in its query and hands it to the
// request pages in a cookie, so that it never appears in a page or in a further URL. The
// cookie is out of reach of page scripts and goes only to the request pages.
const SESSION_COOKIE = 'clientString';
const SESSION_COOKIE_OPTIONS = { path: '/activate/request', secure: true, httpOnly: true, sameSite: 'strict' } as const;

/**
 * The web application's pages: the start page, which the app opens with the client string in
 * its query, the activation request form, and their files.
 */
export function registerPages(app: FastifyInstance, clientStrings: ClientStrings, log: (line: string) => void): void {
  const sessionOf = (clientString: string | undefined, pageName: string): Session => {
    const accountId = clientString === undefined ? undefined : clientStrings.accountOf(clientString);
    log(
      `${pageName}: client string ${clientString === undefined ? 'missing' : `${maskSecret(clientString)} ${accountId ? 'known' : 'unknown'}`}`,
    );
    return { clientString, accountId };
  };
  const securedPage = (request: FastifyRequest, reply: FastifyReply) =>
    reply.headers(pageHeaders(request.headers['sec-fetch-dest'] === 'iframe')).type('text/html; charset=utf-8');

  app.get<{ Querystring: { clientString?: string | string[] } }>('/', async (request, reply) => {
    const given = request.query.clientString;
    const clientString = Array.isArray(given) ? given[0] : given;
    const session = sessionOf(clientString, 'start page');
    // Only a client string the service issued (and still takes) is handed on to the request pages.
    if (session.accountId !== undefined) reply.setCookie(SESSION_COOKIE, session.clientString!, SESSION_COOKIE_OPTIONS);
    return securedPage(request, reply).send(renderStartPage(session));
  });

  app.get('/activate/request', async (request, reply) =>
    securedPage(request, reply).send(renderRequestPage(sessionOf(request.cookies[SESSION_COOKIE], 'request page'))),
  );

  for (const [path, asset] of Object.entries(ASSETS)) {
    app.get(path, async (_request, reply) =>
      reply.type(asset.type).header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'no-cache').send(asset.body),
    );
  }
}
