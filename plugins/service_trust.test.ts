import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';
import { generate } from 'selfsigned';

import { makeCertificate } from '../service/certificate';
import { serviceTrust } from './service_trust';

// The company's CA and pins in the native project that `expo prebuild` makes of this project
// (in a copy, as CI makes it), with the settings and without them.

const root = resolve(__dirname, '..');
const HOST = 'service.example.com';
const PIN = 'YLh1dUR9y6Kja30RrAn7JKnbQG/uEtLMkBgFF2Fuihg=';
const BACKUP_PIN = 'sRHdihwgkaib1P1gxX8HFszlD+7/gTfNvuAybgLPNis=';
let work: string;
let caPem: string;
let leafPem: string;

type Element = { $?: Record<string, string>; _?: string; [child: string]: unknown };
const children = (element: unknown, name: string): Element[] =>
  ((element as Record<string, unknown>)?.[name] as Element[] | undefined) ?? [];

function prebuild(env: Record<string, string>): void {
  execSync('npx expo prebuild --platform android --no-install --clean', {
    cwd: work,
    env: { ...process.env, CI: '1', EXPO_PUBLIC_SERVICE_HOST: HOST, ...env },
    stdio: 'pipe',
  });
}

async function manifestApplication() {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(work, 'android/app/src/main/AndroidManifest.xml'));
  return AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
}

type Variant = 'main' | 'debug' | 'debugOptimized';
const configFile = (variant: Variant) => join(work, `android/app/src/${variant}/res/xml/network_security_config.xml`);

async function readConfig(variant: Variant) {
  const xml = (await XML.parseXMLAsync(readFileSync(configFile(variant), 'utf8'))) as { 'network-security-config': Element };
  return xml['network-security-config'];
}

beforeAll(async () => {
  const ca = await generate([{ name: 'commonName', value: 'Company Root CA' }], {
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true },
    ],
  });
  caPem = ca.cert;
  leafPem = (await generate([{ name: 'commonName', value: HOST }], { algorithm: 'sha256', ca: { key: ca.private, cert: ca.cert } })).cert;
  work = mkdtempSync(join(tmpdir(), 'orvel-trust-'));
  execSync(
    `git ls-files -co --exclude-standard | grep -v -e '^dist/' -e '^\\.data/' | tar --ignore-failed-read -cf - -T - 2>/dev/null | tar -xf - -C '${work}'`,
    { cwd: root, shell: '/bin/bash' },
  );
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'));
  writeFileSync(join(work, 'company-ca.pem'), caPem);
  writeFileSync(join(work, 'leaf.pem'), leafPem);
}, 60_000);
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe("the service's own trust in the native project", () => {
  it('is not there without the settings: no config, and the manifest names none', async () => {
    prebuild({});
    expect(existsSync(configFile('main'))).toBe(false);
    expect((await manifestApplication()).$['android:networkSecurityConfig']).toBeUndefined();
  }, 120_000);

  it("trusts the company's CA and the system's for the service's host only, with pins that expire, and keeps clear text out", async () => {
    prebuild({
      ORVEL_SERVICE_CA_FILE: 'company-ca.pem',
      ORVEL_SERVICE_PINS: `${PIN}, ${BACKUP_PIN}`,
      ORVEL_SERVICE_PINS_EXPIRATION: '2027-06-30',
    });
    expect((await manifestApplication()).$['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    expect(readFileSync(join(work, 'android/app/src/main/res/raw/service_ca.pem'), 'utf8').trim()).toBe(caPem.trim());
    const config = await readConfig('main');
    expect(children(config, 'base-config').map((base) => base.$)).toEqual([{ cleartextTrafficPermitted: 'false' }]);
    const [domainConfig, ...others] = children(config, 'domain-config');
    expect(others).toEqual([]);
    expect(domainConfig.$).toEqual({ cleartextTrafficPermitted: 'false' });
    expect(children(domainConfig, 'domain')).toEqual([{ $: { includeSubdomains: 'false' }, _: HOST }]);
    const anchors = children(children(domainConfig, 'trust-anchors')[0], 'certificates').map((certificates) => certificates.$?.src);
    expect(anchors).toEqual(['system', '@raw/service_ca']);
    const [pinSet] = children(domainConfig, 'pin-set');
    expect(pinSet.$).toEqual({ expiration: '2027-06-30' });
    expect(children(pinSet, 'pin')).toEqual([PIN, BACKUP_PIN].map((pin) => ({ $: { digest: 'SHA-256' }, _: pin })));
    // Both debuggable builds reach Metro in clear text, which may be on the service's host
    // (localhost, through adb reverse); the service's host keeps the same trust.
    for (const variant of ['debug', 'debugOptimized'] as const) {
      const debug = await readConfig(variant);
      expect(children(debug, 'base-config').map((base) => base.$)).toEqual([{ cleartextTrafficPermitted: 'true' }]);
      expect(children(debug, 'domain-config')).toEqual([{ ...domainConfig, $: { cleartextTrafficPermitted: 'true' } }]);
    }
  }, 120_000);

  it('stops the build for a setting that is not usable, saying which', () => {
    let output = '';
    try {
      prebuild({ ORVEL_SERVICE_CA_FILE: 'missing.pem' });
    } catch (error) {
      const { stdout, stderr } = error as { stdout: Buffer; stderr: Buffer };
      output = `${stdout}${stderr}`;
    }
    expect(output).toMatch(/ORVEL_SERVICE_CA_FILE cannot be read as PEM certificates/);
  }, 120_000);

  it("takes a service's own self-signed certificate, such as the reference service's, as the anchor", async () => {
    writeFileSync(join(work, 'self-signed.pem'), (await makeCertificate('localhost')).cert);
    expect(serviceTrust({ host: 'localhost', caFile: 'self-signed.pem' }, work)?.certificates).toHaveLength(1);
  });

  it.each([
    [
      "a server's certificate issued by a CA, in place of the CA's",
      { caFile: 'leaf.pem' },
      /neither a certificate authority's nor self-signed/,
    ],
    ['pins without an expiry date', { pins: PIN }, /ORVEL_SERVICE_PINS_EXPIRATION must be the date/],
    ['an expiry date without pins', { pinsExpiration: '2027-06-30' }, /set without ORVEL_SERVICE_PINS/],
    ['a pin that is no SHA-256 digest', { pins: 'abc', pinsExpiration: '2027-06-30' }, /"abc", which is no base64/],
    ['a CA without the service host', { caFile: 'company-ca.pem', host: '' }, /service host is not set/],
  ])('refuses %s', (_, settings, message) => {
    expect(() => serviceTrust({ host: HOST, ...settings }, work)).toThrow(message);
  });
});
