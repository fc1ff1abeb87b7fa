// The app's HTTP facility on Node's HTTPS, for what runs the app's request code outside the
// app (scripts/check_service.ts, the integration tests). It keeps the facility's contract: the
// whole answer as bytes, no answer longer than the app reads, and a redirect reported as
// status 0, as the app's own facility does, so that it never passes for an answer (Node
// follows none). Certificates are checked by Node's rules.
import { request as httpsRequest } from 'node:https';

import { MAX_RESPONSE_BYTES, responseTooLong } from '../src/platform/http/http';
import { AnswerUnknown, type Http, type HttpResponse } from '../src/platform/http/types';

export interface NodeHttpsOptions {
  /** The certificates to trust, in place of Node's own list; Node's list by default. */
  ca?: string | string[];
  /** The longest an exchange may take, start to end, in milliseconds; no limit by default. */
  timeoutMs?: number;
}

export function nodeHttps({ ca, timeoutMs }: NodeHttpsOptions = {}): Http {
  return {
    send: (request) =>
      new Promise<HttpResponse>((resolve, reject) => {
        const text = typeof request.body === 'string' || request.body === undefined ? request.body : request.body.join('');
        const body = text === undefined ? undefined : Buffer.from(text, 'utf8');
        const headers = { ...request.headers, ...(body ? { 'Content-Length': String(body.length) } : {}) };
        // Once the whole body of a stoppable request (an activation request) is out, a failure
        // leaves the outcome unknown, as in the app's facility.
        let bodyOut = false;
        const fail = (error: Error) => reject(bodyOut && request.stop ? new AnswerUnknown('broken') : error);
        // No agent: each exchange has a connection of its own, closed when it ends.
        const outgoing = httpsRequest(request.url, { method: request.method, headers, ca, agent: false }, (incoming) => {
          const chunks: Buffer[] = [];
          let received = 0;
          const refuse = () => {
            outgoing.destroy();
            fail(responseTooLong());
          };
          if (Number(incoming.headers['content-length']) > MAX_RESPONSE_BYTES) return refuse();
          incoming.on('data', (chunk: Buffer) => {
            received += chunk.length;
            if (received > MAX_RESPONSE_BYTES) refuse();
            else chunks.push(chunk);
          });
          incoming.on('error', fail);
          incoming.on('end', () => {
            const status = incoming.statusCode ?? 0;
            const redirected = status >= 300 && status < 400;
            resolve({ status: redirected ? 0 : status, body: new Uint8Array(Buffer.concat(chunks)) });
          });
        });
        if (timeoutMs !== undefined) {
          const deadline = setTimeout(() => outgoing.destroy(new Error(`no whole answer within ${timeoutMs / 1000} s`)), timeoutMs);
          outgoing.on('close', () => clearTimeout(deadline));
        }
        outgoing.on('finish', () => (bodyOut = true));
        outgoing.on('error', fail);
        outgoing.end(body);
      }),
  };
}
