/*
 * Checks how environment variables become service settings and that the server honours them. The
 * first two groups call the parsers directly with small literal inputs, so they need no server and
 * no real environment. The last one runs the whole path: certificate files on disk, settings that
 * point at them, a started service and a request over TLS.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { makeCertificate } from './certificate';
import { startService } from './server';
import { parseAccounts, readServiceSettings } from './settings';
import { send } from './testing';

describe('readServiceSettings', () => {
  it('falls back to the reference values and takes every one from the environment', () => {
    // Passing an empty object keeps the default argument, process.env, out of the test.
    expect(readServiceSettings({})).toMatchObject({
      listenHost: '127.0.0.1',
      port: 8446,
      publicHost: 'localhost',
      bodyLimit: 64 * 1024 * 1024,
    });
    expect(
      readServiceSettings({
        SERVICE_PORT: '9443',
        SERVICE_CIPHER_KEY: 'k'.repeat(32),
        SERVICE_CIPHER_IV: 'v'.repeat(16),
        SERVICE_BODY_LIMIT: '1000',
      }),
    ).toMatchObject({ port: 9443, cipherKey: 'k'.repeat(32), cipherIv: 'v'.repeat(16), bodyLimit: 1000 });
    expect(readServiceSettings({})).toMatchObject({ admin: undefined, clientStringLifetimeMs: 10 * 3600_000, requestTimeoutMs: 600_000 });
    // Only the first ":" splits the admin entry, so the password keeps its own colons. Half an
    // hour becomes 0.5 × 3,600,000 = 1,800,000 ms.
    expect(
      readServiceSettings({ SERVICE_ADMIN: 'boss:a:long:pass', SERVICE_CLIENT_STRING_HOURS: '0.5', SERVICE_REQUEST_TIMEOUT: '30' }),
    ).toMatchObject({
      admin: { id: 'boss', password: 'a:long:pass' },
      clientStringLifetimeMs: 1800_000,
      requestTimeoutMs: 30_000,
    });
  });

  // The IV row has 16 characters but 32 UTF-8 bytes, so it fails a check that counts bytes. The
  // certificate row fails because its key file is not set.
  it.each([
    ['SERVICE_PORT', 'https'],
    ['SERVICE_PORT', '70000'],
    ['SERVICE_CIPHER_KEY', 'hunter2-is-too-short'],
    ['SERVICE_CIPHER_IV', 'ä'.repeat(16)],
    ['SERVICE_BODY_LIMIT', '64MiB'],
    ['SERVICE_ACCOUNTS', 'demo'],
    ['SERVICE_CERT_FILE', '/tmp/cert.pem'],
    ['SERVICE_ADMIN', 'admin'],
    ['SERVICE_ADMIN', 'admin:short'],
    ['SERVICE_CLIENT_STRING_HOURS', '0'],
    ['SERVICE_CLIENT_STRING_HOURS', 'ten'],
    ['SERVICE_REQUEST_TIMEOUT', '-5'],
  ])('refuses %s=%j, naming the variable and not the value', (name, value) => {
    expect(() => readServiceSettings({ [name]: value })).toThrow(name);
    // This also passes when nothing is thrown, so it relies on the assertion above it.
    expect(() => readServiceSettings({ [name]: value })).not.toThrow(value);
  });
});

describe('parseAccounts', () => {
  it('splits on "," and on the first ":"', () => {
    expect([...parseAccounts('demo:demo1234,kim:p:w&=1')]).toEqual([
      ['demo', 'demo1234'],
      ['kim', 'p:w&=1'],
    ]);
  });

  // An empty text still splits into one empty entry, which has no ":" and is refused.
  it.each(['', 'demo', ':pw', 'demo:', 'demo:a,demo:b', 'demo:a,,kim:b'])('refuses %j', (text) => {
    expect(() => parseAccounts(text)).toThrow('SERVICE_ACCOUNTS');
  });
});

describe('a service given certificate files', () => {
  it('uses them instead of making its own', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvel-cert-'));
    const given = await makeCertificate('service.test');
    writeFileSync(join(dir, 'cert.pem'), given.cert);
    writeFileSync(join(dir, 'key.pem'), given.key);
    // Port 0 takes a free port; service.origin carries the one actually bound.
    const service = await startService(
      readServiceSettings({
        SERVICE_PORT: '0',
        SERVICE_DATA_DIR: join(dir, 'data'),
        SERVICE_CERT_FILE: join(dir, 'cert.pem'),
        SERVICE_KEY_FILE: join(dir, 'key.pem'),
      }),
    );
    try {
      expect(service.certificate.spki).toBe(given.spki);
      expect((await send({ origin: service.origin, ca: given.cert }, '/ip')).status).toBe(200);
    } finally {
      // Close first: the data folder lies inside the directory being removed.
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
