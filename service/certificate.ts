import { createHash, X509Certificate } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { generate } from 'selfsigned';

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
