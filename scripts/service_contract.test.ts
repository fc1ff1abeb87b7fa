import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { PathFault } from '../service/faults';
import { send, startTestService, type TestService } from '../service/testing';
import { clearSecrets } from '../src/utils/log';
import { REFERENCE_KEYS } from '../test/settings_fixture';
import { type CheckOptions, checkService, main, type Outcome } from './service_contract';

// The contract checker against the reference service, which keeps the contract, and against
// each of its faults, each of which must break the rule whose exchange meets it.

const RULES = {
  ipEcho: "the IP echo answers the caller's address as plain text",
  wrongPassword: 'a login with a wrong password is answered in an envelope',
  wrongPasswordRefused: 'a login with a wrong password is refused',
  account: 'a login with the account is accepted with a client string',
  startPage: 'the start page with the client string in its query is served',
  activation: 'an activation request is answered in an envelope',
  unknownClient: 'an activation request with a client string the service cannot know is refused',
  malformedBody: 'a body that is not an envelope is refused with a 4xx status',
};
/** The checks that are notices: what the contract leaves open. */
const NOTICES = [RULES.wrongPasswordRefused, RULES.unknownClient, RULES.malformedBody];
const WITHOUT_ACTIVATION = Object.values(RULES).filter((rule) => rule !== RULES.activation && rule !== RULES.unknownClient);

let service: TestService;
const serviceLog: string[] = [];
let folder: string;
let options: CheckOptions;
/** A port on which nothing listens. */
let closedPort = 0;
beforeAll(async () => {
  const server = createServer().listen(0, '127.0.0.1');
  await new Promise((resolve) => server.once('listening', resolve));
  closedPort = (server.address() as AddressInfo).port;
  await new Promise((resolve) => server.close(resolve));
  service = await startTestService({ accounts: 'field.kim:Pa55-word&x', log: (line) => serviceLog.push(line) });
  folder = mkdtempSync(join(tmpdir(), 'orvel-check-'));
  options = {
    host: 'localhost',
    port: String(service.port),
    ...service.keys,
    user: 'field.kim',
    password: 'Pa55-word&x',
    ipEchoUrl: `${service.origin}/ip`,
    extraCa: service.ca,
    timeoutMs: 1500,
    tryActivation: false,
  };
});
afterAll(async () => {
  await service.stop();
  rmSync(folder, { recursive: true, force: true });
});
afterEach(() => {
  service.faults.set();
  clearSecrets();
});

async function run(overrides: Partial<CheckOptions> = {}): Promise<{ held: boolean; outcomes: Outcome[] }> {
  const outcomes: Outcome[] = [];
  const held = await checkService({ ...options, ...overrides }, (outcome) => outcomes.push(outcome));
  return { held, outcomes };
}

const brokenRule = (outcomes: Outcome[]) => outcomes.find((outcome) => !outcome.ok)?.rule;

describe('check:service against the reference service', () => {
  it('finds every rule held and sends no activation request unless asked', async () => {
    serviceLog.length = 0;
    const { held, outcomes } = await run();
    expect(held).toBe(true);
    expect(outcomes.map(({ rule, ok, notice }) => [rule, ok, notice])).toEqual(
      WITHOUT_ACTIVATION.map((rule) => [rule, true, NOTICES.includes(rule)]),
    );
    expect(outcomes.find(({ rule }) => rule === RULES.account)?.seen).toMatch(/^errCode 0, a client string of \d+ characters$/);
    expect(serviceLog.filter((line) => line.startsWith('activation'))).toEqual([]);
    expect(serviceLog).toContainEqual(expect.stringMatching(/^start page: client string \S+ known$/));
  });

  it('with --try-activation sends one, which the reference service refuses, and files nothing', async () => {
    const { held, outcomes } = await run({ tryActivation: true });
    expect(held).toBe(true);
    expect(outcomes.map(({ rule, ok }) => [rule, ok])).toEqual(Object.values(RULES).map((rule) => [rule, true]));
    expect(await fetchAdmin()).toEqual([]);
  });

  it('tells what the contract leaves open as a notice and goes on: a 500 to a body that is not an envelope', async () => {
    // The activation path is met by the body that is not an envelope alone, when no activation is tried.
    service.faults.set({ paths: { '/activate/request-ok': 'status 500' } });
    const { held, outcomes } = await run();
    expect(held).toBe(true);
    expect(outcomes.filter(({ ok }) => !ok)).toEqual([{ rule: RULES.malformedBody, ok: false, notice: true, seen: 'status 500' }]);
  });

  it('starts with the login when no IP echo is given', async () => {
    const { held, outcomes } = await run({ ipEchoUrl: undefined });
    expect(held).toBe(true);
    expect(outcomes[0].rule).toBe(RULES.wrongPassword);
  });

  it('breaks the account rule, and stops there, for a password the service refuses', async () => {
    const { held, outcomes } = await run({ password: 'not-the-password' });
    expect(held).toBe(false);
    expect(outcomes.map((outcome) => outcome.ok)).toEqual([true, true, true, false]);
    expect(outcomes[3].seen).toMatch(/^errCode \d+, errMsg ".+"$/);
  });

  const pathFaults: PathFault[] = ['status 500', 'redirect', 'HTML page', 'body cut short', 'slow body', 'huge body', 'hangs'];
  it.each(
    (
      [
        ['/ip', RULES.ipEcho],
        ['/auth/login', RULES.wrongPassword],
        ['/', RULES.startPage],
        ['/activate/request-ok', RULES.activation],
      ] as const
    ).flatMap(([path, rule]) =>
      pathFaults
        // A web view follows a redirect and shows any page: at the start page, neither breaks a rule.
        .filter((fault) => path !== '/' || (fault !== 'redirect' && fault !== 'HTML page'))
        .map((fault) => [path, fault, rule] as const),
    ),
  )('breaks the right rule when %s answers with a fault: %s', async (path, fault, rule) => {
    service.faults.set({ paths: { [path]: fault } });
    const { held, outcomes } = await run({ tryActivation: true });
    expect(held).toBe(false);
    expect(brokenRule(outcomes)).toBe(rule);
    expect(outcomes[outcomes.length - 1].ok).toBe(false);
  });

  it.each(['untrusted certificate', 'expired certificate'] as const)(
    'tells an %s as a service it cannot reach, not as a broken rule',
    async (certificate) => {
      service.faults.set({ certificate });
      const { outcomes } = await run({ ipEchoUrl: undefined });
      expect(outcomes).toEqual([
        { rule: RULES.wrongPassword, ok: false, notice: false, seen: expect.stringMatching(/certificate/), unreachable: 'the service' },
      ]);
    },
  );
});

describe('the command', () => {
  const write = (name: string, text: string) => {
    const path = join(folder, name);
    writeFileSync(path, text, { mode: 0o600 });
    return path;
  };

  async function command(args: string[], env: Record<string, string> = {}) {
    const lines: string[] = [];
    const log = jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const error = jest.spyOn(console, 'error').mockImplementation((line: string) => void lines.push(line));
    try {
      return { code: await main(args, env), output: lines.join('\n') };
    } finally {
      log.mockRestore();
      error.mockRestore();
    }
  }

  const secrets = () => [options.password, options.cipherKey, options.cipherIv];
  const files = () => [
    '--key-file',
    write('key', `${options.cipherKey}\n`),
    '--iv-file',
    write('iv', options.cipherIv),
    '--password-file',
    write('password', `${options.password}\n`),
    '--ca-file',
    write('ca.pem', service.ca),
  ];

  it('prints one line per rule and exits 0, reading its secrets from files and writing none of them', async () => {
    const { code, output } = await command([
      '--host',
      'localhost',
      '--port',
      String(service.port),
      '--user',
      'field.kim',
      '--ip-echo-url',
      options.ipEchoUrl!,
      ...files(),
    ]);
    expect(code).toBe(0);
    expect(output.split('\n').filter((line) => line.startsWith('ok '))).toHaveLength(WITHOUT_ACTIVATION.length);
    expect(output).toContain('No activation request is sent (--try-activation sends one');
    for (const secret of secrets()) expect(output).not.toContain(secret);
  });

  it('exits 1 at the first broken rule and says what it saw, without a secret', async () => {
    service.faults.set({ paths: { '/auth/login': 'status 500' } });
    const { code, output } = await command(['--host', 'localhost', '--port', String(service.port), '--user', 'field.kim', ...files()]);
    expect(code).toBe(1);
    expect(output).toContain(`FAILED  ${RULES.wrongPassword}: status 500`);
    for (const secret of secrets()) expect(output).not.toContain(secret);
  });

  it.each<[string, () => string[], RegExp]>([
    ['no service on the port', () => ['--port', String(closedPort)], /^cannot reach the service: .*ECONNREFUSED/m],
    [
      'a certificate it does not trust',
      () => ['--ca-file', write('other.pem', service.faults.expiredCertificate)],
      /^cannot reach the service: .*certificate.*\)$/m,
    ],
    [
      'an IP echo it cannot reach',
      () => ['--ip-echo-url', `https://localhost:${closedPort}/`],
      /^cannot reach the IP echo: .*ECONNREFUSED/m,
    ],
  ])('exits 3 for %s, saying it cannot reach it, with no rule FAILED', async (_, extra, line) => {
    const { code, output } = await command([
      '--host',
      'localhost',
      '--port',
      String(service.port),
      '--user',
      'field.kim',
      ...files(),
      ...extra(),
    ]);
    expect(code).toBe(3);
    expect(output).toMatch(line);
    expect(output).not.toContain('FAILED');
  });

  it('takes the secrets from the environment', async () => {
    const { code } = await command(
      ['--host', 'localhost', '--port', String(service.port), '--user', 'field.kim', '--ca-file', write('ca.pem', service.ca)],
      {
        ORVEL_CHECK_CIPHER_KEY: options.cipherKey,
        ORVEL_CHECK_CIPHER_IV: options.cipherIv,
        ORVEL_CHECK_PASSWORD: options.password,
      },
    );
    expect(code).toBe(0);
  });

  it.each([
    ['a password on the command line', ['--password', 'Pa55-word&x'], /Unknown option '--password'/],
    ['a key on the command line', ['--key', REFERENCE_KEYS.cipherKey], /Unknown option '--key'/],
    ['no host', ['--host', ''], /--host is required/],
    ['a key file of the wrong length', ['--key-file', '/dev/null'], /--key-file is not 32 bytes long/],
    [
      'a password file that cannot be read',
      ['--password-file', '/nonexistent/password'],
      /--password-file: cannot read the file \(ENOENT\)/,
    ],
  ])('exits 2 for %s, showing no value', async (_, extra, message) => {
    const { code, output } = await command(['--host', 'localhost', '--user', 'field.kim', ...files(), ...extra]);
    expect(code).toBe(2);
    expect(output).toMatch(message);
    for (const secret of secrets()) expect(output).not.toContain(secret);
  });
});

async function fetchAdmin(): Promise<unknown[]> {
  const response = await send(service, '/admin/requests.json');
  return JSON.parse(response.body.toString('utf8')) as unknown[];
}
