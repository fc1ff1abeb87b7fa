// The app's HTTP facility on Node's HTTPS, for tools that run the app's request code outside
// the app (scripts/check_service.ts). It keeps the facility's contract: the whole answer as
// bytes, no answer longer than the app reads, a redirect never passing for an answer (Node
// follows none; its status is reported as it came). Certificates are checked by Node's rules.
import { request as httpsRequest } from 'node:https';

import { MAX_RESPONSE_BYTES, responseTooLong } from '../src/platform/http';
import type { Http, HttpResponse } from '../src/platform/types';

export interface NodeHttpsOptions {
  /** The certificates to trust, in place of Node's own list; Node's list by default. */
  ca?: string[];
  /** The longest an exchange may take, start to end, in milliseconds. */
  timeoutMs: number;
}

export function nodeHttps({ ca, timeoutMs }: NodeHttpsOptions): Http {
  return {
    send: (request) =>
      new Promise<HttpResponse>((resolve, reject) => {
        const body = request.body === undefined ? undefined : Buffer.from(request.body, 'utf8');
        const headers = { ...request.headers, ...(body ? { 'Content-Length': String(body.length) } : {}) };
        // No agent: each exchange has a connection of its own, closed when it ends.
        const outgoing = httpsRequest(request.url, { method: request.method, headers, ca, agent: false }, (incoming) => {
          const chunks: Buffer[] = [];
          let received = 0;
          const refuse = () => {
            outgoing.destroy();
            reject(responseTooLong());
          };
          if (Number(incoming.headers['content-length']) > MAX_RESPONSE_BYTES) return refuse();
          incoming.on('data', (chunk: Buffer) => {
            received += chunk.length;
            if (received > MAX_RESPONSE_BYTES) refuse();
            else chunks.push(chunk);
          });
          incoming.on('error', reject);
          incoming.on('end', () => resolve({ status: incoming.statusCode ?? 0, body: new Uint8Array(Buffer.concat(chunks)) }));
        });
        const deadline = setTimeout(() => outgoing.destroy(new Error(`no whole answer within ${timeoutMs / 1000} s`)), timeoutMs);
        outgoing.on('close', () => clearTimeout(deadline));
        outgoing.on('error', reject);
        outgoing.end(body);
      }),
  };
}
