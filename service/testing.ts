import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type EnvelopeKeys, unwrapEnvelope, wrapEnvelope } from './envelope';
import { ServiceFaults } from './faults';
import { startService } from './server';
import { type AdminAccount, readServiceSettings } from './settings';

// Starting the reference service from tests: a free port, a fresh data folder, and the
// certificate to trust. The envelope is exported from the service's own module so that
// app tests can check their envelope against this independent one.
export { type EnvelopeKeys, unwrapEnvelope, wrapEnvelope };

export interface TestServiceOptions {
  /** The port to listen on; a free one by default. */
  port?: number;
  /** A folder to serve at /app/; none by default. */
  webDir?: string;
  /** A data folder to use and keep (to start again on it); by default a fresh one, removed by stop(). */
  dataDir?: string;
  /** Largest accepted body in bytes; by default the service's own limit. */
  bodyLimit?: number;
  /** "id:password,..." accounts; by default the demo account. */
  accounts?: string;
  /** A certificate of the test's own (PEM files), so that a restarted service keeps it; by default one made at start. */
  certFile?: string;
  keyFile?: string;
  /** "id:password" of the admin pages; by default "admin" with a random password. */
  admin?: string;
  /** How long client strings are taken, in hours; by default the service's own setting. */
  clientStringHours?: number;
  /** How long a request may take to arrive, in seconds; by default the service's own setting. */
  requestTimeoutSeconds?: number;
  /** Receives the service's diagnostic lines; silent by default. */
  log?: (line: string) => void;
}

export interface TestService {
  /** https://localhost:<port> */
  origin: string;
  port: number;
  /** The certificate PEM: pass it as `ca` to trust this service and nothing else. */
  ca: string;
  /** Base64 SHA-256 of the certificate's public key, for --ignore-certificate-errors-spki-list. */
  spki: string;
  dataDir: string;
  /** The key and IV the service's envelope uses. */
  keys: EnvelopeKeys;
  /** Faults to answer with; none until set. */
  faults: ServiceFaults;
  /** The account of the admin pages; `send` logs in with it for every admin page. */
  admin: AdminAccount;
  stop(): Promise<void>;
}

export async function startTestService(options: TestServiceOptions = {}): Promise<TestService> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'orvel-service-'));
  const settings = readServiceSettings({
    SERVICE_PORT: String(options.port ?? 0),
    SERVICE_DATA_DIR: dataDir,
    SERVICE_WEB_DIR: options.webDir ?? join(dataDir, 'no-web-build'),
    SERVICE_BODY_LIMIT: options.bodyLimit === undefined ? undefined : String(options.bodyLimit),
    SERVICE_ACCOUNTS: options.accounts,
    SERVICE_CERT_FILE: options.certFile,
    SERVICE_KEY_FILE: options.keyFile,
    SERVICE_ADMIN: options.admin ?? `admin:${randomBytes(12).toString('base64url')}`,
    SERVICE_CLIENT_STRING_HOURS: options.clientStringHours === undefined ? undefined : String(options.clientStringHours),
    SERVICE_REQUEST_TIMEOUT: options.requestTimeoutSeconds === undefined ? undefined : String(options.requestTimeoutSeconds),
  });
  const faults = await ServiceFaults.create(settings.publicHost);
  const service = await startService(settings, { log: options.log, faults });
  return {
    origin: service.origin,
    port: service.port,
    ca: service.certificate.cert,
    spki: service.certificate.spki,
    dataDir,
    keys: { cipherKey: settings.cipherKey, cipherIv: settings.cipherIv },
    faults,
    admin: service.admin,
    async stop() {
      await service.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface TestResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

export interface SendInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  ca?: string | null;
  /**
   * Whether to send the admin's session cookie (logging in first, once per service). By
   * default it is sent for every admin page but the login and logout themselves, when the
   * service's admin account is known; false asks as a stranger would.
   */
  asAdmin?: boolean;
}

type Reachable = Pick<TestService, 'origin' | 'ca'> & { admin?: AdminAccount };

/** The pages that only a logged-in admin may see. */
const needsAdmin = (path: string) => /^\/admin(\/|\?|$)/.test(path) && !/^\/admin\/(login|logout)(\?|$)/.test(path);

const adminSessions = new WeakMap<object, Promise<string>>();

/** The "name=value" of an admin session cookie for the service, logging in on first use. */
export function adminCookie(service: Reachable): Promise<string> {
  const { admin } = service;
  if (!admin) return Promise.reject(new Error('the admin account of this service is not known'));
  let session = adminSessions.get(service);
  if (!session) {
    session = (async () => {
      const response = await exchange(service, '/admin/login', {
        method: 'POST',
        headers: { 'Content-Type': FORM_CONTENT_TYPE },
        body: new URLSearchParams({ id: admin.id, password: admin.password }).toString(),
      });
      const setCookie = [response.headers['set-cookie'] ?? []].flat()[0];
      if (response.status !== 303 || !setCookie) throw new Error(`admin login refused (${response.status})`);
      return setCookie.split(';')[0];
    })();
    session.catch(() => adminSessions.delete(service));
    adminSessions.set(service, session);
  }
  return session;
}

/** One HTTPS exchange with the service, trusting only its certificate; as the admin for admin pages. */
export async function send(service: Reachable, path: string, init: SendInit = {}): Promise<TestResponse> {
  if (!(init.asAdmin ?? (needsAdmin(path) && service.admin !== undefined))) return exchange(service, path, init);
  const cookie = await adminCookie(service);
  const given = init.headers?.Cookie;
  return exchange(service, path, { ...init, headers: { ...init.headers, Cookie: given ? `${given}; ${cookie}` : cookie } });
}

function exchange(service: Reachable, path: string, init: SendInit): Promise<TestResponse> {
  const { hostname, port } = new URL(service.origin);
  const ca = init.ca === undefined ? service.ca : (init.ca ?? undefined);
  return new Promise((resolve, reject) => {
    const request = httpsRequest(
      { hostname, port, path, method: init.method ?? 'GET', headers: init.headers, ca, agent: false },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(init.body);
  });
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/** Posts a parameter text as the app does ("p=" + envelope) and unwraps the answer's JSON. */
export async function postEnvelope(service: TestService, path: string, parameterText: string): Promise<{ status: number; json: any }> {
  const response = await send(service, path, {
    method: 'POST',
    headers: { 'Content-Type': FORM_CONTENT_TYPE },
    body: `p=${wrapEnvelope(parameterText, service.keys)}`,
  });
  return { status: response.status, json: JSON.parse(unwrapEnvelope(response.body.toString('latin1'), service.keys)) };
}

/** Logs in as the app would and returns the client string. */
export async function logIn(service: TestService, loginId = 'demo', passwd = 'demo1234'): Promise<string> {
  const { json } = await postEnvelope(service, '/auth/login', `loginId=${loginId}&passwd=${passwd}&mobileInfo=test&ip=127.0.0.1`);
  if (json.error.errCode !== 0) throw new Error(`login of ${loginId} refused`);
  return json.data.clientString;
}
