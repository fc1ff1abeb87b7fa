/*
 * Starts the service as a child process, kills it during a large activation request, starts it
 * again on the same data folder and checks what is on disk and what it still answers. A small
 * request is stored first, as the state that has to survive. Each start waits for the address the
 * child prints and builds from it the handle that the login, envelope and admin calls take.
 * `running` and the data folder are shared by the test and its cleanup, so each restart has to be
 * assigned back to `running`.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, watch } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { REFERENCE_VALUES } from './settings';
import { logIn, postEnvelope, send, type TestService } from './testing';

// The service as `npm run service` runs it, in a process of its own, killed (SIGKILL, by its
// PID) while it writes a request to disk, then started again on the same data folder.

const root = join(__dirname, '..');
const MiB = 1024 * 1024;
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
const modeOf = (path: string) => statSync(path).mode & 0o777;

interface Running {
  child: ChildProcess;
  service: TestService;
  /**
   * Settles once the process is gone. `kill` only sends the signal, so this is awaited before the
   * data folder is read or deleted.
   */
  exited: Promise<unknown>;
}

function startChild(dataDir: string, admin: string): Promise<Running> {
  // Node runs the service directly, with no npm or shell in between, so a signal to this child's
  // PID reaches the service itself.
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'service/main.ts')], {
    cwd: root,
    env: { ...process.env, SERVICE_PORT: '0', SERVICE_DATA_DIR: dataDir, SERVICE_WEB_DIR: join(dataDir, 'none'), SERVICE_ADMIN: admin },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return new Promise((resolve, reject) => {
    let output = '';
    const read = (chunk: Buffer) => {
      // Output may arrive in pieces, so it is gathered before matching. The pattern needs the
      // "/app/" after the origin, so an address cut off in the middle of its port does not match
      // yet.
      output += chunk.toString();
      const found = /Open the app:\s+(https:\/\/\S+?)\/app\//.exec(output);
      if (!found) return;
      child.stdout!.off('data', read);
      // Keeps the pipe flowing with its output discarded; a full pipe could stall the child.
      child.stdout!.resume();
      const [id, password] = [admin.slice(0, admin.indexOf(':')), admin.slice(admin.indexOf(':') + 1)];
      // Only the fields set here exist: the cast hides that there is no `port` or `stop`, so this
      // service is ended through `child`. The certificate can be read now because the service has
      // already printed its address.
      const service = {
        origin: found[1],
        ca: readFileSync(join(dataDir, 'cert.pem'), 'utf8'),
        keys: { cipherKey: REFERENCE_VALUES.SERVICE_CIPHER_KEY, cipherIv: REFERENCE_VALUES.SERVICE_CIPHER_IV },
        admin: { id, password },
      } as TestService;
      resolve({ child, service, exited });
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Fails the start with the gathered output. After the promise has resolved this does nothing,
    // so the later kills cause no rejection.
    child.once('exit', () => reject(new Error(`the service exited:\n${output}`)));
  });
}

function activationText(clientString: string, name: string, files: Buffer[]): string {
  const fileObj = JSON.stringify(
    files.map((bytes, index) => ({ fileName: `서류${index + 1}.jpg`, mimeType: 'image/jpeg', fileBody: bytes.toString('base64') })),
  );
  // The client string has to come first: a text led by another field is answered with errCode 100.
  const values: Record<string, string> = {
    clientString,
    terminalList: '[]',
    requestOpenCarrier: 'KT',
    requestOpenPromotionNo: '',
    requestOpenBusinessType: '',
    requestOpenSubscriberName: name,
    requestOpenSubscriberPhone: '',
    requestOpenSubscriberEmail: '',
    requestOpenSubscriberAddress: '',
    requestOpenNote: '',
    requestOpenRequest: '',
    fileObj,
  };
  return Object.entries(values)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');
}

const unfinished = (dataDir: string) => [
  ...readdirSync(join(dataDir, 'requests')).filter((name) => name.startsWith('.')),
  ...readdirSync(dataDir).filter((name) => name.endsWith('.tmp')),
];

describe('the service killed while it stores a request', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvel-kill-'));
  const admin = `admin:${randomBytes(12).toString('base64url')}`;
  let running: Running | undefined;
  afterAll(async () => {
    running?.child.kill('SIGKILL');
    await running?.exited;
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('leaves nothing half-written after its restart, keeps what it had stored, and takes requests again', async () => {
    running = await startChild(dataDir, admin);
    const clientString = await logIn(running.service);
    const small = randomBytes(1000);
    expect(
      (await postEnvelope(running.service, '/activate/request-ok', activationText(clientString, '먼저', [small]))).json.error.errCode,
    ).toBe(0);
    const spki = running.service.ca;

    // Killed as soon as the request's temporary folder appears; a try in which the service
    // was quicker than the kill is made again, a few times at most.
    const big = [randomBytes(10 * MiB), randomBytes(10 * MiB), randomBytes(10 * MiB)];
    const text = activationText(clientString, '도중', big);
    let leftover: string[] = [];
    for (let attempt = 0; attempt < 3 && leftover.length === 0; attempt++) {
      // Taken out of `running` because that variable is assigned anew below, while the watcher has
      // to kill this try's process.
      const { child, exited } = running;
      const watcher = watch(join(dataDir, 'requests'), (_event, name) => {
        if (name?.startsWith('.')) child.kill('SIGKILL');
      });
      // A kill breaks the connection, so a rejected post is the expected outcome here.
      await postEnvelope(running.service, '/activate/request-ok', text).catch(() => undefined);
      watcher.close();
      // Covers the try in which the watcher never fired; without it `exited` would not settle.
      child.kill('SIGKILL');
      await exited;
      // Read between the exit and the restart, since the next start is expected to clear these
      // entries.
      leftover = unfinished(dataDir);
      running = await startChild(dataDir, admin);
    }
    // Shows that a kill really landed in mid-write; otherwise the checks below would prove nothing
    // about recovery.
    expect(leftover.length).toBeGreaterThan(0);

    const { service } = running;
    expect(unfinished(dataDir)).toEqual([]);
    expect(service.ca).toBe(spki);
    const stored = JSON.parse((await send(service, '/admin/requests.json')).body.toString());
    expect(stored[0].fields.requestOpenSubscriberName).toBe('먼저');
    // A try that the service won may have stored its large request whole, so every listed request
    // is checked against its recorded digests instead of expecting just one.
    for (const request of stored) {
      for (const [index, file] of request.files.entries()) {
        const bytes = readFileSync(join(dataDir, 'requests', request.id, 'files', String(index + 1)));
        expect(sha256(bytes)).toBe(file.sha256);
      }
    }

    // The client string from before the kill still serves.
    expect((await postEnvelope(service, '/activate/request-ok', activationText(clientString, '다시', [small]))).json.error.errCode).toBe(0);
    const after = JSON.parse((await send(service, '/admin/requests.json')).body.toString());
    expect(after.at(-1).fields.requestOpenSubscriberName).toBe('다시');
    expect((await send(service, `/admin/requests/${after.at(-1).id}/files/1`)).body).toEqual(small);

    // Everything in the data folder is the service user's alone.
    const last = join(dataDir, 'requests', after.at(-1).id);
    expect([dataDir, join(dataDir, 'requests'), last, join(last, 'files')].map(modeOf)).toEqual([0o700, 0o700, 0o700, 0o700]);
    const files = [join(last, 'request.json'), join(last, 'files', '1'), join(dataDir, 'client-strings.log'), join(dataDir, 'key.pem')];
    expect(files.map(modeOf)).toEqual([0o600, 0o600, 0o600, 0o600]);
  }, 90_000);
});
