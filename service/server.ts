import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { existsSync, mkdirSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import { join } from 'node:path';

import { activate } from './activation';
import { registerAdmin } from './admin';
import type { Answer } from './answers';
import { type Certificate, makeCertificate, readCertificate } from './certificate';
import { ClientStrings } from './client_strings';
import { EnvelopeError, unwrapEnvelope, wrapEnvelope } from './envelope';
import type { ServiceFaults } from './faults';
import { writeFileAtomic } from './files';
import { login } from './login';
import { registerPages } from './pages/routes';
import { RequestStore } from './request_store';
import type { ServiceSettings } from './settings';

export interface RunningService {
  /** https://<public host>:<port> */
  origin: string;
  port: number;
  certificate: Certificate;
  /** Where the certificate's PEM was written. */
  certFile: string;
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
function envelopeOf(body: unknown): string {
  if (!Buffer.isBuffer(body) || body.toString('latin1', 0, 2) !== 'p=') throw new EnvelopeError('not a "p=" body');
  return body.toString('latin1', 2);
}

export async function startService(settings: ServiceSettings, { log = () => {}, faults }: ServiceOptions = {}): Promise<RunningService> {
  mkdirSync(settings.dataDir, { recursive: true });
  const certificate = settings.certFile && settings.keyFile
    ? await readCertificate(settings.certFile, settings.keyFile)
    : await makeCertificate(settings.publicHost);
  const certFile = join(settings.dataDir, 'cert.pem');
  writeFileAtomic(certFile, certificate.cert);

  const clientStrings = new ClientStrings(settings.dataDir);
  const store = new RequestStore(settings.dataDir);
  const keys = { cipherKey: settings.cipherKey, cipherIv: settings.cipherIv };

  // Decided once: the static plugin is there only when the build was there at start.
  const serveWeb = existsSync(settings.webDir);
  const app = Fastify({ https: { key: certificate.key, cert: certificate.cert }, bodyLimit: settings.bodyLimit, logger: false });
  faults?.install(app, certificate);

  // Only form bodies, kept as raw bytes: a form parser would turn "+" into a space.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  app.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) log(`error in ${request.method} ${request.url.split('?')[0]}: ${error.message}`);
    return plain(reply, status);
  });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    // The app routes by itself on the web: every unknown path under /app/ is its page.
    if (request.method === 'GET' && path.startsWith('/app/') && serveWeb) {
      return reply.sendFile('index.html', settings.webDir);
    }
    return plain(reply, 404);
  });

  /** Unwraps the request, lets `handle` answer it, and wraps the answer. */
  const envelopeRoute = (path: string, handle: (payload: string) => Promise<Answer>) =>
    app.post(path, async (request, reply) => {
      let payload: string;
      try {
        payload = unwrapEnvelope(envelopeOf(request.body), keys, { maxPayloadBytes: 4 * settings.bodyLimit });
      } catch (error) {
        if (!(error instanceof EnvelopeError)) throw error;
        log(`${path}: refused a body that is not an envelope (${error.message})`);
        return plain(reply, 400);
      }
      const answer = await handle(payload);
      return reply.code(answer.status).type('text/plain; charset=utf-8').send(wrapEnvelope(JSON.stringify(answer.json), keys));
    });

  envelopeRoute('/auth/login', async (payload) => {
    const { answer, accountId } = login(payload, settings.accounts, clientStrings);
    log(accountId ? `login: ${accountId} logged in` : 'login: refused');
    return answer;
  });

  envelopeRoute('/activate/request-ok', async (payload) => {
    const { answer, stored } = await activate(payload, clientStrings, store);
    log(stored ? `activation: stored ${stored.id} from ${stored.accountId} with ${stored.files.length} file(s)` : 'activation: refused');
    return answer;
  });

  app.get('/ip', async (request, reply) => reply.type('text/plain; charset=utf-8').send(request.ip));

  registerPages(app, clientStrings, log);

  registerAdmin(app, store);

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
    app,
    close: () => app.close(),
  };
}
