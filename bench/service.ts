import { type ChildProcess, spawn } from 'node:child_process';
import { createCipheriv, createHash, randomBytes } from 'node:crypto';
import { appendFileSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { Agent, request as httpsRequest } from 'node:https';
import { connect as netConnect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect as tlsConnect } from 'node:tls';
import { Worker } from 'node:worker_threads';
import { gzipSync } from 'node:zlib';

import { PEEK_CHARS, peekPayload, unwrapEnvelope, wrapEnvelope } from '../service/envelope';
import { REQUEST_FIELDS } from '../service/request_types';
import { INFLATE_LIMITS, LOGIN_BODY_LIMIT } from '../service/server';
import { REFERENCE_VALUES } from '../service/settings';

// `npm run bench:service`: what an abusive client costs the reference service, seen from
// outside. Each figure is taken on a service process of its own (started with `node --import
// tsx service/main.ts` on a fresh data folder), so that its peak memory (VmHWM) is its own.
//  - the longest the service leaves a client waiting (the largest gap between answers to a
//    stream of small requests on one connection) while it decodes an envelope that inflates
//    past every limit (a "gzip bomb" of about 369 KB), alone and 8 at once;
//  - how long a login waits meanwhile;
//  - how long 10 connections that trickle their body a byte at a time stay open;
//  - how far real envelopes inflate (payload bytes per compressed byte), for the ratio cap;
//  - how logins fare while large activation bodies with a client string the service never
//    issued arrive, while bare TCP sockets (no TLS) sit past the connection limit, and while
//    many bodies just under 1 MiB that inflate 20 times arrive at once;
//  - whether a login costs more after many logins;
//  - a logged-in activation request whose attachment list is 60 M empty objects, and the
//    largest real request the limits let through, each decoded in a thread;
//  - 24 login bodies of 64 MiB at once;
//  - what the first-bytes check inflates of a body whose start inflates a thousand times;
//  - a start on a client-string log of 4.3 M lines (written here, not logged in for), and
//    the log's size while logins go on;
//  - the download of an attachment whose name holds a lone surrogate.
// `--quick` runs every row smaller and shorter (a couple of minutes in all).

const quick = process.argv.includes('--quick');

const root = join(__dirname, '..');
const keys = { key: Buffer.from(REFERENCE_VALUES.SERVICE_CIPHER_KEY), iv: Buffer.from(REFERENCE_VALUES.SERVICE_CIPHER_IV) };

/** The envelope of a gzip member in plain base64, which the service takes as well ("+" stays "+"). */
function plainEnvelope(compressed: Buffer): string {
  const cipher = createCipheriv('aes-256-cbc', keys.key, keys.iv);
  return Buffer.concat([cipher.update(compressed), cipher.final()]).toString('base64');
}

const envelopeOfCompressed = (compressed: Buffer) => encodeURIComponent(plainEnvelope(compressed));

interface Child {
  process: ChildProcess;
  origin: URL;
  ca: string;
  peakRssMb(): number;
  /** How long the service took from its spawn to its start line. */
  startMs: number;
  /** Bytes of the data folder's files whose names start so. */
  dataBytes(prefix: string): number;
  stop(): Promise<void>;
}

async function startChild(extraEnv: Record<string, string> = {}, prepare?: (dataDir: string) => void): Promise<Child> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvel-bench-service-'));
  prepare?.(dataDir);
  const spawned = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'service/main.ts')], {
    cwd: root,
    env: { ...process.env, SERVICE_PORT: '0', SERVICE_DATA_DIR: dataDir, SERVICE_WEB_DIR: join(dataDir, 'none'), ...extraEnv },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise<URL>((resolve, reject) => {
    let text = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /Open the app:\s+(https:\/\/\S+?)\/app\//.exec(text);
      if (found) resolve(new URL(found[1]));
    });
    child.on('exit', () => reject(new Error(`the service exited before it started:\n${text}`)));
  });
  child.stdout!.resume();
  return {
    process: child,
    origin,
    startMs: performance.now() - spawned,
    ca: readFileSync(join(dataDir, 'cert.pem'), 'utf8'),
    peakRssMb() {
      const found = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'));
      return found ? Number(found[1]) / 1024 : NaN;
    },
    dataBytes(prefix: string) {
      return readdirSync(dataDir)
        .filter((name) => name.startsWith(prefix))
        .reduce((sum, name) => sum + statSync(join(dataDir, name)).size, 0);
    },
    async stop() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGKILL');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function post(
  child: Child,
  path: string,
  body: string,
  agent?: Agent,
  headers: Record<string, string> = {},
): Promise<{ status: number; ms: number; body: Buffer; headers: Record<string, unknown> }> {
  const started = performance.now();
  return new Promise((resolve) => {
    const request = httpsRequest(
      {
        host: child.origin.hostname,
        port: child.origin.port,
        path,
        method: body ? 'POST' : 'GET',
        ca: child.ca,
        agent: agent ?? false,
        headers: { ...(body ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}), ...headers },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            ms: performance.now() - started,
            body: Buffer.concat(chunks),
            headers: response.headers,
          }),
        );
      },
    );
    request.on('error', () => resolve({ status: 0, ms: performance.now() - started, body: Buffer.alloc(0), headers: {} }));
    request.end(body || undefined);
  });
}

/** Asks for /ip over and over on one kept-alive connection; gives the largest wait for an answer. */
function probe(child: Child): { stop(): Promise<number> } {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  let running = true;
  let longest = 0;
  const loop = (async () => {
    while (running) {
      const { ms } = await post(child, '/ip', '', agent);
      longest = Math.max(longest, ms);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      agent.destroy();
      return longest;
    },
  };
}

/** Logs in over and over on fresh connections, a pause between, until stopped; gives the times. */
function loginsDuring(child: Child, pauseMs = 50): { stop(): Promise<{ ms: number[]; failed: number }> } {
  let running = true;
  const times: number[] = [];
  let failed = 0;
  const loop = (async () => {
    while (running) {
      const { status, ms } = await post(child, '/auth/login', LOGIN);
      if (status === 200) times.push(ms);
      else failed++;
      await new Promise((resolve) => setTimeout(resolve, pauseMs));
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      return { ms: times, failed };
    },
  };
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : NaN;
};

function loginFigures({ ms: times, failed }: { ms: number[]; failed: number }): string {
  return (
    `logins p50 ${ms(quantile(times, 0.5))}, p90 ${ms(quantile(times, 0.9))}, longest ${ms(Math.max(...times))}` +
    ` (${times.length} answered${failed ? `, ${failed} failed` : ''})`
  );
}

// The attack runs in a thread of its own, so that encrypting its bodies does not delay the
// logins that this process times.
const ATTACKER = `
const { workerData, parentPort } = require('node:worker_threads');
const https = require('node:https');
const { host, port, ca, path, body, connections, seconds } = workerData;
const post = () => new Promise((resolve) => {
  const request = https.request({ host, port, path, method: 'POST', ca, agent: false,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }, (response) => {
    response.resume();
    response.on('end', () => resolve(response.statusCode));
  });
  request.on('error', () => resolve(0));
  request.end(body);
});
(async () => {
  const until = Date.now() + seconds * 1000;
  const statuses = {};
  await Promise.all(Array.from({ length: connections }, async () => {
    do {
      const status = await post();
      statuses[status] = (statuses[status] || 0) + 1;
    } while (Date.now() < until);
  }));
  parentPort.postMessage(statuses);
})();
`;

/** Posts `body` on `connections` loops until `seconds` are over (at least once each); gives the statuses it got. */
function attack(child: Child, connections: number, seconds: number, path: string, body: string): Promise<string> {
  const bytes = Buffer.from(body, 'latin1');
  const workerData = { host: '127.0.0.1', port: Number(child.origin.port), ca: child.ca, path, body: bytes, connections, seconds };
  const worker = new Worker(ATTACKER, { eval: true, workerData, transferList: [bytes.buffer as ArrayBuffer] });
  return new Promise((resolve, reject) => {
    worker.once('message', (statuses: Record<string, number>) => {
      resolve(
        Object.entries(statuses)
          .map(([status, count]) => `${count}× ${status === '0' ? 'no answer' : status}`)
          .join(', '),
      );
    });
    worker.once('error', reject);
  });
}

const ENVELOPE_KEYS = { cipherKey: REFERENCE_VALUES.SERVICE_CIPHER_KEY, cipherIv: REFERENCE_VALUES.SERVICE_CIPHER_IV };
const LOGIN = `p=${wrapEnvelope('loginId=demo&passwd=demo1234&mobileInfo=bench&ip=127.0.0.1', ENVELOPE_KEYS)}`;

/** The JSON of an envelope answer. */
const answerJson = (body: Buffer) => JSON.parse(unwrapEnvelope(body.toString('latin1'), ENVELOPE_KEYS)) as Record<string, any>;

/**
 * An activation envelope from a logged-in sender whose payload is 257 MiB of one letter: it
 * inflates past the 256 MiB cap.
 */
function bombBody(clientString: string): string {
  const payload = Buffer.alloc(257 * 1024 * 1024, 'A');
  payload.write(`clientString=${clientString}&`);
  return `p=${envelopeOfCompressed(gzipSync(payload, { level: 9 }))}`;
}

/** The client string the bomb carries: each service is given it as issued before it starts. */
const BENCH_CLIENT_STRING = 'bench-client-string-issued-at-start';

/** A data folder whose client-string log holds BENCH_CLIENT_STRING, issued now. */
function withBenchClientString(dataDir: string): void {
  const digest = createHash('sha256').update(BENCH_CLIENT_STRING).digest('hex');
  appendFileSync(
    join(dataDir, 'client-strings.log'),
    `${JSON.stringify({ digest, accountId: 'demo', issuedAt: new Date().toISOString() })}\n`,
  );
}

const ms = (value: number) => `${Math.round(value)} ms`;
const mb = (value: number) => `${Math.round(value)} MiB`;

async function amplification(bomb: string): Promise<void> {
  console.log(`\nInflating activation envelope from a logged-in sender: ${(bomb.length / 1000).toFixed(0)} KB body`);
  {
    const child = await startChild({}, withBenchClientString);
    const logins: number[] = [];
    for (let i = 0; i < 5; i++) logins.push((await post(child, '/auth/login', LOGIN)).ms);
    const base = child.peakRssMb();
    const watch = probe(child);
    await new Promise((resolve) => setTimeout(resolve, 100));
    const one = await post(child, '/activate/request-ok', bomb);
    const longest = await watch.stop();
    console.log(`  a login alone:            ${ms(logins.sort((a, b) => a - b)[2])} (median of 5)`);
    console.log(
      `  one body:                 answered ${one.status} in ${ms(one.ms)}; longest wait of other clients ${ms(longest)}; ` +
        `peak RSS ${mb(child.peakRssMb())} (${mb(base)} before)`,
    );
    await child.stop();
  }
  {
    const child = await startChild({}, withBenchClientString);
    await post(child, '/auth/login', LOGIN);
    const watch = probe(child);
    await new Promise((resolve) => setTimeout(resolve, 100));
    const bombs = Array.from({ length: 8 }, () => post(child, '/activate/request-ok', bomb));
    await new Promise((resolve) => setTimeout(resolve, 50));
    const login = await post(child, '/auth/login', LOGIN);
    const answers = await Promise.all(bombs);
    const longest = await watch.stop();
    console.log(
      `  8 at once:                a login sent meanwhile answered ${login.status} in ${ms(login.ms)}; ` +
        `bodies answered ${[...new Set(answers.map((a) => a.status))].join('/')} within ${ms(Math.max(...answers.map((a) => a.ms)))}; ` +
        `longest wait of other clients ${ms(longest)}; peak RSS ${mb(child.peakRssMb())}`,
    );
    await child.stop();
  }
}

const TRICKLERS = 10;
const TRICKLE_EVERY_MS = quick ? 1000 : 5000;
const TRICKLE_WATCH_MS = quick ? 20_000 : 60_000;
const TRICKLE_REQUEST_TIMEOUT_S = quick ? 5 : 20;

/** 10 connections announce a 1 MB body and send one byte of it every 5 s (every second with --quick). */
async function trickle(): Promise<void> {
  const child = await startChild({ SERVICE_REQUEST_TIMEOUT: String(TRICKLE_REQUEST_TIMEOUT_S) });
  const started = performance.now();
  const lifetimes = await Promise.all(
    Array.from(
      { length: TRICKLERS },
      () =>
        new Promise<number | null>((resolve) => {
          const socket = tlsConnect(
            { host: child.origin.hostname, port: Number(child.origin.port), ca: child.ca, servername: 'localhost' },
            () => {
              socket.write(
                `POST /activate/request-ok HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000000\r\n\r\np`,
              );
            },
          );
          const timer = setInterval(() => socket.writable && socket.write('A'), TRICKLE_EVERY_MS);
          const watch = setTimeout(() => done(null), TRICKLE_WATCH_MS);
          const done = (value: number | null) => {
            clearInterval(timer);
            clearTimeout(watch);
            socket.destroy();
            resolve(value);
          };
          socket.on('data', () => {});
          socket.on('close', () => done(performance.now() - started));
          socket.on('error', () => {});
        }),
    ),
  );
  const closed = lifetimes.filter((value): value is number => value !== null);
  console.log(
    `\nTrickling bodies: ${TRICKLERS} connections, a byte every ${TRICKLE_EVERY_MS / 1000} s, ` +
      `SERVICE_REQUEST_TIMEOUT=${TRICKLE_REQUEST_TIMEOUT_S}, watched for ${TRICKLE_WATCH_MS / 1000} s`,
  );
  console.log(
    `  closed by the service:    ${closed.length} of ${TRICKLERS}` +
      (closed.length ? `, after ${(Math.min(...closed) / 1000).toFixed(1)}-${(Math.max(...closed) / 1000).toFixed(1)} s` : '') +
      (closed.length < TRICKLERS ? `; ${TRICKLERS - closed.length} still open at ${TRICKLE_WATCH_MS / 1000} s` : ''),
  );
  await child.stop();
}

/** An activation parameter text as the app sends it, with the given files. */
function activationText(files: { fileName: string; mimeType: string; bytes: Buffer }[]): string {
  const values: Record<string, string> = {
    requestOpenSubscriberName: '홍길동',
    requestOpenCarrier: 'SKT',
    requestOpenSubscriberAddress: '서울특별시 중구 세종대로 110',
  };
  const fileObj = JSON.stringify(
    files.map((file) => ({ fileName: file.fileName, mimeType: file.mimeType, fileBody: file.bytes.toString('base64') })),
  );
  return [
    'clientString=abcdefghijklmnopqrstuvwxyz012345',
    ...REQUEST_FIELDS.map((name) => `${name}=${values[name] ?? 'null'}`),
    `fileObj=${fileObj}`,
  ]
    .map((pair) => {
      const equals = pair.indexOf('=');
      return `${pair.slice(0, equals)}=${encodeURIComponent(pair.slice(equals + 1))}`;
    })
    .join('&');
}

/**
 * An uncompressed PDF, as some scanners and form printers write it: page after page of text
 * drawing operators with varied words and positions (a seeded choice, the same every run).
 */
function plainPdf(kib: number): Buffer {
  const words = (
    '가입자 이름 주소 연락처 통신사 약정 기간 요금제 단말기 할부 개월 위약금 해지 번호 이동 명의 변경 서명 날짜 ' +
    'contract subscriber clause terms monthly fee device installment penalty transfer signature date page article'
  ).split(' ');
  let seed = 17;
  const next = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31), seed % n);
  const lines: string[] = [];
  let size = 0;
  while (size < kib * 1024) {
    const text = Array.from({ length: 4 + next(8) }, () => words[next(words.length)]).join(' ');
    const line = `BT /F1 ${9 + next(4)} Tf ${50 + next(400)} ${40 + next(700)} Td (${Buffer.from(text).toString('hex')}) Tj ET\n`;
    lines.push(line);
    size += line.length;
  }
  return Buffer.from(`%PDF-1.4\n4 0 obj<</Length ${size}>>stream\n${lines.join('')}endstream\n%%EOF\n`);
}

function ratios(): void {
  const cases: [string, string][] = [
    ['login', 'loginId=demo&passwd=demo1234&mobileInfo=SM-S918N&ip=203.0.113.7'],
    ['request, no files', activationText([])],
    [
      'request, a 2 MiB photo (JPEG-like noise)',
      activationText([{ fileName: 'id.jpg', mimeType: 'image/jpeg', bytes: randomBytes(2 << 20) }]),
    ],
    [
      "request, the app's PNG assets",
      activationText(
        ['intro_logo.png', 'login_logo.png', 'login_title.png'].map((name) => ({
          fileName: name,
          mimeType: 'image/png',
          bytes: readFileSync(join(root, 'assets/images', name)),
        })),
      ),
    ],
    [
      'request, a 2 MiB uncompressed text PDF',
      activationText([{ fileName: 'contract.pdf', mimeType: 'application/pdf', bytes: plainPdf(2048) }]),
    ],
    [
      'request, 2 MiB of one byte (no real file)',
      activationText([{ fileName: 'blank.bmp', mimeType: 'image/bmp', bytes: Buffer.alloc(2 << 20, 0xff) }]),
    ],
  ];
  console.log('\nHow far envelopes inflate (payload bytes / compressed bytes, gzip level 6 as the app uses)');
  for (const [name, text] of cases) {
    const payload = Buffer.from(text);
    const compressed = gzipSync(payload, { level: 6 });
    const taken = payload.length <= Math.max(INFLATE_LIMITS.ratioFloorBytes, INFLATE_LIMITS.maxRatio * compressed.length);
    console.log(
      `  ${name.padEnd(44)} ${(payload.length / compressed.length).toFixed(2).padStart(7)}  (${payload.length} bytes)` +
        `  ${taken ? 'taken' : 'refused'} under the cap of ${INFLATE_LIMITS.maxRatio} above ${INFLATE_LIMITS.ratioFloorBytes / 1024 / 1024} MiB`,
    );
  }
}

/**
 * An activation text from a client string the service never issued, with one file whose
 * base64 holds one or two bits a byte: it inflates about seven times, like the large requests of the
 * attack this row repeats (48 MiB of body, 248 MiB of text; the body here is some 62 MiB).
 */
function largeUnknownBody(payloadMiB: number): string {
  const bytes = Buffer.alloc(Math.floor(((payloadMiB * 1024 * 1024) / 4) * 3));
  const random = randomBytes(bytes.length);
  for (let i = 0; i < bytes.length; i++) bytes[i] = random[i] & (i % 3 === 0 ? 0x03 : 0x01);
  const text = activationText([{ fileName: 'big.pdf', mimeType: 'application/pdf', bytes }]).replace(
    /^clientString=[^&]*/,
    'clientString=never-issued-by-this-service',
  );
  return `p=${plainEnvelope(gzipSync(text, { level: 6 }))}`;
}

async function largeUnknown(): Promise<void> {
  const payloadMiB = quick ? 32 : 248;
  const [connections, seconds] = quick ? [2, 6] : [6, 40];
  const body = largeUnknownBody(payloadMiB);
  console.log(`\nLarge activation bodies from an unknown client string: ${mb(body.length / 2 ** 20)} of body`);
  {
    const child = await startChild();
    const base = child.peakRssMb();
    const watch = probe(child);
    const logins = loginsDuring(child);
    await new Promise((resolve) => setTimeout(resolve, 200));
    const started = performance.now();
    const one = await attack(child, 1, 0, '/activate/request-ok', body);
    const took = performance.now() - started;
    await new Promise((resolve) => setTimeout(resolve, 200));
    const figures = await logins.stop();
    const longest = await watch.stop();
    console.log(
      `  one body:                 answered ${one} in ${ms(took)}; longest wait of other clients ${ms(longest)}; ` +
        `${loginFigures(figures)}; peak RSS ${mb(child.peakRssMb())} (${mb(base)} before)`,
    );
    await child.stop();
  }
  {
    const child = await startChild();
    const base = child.peakRssMb();
    const logins = loginsDuring(child);
    const statuses = await attack(child, connections, seconds, '/activate/request-ok', body);
    const figures = await logins.stop();
    console.log(
      `  ${connections} connections, ${seconds} s:   bodies answered ${statuses}; ${loginFigures(figures)}; ` +
        `peak RSS ${mb(child.peakRssMb())} (${mb(base)} before)`,
    );
    await child.stop();
  }
}

/** Connections past the limit of 128 that open TCP and never start TLS. */
async function bareSockets(): Promise<void> {
  const count = 136;
  const watchMs = quick ? 15_000 : 45_000;
  const child = await startChild();
  const started = performance.now();
  const closedAfter: number[] = [];
  const sockets = Array.from({ length: count }, () => {
    const socket = netConnect({ host: '127.0.0.1', port: Number(child.origin.port) });
    socket.on('error', () => {});
    socket.on('close', () => closedAfter.push(performance.now() - started));
    return socket;
  });
  await new Promise((resolve) => setTimeout(resolve, 500));
  const logins = loginsDuring(child, 500);
  const until = started + watchMs;
  while (performance.now() < until && closedAfter.length < count) await new Promise((resolve) => setTimeout(resolve, 100));
  const figures = await logins.stop();
  for (const socket of sockets) socket.destroy();
  console.log(`\nBare sockets: ${count} TCP connections that never start TLS, watched for up to ${watchMs / 1000} s`);
  console.log(
    `  closed by the service:    ${closedAfter.length} of ${count}` +
      (closedAfter.length
        ? `, after ${(Math.min(...closedAfter) / 1000).toFixed(1)}-${(Math.max(...closedAfter) / 1000).toFixed(1)} s`
        : '') +
      `; meanwhile ${figures.ms.length ? loginFigures(figures) : `no login answered (${figures.failed} failed)`}`,
  );
  await child.stop();
}

/**
 * An activation envelope from a logged-in sender, in plain base64 of 1,037,208 characters, just
 * under the 1 MiB that once made a body wait for a decode slot, whose text inflates to just
 * under 20 times its compressed size (and is then refused: it is no activation text).
 */
function justUnderSlotBody(): string {
  const compressedTarget = (1_037_208 / 4) * 3 - 16;
  const make = (randomChars: number) => {
    const length = Math.floor(compressedTarget * 19.9);
    const noise = randomBytes(randomChars).toString('base64').slice(0, randomChars);
    return gzipSync(`clientString=${BENCH_CLIENT_STRING}&requestOpenNote=${noise}${'A'.repeat(length - randomChars - 80)}`, {
      level: 6,
    });
  };
  let randomChars = 900_000;
  let compressed = make(randomChars);
  for (let i = 0; i < 4 && Math.abs(compressed.length - compressedTarget) > 64; i++) {
    randomChars = Math.round(randomChars * (compressedTarget / compressed.length));
    compressed = make(randomChars);
  }
  return `p=${plainEnvelope(compressed)}`;
}

async function justUnderSlot(): Promise<void> {
  const body = justUnderSlotBody();
  const [connections, seconds] = quick ? [16, 6] : [64, 30];
  const child = await startChild({}, withBenchClientString);
  const base = child.peakRssMb();
  const logins = loginsDuring(child, 100);
  const statuses = await attack(child, connections, seconds, '/activate/request-ok', body);
  const figures = await logins.stop();
  console.log(`\nBodies just under the decode slot threshold: ${body.length - 2} characters, ${connections} connections for ${seconds} s`);
  console.log(`  bodies answered ${statuses}; ${loginFigures(figures)}; peak RSS ${mb(child.peakRssMb())} (${mb(base)} before)`);
  await child.stop();
}

/** Logins one after another: does the 10,000th cost what the first did? Bounded in time too. */
async function manyLogins(): Promise<void> {
  const count = quick ? 2000 : 10_000;
  const limitMs = quick ? 60_000 : 8 * 60_000;
  const child = await startChild();
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  const started = performance.now();
  while (times.length < count && performance.now() - started < limitMs) times.push((await post(child, '/auth/login', LOGIN, agent)).ms);
  agent.destroy();
  const window = Math.min(500, Math.floor(times.length / 4));
  console.log(`\nLogins one after another: ${times.length} of ${count} in ${((performance.now() - started) / 1000).toFixed(0)} s`);
  console.log(
    `  median of the first ${window}: ${quantile(times.slice(0, window), 0.5).toFixed(1)} ms; ` +
      `of the last ${window}: ${quantile(times.slice(-window), 0.5).toFixed(1)} ms; ` +
      `client string files ${(child.dataBytes('client-strings') / 1024).toFixed(0)} KiB`,
  );
  await child.stop();
}

/** An activation text from BENCH_CLIENT_STRING with the given note and attachment list (JSON). */
const rawActivationText = (note: string, fileObj: string) =>
  `clientString=${BENCH_CLIENT_STRING}&${REQUEST_FIELDS.map((name) => `${name}=${name === 'requestOpenNote' ? note : 'x'}`).join('&')}` +
  `&fileObj=${fileObj}`;

/**
 * A logged-in request whose attachment list is `millions` M empty objects, with a note of
 * base64 noise that brings its gzip to `gzipMiB` MiB, under the ratio cap; and the largest
 * real request the limits let through: an uncompressed text PDF whose request inflates to
 * near the 256 MiB payload cap.
 */
async function decodeThreadHeap(): Promise<void> {
  const [millions, gzipMiB, pdfMiB] = quick ? [6, 2.3, 24] : [60, 23, 180];
  const objects = rawActivationText(
    randomBytes(Math.floor(gzipMiB * 2 ** 20)).toString('base64'),
    `[${'{},'.repeat(millions * 1e6 - 1)}{}]`,
  );
  const objectsCompressed = gzipSync(objects, { level: 6 });
  const pdf = activationText([{ fileName: 'contract.pdf', mimeType: 'application/pdf', bytes: plainPdf(pdfMiB * 1024) }]).replace(
    /^clientString=[^&]*/,
    `clientString=${BENCH_CLIENT_STRING}`,
  );
  const pdfCompressed = gzipSync(pdf, { level: 6 });
  console.log(`\nDecode threads (a heap of their own each), from a logged-in sender`);
  for (const [name, text, compressed] of [
    [`${millions} M empty objects`, objects, objectsCompressed],
    [`a ${pdfMiB} MiB text PDF`, pdf, pdfCompressed],
  ] as const) {
    const child = await startChild({}, withBenchClientString);
    const body = `p=${plainEnvelope(compressed)}`;
    const answer = await post(child, '/activate/request-ok', body);
    const errCode = answer.status === 200 || answer.status === 400 ? answerJson(answer.body).error.errCode : undefined;
    const login = await post(child, '/auth/login', LOGIN);
    console.log(
      `  ${name.padEnd(22)} ${mb(text.length / 2 ** 20)} of text, ${(compressed.length / 2 ** 20).toFixed(1)} MiB of gzip ` +
        `(ratio ${(text.length / compressed.length).toFixed(1)}): answered ${answer.status}${errCode === undefined ? '' : ` errCode ${errCode}`} ` +
        `in ${ms(answer.ms)}; a login after it ${login.status}; peak RSS ${mb(child.peakRssMb())}`,
    );
    await child.stop();
  }
}

/** Login bodies of 64 MiB, 24 at once (4 of 16 MiB with --quick), while logins go on. */
async function largeLogins(): Promise<void> {
  const [connections, mib] = quick ? [4, 16] : [24, 64];
  const child = await startChild();
  const base = child.peakRssMb();
  const logins = loginsDuring(child);
  const statuses = await attack(child, connections, 0, '/auth/login', `p=${'A'.repeat(mib * 2 ** 20 - 2)}`);
  const figures = await logins.stop();
  console.log(`\nLogin bodies of ${mib} MiB, ${connections} at once (the limit is ${LOGIN_BODY_LIMIT / 1024} KiB)`);
  console.log(`  bodies answered ${statuses}; ${loginFigures(figures)}; peak RSS ${mb(child.peakRssMb())} (${mb(base)} before)`);
  await child.stop();
}

/** What the first-bytes check inflates, and how long it takes, for a body whose start inflates a thousand times. */
function firstBytes(): void {
  const envelope = plainEnvelope(gzipSync(`clientString=x&${'A'.repeat(16 * 2 ** 20)}`, { level: 9 })).slice(0, PEEK_CHARS);
  const rounds = 1000;
  let bytes = 0;
  const started = performance.now();
  for (let i = 0; i < rounds; i++) bytes = peekPayload(envelope, ENVELOPE_KEYS).length;
  console.log(`\nFirst-bytes check of a body whose first ${PEEK_CHARS} characters would inflate to some 1.5 MB`);
  console.log(`  inflates ${bytes} bytes in ${(((performance.now() - started) / rounds) * 1000).toFixed(0)} µs (mean of ${rounds})`);
}

/**
 * A start on a client-string log of 4.3 M expired lines (0.43 M with --quick), as 4.3 M logins
 * of an earlier run would have left it, written here rather than logged in for; then logins
 * with client strings taken for a second, and the log's size meanwhile.
 */
async function clientStringLog(): Promise<void> {
  const lines = quick ? 430_000 : 4_300_000;
  const line = `${JSON.stringify({ digest: 'f'.repeat(64), accountId: 'demo', issuedAt: '2026-01-01T00:00:00.000Z' })}\n`;
  const block = line.repeat(10_000);
  const child = await startChild({ SERVICE_CLIENT_STRING_HOURS: String(1 / 3600) }, (dataDir) => {
    for (let i = 0; i < lines / 10_000; i++) appendFileSync(join(dataDir, 'client-strings.log'), block);
  });
  const after = child.dataBytes('client-strings');
  const count = quick ? 3000 : 20_000;
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  let largest = 0;
  let failed = 0;
  for (let i = 0; i < count; i++) {
    if ((await post(child, '/auth/login', LOGIN, agent)).status !== 200) failed++;
    if (i % 100 === 0) largest = Math.max(largest, child.dataBytes('client-strings'));
  }
  agent.destroy();
  console.log(`\nClient-string log of ${(lines / 1e6).toFixed(2)} M lines (${mb((lines * line.length) / 2 ** 20)}) at start`);
  console.log(
    `  the service started in ${ms(child.startMs)}; the log then ${(after / 1024).toFixed(0)} KiB; ` +
      `${count} logins (client strings taken for 1 s): ${failed} failed, the log at most ${(largest / 1024).toFixed(0)} KiB`,
  );
  await child.stop();
}

/** An attachment whose sent name holds a lone surrogate: stored, listed and downloaded. */
async function loneSurrogate(): Promise<void> {
  const admin = `admin:${randomBytes(12).toString('base64url')}`;
  const child = await startChild({ SERVICE_ADMIN: admin }, withBenchClientString);
  const fileObj = encodeURIComponent(JSON.stringify([{ fileName: 'scan\ud800.pdf', mimeType: 'application/pdf', fileBody: 'JVBERi0=' }]));
  const stored = await post(child, '/activate/request-ok', `p=${wrapEnvelope(rawActivationText('x', fileObj), ENVELOPE_KEYS)}`);
  const [id, password] = admin.split(':');
  const adminLogin = await post(child, '/admin/login', new URLSearchParams({ id, password }).toString());
  const cookie = String(adminLogin.headers['set-cookie']).split(';')[0];
  const [request] = JSON.parse((await post(child, '/admin/requests.json', '', undefined, { Cookie: cookie })).body.toString()) as {
    id: string;
  }[];
  const download = await post(child, `/admin/requests/${request.id}/files/1`, '', undefined, { Cookie: cookie });
  const listing = await post(child, '/admin/requests', '', undefined, { Cookie: cookie });
  console.log(`\nAn attachment named with a lone surrogate`);
  console.log(
    `  stored: errCode ${answerJson(stored.body).error.errCode}; listed: ${listing.status}; downloaded: ${download.status} ` +
      `as ${String(download.headers['content-disposition']).split('; ')[2]}`,
  );
  await child.stop();
}

/**
 * `npm run bench:service -- ratios` (or `inflating`, `trickle`, `large`, `sockets`, `slots`, `logins`, `heap`,
 * `login-bodies`, `first-bytes`, `log`, `names`) runs that part alone.
 */
async function main(): Promise<void> {
  const parts = process.argv.slice(2).filter((arg) => arg !== '--quick');
  const wanted = (part: string) => parts.length === 0 || parts.includes(part);
  if (wanted('ratios')) ratios();
  if (wanted('inflating')) await amplification(bombBody(BENCH_CLIENT_STRING));
  if (wanted('trickle')) await trickle();
  if (wanted('large')) await largeUnknown();
  if (wanted('sockets')) await bareSockets();
  if (wanted('slots')) await justUnderSlot();
  if (wanted('logins')) await manyLogins();
  if (wanted('heap')) await decodeThreadHeap();
  if (wanted('login-bodies')) await largeLogins();
  if (wanted('first-bytes')) firstBytes();
  if (wanted('log')) await clientStringLog();
  if (wanted('names')) await loneSurrogate();
}

main().catch((error: Error) => {
  console.error(error);
  process.exit(1);
});
