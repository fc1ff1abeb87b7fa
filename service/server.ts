import { existsSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Server } from 'node:https';

import fastifyCookie from '@fastify/cookie';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';

import { activate, refuseUnknownSender } from './activation';
import { registerAdmin } from './admin';
import { type ActiveAdmin, activeAdmin } from './admin_sessions';
import type { Answer } from './answers';
import { type Certificate, keptCertificate, readCertificate } from './certificate';
import { ClientStrings } from './client_strings';
import { guardConnections } from './connection_guard';
import { EnvelopeError, wrapEnvelope } from './envelope';
import type { ServiceFaults } from './faults';
import { makePrivateDir, removeUnfinishedWrites } from './files';
import { login } from './login';
import { registerPages } from './pages/routes';
import { type Decoded, type ParserName, RefusedEarly, RequestDecoder, type Screen } from './request_decoding';
import { RequestStore } from './request_store';
import { answeredPath } from './route_path';
import type { ServiceSettings } from './settings';

export interface RunningService {
  /** https://<public host>:<port> */
  origin: string;
  port: number;
  certificate: Certificate;
  /** Where the certificate's PEM is. */
  certFile: string;
  /** Whether the certificate was made at this start (rather than kept from an earlier one or given). */
  certificateMade: boolean;
  /** The account of the admin pages. */
  admin: ActiveAdmin;
  app: FastifyInstance;
  close(): Promise<void>;
}

export interface ServiceOptions {
  /** Where the service's own diagnostic lines go; they never hold a secret. */
  log?: (line: string) => void;
  /** Faults to answer with, for tests. */
  faults?: ServiceFaults;
}

const plain = (reply: FastifyReply, status: number, text = STATUS_CODES[status] ?? 'Error') =>
  reply.code(status).type('text/plain; charset=utf-8').send(text);

/** The body must be "p=" and the envelope text, read as it came: "+" stays "+". */
function envelopeOf(body: unknown): Buffer {
  if (!Buffer.isBuffer(body) || body.toString('latin1', 0, 2) !== 'p=') throw new EnvelopeError('not a "p=" body');
  return body.subarray(2);
}

/**
 * How far an envelope may inflate. Real requests reach 0.8 (a login) to 1.8 (a request with
 * its fields and photos or PDFs in base64), a PDF written without compression about 9;
 * `npm run bench:service` prints the figures. Twenty leaves a margin over all of them; a
 * payload of up to 1 MiB is taken whatever the ratio, for small requests with repetitive fields.
 */
export const INFLATE_LIMITS = { maxRatio: 20, ratioFloorBytes: 1024 * 1024 };

/**
 * Connections: a socket with nothing received or sent for a minute is closed, a TLS handshake
 * must end within HANDSHAKE_TIMEOUT_MS and a request head within HEADERS_TIMEOUT_MS, and a
 * request must arrive whole within settings.requestTimeoutMs (by default 600 s: the largest
 * body on a line of 1 Mbit/s); none of them longer than the request timeout. At most
 * MAX_CONNECTIONS connections at once, kept for those with a request in progress (see
 * guardConnections).
 */
export const IDLE_TIMEOUT_MS = 60_000;
export const HANDSHAKE_TIMEOUT_MS = 10_000;
export const HEADERS_TIMEOUT_MS = 60_000;
export const MAX_CONNECTIONS = 128;

/**
 * The largest body of a login (the app's, or the admin form's): an ID, a password, a device
 * model and an address take a few hundred bytes in the envelope; 8 KiB leaves room for a
 * password of a few thousand characters.
 */
export const LOGIN_BODY_LIMIT = 8 * 1024;

/** Headers of the app's web build: only the service's own pages may frame it. */
const WEB_BUILD_HEADERS = { 'Content-Security-Policy': "frame-ancestors 'self'", 'X-Frame-Options': 'SAMEORIGIN' };

export async function startService(settings: ServiceSettings, { log = () => {}, faults }: ServiceOptions = {}): Promise<RunningService> {
  makePrivateDir(settings.dataDir);
  for (const name of removeUnfinishedWrites(settings.dataDir)) log(`start: removed ${name}, left by a write that did not finish`);
  const {
    certificate,
    certFile,
    made: certificateMade,
  } = settings.certFile && settings.keyFile
    ? { certificate: await readCertificate(settings.certFile, settings.keyFile), certFile: settings.certFile, made: false }
    : await keptCertificate(settings.dataDir, settings.publicHost);
  const admin = activeAdmin(settings.admin, settings.dataDir);

  const clientStrings = new ClientStrings(settings.dataDir, settings.clientStringLifetimeMs);
  const store = new RequestStore(settings.dataDir);
  const removed = await store.removeUnfinished();
  if (removed.length) log(`start: removed ${removed.length} request(s) that were being stored when the service stopped`);
  const keys = { cipherKey: settings.cipherKey, cipherIv: settings.cipherIv };
  const decoder = new RequestDecoder(keys, { ...INFLATE_LIMITS, maxPayloadBytes: 4 * settings.bodyLimit });
  const envelopeAnswer = (reply: FastifyReply, answer: Answer) =>
    reply
      .code(answer.status)
      .type('text/plain; charset=utf-8')
      .send(wrapEnvelope(JSON.stringify(answer.json), keys));

  // Decided once: the static plugin is there only when the build was there at start.
  const serveWeb = existsSync(settings.webDir);
  const headersTimeoutMs = Math.min(HEADERS_TIMEOUT_MS, settings.requestTimeoutMs);
  const app = Fastify({
    https: {
      key: certificate.key,
      cert: certificate.cert,
      // How often Node looks for requests past their time (30 s by its default).
      connectionsCheckingInterval: Math.min(5000, Math.max(100, settings.requestTimeoutMs / 10)),
      handshakeTimeout: Math.min(HANDSHAKE_TIMEOUT_MS, settings.requestTimeoutMs),
      // Node enforces the request timeout only while this is no longer than it.
      headersTimeout: headersTimeoutMs,
    },
    bodyLimit: settings.bodyLimit,
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: Math.min(IDLE_TIMEOUT_MS, settings.requestTimeoutMs),
    // Below the idle timeout, so that a client never reuses a connection that is being closed.
    keepAliveTimeout: 5000,
    logger: false,
  });
  guardConnections(app.server as Server, MAX_CONNECTIONS, headersTimeoutMs);
  app.addHook('onClose', () => decoder.close());
  faults?.install(app, certificate);
  await app.register(fastifyCookie);
  // Only the routes that ask for it (the admin login) are limited.
  await app.register(fastifyRateLimit, { global: false });

  // Only form bodies, kept as raw bytes: a form parser would turn "+" into a space.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  app.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
    if (error instanceof RefusedEarly || error instanceof EnvelopeError) {
      // Answered from the body's first bytes. The rest is read and dropped, never kept nor
      // decoded: a client that reads the answer only once its whole body is out (Android's
      // HttpsURLConnection does) would otherwise meet a reset connection, not the answer. The
      // request timeout and the body limit bound it as they bound every body. (Fastify closes
      // the connection after any body that failed, before the rest could be read.)
      reply.removeHeader('connection');
      let dropped = 0;
      request.raw.on('data', (chunk: Buffer) => {
        dropped += chunk.length;
        if (dropped > settings.bodyLimit) request.raw.socket.destroy();
      });
      // Paused when the body reader let go of it.
      request.raw.resume();
      if (error instanceof EnvelopeError) {
        log(`${request.routeOptions.url}: refused a body that is not an envelope (${error.message})`);
        return plain(reply, 400);
      }
      return envelopeAnswer(reply, error.answer);
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) log(`error in ${request.method} ${request.url.split('?')[0]}: ${error.message}`);
    return plain(reply, status);
  });
  app.setNotFoundHandler((request, reply) => {
    // The app routes by itself on the web: every unknown path under /app/ is its page.
    if (request.method === 'GET' && answeredPath(request).startsWith('/app/') && serveWeb) {
      return reply.sendFile('index.html', settings.webDir);
    }
    return plain(reply, 404);
  });

  /** Unwraps and parses the request, lets `handle` answer it, and wraps the answer. */
  const envelopeRoute = <N extends ParserName>(
    path: string,
    parser: N,
    handle: (parsed: Extract<Decoded<N>, { parsed: unknown }>['parsed']) => Promise<Answer>,
    { screen, bodyLimit }: { screen?: Screen; bodyLimit?: number } = {},
  ) =>
    app.post(
      path,
      { bodyLimit, preParsing: screen && (async (_request, _reply, body) => decoder.screenOnArrival(body, screen)) },
      async (request, reply) => {
        let decoded: Decoded<N>;
        try {
          decoded = await decoder.decode(parser, envelopeOf(request.body), screen);
        } catch (error) {
          if (!(error instanceof EnvelopeError)) throw error;
          log(`${path}: refused a body that is not an envelope (${error.message})`);
          return plain(reply, 400);
        }
        return envelopeAnswer(reply, 'refused' in decoded ? decoded.refused : await handle(decoded.parsed));
      },
    );

  envelopeRoute(
    '/auth/login',
    'login',
    async (params) => {
      const { answer, accountId } = login(params, settings.accounts, clientStrings);
      log(accountId ? `login: ${accountId} logged in` : 'login: refused');
      return answer;
    },
    { bodyLimit: LOGIN_BODY_LIMIT },
  );

  envelopeRoute(
    '/activate/request-ok',
    'activation',
    async (params) => {
      const { answer, stored } = await activate(params, clientStrings, store);
      log(stored ? `activation: stored ${stored.id} from ${stored.accountId} with ${stored.files.length} file(s)` : 'activation: refused');
      return answer;
    },
    {
      screen: (payloadStart) => {
        const refused = refuseUnknownSender(payloadStart, clientStrings);
        if (refused) log('activation: refused from its client string');
        return refused;
      },
    },
  );

  app.get('/ip', async (request, reply) => reply.type('text/plain; charset=utf-8').send(request.ip));

  registerPages(app, clientStrings, log);

  registerAdmin(app, store, admin, log, LOGIN_BODY_LIMIT);

  app.addHook('onRequest', async (request, reply) => {
    const path = answeredPath(request);
    if (path === '/app' || path.startsWith('/app/')) reply.headers(WEB_BUILD_HEADERS);
  });
  app.get('/app', async (_request, reply) => reply.redirect('/app/', 301));
  if (serveWeb) {
    await app.register(fastifyStatic, { root: settings.webDir, prefix: '/app/' });
  }

  await app.listen({ host: settings.listenHost, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;

  return {
    origin: `https://${settings.publicHost}:${port}`,
    port,
    certificate,
    certFile,
    certificateMade,
    admin,
    app,
    close: () => app.close(),
  };
}
