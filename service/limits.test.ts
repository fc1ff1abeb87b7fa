import { createCipheriv, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect as netConnect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect as tlsConnect } from 'node:tls';
import { gzipSync } from 'node:zlib';

import { until } from '../test/until';
import { makeCertificate, stillServes } from './certificate';
import { budgetShareMiB } from './request_decoding';
import { REQUEST_FIELDS } from './request_types';
import { INFLATE_LIMITS, MAX_CONNECTIONS } from './server';
import { FORM_CONTENT_TYPE, logIn, postEnvelope, send, startTestService, type TestService, unwrapEnvelope, wrapEnvelope } from './testing';

const MiB = 1024 * 1024;

describe('an activation envelope that inflates past every limit (369 KB that would become 257 MiB)', () => {
  let service: TestService;
  const lines: string[] = [];
  let bomb: string;

  beforeAll(async () => {
    service = await startTestService({ log: (line) => lines.push(line) });
    // From a logged-in sender, so that the whole body is decoded.
    const payload = Buffer.alloc(257 * MiB, 'A');
    payload.write(`clientString=${await logIn(service)}&`);
    const cipher = createCipheriv('aes-256-cbc', Buffer.from(service.keys.cipherKey), Buffer.from(service.keys.cipherIv));
    const compressed = gzipSync(payload, { level: 9 });
    bomb = `p=${encodeURIComponent(Buffer.concat([cipher.update(compressed), cipher.final()]).toString('base64'))}`;
  });
  afterAll(() => service.stop());

  const post = (body: string) =>
    send(service, '/activate/request-ok', { method: 'POST', headers: { 'Content-Type': FORM_CONTENT_TYPE }, body });

  it('is refused with 400, and the log says why', async () => {
    expect(bomb.length).toBeGreaterThan(360_000);
    expect(bomb.length).toBeLessThan(380_000);
    const response = await post(bomb);
    expect(response.status).toBe(400);
    expect(lines).toContain('/activate/request-ok: refused a body that is not an envelope (inflates past its cap)');
  });

  it('8 at once are all refused while a login sent among them is answered', async () => {
    const bombs = Array.from({ length: 8 }, () => post(bomb));
    const clientString = await logIn(service);
    expect(clientString).toMatch(/^[\w-]{32}$/);
    expect((await Promise.all(bombs)).map((response) => response.status)).toEqual(Array(8).fill(400));
  });
});

describe('large bodies at once', () => {
  it('are decoded a few at a time, and every one is stored', async () => {
    const service = await startTestService();
    try {
      const clientString = await logIn(service);
      const fileBody = randomBytes(1.5 * MiB).toString('base64');
      const text = (name: string) =>
        `clientString=${clientString}&terminalList=&requestOpenCarrier=&requestOpenPromotionNo=&requestOpenBusinessType=` +
        `&requestOpenSubscriberName=${name}&requestOpenSubscriberPhone=&requestOpenSubscriberEmail=&requestOpenSubscriberAddress=` +
        `&requestOpenNote=&requestOpenRequest=&fileObj=${encodeURIComponent(JSON.stringify([{ fileName: 'a.pdf', mimeType: 'application/pdf', fileBody }]))}`;
      const answers = await Promise.all(['a', 'b', 'c', 'd', 'e'].map((name) => postEnvelope(service, '/activate/request-ok', text(name))));
      expect(answers.map(({ json }) => json.error.errCode)).toEqual([0, 0, 0, 0, 0]);
      const stored = JSON.parse((await send(service, '/admin/requests.json')).body.toString());
      expect(
        stored.map((request: { fields: { requestOpenSubscriberName: string } }) => request.fields.requestOpenSubscriberName).sort(),
      ).toEqual(['a', 'b', 'c', 'd', 'e']);
    } finally {
      await service.stop();
    }
  });
});

/** A TLS connection to the service, with what it has received so far and whether it is closed. */
function rawConnection(to: TestService) {
  const socket = tlsConnect({ host: '127.0.0.1', port: to.port, ca: to.ca, servername: 'localhost' });
  const connection = { socket, received: '', closed: false };
  socket.on('error', () => {});
  socket.on('data', (chunk: Buffer) => (connection.received += chunk.toString('latin1')));
  socket.on('close', () => (connection.closed = true));
  return connection;
}

/** The whole of a first answer: its head and a body that has come. */
const WHOLE_ANSWER = /\r\n\r\n\S+$/;

describe('the sender of an activation request', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.stop());

  const fields = REQUEST_FIELDS.map((name) => `${name}=x`).join('&');
  const text = (clientString: string, fileObj: string) => `clientString=${clientString}&${fields}&fileObj=${encodeURIComponent(fileObj)}`;
  /** A large envelope whose end is spoilt: only its start decodes. */
  const spoiltAtTheEnd = (parameterText: string) => {
    const envelope = wrapEnvelope(parameterText, service.keys);
    expect(envelope.length).toBeGreaterThan(MiB);
    return `p=${envelope.slice(0, -4096)}${'A'.repeat(4096)}`;
  };
  const post = (body: string) =>
    send(service, '/activate/request-ok', { method: 'POST', headers: { 'Content-Type': FORM_CONTENT_TYPE }, body });
  const errCodeOf = (response: { body: Buffer }) =>
    JSON.parse(unwrapEnvelope(response.body.toString('latin1'), service.keys)).error.errCode;
  const files = () => JSON.stringify([{ fileName: 'a.pdf', mimeType: 'application/pdf', fileBody: randomBytes(MiB).toString('base64') }]);

  it.each([
    ['an unknown client string, the rest malformed', () => text('never-issued', '[{').replace('&requestOpenNote=x', ''), 102],
    ['an unknown client string before a broken percent sequence', () => `${text('never-issued', '[]')}%E0%A4%A`, 102],
    ['a text not led by its client string', () => `requestOpenNote=x&${text('never-issued', '[]').replace('&requestOpenNote=x', '')}`, 100],
  ])('is checked first: %s', async (_case, parameterText, errCode) => {
    const { json } = await postEnvelope(service, '/activate/request-ok', parameterText());
    expect(json.error.errCode).toBe(errCode);
  });

  it('is refused from the first bytes of a large body, before the rest is decoded', async () => {
    const response = await post(spoiltAtTheEnd(text('never-issued-by-this-service', files())));
    expect(response.status).toBe(400);
    expect(errCodeOf(response)).toBe(102);
  });

  it('is answered from the first bytes while the rest is still to come; the rest is read and dropped, and the connection goes on', async () => {
    const envelope = `p=${wrapEnvelope(text('never-issued-by-this-service', files()), service.keys)}`;
    const connection = rawConnection(service);
    const { socket } = connection;
    try {
      socket.write(
        `POST /activate/request-ok HTTP/1.1\r\nHost: localhost\r\nContent-Type: ${FORM_CONTENT_TYPE}\r\n` +
          `Content-Length: ${envelope.length}\r\n\r\n${envelope.slice(0, 8192)}`,
      );
      await until('the answer', () => WHOLE_ANSWER.test(connection.received));
      const answer = connection.received;
      expect(answer).toMatch(/^HTTP\/1\.1 400 /);
      expect(answer).not.toMatch(/\r\nconnection: close\r\n/i);
      expect(JSON.parse(unwrapEnvelope(answer.split('\r\n\r\n')[1], service.keys)).error.errCode).toBe(102);
      // The rest of the body, then a second request on the same connection.
      connection.received = '';
      socket.write(envelope.slice(8192));
      socket.write('GET /ip HTTP/1.1\r\nHost: localhost\r\n\r\n');
      await until('the second answer', () => /^HTTP\/1\.1 200 [^]*\r\n\r\n/.test(connection.received));
    } finally {
      socket.destroy();
    }
  });

  it('has the rest of a body sent in chunks dropped only up to the body limit, then the connection closed', async () => {
    const small = await startTestService({ bodyLimit: MiB });
    const connection = rawConnection(small);
    const { socket } = connection;
    let pump: NodeJS.Timeout | undefined;
    try {
      const start = `p=${wrapEnvelope(text('never-issued-by-this-service', files()), small.keys).slice(0, 8192)}`;
      socket.write(
        `POST /activate/request-ok HTTP/1.1\r\nHost: localhost\r\nContent-Type: ${FORM_CONTENT_TYPE}\r\nTransfer-Encoding: chunked\r\n\r\n`,
      );
      socket.write(`${start.length.toString(16)}\r\n${start}\r\n`);
      await until('the answer', () => WHOLE_ANSWER.test(connection.received));
      expect(connection.received).toMatch(/^HTTP\/1\.1 400 /);
      // Then chunks without end, 64 KiB every 5 ms: the service stops reading them past 1 MiB.
      const chunk = `10000\r\n${'A'.repeat(0x10000)}\r\n`;
      pump = setInterval(() => socket.writable && socket.write(chunk), 5);
      await until('the connection closed', () => connection.closed);
    } finally {
      clearInterval(pump);
      socket.destroy();
      await small.stop();
    }
  });

  it('when known, still has the whole large body checked', async () => {
    const response = await post(spoiltAtTheEnd(text(await logIn(service), files())));
    expect([response.status, response.body.toString()]).toEqual([400, 'Bad Request']);
  });
});

describe('the decode budget', () => {
  const limits = { ...INFLATE_LIMITS, maxPayloadBytes: 256 * MiB };
  it.each([
    ['a login', 600, 0],
    ['a body that may inflate to no more than 1 MiB', 69_000, 0],
    ['an envelope just under 1 MiB, which may inflate 20 times', 1_037_208, 15],
    ['a body that may inflate past the whole budget', 48 * MiB, 64],
  ])('takes for %s a share of its cap', (_case, envelopeLength, share) => {
    expect(budgetShareMiB(envelopeLength, limits)).toBe(share);
  });
});

describe('a body that trickles in', () => {
  it('is cut off at the request timeout: 10 connections sending a byte every 200 ms, and the service answers others after', async () => {
    const service = await startTestService({ requestTimeoutSeconds: 1 });
    try {
      const started = Date.now();
      const outcomes = await Promise.all(
        Array.from(
          { length: 10 },
          () =>
            new Promise<{ ms: number; answer: string }>((resolve) => {
              let answer = '';
              let trickle: NodeJS.Timeout | undefined;
              const socket = tlsConnect({ host: '127.0.0.1', port: service.port, ca: service.ca, servername: 'localhost' }, () => {
                socket.write(
                  `POST /auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: ${FORM_CONTENT_TYPE}\r\nContent-Length: 1000\r\n\r\np=`,
                );
                // Only after the head: a byte queued during a slow handshake would go out before it.
                trickle = setInterval(() => socket.writable && socket.write('A'), 200);
              });
              // Bounded whatever happens: a connection still open after 8 s counts as never cut off.
              const limit = setTimeout(() => socket.destroy(), 8000);
              socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
              socket.on('error', () => {});
              socket.on('close', () => {
                clearInterval(trickle);
                clearTimeout(limit);
                resolve({ ms: Date.now() - started, answer });
              });
            }),
        ),
      );
      for (const { ms, answer } of outcomes) {
        expect(answer).toMatch(/^HTTP\/1\.1 408 /);
        expect(ms).toBeLessThan(8000);
      }
      expect(await logIn(service)).toBeTruthy();
    } finally {
      await service.stop();
    }
  }, 15_000);
});

describe('connections that send no request', () => {
  /** How long until the service closes the connection; 8 s when it does not. */
  const closedAfter = (open: () => Socket) =>
    new Promise<number>((resolve) => {
      const started = Date.now();
      let socket: Socket;
      const limit = setTimeout(() => socket.destroy(), 8000);
      socket = open();
      socket.on('error', () => {});
      socket.on('close', () => {
        clearTimeout(limit);
        resolve(Date.now() - started);
      });
    });

  it.each([
    ['a bare TCP socket that never starts TLS', (port: number) => netConnect({ host: '127.0.0.1', port })],
    [
      'a TLS connection that sends nothing',
      (port: number, ca: string) => tlsConnect({ host: '127.0.0.1', port, ca, servername: 'localhost' }),
    ],
    [
      'a TLS connection that sends its head a byte every 200 ms',
      (port: number, ca: string) => {
        const socket = tlsConnect({ host: '127.0.0.1', port, ca, servername: 'localhost' });
        const head = 'GET /ip HTTP/1.1\r\nHost: localhost\r\nX-Long: ' + 'a'.repeat(100);
        let sent = 0;
        const timer = setInterval(() => (socket.writable && sent < head.length ? socket.write(head[sent++]) : undefined), 200);
        socket.on('close', () => clearInterval(timer));
        return socket;
      },
    ],
  ])(
    'are closed within the timeouts: %s',
    async (_case, open) => {
      const service = await startTestService({ requestTimeoutSeconds: 1 });
      try {
        expect(await closedAfter(() => open(service.port, service.ca))).toBeLessThan(3000);
        expect(await logIn(service)).toBeTruthy();
      } finally {
        await service.stop();
      }
    },
    15_000,
  );

  it('cannot fill the connection limit: a login is answered while 128 bare sockets are open', async () => {
    const service = await startTestService();
    const sockets: Socket[] = [];
    try {
      await Promise.all(
        Array.from(
          { length: MAX_CONNECTIONS },
          () =>
            new Promise<void>((resolve) => {
              const socket = netConnect({ host: '127.0.0.1', port: service.port }, () => resolve());
              socket.on('error', () => {});
              sockets.push(socket);
            }),
        ),
      );
      expect(await logIn(service)).toBeTruthy();
    } finally {
      for (const socket of sockets) socket.destroy();
      await service.stop();
    }
  });
});

describe('client strings', () => {
  it('are refused, as unknown ones are, once their time is over; the start page then sets no cookie', async () => {
    const service = await startTestService({ clientStringHours: 1 / 3600 });
    try {
      const clientString = await logIn(service);
      const startPage = () => send(service, `/?clientString=${encodeURIComponent(clientString)}`);
      expect((await startPage()).headers['set-cookie']).toBeDefined();
      await new Promise((resolve) => setTimeout(resolve, 1100));

      const expired = await startPage();
      expect(expired.headers['set-cookie']).toBeUndefined();
      expect(expired.body.toString()).toContain('data-known="false"');
      const text =
        `clientString=${clientString}&terminalList=&requestOpenCarrier=&requestOpenPromotionNo=&requestOpenBusinessType=` +
        '&requestOpenSubscriberName=a&requestOpenSubscriberPhone=&requestOpenSubscriberEmail=&requestOpenSubscriberAddress=' +
        '&requestOpenNote=&requestOpenRequest=&fileObj=%5B%5D';
      const unknown = await postEnvelope(service, '/activate/request-ok', text.replace(clientString, 'never-issued'));
      const { status, json } = await postEnvelope(service, '/activate/request-ok', text);
      expect({ status, json }).toEqual(unknown);
      expect(json.error.errCode).toBe(102);
      expect(await logIn(service)).not.toBe(clientString);
    } finally {
      await service.stop();
    }
  });
});

describe("the app's web build", () => {
  it("may be framed by the service's own pages only", async () => {
    const webDir = mkdtempSync(join(tmpdir(), 'orvel-web-'));
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    const service = await startTestService({ webDir });
    try {
      for (const path of ['/app/', '/app/index.html', '/app/login', '/app', '/%61pp/', '/%61pp/index.html', '/app/%6Cogin', '/%61pp']) {
        const response = await send(service, path);
        expect(response.headers).toMatchObject({ 'content-security-policy': "frame-ancestors 'self'", 'x-frame-options': 'SAMEORIGIN' });
      }
    } finally {
      await service.stop();
      rmSync(webDir, { recursive: true, force: true });
    }
  });
});

describe('a kept certificate', () => {
  const day = 24 * 60 * 60 * 1000;
  const now = new Date();
  it.each([
    ['valid for months', true, 'localhost', 'localhost', -1, 90],
    ['for another public host', false, 'localhost', 'service.test', -1, 90],
    ['made for the public host too', true, 'service.test', 'service.test', -1, 90],
    ['expiring within two weeks', false, 'localhost', 'localhost', -80, 10],
    ['expired', false, 'localhost', 'localhost', -30, -1],
    ['not valid yet', false, 'localhost', 'localhost', 1, 90],
  ])('%s: serves again %s', async (_case, serves, madeFor, publicHost, fromDays, toDays) => {
    const { cert } = await makeCertificate(madeFor, {
      notBeforeDate: new Date(now.getTime() + (fromDays as number) * day),
      notAfterDate: new Date(now.getTime() + (toDays as number) * day),
    });
    expect(stillServes(cert, publicHost as string, now)).toBe(serves);
  });
});
