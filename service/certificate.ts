import { createHash, createPrivateKey, X509Certificate } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { generate } from 'selfsigned';

import { writeFileAtomic } from './files';
import { certificateNames } from './settings';

export interface Certificate {
  cert: string;
  key: string;
  /** Base64 SHA-256 of the SubjectPublicKeyInfo, as Chromium's --ignore-certificate-errors-spki-list takes it. */
  spki: string;
}

export function spkiHash(certPem: string): string {
  const spki = new X509Certificate(certPem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * A fresh self-signed certificate for the public host, localhost and 127.0.0.1, valid from an
 * hour back (for clocks that differ a little) for 90 days, or for the given time.
 */
export async function makeCertificate(
  publicHost: string,
  { notBeforeDate = new Date(Date.now() - 60 * 60 * 1000), notAfterDate = new Date(notBeforeDate.getTime() + 90 * DAY_MS) } = {},
): Promise<Certificate> {
  const names = certificateNames(publicHost);
  const pems = await generate([{ name: 'commonName', value: publicHost }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [...names.dns.map((value) => ({ type: 2 as const, value })), ...names.ip.map((ip) => ({ type: 7 as const, ip }))],
      },
    ],
  });
  return { cert: pems.cert, key: pems.private, spki: spkiHash(pems.cert) };
}

export async function readCertificate(certFile: string, keyFile: string): Promise<Certificate> {
  const [cert, key] = await Promise.all([readFile(certFile, 'utf8'), readFile(keyFile, 'utf8')]);
  return { cert, key, spki: spkiHash(cert) };
}

/** A kept certificate is made anew this long before it expires. */
export const RENEW_BEFORE_MS = 14 * DAY_MS;

/** Whether a kept certificate still serves: it names every host of the service and is valid for a while yet. */
export function stillServes(certPem: string, publicHost: string, now = new Date()): boolean {
  try {
    const x509 = new X509Certificate(certPem);
    const names = certificateNames(publicHost);
    const namesAll =
      names.dns.every((name) => x509.checkHost(name, { wildcards: false }) === name) && names.ip.every((ip) => x509.checkIP(ip) === ip);
    const from = Date.parse(x509.validFrom);
    const to = Date.parse(x509.validTo);
    return namesAll && from <= now.getTime() && to - now.getTime() > RENEW_BEFORE_MS;
  } catch {
    return false;
  }
}

/**
 * The service's own certificate, kept in the data folder (the key 0600) and used again at
 * every start until it nears its expiry or no longer names the public host, so that a
 * browser told to trust it keeps trusting it across restarts.
 */
export async function keptCertificate(
  dataDir: string,
  publicHost: string,
): Promise<{ certificate: Certificate; certFile: string; made: boolean }> {
  const certFile = join(dataDir, 'cert.pem');
  const keyFile = join(dataDir, 'key.pem');
  if (existsSync(certFile) && existsSync(keyFile)) {
    const kept = await readCertificate(certFile, keyFile).catch(() => undefined);
    if (kept && stillServes(kept.cert, publicHost) && keyMatches(kept)) return { certificate: kept, certFile, made: false };
  }
  const certificate = await makeCertificate(publicHost);
  // The key first: a certificate on disk always has its key beside it.
  writeFileAtomic(keyFile, certificate.key);
  writeFileAtomic(certFile, certificate.cert);
  return { certificate, certFile, made: true };
}

function keyMatches({ cert, key }: Certificate): boolean {
  try {
    return new X509Certificate(cert).checkPrivateKey(createPrivateKey(key));
  } catch {
    return false;
  }
}
