// The rules of the contract checker (scripts/check_service.ts): the app's own request code
// (the envelope, the login and the activation request of src/api/) pointed at a service,
// rule by rule. A rule is what the contract states; a notice is what a sound service does
// besides, which the contract leaves open. Only calls that file nothing are made, unless an
// activation request is asked for (--try-activation).
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { rootCertificates } from 'node:tls';
import { parseArgs } from 'node:util';

import { ApiService } from '../src/api/api_service';
import { AuthLoginService } from '../src/api/auth/auth_login';
import { javaScriptEnvelopeEngine } from '../src/api/envelope_engines';
import { type JsonObject, parseJson } from '../src/api/json';
import type { ResponseModel } from '../src/api/response_model';
import { errorText } from '../src/base/errors';
import { checkSettings, DEFAULT_SERVICE_PORT, DEFAULT_UPLOAD_STALL_SECONDS, type SettingName, type Settings } from '../src/config/settings';
import { GlobalVariable } from '../src/globalVariable';
import { lookUpPublicIp } from '../src/page/splash_state';
import { clock } from '../src/platform/clock/clock';
import type { Http, HttpResponse } from '../src/platform/http/types';
import { redact, registerSecret, setLogSink } from '../src/utils/log';
import { nodeHttps } from './node_https';

export class UsageError extends Error {}

export interface CheckOptions {
  host: string;
  port: string;
  cipherKey: string;
  cipherIv: string;
  user: string;
  password: string;
  ipEchoUrl?: string;
  /** PEM certificates to trust besides the system's. */
  extraCa?: string;
  timeoutMs: number;
  /** Whether to send an activation request, which a service that does not check client strings files. */
  tryActivation: boolean;
}

const SECRET_VARIABLES = {
  cipherKey: 'ORVEL_CHECK_CIPHER_KEY',
  cipherIv: 'ORVEL_CHECK_CIPHER_IV',
  password: 'ORVEL_CHECK_PASSWORD',
} as const;

/** A secret file's text, without the line break that ends the file. */
function readSecretFile(path: string, option: string): string {
  try {
    return readFileSync(path, 'utf8').replace(/\r?\n$/, '');
  } catch (error) {
    throw new UsageError(`${option}: cannot read the file (${(error as NodeJS.ErrnoException).code ?? 'error'})`);
  }
}

/** The options of a command line and environment; fails with a UsageError that shows no secret. */
export function readOptions(args: string[], env: Record<string, string | undefined>): CheckOptions {
  let values;
  try {
    ({ values } = parseArgs({
      args,
      strict: true,
      allowPositionals: false,
      options: {
        host: { type: 'string' },
        port: { type: 'string' },
        'key-file': { type: 'string' },
        'iv-file': { type: 'string' },
        user: { type: 'string' },
        'password-file': { type: 'string' },
        'ip-echo-url': { type: 'string' },
        'ca-file': { type: 'string' },
        'timeout-seconds': { type: 'string' },
        'try-activation': { type: 'boolean' },
      },
    }));
  } catch (error) {
    // The parser's message quotes the option, never its value.
    throw new UsageError(`${(error as Error).message.split('.')[0]}; secrets are read from files or the environment only`);
  }
  const secret = (file: string | undefined, option: string, variable: string): string => {
    if (file !== undefined) return readSecretFile(file, option);
    const value = env[variable];
    if (value === undefined) throw new UsageError(`${option} (or ${variable}) is required`);
    return value;
  };
  if (!values.host) throw new UsageError('--host is required');
  if (!values.user) throw new UsageError('--user is required');
  const timeoutSeconds = Number(values['timeout-seconds'] ?? 30);
  if (!(timeoutSeconds > 0)) throw new UsageError('--timeout-seconds is not a positive number');
  const options: CheckOptions = {
    host: values.host,
    port: values.port ?? DEFAULT_SERVICE_PORT,
    cipherKey: secret(values['key-file'], '--key-file', SECRET_VARIABLES.cipherKey),
    cipherIv: secret(values['iv-file'], '--iv-file', SECRET_VARIABLES.cipherIv),
    user: values.user,
    password: secret(values['password-file'], '--password-file', SECRET_VARIABLES.password),
    ipEchoUrl: values['ip-echo-url'],
    extraCa: values['ca-file'] === undefined ? undefined : readSecretFile(values['ca-file'], '--ca-file'),
    timeoutMs: timeoutSeconds * 1000,
    tryActivation: values['try-activation'] ?? false,
  };
  // The app's own check of its settings, with the names of this command's options.
  const check = checkSettings({
    serviceHost: options.host,
    servicePort: options.port,
    cipherKey: options.cipherKey,
    cipherIv: options.cipherIv,
    ipEchoUrl: options.ipEchoUrl ?? 'https://ip-echo.invalid/',
  });
  if (!check.ok) {
    const names: Partial<Record<SettingName, string>> = {
      serviceHost: '--host',
      servicePort: '--port',
      cipherKey: '--key-file',
      cipherIv: '--iv-file',
      ipEchoUrl: '--ip-echo-url',
    };
    throw new UsageError(check.problems.map(({ setting, reason }) => `${names[setting] ?? setting} ${reason}`).join('; '));
  }
  return options;
}

/**
 * A check's outcome. A rule (`notice` false) states the contract; a notice, what the contract
 * leaves open. `unreachable` names what could not be reached (no connection, or a certificate
 * not trusted): the check was not judged, as the service gave no answer at all.
 */
export type Outcome = { rule: string; ok: boolean; seen: string; notice: boolean; unreachable?: 'the service' | 'the IP echo' };

/**
 * Node's codes of an exchange that never reached an answer: no name, no route, refused, no
 * connection in time, or a TLS handshake that failed on the certificate.
 */
const UNREACHABLE_CODE =
  /^(ENOTFOUND|EAI_AGAIN|ECONNREFUSED|EHOSTUNREACH|ENETUNREACH|ETIMEDOUT|CERT_|ERR_TLS_|ERR_SSL_|UNABLE_TO_|DEPTH_ZERO_SELF_SIGNED_CERT|SELF_SIGNED_CERT_IN_CHAIN|HOSTNAME_MISMATCH)/;

/** The HTTP facility, remembering the last answer so that a broken rule can say what came. */
class WatchedHttp implements Http {
  private last: HttpResponse | null = null;
  private failure: unknown = null;
  constructor(private readonly inner: Http) {}
  async send(request: Parameters<Http['send']>[0]) {
    this.last = null;
    this.failure = null;
    try {
      this.last = await this.inner.send(request);
    } catch (error) {
      this.failure = error;
      throw error;
    }
    return this.last;
  }
  /** How the last exchange failed when it reached no answer (a connection or certificate failure), else null. */
  unreachable(): string | null {
    const code = (this.failure as { code?: unknown } | null)?.code;
    return typeof code === 'string' && UNREACHABLE_CODE.test(code) ? `${errorText(this.failure)} (${code})` : null;
  }
  /** What the service answered (or how the exchange failed), for a rule the request code failed. */
  seen(error: unknown): string {
    if (this.failure !== null && this.failure !== error) return `${errorText(error)} (${errorText(this.failure)})`;
    const answer = this.last ? `status ${this.last.status}, ${this.last.body.length} bytes: ` : '';
    return `${answer}${errorText(error)}`;
  }
}

const refusalText = (model: ResponseModel) => `errCode ${model.errCode}, errMsg "${model.errMsg}"`;

/** The start page as the web host screen opens it: the service's root with the client string in its query. */
const startPageUrl = ({ host, port }: CheckOptions, clientString: string) =>
  `https://${host}:${port}/?clientString=${encodeURIComponent(clientString)}`;

interface Check {
  rule: string;
  notice?: boolean;
  target?: 'the IP echo';
  run: () => Promise<{ ok: boolean; seen: string }>;
}

/**
 * Runs the checks in order and reports each as it ends; stops at the first broken rule (a
 * notice that does not hold is told and the checks go on). Tells whether every rule held.
 * Every outcome is told through `report`, already masked.
 */
export async function checkService(options: CheckOptions, report: (outcome: Outcome) => void): Promise<boolean> {
  // The request code's diagnostic lines are not this tool's output.
  setLogSink(null);
  for (const secret of [options.password, options.password.trim(), options.cipherKey, options.cipherIv]) registerSecret(secret);
  const http = new WatchedHttp(
    nodeHttps({ ca: options.extraCa ? [...rootCertificates, options.extraCa] : undefined, timeoutMs: options.timeoutMs }),
  );
  const settings: Settings = {
    serviceHost: options.host,
    servicePort: options.port,
    cipherKey: options.cipherKey,
    cipherIv: options.cipherIv,
    ipEchoUrl: options.ipEchoUrl ?? '',
    uploadStallSeconds: Number(DEFAULT_UPLOAD_STALL_SECONDS),
  };
  const state = Object.assign(new GlobalVariable(), { ip: '', deviceInfo: { model: 'orvel check:service' } });
  // The activation request attaches no file, so no file is ever read.
  const noFiles = async (): Promise<never> => {
    throw new Error('check:service reads no files');
  };
  const api = new ApiService({
    http,
    settings,
    state,
    envelopeEngine: javaScriptEnvelopeEngine,
    requestSender: null,
    files: { size: noFiles, read: noFiles },
  });

  const checks: Check[] = [];
  if (options.ipEchoUrl) {
    const ipEchoUrl = options.ipEchoUrl;
    checks.push({
      rule: "the IP echo answers the caller's address as plain text",
      target: 'the IP echo',
      run: async () => {
        // Read as the splash screen reads it.
        state.ip = (await lookUpPublicIp(http, ipEchoUrl, clock)).ip;
        return {
          ok: isIP(state.ip) !== 0,
          seen: isIP(state.ip) ? `answered ${state.ip}` : `answered a text that is no address (${state.ip.length} characters)`,
        };
      },
    });
  }
  const logIn = (password: string) => {
    const auth = new AuthLoginService(state);
    auth.setParam(options.user, password);
    return api.ApiLogin(auth);
  };
  let wrongPassword: ResponseModel | undefined;
  let clientString = '';
  checks.push(
    {
      rule: 'a login with a wrong password is answered in an envelope',
      run: async () => {
        wrongPassword = await logIn(`wrong-${randomBytes(9).toString('base64url')}`);
        return { ok: true, seen: `errCode ${wrongPassword.errCode}` };
      },
    },
    {
      rule: 'a login with a wrong password is refused',
      notice: true,
      run: async () => ({
        ok: wrongPassword!.errCode !== 0,
        seen: wrongPassword!.errCode !== 0 ? refusalText(wrongPassword!) : 'errCode 0: the wrong password was accepted',
      }),
    },
    {
      rule: 'a login with the account is accepted with a client string',
      run: async () => {
        const model = await logIn(options.password);
        const given = model.data?.['clientString'];
        if (typeof given === 'string') registerSecret(given);
        if (model.errCode !== 0) return { ok: false, seen: refusalText(model) };
        if (typeof given !== 'string' || given.trim() === '') return { ok: false, seen: 'errCode 0 but no client string in "data"' };
        clientString = given;
        return { ok: true, seen: `errCode 0, a client string of ${given.length} characters` };
      },
    },
    {
      rule: 'the start page with the client string in its query is served',
      run: async () => {
        const answer = await http.send({ method: 'GET', url: startPageUrl(options, clientString) });
        // The web view follows a redirect; this facility reports one as status 0 and follows none.
        if (answer.status === 0) return { ok: true, seen: 'a redirect (not followed here)' };
        return { ok: answer.status === 200 && answer.body.length > 0, seen: `status ${answer.status}, ${answer.body.length} bytes` };
      },
    },
  );
  if (options.tryActivation) {
    let activation: ResponseModel | undefined;
    checks.push(
      {
        rule: 'an activation request is answered in an envelope',
        run: async () => {
          state.clientString = `unknown-${randomBytes(18).toString('base64url')}`;
          const request = parseJson(
            '{"fileIdList":[],"requestOpenSubscriberName":"check:service","requestOpenNote":"a contract check; must be refused"}',
          ) as JsonObject;
          activation = await api.ApiRequestOk(request);
          return { ok: true, seen: `errCode ${activation.errCode}` };
        },
      },
      {
        rule: 'an activation request with a client string the service cannot know is refused',
        notice: true,
        run: async () => ({
          ok: activation!.errCode !== 0,
          seen: activation!.errCode !== 0 ? refusalText(activation!) : 'errCode 0: the service took it, and may have filed it',
        }),
      },
    );
  }
  checks.push({
    rule: 'a body that is not an envelope is refused with a 4xx status',
    notice: true,
    run: async () => {
      // Sent to the activation path, where nothing can come of it either way.
      const answer = await http.send({
        method: 'POST',
        url: api.getRequestOk(),
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: 'p=%%not-an-envelope',
      });
      return { ok: answer.status >= 400 && answer.status < 500, seen: `status ${answer.status}` };
    },
  });

  for (const { rule, notice = false, run, target = 'the service' } of checks) {
    let outcome: Outcome;
    try {
      outcome = { rule, notice, ...(await run()) };
    } catch (error) {
      const cause = http.unreachable();
      outcome = cause ? { rule, notice, ok: false, seen: cause, unreachable: target } : { rule, notice, ok: false, seen: http.seen(error) };
    }
    report({ ...outcome, seen: redact(outcome.seen) });
    if (!outcome.ok && (!notice || outcome.unreachable)) return false;
  }
  return true;
}

/** The command: reads its options, runs the rules, and gives the exit status. */
export async function main(args: string[], env: Record<string, string | undefined>): Promise<number> {
  let options: CheckOptions;
  try {
    options = readOptions(args, env);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`check:service: ${error.message}`);
    return 2;
  }
  console.log(`Checking the service at https://${options.host}:${options.port} as ${options.user}`);
  console.log(
    options.tryActivation
      ? 'With --try-activation: one activation request is sent, with a client string the service cannot know; a service that does not check client strings files it.'
      : 'No activation request is sent (--try-activation sends one; a service that does not check client strings would file it).',
  );
  let unreachable = false;
  let notices = 0;
  const held = await checkService(options, (outcome) => {
    unreachable = outcome.unreachable !== undefined;
    if (outcome.unreachable) console.log(`cannot reach ${outcome.unreachable}: ${outcome.seen}`);
    else if (outcome.ok) console.log(`ok      ${outcome.rule}: ${outcome.seen}`);
    else if (outcome.notice) console.log(`notice  not so: ${outcome.rule}: ${outcome.seen}`);
    else console.log(`FAILED  ${outcome.rule}: ${outcome.seen}`);
    if (!outcome.ok && outcome.notice && !outcome.unreachable) notices++;
  });
  if (held)
    console.log(`Every rule holds${notices ? ` (${notices} notice${notices > 1 ? 's' : ''}: what the contract leaves open)` : ''}.`);
  else if (unreachable) console.log('No rule was judged from here on: check the host, the port, the network and the certificate.');
  else console.log('The service breaks the rule above; the rules after it were not tried.');
  return held ? 0 : unreachable ? 3 : 1;
}
