// The native request takes the platform's own trust (the module passes no socket factory): on
// Android that is the network security config, which trusts the company's CA for the service's
// host (plugins/service_trust.js). Here the JVM's default trust store stands for it: holding
// the company's CA, a request to a service whose certificate that CA issued goes through;
// holding another CA, it fails as a TLS failure. Skipped where no JDK is installed.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { generate } from 'selfsigned';

import { REFERENCE_KEYS } from '../../test/settings_fixture';

const CORE = path.join(__dirname, 'android/src/main/java/com/orvel/envelope');
const hasJdk = spawnSync('javac', ['-version']).status === 0 && spawnSync('keytool', ['-help']).status === 0;
if (!hasJdk) console.warn('modules/orvel-envelope/company_ca.test.ts skipped: javac or keytool is not on PATH.');
const describeWithJdk = hasJdk ? describe : describe.skip;

/** Sends one text part with the platform's trust (a null socket factory, as the module does); prints "ok STATUS" or "fail CODE". */
const HARNESS = `
import com.orvel.envelope.FileSource;
import com.orvel.envelope.RequestCore;
import com.orvel.envelope.RequestException;
import com.orvel.envelope.RequestPart;
import com.orvel.envelope.RequestProgress;
import com.orvel.envelope.RequestStop;
import java.io.File;
import java.util.List;

public final class DefaultTrustSend {
  public static void main(String[] args) throws Exception {
    try {
      RequestCore.Answer answer = RequestCore.send(args[0], List.of(RequestPart.text("id=1")), args[1], args[2], new File(args[3]), FileSource.PATHS, null, RequestProgress.NONE, new RequestStop(60_000));
      System.out.print("ok " + answer.status);
    } catch (RequestException e) {
      System.out.print("fail " + e.getCode().name());
    }
  }
}
`;

let work: string;
let server: https.Server;
let url: string;
const trustStores: Record<'company' | 'other', string> = { company: '', other: '' };

async function makeCa(name: string) {
  return generate([{ name: 'commonName', value: name }], {
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true },
    ],
  });
}

/** A PKCS #12 trust store holding only the certificate in `pem`. */
function trustStore(name: string, pem: string): string {
  const pemFile = path.join(work, `${name}.pem`);
  const store = path.join(work, `${name}.p12`);
  fs.writeFileSync(pemFile, pem);
  const run = spawnSync(
    'keytool',
    ['-importcert', '-noprompt', '-alias', name, '-file', pemFile, '-keystore', store, '-storetype', 'PKCS12', '-storepass', 'changeit'],
    { encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`keytool failed: ${run.stderr}${run.stdout}`);
  return store;
}

/** Runs the harness in a JVM of its own: this process serves its request meanwhile. */
function sendTrusting(store: string): Promise<string> {
  const args = [
    `-Djavax.net.ssl.trustStore=${store}`,
    '-Djavax.net.ssl.trustStoreType=PKCS12',
    '-Djavax.net.ssl.trustStorePassword=changeit',
    '-cp',
    path.join(work, 'classes'),
    'DefaultTrustSend',
    url,
    REFERENCE_KEYS.cipherKey,
    REFERENCE_KEYS.cipherIv,
    work,
  ];
  return new Promise((resolve, reject) => {
    const child = spawn('java', args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('close', (status) => (status === 0 ? resolve(stdout) : reject(new Error(`java exited with ${status}: ${stderr}`))));
  });
}

describeWithJdk("the native request with the company's CA", () => {
  beforeAll(async () => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-company-ca-'));
    const companyCa = await makeCa('Company Root CA');
    const otherCa = await makeCa('Other Root CA');
    const serviceCert = await generate([{ name: 'commonName', value: 'localhost' }], {
      algorithm: 'sha256',
      ca: { key: companyCa.private, cert: companyCa.cert },
      extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
    });
    trustStores.company = trustStore('company', companyCa.cert);
    trustStores.other = trustStore('other', otherCa.cert);

    const harness = path.join(work, 'DefaultTrustSend.java');
    fs.writeFileSync(harness, HARNESS);
    const sources = fs
      .readdirSync(CORE)
      .filter((file) => file.endsWith('.java'))
      .map((file) => path.join(CORE, file));
    const compile = spawnSync('javac', ['-Xlint:all', '-Werror', '-d', path.join(work, 'classes'), ...sources, harness], {
      encoding: 'utf8',
    });
    if (compile.status !== 0) throw new Error(`javac failed:\n${compile.stderr}`);

    server = https.createServer({ key: serviceCert.private, cert: serviceCert.cert }, (request, response) => {
      request.resume();
      request.on('end', () => response.end('answer'));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `https://127.0.0.1:${(server.address() as AddressInfo).port}/activate/request-ok`;
  }, 120_000);

  afterAll(async () => {
    await new Promise((resolve) => server?.close(resolve));
    fs.rmSync(work, { recursive: true, force: true });
  });

  it.each([
    ["the company's CA", 'company', 'ok 200'],
    ['another CA', 'other', 'fail TLS'],
  ] as const)(
    'with %s trusted by the platform (the %s store): the request ends %s',
    async (_, store, outcome) => {
      await expect(sendTrusting(trustStores[store])).resolves.toBe(outcome);
    },
    60_000,
  );
});
