import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Server as HttpsServer } from 'node:https';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { type Certificate, makeCertificate } from './certificate';

// Faults of the service's own making, for tests: what the app meets when the service, or
// something between it and the app, misbehaves. A path fault answers in place of the
// service, which never sees the request, so nothing is stored; an answer fault acts on the
// service's own answer, once it has stored the request; a certificate fault shows every new
// connection another certificate.

/** What a path answers instead of the service. */
export type PathFault = 'status 500' | 'redirect' | 'HTML page' | 'body cut short' | 'slow body' | 'huge body' | 'hangs';
export type CertificateFault = 'untrusted certificate' | 'expired certificate';
/**
 * What becomes of the service's own answer, once it has handled (and stored) the request: the
 * connection is cut before the answer goes out, or the answer is held until `releaseAnswers()`.
 */
export type AnswerFault = 'cut' | 'held';

export interface Faults {
  /** By request path, without the query. */
  paths?: Partial<Record<string, PathFault>>;
  answers?: Partial<Record<string, AnswerFault>>;
  certificate?: CertificateFault;
}

/** One request that met a path fault, and how many body bytes went out to it. */
export interface MetFault {
  path: string;
  fault: PathFault;
  bytesSent: number;
  /** The answer is over: sent whole, or its connection closed. */
  ended: boolean;
}

/** The size of the huge body; the body of an ordinary answer is a few hundred bytes. */
export const HUGE_BODY_BYTES = 64 * 1024 * 1024;

const MAINTENANCE_PAGE =
  '<!doctype html><html lang="ko"><head><meta charset="utf-8"><title>점검 중</title></head>' +
  '<body><h1>서비스 점검 중입니다</h1><p>잠시 후 다시 이용해 주세요.</p></body></html>';

/** A certificate for the service's names whose validity ended yesterday. */
function expiredCertificate(publicHost: string): Promise<Certificate> {
  const day = 24 * 60 * 60 * 1000;
  return makeCertificate(publicHost, { notBeforeDate: new Date(Date.now() - 30 * day), notAfterDate: new Date(Date.now() - day) });
}

export class ServiceFaults {
  /** Every request that met a path fault, in order. */
  readonly met: MetFault[] = [];
  private faults: Faults = {};
  private server: HttpsServer | null = null;
  private own: Certificate | null = null;
  private readonly slowAnswers = new Set<ServerResponse>();
  private readonly hungRequests = new Set<IncomingMessage>();
  private readonly heldAnswers = new Set<() => void>();

  private constructor(private readonly certificates: Record<CertificateFault, Certificate>) {}

  static async create(publicHost: string): Promise<ServiceFaults> {
    const [untrusted, expired] = await Promise.all([makeCertificate(publicHost), expiredCertificate(publicHost)]);
    return new ServiceFaults({ 'untrusted certificate': untrusted, 'expired certificate': expired });
  }

  /**
   * The expired certificate. A client that trusts it besides the service's own sees its
   * expiry as the one fault.
   */
  get expiredCertificate(): string {
    return this.certificates['expired certificate'].cert;
  }

  /** Hooks the faults into the service; called once, by the service at its start. */
  install(app: FastifyInstance, own: Certificate): void {
    this.server = app.server as unknown as HttpsServer;
    this.own = own;
    // A service that hangs: it reads nothing of the request's body and never answers. The
    // connection's buffers fill and a large upload stops part way, as with a link that died;
    // a GET (the IP echo) is simply never answered.
    app.addHook('onRequest', async (request, reply) => {
      const path = request.url.split('?')[0];
      if (this.faults.paths?.[path] !== 'hangs') return;
      const met: MetFault = { path, fault: 'hangs', bytesSent: 0, ended: false };
      this.met.push(met);
      reply.hijack();
      request.raw.pause();
      this.hungRequests.add(request.raw);
      request.raw.socket.once('close', () => {
        met.ended = true;
        this.hungRequests.delete(request.raw);
      });
      return reply;
    });
    // After the body is read, so that the answer never races the request's upload.
    app.addHook('preHandler', async (request, reply) => {
      const path = request.url.split('?')[0];
      const fault = this.faults.paths?.[path];
      if (fault && fault !== 'hangs') return this.answer(reply, path, fault);
    });
    app.addHook('onSend', async (request, _reply, payload) => {
      const fault = this.faults.answers?.[request.url.split('?')[0]];
      if (fault === 'cut') request.raw.socket.destroy();
      if (fault === 'held') await new Promise<void>((release) => this.heldAnswers.add(release));
      return payload;
    });
    app.addHook('preClose', (done) => {
      this.releaseAnswers();
      this.slowAnswers.forEach((answer) => answer.destroy());
      this.hungRequests.forEach((upload) => upload.socket.destroy());
      done();
    });
  }

  /** The faults from now on; answers already being sent go on. Nothing given, no faults. */
  set(faults: Faults = {}): void {
    if (!this.server || !this.own) throw new Error('The faults are not installed in a service');
    this.faults = faults;
    const shown = faults.certificate ? this.certificates[faults.certificate] : this.own;
    this.server.setSecureContext({ key: shown.key, cert: shown.cert });
  }

  /** Lets every held answer go out. */
  releaseAnswers(): void {
    this.heldAnswers.forEach((release) => release());
    this.heldAnswers.clear();
  }

  /** Ends every slow answer still going, as a dropped connection would. */
  dropSlowAnswers(): void {
    this.slowAnswers.forEach((answer) => answer.destroy());
  }

  private answer(reply: FastifyReply, path: string, fault: Exclude<PathFault, 'hangs'>): FastifyReply {
    const met: MetFault = { path, fault, bytesSent: 0, ended: false };
    this.met.push(met);
    reply.raw.on('close', () => {
      met.ended = true;
    });
    switch (fault) {
      case 'status 500':
        return reply.code(500).type('text/plain; charset=utf-8').send('Internal Server Error');
      case 'redirect':
        return reply.redirect('/', 302);
      case 'HTML page':
        return reply.code(200).type('text/html; charset=utf-8').send(MAINTENANCE_PAGE);
    }
    reply.hijack();
    const raw = reply.raw;
    switch (fault) {
      case 'body cut short': {
        // Announces more than it sends, then closes the connection.
        const part = Buffer.from(MAINTENANCE_PAGE.slice(0, 40));
        raw.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': String(part.length * 10) });
        met.bytesSent = part.length;
        raw.write(part, () => raw.destroy());
        break;
      }
      case 'slow body': {
        const body = Buffer.from(MAINTENANCE_PAGE);
        raw.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': String(body.length) });
        this.slowAnswers.add(raw);
        const next = () => {
          if (met.bytesSent === body.length) return raw.end();
          raw.write(body.subarray(met.bytesSent, ++met.bytesSent));
        };
        next();
        const trickle = setInterval(next, 1000);
        raw.on('close', () => {
          clearInterval(trickle);
          this.slowAnswers.delete(raw);
        });
        break;
      }
      case 'huge body': {
        // Without a length, in chunks, as fast as the client takes them.
        const chunk = Buffer.alloc(64 * 1024, 'A');
        raw.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
        const pump = () => {
          while (met.bytesSent < HUGE_BODY_BYTES && !raw.destroyed) {
            met.bytesSent += chunk.length;
            if (!raw.write(chunk)) return void raw.once('drain', pump);
          }
          if (!raw.destroyed) raw.end();
        };
        pump();
        break;
      }
    }
    return reply;
  }
}
