import { type ChildProcess, spawn } from 'node:child_process';
import { createCipheriv, randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { Agent, request as httpsRequest } from 'node:https';
import { connect as netConnect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect as tlsConnect } from 'node:tls';
import { Worker } from 'node:worker_threads';
import { gzipSync } from 'node:zlib';

import { wrapEnvelope } from '../service/envelope';
import { REQUEST_FIELDS } from '../service/request_types';
import { INFLATE_LIMITS } from '../service/server';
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
//  - whether a login costs more after many logins.
// `--quick` runs every row smaller and shorter (about a minute in all).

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
  /** Bytes of the data folder's files whose names start so. */
  dataBytes(prefix: string): number;
  stop(): Promise<void>;
}

async function startChild(extraEnv: Record<string, string> = {}): Promise<Child> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvel-bench-service-'));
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

function post(child: Child, path: string, body: string, agent?: Agent): Promise<{ status: number; ms: number }> {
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
        headers: body ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {},
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve({ status: response.statusCode ?? 0, ms: performance.now() - started }));
      },
    );
    request.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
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

const LOGIN = `p=${wrapEnvelope('loginId=demo&passwd=demo1234&mobileInfo=bench&ip=127.0.0.1', { cipherKey: REFERENCE_VALUES.SERVICE_CIPHER_KEY, cipherIv: REFERENCE_VALUES.SERVICE_CIPHER_IV })}`;

/** A login envelope whose payload is 257 MiB of one letter: it inflates past the old 256 MiB cap. */
function bombBody(): string {
  const compressed = gzipSync(Buffer.alloc(257 * 1024 * 1024, 'A'), { level: 9 });
  return `p=${envelopeOfCompressed(compressed)}`;
}

const ms = (value: number) => `${Math.round(value)} ms`;
const mb = (value: number) => `${Math.round(value)} MiB`;

async function amplification(bomb: string): Promise<void> {
  console.log(`\nInflating envelope: ${(bomb.length / 1000).toFixed(0)} KB body`);
  {
    const child = await startChild();
    const logins: number[] = [];
    for (let i = 0; i < 5; i++) logins.push((await post(child, '/auth/login', LOGIN)).ms);
    const base = child.peakRssMb();
    const watch = probe(child);
    await new Promise((resolve) => setTimeout(resolve, 100));
    const one = await post(child, '/auth/login', bomb);
    const longest = await watch.stop();
    console.log(`  a login alone:            ${ms(logins.sort((a, b) => a - b)[2])} (median of 5)`);
    console.log(
      `  one body:                 answered ${one.status} in ${ms(one.ms)}; longest wait of other clients ${ms(longest)}; ` +
        `peak RSS ${mb(child.peakRssMb())} (${mb(base)} before)`,
    );
    await child.stop();
  }
  {
    const child = await startChild();
    await post(child, '/auth/login', LOGIN);
    const watch = probe(child);
    await new Promise((resolve) => setTimeout(resolve, 100));
    const bombs = Array.from({ length: 8 }, () => post(child, '/auth/login', bomb));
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
                `POST /auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000000\r\n\r\np`,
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
 * A login envelope in plain base64 of 1,037,208 characters, just under the 1 MiB that made a
 * body wait for a decode slot, whose text inflates to just under 20 times its compressed size.
 */
function justUnderSlotBody(): string {
  const compressedTarget = (1_037_208 / 4) * 3 - 16;
  const make = (randomChars: number) => {
    const length = Math.floor(compressedTarget * 19.9);
    const noise = randomBytes(randomChars).toString('base64').slice(0, randomChars);
    return gzipSync(`loginId=nobody&passwd=${noise}${'A'.repeat(length - randomChars - 22)}&mobileInfo=bench&ip=127.0.0.1`, {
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
  const child = await startChild();
  const base = child.peakRssMb();
  const logins = loginsDuring(child, 100);
  const statuses = await attack(child, connections, seconds, '/auth/login', body);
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

/** `npm run bench:service -- ratios` (or `inflating`, `trickle`, `large`, `sockets`, `slots`, `logins`) runs that part alone. */
async function main(): Promise<void> {
  const parts = process.argv.slice(2).filter((arg) => arg !== '--quick');
  const wanted = (part: string) => parts.length === 0 || parts.includes(part);
  if (wanted('ratios')) ratios();
  if (wanted('inflating')) await amplification(bombBody());
  if (wanted('trickle')) await trickle();
  if (wanted('large')) await largeUnknown();
  if (wanted('sockets')) await bareSockets();
  if (wanted('slots')) await justUnderSlot();
  if (wanted('logins')) await manyLogins();
}

main().catch((error: Error) => {
  console.error(error);
  process.exit(1);
});
