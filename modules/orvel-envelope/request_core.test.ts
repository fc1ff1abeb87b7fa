// The module's native request, its Java core on the local JDK: the parameter text it makes
// from the parts the app gives (byte for byte the app's own), and whole requests from files on
// disk to the reference service over real HTTPS, in a heap of 48 MiB whatever their size, with
// every failure coded and no temporary file left. Skipped where no JDK is installed.
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { logIn, send, startTestService, type TestService, unwrapEnvelope } from '../../service/testing';
import { ActivationParam, type AttachedFile, type ParamPart } from '../../src/api/activation_param';
import type { JsonObject } from '../../src/api/json';
import { nativeRequestSender } from '../../src/api/native_request';
import { GlobalVariable } from '../../src/globalVariable';
import { testApiService } from '../../test/api_service_deps';
import { compileJavaCore, type HarnessStop, hasJdk, parseSend, runJava, type SendResult, writeRequestFile } from '../../test/jvm/java_core';
import type { NativeAnswer, NativeRequest } from './index';

if (!hasJdk) console.warn('modules/orvel-envelope/request_core.test.ts skipped: javac is not on PATH.');
const describeWithJdk = hasJdk ? describe : describe.skip;

let classes = '';
let work = '';
let service: TestService;
let clientString = '';

const REQUEST = {
  terminalList: ['SM-S918N', 'A "15"'],
  requestOpenCarrier: 'SKT',
  requestOpenSubscriberName: '홍길동',
  requestOpenSubscriberAddress: '서울시 중구 "세종대로" 110',
  requestOpenNote: 'a&b=c %2B 😀',
};

/** Writes files into a folder of their own and describes them as the app does. */
function filesOnDisk(folder: string, files: [name: string, bytes: Buffer][]): { attached: AttachedFile[]; contents: Buffer[] } {
  fs.mkdirSync(path.join(work, folder));
  const attached = files.map(([fileName, bytes]) => {
    const file = path.join(work, folder, fileName);
    fs.writeFileSync(file, bytes);
    return { fileName, mimeType: 'application/pdf', path: file };
  });
  return { attached, contents: files.map(([, bytes]) => bytes) };
}

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const url = () => `${service.origin}/activate/request-ok`;
let requests = 0;

/** Sends the parts through the Java core, trusting the given certificates (the service's own by default). */
async function javaSend(
  parts: ParamPart[],
  options: {
    url?: string;
    key?: string;
    trusted?: string[];
    cache?: string;
    heap?: string;
    stop?: HarnessStop;
    onSpawn?: (pid: number) => void;
  } = {},
): Promise<SendResult> {
  const n = ++requests;
  const spec = path.join(work, `request-${n}.txt`);
  writeRequestFile(spec, {
    url: options.url ?? url(),
    key: options.key ?? service.keys.cipherKey,
    iv: service.keys.cipherIv,
    parts,
    stop: options.stop,
  });
  const pems = (options.trusted ?? [service.ca]).map((pem, i) => {
    const file = path.join(work, `trusted-${n}-${i}.pem`);
    fs.writeFileSync(file, pem);
    return file;
  });
  const cache = options.cache ?? path.join(work, 'cache');
  return parseSend(
    await runJava(classes, 'RequestHarness', ['send', spec, cache, ...pems], { heap: options.heap, onSpawn: options.onSpawn }),
  );
}

async function storedRequests(): Promise<{ id: string; files: { fileName: string; size: number; sha256: string }[] }[]> {
  return JSON.parse((await send(service, '/admin/requests.json')).body.toString('utf8'));
}

/** Whether the service files a request with a file of this SHA-256 within a few seconds: one given up on may be filed a moment after. */
async function filedSoon(fileSha256: string): Promise<boolean> {
  for (let tries = 0; tries < 100; tries++) {
    if ((await storedRequests()).some((stored) => stored.files.some((file) => file.sha256 === fileSha256))) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

describeWithJdk('the native request core', () => {
  beforeAll(async () => {
    classes = compileJavaCore();
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-request-'));
    service = await startTestService();
    clientString = await logIn(service);
    fs.mkdirSync(path.join(work, 'cache'));
  }, 60_000);

  afterAll(async () => {
    await service?.stop();
    for (const folder of [classes, work]) if (folder) fs.rmSync(folder, { recursive: true, force: true });
  });

  afterEach(() => {
    // Every outcome leaves the cache as it found it.
    expect(fs.readdirSync(path.join(work, 'cache'), { withFileTypes: true }).map((entry) => entry.name)).toEqual([]);
  });

  test("makes the parameter text of the parts byte for byte as the app's JavaScript does", async () => {
    const { attached, contents } = filesOnDisk('param', [
      ['계약서 "최종".pdf', randomBytes(100_001)],
      ['empty.png', Buffer.alloc(0)],
      ['back\\slash 1.jpg', randomBytes(49_153)],
      ['one.bin', randomBytes(1)],
      ['two.bin', randomBytes(2)],
    ]);
    // The picker gives file: URIs, whose segments are percent-encoded.
    const byUri = attached.map((file, i) => (i === 0 ? { ...file, path: pathToFileURL(file.path).href } : file));
    expect(byUri[0].path).toContain('%EA%B3%84');
    const cases: [string, ActivationParam, Buffer[]][] = [
      ['with files', new ActivationParam(' CS 1 ', REQUEST, byUri), contents],
      ['without files', new ActivationParam('CS', {}, []), []],
    ];
    for (const [name, param, files] of cases) {
      const spec = path.join(work, `param-${name}.txt`);
      const out = path.join(work, `param-${name}.out`);
      writeRequestFile(spec, { url: url(), key: '', iv: '', parts: param.parts });
      const run = await runJava(classes, 'RequestHarness', ['param', spec, out]);
      expect(run).toMatchObject({ status: 0 });
      const js = Buffer.from([...param.pieces([...files])].join(''), 'utf8');
      expect([name, fs.readFileSync(out).equals(js)]).toEqual([name, true]);
    }
  });

  // The same heap at every size: memory does not grow with the attachments.
  test.each([1, 8, 30])(
    'sends %i MiB of attachments from disk in a 48 MiB heap, stored whole by the service',
    async (mebibytes) => {
      const sizes = Array.from({ length: Math.ceil(mebibytes / 8) }, (_, i) => Math.min(8, mebibytes - 8 * i) * (1 << 20) - i);
      const { attached, contents } = filesOnDisk(
        `size-${mebibytes}`,
        sizes.map((size, i) => [`스캔 ${i + 1}.pdf`, randomBytes(size)]),
      );
      const result = await javaSend(new ActivationParam(clientString, REQUEST, attached).parts);
      expect(result.maxHeapMiB).toBeLessThanOrEqual(48);
      if (!('ok' in result.outcome)) throw new Error(`expected an answer, got ${JSON.stringify(result.outcome)}`);
      expect(result.outcome.ok.status).toBe(200);
      const answer = JSON.parse(unwrapEnvelope(result.outcome.ok.body.toString('latin1'), service.keys));
      expect(answer).toMatchObject({ error: { errCode: 0 }, data: { result: true } });
      const stored = (await storedRequests()).at(-1)!;
      expect(stored.files).toEqual(
        attached.map((file, i) =>
          expect.objectContaining({ fileName: file.fileName, size: contents[i].length, sha256: sha256(contents[i]) }),
        ),
      );
      expect(result.progress).toMatchObject({ preparingLast: 100, sendingLast: 100 });
    },
    120_000,
  );

  test('a large request with a client string the service does not know gets its refusal, not a broken connection', async () => {
    // The service answers from the body's first bytes; the core reads the answer only once the
    // whole body is out, as HttpsURLConnection does.
    const { attached } = filesOnDisk('unknown-sender', [['스캔.pdf', randomBytes(8 << 20)]]);
    const before = (await storedRequests()).length;
    const result = await javaSend(new ActivationParam('never-issued-by-this-service', REQUEST, attached).parts);
    if (!('ok' in result.outcome)) throw new Error(`expected an answer, got ${JSON.stringify(result.outcome)}`);
    expect(result.outcome.ok.status).toBe(400);
    expect(JSON.parse(unwrapEnvelope(result.outcome.ok.body.toString('latin1'), service.keys)).error.errCode).toBe(102);
    expect(await storedRequests()).toHaveLength(before);
  }, 60_000);

  test("the app's activation request, sent through the core, is answered and stored; a coded failure is the app's RequestError", async () => {
    const { attached, contents } = filesOnDisk('app', [['신분증 "앞면".jpg', randomBytes(300_001)]]);
    // The module's sendRequest on the harness: the parts the app gives, the answer or the code it gets.
    const module = {
      addListener: () => ({ remove() {} }),
      stopRequest: () => false,
      async sendRequest(request: NativeRequest): Promise<NativeAnswer> {
        const result = await javaSend(
          request.parts.map((part) => (part.file === undefined ? { text: part.text! } : { file: part.file })),
          { url: request.url },
        );
        if ('ok' in result.outcome) return { status: result.outcome.ok.status, body: result.outcome.ok.body.toString('base64') };
        throw Object.assign(new Error('refused'), {
          code: 'fail' in result.outcome ? `ERR_REQUEST_${result.outcome.fail}` : 'ERR_ENVELOPE_SETTINGS',
        });
      },
    };
    const { port } = new URL(service.origin);
    const api = testApiService({
      settings: { serviceHost: 'localhost', servicePort: port, ...service.keys, ipEchoUrl: `${service.origin}/ip`, uploadStallSeconds: 60 },
      state: Object.assign(new GlobalVariable(), { clientString: ` ${clientString} ` }),
      requestSender: nativeRequestSender(module),
    });
    const fileIdList = attached.map((file) => encodeURIComponent(file.path));
    const model = await api.ApiRequestOk({ ...REQUEST, fileIdList } as unknown as JsonObject);
    expect([model.errCode, model.data?.result]).toEqual([0, true]);
    const stored = (await storedRequests()).at(-1)!;
    expect(stored.files).toEqual([
      expect.objectContaining({ fileName: '신분증 "앞면".jpg', mimeType: 'image/jpeg', sha256: sha256(contents[0]) }),
    ]);

    // Any status is the module's answer; the app judges it, as it does the platform's HTTP's.
    service.faults.set({ paths: { '/activate/request-ok': 'status 500' } });
    try {
      const answered = await module.sendRequest({
        id: 'r',
        url: url(),
        parts: [{ text: 'p' }],
        key: service.keys.cipherKey,
        iv: service.keys.cipherIv,
        stallMs: 60_000,
      });
      expect(answered.status).toBe(500);
      await expect(api.ApiRequestOk({ ...REQUEST, fileIdList } as unknown as JsonObject)).rejects.toThrow();
    } finally {
      service.faults.set();
    }
  }, 60_000);

  describe('failures have their code, send nothing that could be stored half, and leave no temporary file', () => {
    let closedPort = 0;
    beforeAll(async () => {
      const server = net.createServer().listen(0, '127.0.0.1');
      await new Promise((resolve) => server.once('listening', resolve));
      closedPort = (server.address() as net.AddressInfo).port;
      await new Promise((resolve) => server.close(resolve));
    });
    afterEach(() => service.faults.set());

    const oneFile = () => filesOnDisk(`fault-${++requests}`, [['a.pdf', randomBytes(200_000)]]);
    const partsWith = (attached: AttachedFile[]) => new ActivationParam(clientString, REQUEST, attached).parts;

    const fault = (faults: Parameters<TestService['faults']['set']>[0]) => () => service.faults.set(faults);
    const cases: [string, (() => void) | null, () => Promise<SendResult>, string][] = [
      [
        'a file that is gone',
        null,
        () => javaSend(partsWith([{ fileName: 'gone.pdf', mimeType: 'application/pdf', path: path.join(work, 'gone.pdf') }])),
        'FILE',
      ],
      [
        'a folder in place of a file',
        null,
        () => javaSend(partsWith([{ fileName: 'dir.pdf', mimeType: 'application/pdf', path: work }])),
        'FILE',
      ],
      [
        'a cache folder that does not exist',
        null,
        () => javaSend(partsWith(oneFile().attached), { cache: path.join(work, 'no-cache', 'x') }),
        'CACHE',
      ],
      [
        'no service on the port',
        null,
        () => javaSend(partsWith(oneFile().attached), { url: `https://localhost:${closedPort}/activate/request-ok` }),
        'UNREACHABLE',
      ],
      [
        'a certificate other than the trusted one',
        fault({ certificate: 'untrusted certificate' }),
        () => javaSend(partsWith(oneFile().attached)),
        'TLS',
      ],
      [
        'an answer cut short',
        fault({ paths: { '/activate/request-ok': 'body cut short' } }),
        () => javaSend(partsWith(oneFile().attached)),
        'NO_ANSWER',
      ],
      [
        'an answer of 64 MiB',
        fault({ paths: { '/activate/request-ok': 'huge body' } }),
        () => javaSend(partsWith(oneFile().attached)),
        'NO_ANSWER',
      ],
    ];

    test.each(cases)(
      '%s',
      async (_, setFault, run, code) => {
        const before = (await storedRequests()).length;
        setFault?.();
        const result = await run();
        service.faults.set();
        expect(result.outcome).toEqual({ fail: code, message: expect.any(String) });
        expect((result.outcome as { message: string }).message).not.toContain(clientString);
        expect(await storedRequests()).toHaveLength(before);
        if (code === 'FILE' || code === 'CACHE') expect(result.progress.sending).toBe(0);
      },
      60_000,
    );

    test.each([
      // Under another key the service cannot open the request: it answers 400 in plain text.
      ['400 from the service itself', null, { key: 'f'.repeat(32) }, 400, 'Bad Request'],
      ['500', fault({ paths: { '/activate/request-ok': 'status 500' } }), {}, 500, 'Internal Server Error'],
      ['a redirect', fault({ paths: { '/activate/request-ok': 'redirect' } }), {}, 302, ''],
    ])('an answer of status %s comes back with its status and body, for the app to judge', async (_, setFault, options, status, body) => {
      setFault?.();
      const result = await javaSend(partsWith(oneFile().attached), options);
      expect(result.outcome).toEqual({ ok: { status, body: Buffer.from(body) } });
    });

    test('a key that is not 32 bytes fails at the settings stage before anything is written', async () => {
      const result = await javaSend(partsWith(oneFile().attached), { key: 'short' });
      expect(result.outcome).toEqual({ envelope: 'settings' });
    });
  });
  describe('a request whose body is still going out can be stopped, and then the service has filed nothing', () => {
    afterEach(() => service.faults.set());
    // Larger than every buffer between the two ends, so that a service that stops reading stops the upload part way.
    const bigFile = () => filesOnDisk(`stop-${++requests}`, [['계약서.pdf', randomBytes(24 << 20)]]);
    const stalled = () => service.faults.set({ paths: { '/activate/request-ok': 'hangs' } });

    const cases: [string, (() => void) | null, HarnessStop, string, number][] = [
      ['the user cancels at 40 %', null, { cancelAtPercent: 40 }, 'CANCELLED', 0],
      ['the service stops reading, and the stall guard ends it', stalled, { stallMs: 1500 }, 'STALLED', 1500],
      ['the service stops reading, and the user cancels', stalled, { cancelAfterMs: 2000 }, 'CANCELLED', 2000],
    ];
    test.each(cases)(
      '%s',
      async (_, setFault, stop, code, atLeastMs) => {
        const before = (await storedRequests()).length;
        setFault?.();
        const result = await javaSend(new ActivationParam(clientString, REQUEST, bigFile().attached).parts, { stop });
        expect(result.outcome).toEqual({ fail: code, message: expect.any(String) });
        expect(result.progress.sendingLast).toBeLessThan(100);
        expect(result.ms).toBeGreaterThanOrEqual(atLeastMs);
        expect(result.ms).toBeLessThan(atLeastMs + 10_000);
        if (stop.cancelAtPercent !== undefined || stop.cancelAfterMs !== undefined) expect(result.cancelTaken).toBe(true);
        service.faults.set();
        expect(await storedRequests()).toHaveLength(before);
      },
      60_000,
    );

    test('a cancel the moment the whole body is handed over gives up the wait: ABANDONED, never CANCELLED', async () => {
      // Whether the body then reaches the service is not known: the socket's buffers may still
      // hold part of it when the connection is closed.
      const result = await javaSend(new ActivationParam(clientString, REQUEST, bigFile().attached).parts, {
        stop: { cancelAtPercent: 100 },
      });
      expect(result.cancelTaken).toBe(true);
      expect(result.outcome).toEqual({ fail: 'ABANDONED', message: expect.any(String) });
      expect(result.progress.sendingLast).toBe(100);
    }, 60_000);
  });

  describe('once the whole body is out, a request without a usable answer is told apart: the service may have filed it', () => {
    let proxy: AnswerProxy;
    beforeAll(async () => {
      proxy = await answerProxy(service.port);
    });
    afterAll(() => proxy.close());

    const oneFile = () => filesOnDisk(`after-${++requests}`, [['a.pdf', randomBytes(300_000)]]);

    test.each([
      ['the answer is cut off by a reset on its way back', 'reset', {} as HarnessStop, 'NO_ANSWER', 0],
      ['the answer never comes, and the user gives up the wait', 'hold', { cancelAfterMs: 2500 } as HarnessStop, 'ABANDONED', 2500],
    ] as const)(
      '%s',
      async (_, mode, stop, code, atLeastMs) => {
        const { attached, contents } = oneFile();
        proxy.mode = mode;
        const result = await javaSend(new ActivationParam(clientString, REQUEST, attached).parts, {
          url: `https://localhost:${proxy.port}/activate/request-ok`,
          stop,
        });
        expect(result.outcome).toEqual({ fail: code, message: expect.any(String) });
        expect(result.progress.sendingLast).toBe(100);
        expect(result.ms).toBeGreaterThanOrEqual(atLeastMs);
        if (stop.cancelAfterMs) expect(result.cancelTaken).toBe(true);
        expect(await filedSoon(sha256(contents[0]))).toBe(true);
      },
      60_000,
    );
  });

  describe('the stall guard counts only the time the process lived', () => {
    test.each([
      ['a minute frozen in one tick, then a few ticks', 1000, ['60000', ...ticks(5, 50)], 0],
      ['ticks on time until the stall time', 1000, ticks(25, 50), 20],
      ['a byte sent starts the count again', 1000, [...ticks(19, 50), 'sent', ...ticks(25, 50)], 39],
      ['a freeze in every tick counts as a tick each', 1000, ticks(25, 30_000), 10],
      ['the stall time of the settings, on second ticks', 60_000, [...ticks(30, 1000), '3600000', ...ticks(29, 1000)], 59],
    ])('on a clock of its own: %s', async (_, stallMs, steps, stalledAt) => {
      const run = await runJava(classes, 'RequestHarness', ['idle', String(stallMs), steps.join(',')]);
      expect([run.stderr, Number(run.stdout)]).toEqual(['', stalledAt]);
    });

    test('a process stopped (SIGSTOP, as Android freezes an app) for longer than the stall time goes on when it is let run', async () => {
      const proxy = await answerProxy(service.port);
      try {
        proxy.mode = 'pass';
        const { attached, contents } = filesOnDisk(`frozen-${++requests}`, [['계약서.pdf', randomBytes(24 << 20)]]);
        const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
        let frozen = false;
        // Once the upload is under way the relay stops taking it, so the request's writes block;
        // then its process is frozen for twice the stall time, let run, and the relay goes on a
        // moment later: the request lived through far less than the stall time without a byte out.
        let pid = 0;
        const freezeThenResume = async (resume: () => void) => {
          await sleep(200);
          process.kill(pid, 'SIGSTOP');
          frozen = true;
          await sleep(3000);
          process.kill(pid, 'SIGCONT');
          await sleep(300);
          resume();
        };
        proxy.pauseUploadAt(4 << 20, (resume) => void freezeThenResume(resume));
        const result = await javaSend(new ActivationParam(clientString, REQUEST, attached).parts, {
          url: `https://localhost:${proxy.port}/activate/request-ok`,
          stop: { stallMs: 1500 },
          onSpawn: (id) => (pid = id),
        });
        expect(frozen).toBe(true);
        expect(result.outcome).toMatchObject({ ok: { status: 200 } });
        expect(await filedSoon(sha256(contents[0]))).toBe(true);
      } finally {
        await proxy.close();
      }
    }, 60_000);
  });
});

function ticks(count: number, ms: number): string[] {
  return Array.from({ length: count }, () => String(ms));
}

interface AnswerProxy {
  port: number;
  /** 'pass': the answer comes back as it is; 'reset': it is met with a reset connection; 'hold': it is dropped, and the connection kept. */
  mode: 'pass' | 'reset' | 'hold';
  /** Stops taking the next upload once `bytes` of it came, and calls `reached` with the way to go on. */
  pauseUploadAt(bytes: number, reached: (resume: () => void) => void): void;
  close(): Promise<void>;
}

/** A TCP relay in front of the service that passes the request on whole and may spoil the answer on its way back. */
async function answerProxy(servicePort: number): Promise<AnswerProxy> {
  const sockets = new Set<net.Socket>();
  let gate: { bytes: number; reached: (resume: () => void) => void } | null = null;
  const proxy: AnswerProxy = {
    port: 0,
    mode: 'reset',
    pauseUploadAt: (bytes, reached) => (gate = { bytes, reached }),
    close: () => {
      sockets.forEach((socket) => socket.destroy());
      return new Promise((done) => server.close(() => done()));
    },
  };
  const server = net.createServer((client) => {
    const upstream = net.connect(servicePort, 'localhost');
    [client, upstream].forEach((socket) => {
      sockets.add(socket);
      socket.on('error', () => {});
      socket.on('close', () => sockets.delete(socket));
    });
    let sentUp = 0;
    client.on('data', (chunk: Buffer) => {
      sentUp += chunk.length;
      upstream.write(chunk);
      if (gate && sentUp >= gate.bytes) {
        client.pause();
        gate.reached(() => client.resume());
        gate = null;
      }
    });
    // The TLS handshake passes both ways; the first bytes after the request are the answer.
    upstream.on('data', (chunk: Buffer) => {
      if (sentUp < 100_000 || proxy.mode === 'pass') return void client.write(chunk);
      if (proxy.mode === 'reset') client.resetAndDestroy();
    });
    client.on('end', () => upstream.end());
    client.on('close', () => upstream.destroy());
  });
  server.listen(0);
  await new Promise((resolve) => server.once('listening', resolve));
  proxy.port = (server.address() as net.AddressInfo).port;
  return proxy;
}
