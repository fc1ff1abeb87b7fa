import { isIP } from 'node:net';
import { resolve } from 'node:path';

// The reference service's own values. Every one can be replaced through the environment,
// so the same code serves tests (port 0, a temp data folder) and `npm start`.

export interface ServiceSettings {
  /** Address the server binds to. */
  listenHost: string;
  /** TCP port; 0 picks a free one. */
  port: number;
  /** Host name the app is built with; the certificate names it. */
  publicHost: string;
  /** 32 characters whose UTF-8 bytes are the AES-256 key (not hex-decoded). */
  cipherKey: string;
  /** 16 characters whose UTF-8 bytes are the CBC initialisation vector. */
  cipherIv: string;
  /** Account id → password. */
  accounts: ReadonlyMap<string, string>;
  /** Where client strings, received requests and the certificate are kept. */
  dataDir: string;
  /** Largest request body accepted, in bytes. */
  bodyLimit: number;
  /** The app's web build, served at /app/. */
  webDir: string;
  /** Certificate and key PEM files to use instead of the one the service makes and keeps. */
  certFile?: string;
  keyFile?: string;
  /** The admin account of the received-requests pages; without it the service makes one and keeps it in the data folder. */
  admin?: AdminAccount;
  /** How long a client string issued at login is taken, in ms. */
  clientStringLifetimeMs: number;
  /** Longest time a request may take to arrive whole, headers and body, in ms. */
  requestTimeoutMs: number;
}

export interface AdminAccount {
  id: string;
  password: string;
}

const repoRoot = resolve(__dirname, '..');

export const REFERENCE_VALUES = {
  SERVICE_LISTEN_HOST: '127.0.0.1',
  SERVICE_PORT: '8446',
  SERVICE_PUBLIC_HOST: 'localhost',
  SERVICE_CIPHER_KEY: '5f1c8a3e9b2d4f6a7c0e1b3d5f7a9c2e',
  SERVICE_CIPHER_IV: 'a1b2c3d4e5f60718',
  SERVICE_ACCOUNTS: 'demo:demo1234',
  SERVICE_DATA_DIR: resolve(repoRoot, '.data/service'),
  SERVICE_BODY_LIMIT: String(64 * 1024 * 1024),
  SERVICE_WEB_DIR: resolve(repoRoot, 'dist/web'),
  // A working day: a field user logs in in the morning and is asked again the next day.
  SERVICE_CLIENT_STRING_HOURS: '10',
  // The largest body (64 MiB) on a line of 1 Mbit/s takes about 9 minutes.
  SERVICE_REQUEST_TIMEOUT: '600',
} as const;

type Env = Record<string, string | undefined>;

/** Reads the settings; a bad value is reported by the variable's name, never by its value. */
export function readServiceSettings(env: Env = process.env): ServiceSettings {
  const value = (name: keyof typeof REFERENCE_VALUES) => env[name] || REFERENCE_VALUES[name];
  const fail = (name: string, reason: string): never => {
    throw new Error(`${name} ${reason}`);
  };

  const port = Number(value('SERVICE_PORT'));
  if (!/^\d+$/.test(value('SERVICE_PORT')) || port > 65535) fail('SERVICE_PORT', 'is not a port number');

  const cipherKey = value('SERVICE_CIPHER_KEY');
  if (Buffer.byteLength(cipherKey, 'utf8') !== 32) fail('SERVICE_CIPHER_KEY', 'is not 32 bytes long');
  const cipherIv = value('SERVICE_CIPHER_IV');
  if (Buffer.byteLength(cipherIv, 'utf8') !== 16) fail('SERVICE_CIPHER_IV', 'is not 16 bytes long');

  const bodyLimit = Number(value('SERVICE_BODY_LIMIT'));
  if (!/^\d+$/.test(value('SERVICE_BODY_LIMIT')) || bodyLimit < 1) {
    fail('SERVICE_BODY_LIMIT', 'is not a positive number of bytes');
  }

  const certFile = env.SERVICE_CERT_FILE || undefined;
  const keyFile = env.SERVICE_KEY_FILE || undefined;
  if (Boolean(certFile) !== Boolean(keyFile)) fail('SERVICE_CERT_FILE and SERVICE_KEY_FILE', 'must be set together');

  const hours = Number(value('SERVICE_CLIENT_STRING_HOURS'));
  if (!/^\d+(\.\d+)?$/.test(value('SERVICE_CLIENT_STRING_HOURS')) || hours <= 0) {
    fail('SERVICE_CLIENT_STRING_HOURS', 'is not a positive number of hours');
  }
  const requestTimeout = Number(value('SERVICE_REQUEST_TIMEOUT'));
  if (!/^\d+(\.\d+)?$/.test(value('SERVICE_REQUEST_TIMEOUT')) || requestTimeout <= 0) {
    fail('SERVICE_REQUEST_TIMEOUT', 'is not a positive number of seconds');
  }

  let admin: AdminAccount | undefined;
  if (env.SERVICE_ADMIN) {
    const colon = env.SERVICE_ADMIN.indexOf(':');
    const id = env.SERVICE_ADMIN.slice(0, colon).trim();
    const password = env.SERVICE_ADMIN.slice(colon + 1);
    if (colon < 1 || !id || password.length < 8) fail('SERVICE_ADMIN', 'must be "id:password" with a password of 8 or more characters');
    admin = { id, password };
  }

  return {
    listenHost: value('SERVICE_LISTEN_HOST'),
    port,
    publicHost: value('SERVICE_PUBLIC_HOST'),
    cipherKey,
    cipherIv,
    accounts: parseAccounts(value('SERVICE_ACCOUNTS')),
    dataDir: resolve(value('SERVICE_DATA_DIR')),
    bodyLimit,
    webDir: resolve(value('SERVICE_WEB_DIR')),
    certFile: certFile && resolve(certFile),
    keyFile: keyFile && resolve(keyFile),
    admin,
    clientStringLifetimeMs: hours * 60 * 60 * 1000,
    requestTimeoutMs: requestTimeout * 1000,
  };
}

/** "id:password,id:password"; a password may hold ":" but not ",". */
export function parseAccounts(text: string): Map<string, string> {
  const accounts = new Map<string, string>();
  for (const entry of text.split(',')) {
    const colon = entry.indexOf(':');
    const id = entry.slice(0, colon).trim();
    const password = entry.slice(colon + 1);
    if (colon < 1 || !id || !password || accounts.has(id)) {
      throw new Error('SERVICE_ACCOUNTS must be "id:password" entries separated by ","');
    }
    accounts.set(id, password);
  }
  return accounts;
}

/** Host names and addresses the certificate must name. */
export function certificateNames(publicHost: string): { dns: string[]; ip: string[] } {
  const dns = new Set(['localhost']);
  const ip = new Set(['127.0.0.1']);
  (isIP(publicHost) ? ip : dns).add(publicHost);
  return { dns: [...dns], ip: [...ip] };
}
